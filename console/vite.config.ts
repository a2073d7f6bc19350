import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// The server serves this build at /operator/, beside the member app at the root; the two never
// share a bundle, and the member app's service worker leaves /operator/ alone.
export default defineConfig({
  base: "/operator/",
  plugins: [react()],
  build: {
    target: "es2022",
    sourcemap: false,
    // The data grid alone is past Vite's default warning size; the console is a desktop tool on
    // a fast link, loaded once per shift.
    chunkSizeWarningLimit: 1500,
    // The console's content policy admits fonts from its own origin only.
    assetsInlineLimit: (file) => (/\.woff2?$/.test(file) ? false : undefined),
  },
  server: {
    proxy: { "/api": "http://127.0.0.1:8080", "/media": "http://127.0.0.1:8080" },
  },
});
