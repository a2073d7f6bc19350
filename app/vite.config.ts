import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { compileHints } from "./compile_hints";
import { firstScreenPreload } from "./first_screen_preload";
import { START_RETRY_DELAYS_MS } from "./src/platform/scheduling/retry";
import { STORED_SIGN_IN_KEY } from "./src/platform/storage/preferences";

// The start-up sequence these build steps take part in: app/README.md, "Start-up".
// The code a start runs before its first usable screen: the app's, the two screens it may open on,
// and the small module that sends a signed-in start's requests ahead.
const startUp = {
  app: "src/main.tsx",
  signedIn: "src/ui/home/home_page.tsx",
  signedOut: "src/ui/login/login_page.tsx",
  signedInAhead: "src/start_ahead.ts",
};

export default defineConfig({
  plugins: [
    react(),
    firstScreenPreload({
      ...startUp,
      storedKey: STORED_SIGN_IN_KEY,
      retryDelaysMs: START_RETRY_DELAYS_MS,
      // Regular and medium Roboto set the text of both first screens, the Righteous cut the wordmark
      // in the home screen's title bar.
      fonts: [
        /^assets\/roboto-latin-(400|500)-normal-ascii-.*\.woff2$/,
        /^assets\/righteous-latin-400-normal-wordmark-.*\.woff2$/,
      ],
    }),
    compileHints(Object.values(startUp)),
  ],
  build: {
    target: "es2020",
    sourcemap: false,
    // The player chunk (hls.js) is loaded lazily; the warning limit tracks the initial budget instead.
    chunkSizeWarningLimit: 600,
    // Fonts stay files of their own: the page's content policy admits fonts from this origin only,
    // so one inlined into the style sheet as a data: address would be refused and never drawn.
    assetsInlineLimit: (file) => (/\.woff2?$/.test(file) ? false : undefined),
  },
  server: {
    proxy: { "/api": "http://127.0.0.1:8080", "/media": "http://127.0.0.1:8080" },
  },
});
