// Writes biome.json from the lists below, or with --check fails when biome.json differs from them.
//
// Biome takes a file's restricted imports from the last override that names the file, whole: a rule
// list needed by two overrides has to be in both, and copies drift. So each list is written once
// here, and every override gets the union of the lists that apply to its files.
import { execFileSync } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { isDeepStrictEqual } from "node:util";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const configPath = join(root, "biome.json");

// The member app's parts, as import paths name them. A folder's own files import each other by
// "./x", which these do not match.
const APP_PARTS = {
  platform: ["**/platform/**"],
  models: ["**/models/**"],
  utils: ["**/utils/**"],
  api: ["**/api/**"],
  cubit: ["**/cubit/**"],
  widgets: ["**/widgets/**"],
  ui: ["**/ui/**"],
  // The compiled-in addresses, the theme and the app's root modules.
  const: ["**/const"],
  theme: ["**/theme"],
  root: ["**/app_registry", "**/my_app", "**/main"],
};

// Each layer of the app names what it may import (its own folder always); everything else of the
// app is refused. Screens (ui/) sit on top and may import any layer but the root.
const APP_LAYERS = [
  { name: "platform", files: ["app/src/platform/**"], may: [], hls: false },
  { name: "platform/video", files: ["app/src/platform/video/**"], may: ["platform"], hls: true },
  { name: "models", files: ["app/src/models/**"], may: ["platform"] },
  { name: "utils", files: ["app/src/utils/**"], may: ["platform", "models", "const"] },
  { name: "api", files: ["app/src/api/**"], may: ["platform", "models", "utils", "const"] },
  { name: "cubit", files: ["app/src/cubit/**"], may: ["platform", "models", "utils", "api", "const"] },
  {
    name: "widgets",
    files: ["app/src/widgets/**"],
    may: ["platform", "models", "utils", "api", "const", "theme"],
  },
  {
    name: "ui",
    files: ["app/src/ui/**"],
    may: ["platform", "models", "utils", "api", "cubit", "widgets", "const", "theme"],
  },
];

const LAYER_MESSAGE = {
  platform: "The platform layer sits below the app: it may import only other platform modules.",
  "platform/video": "The player's engine may import only the platform layer.",
  models: "Records may import only the platform layer.",
  utils: "utils/ may import only the platform layer, records and const.",
  api: "The backend client may import only the platform layer, records, utils/ and const.",
  cubit: "State holders may import only the platform layer, records, utils/, api/ and const.",
  widgets: "Widgets sit below the screens: they never import ui/ (nor the app's root).",
  ui: "Screens never import the app's root modules.",
};

// Features under ui/ reach each other only through their screen: the module a host page shows, and
// the state holders a host drives (the home page refreshes the list and turns the settings' pages).
// The screens feature still lends the player page its playback-session parts; they belong in a
// layer below the screens and are listed here until they move there.
const FEATURES = {
  home: ["home_page"],
  live: ["live_page", "cubit/live_cubit"],
  login: ["login_page"],
  settings: ["settings_screen", "cubit/settings_cubit"],
  screens: ["screens_page", "open_session", "screen_session", "session_gate"],
};

function featurePatterns(feature) {
  const others = Object.keys(FEATURES).filter((f) => f !== feature);
  return [
    {
      group: others.flatMap((f) => [`**/${f}/**`, ...FEATURES[f].map((m) => `!**/${f}/${m}`)]),
      message: `ui/${feature}/ reaches another feature only through its screen (FEATURES in lint/biome_config.mjs).`,
    },
  ];
}

const featureOf = (file) => /^app\/src\/ui\/([^/]+)\//.exec(file)?.[1];

function byFeature(files) {
  const groups = {};
  for (const file of files) {
    const feature = featureOf(file) ?? "";
    groups[feature] = [...(groups[feature] ?? []), file];
  }
  return groups;
}

const HLS = {
  "hls.js": "hls.js is wrapped once, in app/src/platform/video/: use the player's engine from there.",
};

// The code a signed-in start renders first (app/README.md, "Start-up", step 7), with its layer.
const FIRST_SCREENS = {
  ui: [
    "app/src/ui/home/home_page.tsx",
    "app/src/ui/home/page_view.tsx",
    "app/src/ui/live/build_list_tile_live.tsx",
    "app/src/ui/live/league_tile_text.tsx",
  ],
  widgets: [
    "app/src/widgets/ripple*.ts*",
    "app/src/widgets/spinner.tsx",
    "app/src/widgets/plain_icon.tsx",
    "app/src/widgets/press_glow.ts",
    "app/src/widgets/blurred_background.ts",
  ],
};
const NO_RUNTIME_STYLES = {
  group: ["@mui/**", "@emotion/**"],
  message:
    'The first screens render no runtime styles (app/README.md, "Start-up"): draw this with a plain style sheet.',
};

const NO_ROUTES = {
  group: ["**/routes/**"],
  message: "Only route modules and app.ts import routes/: shared HTTP helpers live in server/src/http/.",
};

const CONSOLE = [
  {
    group: ["**/app/**", "**/app"],
    message:
      "The console never imports the member app's code, which would tie the two builds together: draw it again in console/src.",
  },
  {
    group: ["**/server/**", "!**/server/src/operator/match_schema.js"],
    message:
      "The console may import only the server's shared match schema (browser-safe); everything else there is Node code.",
  },
];

function layerPatterns(layer) {
  const refused = Object.keys(APP_PARTS).filter(
    (part) => !layer.may.includes(part) && part !== layer.name.split("/")[0],
  );
  // A layer below the root may import no root module; the screens refuse only the root.
  return [{ group: refused.flatMap((part) => APP_PARTS[part]), message: LAYER_MESSAGE[layer.name] }];
}

function restrictedImports(patterns, paths) {
  const options = {};
  if (patterns.length > 0) options.patterns = patterns;
  if (Object.keys(paths).length > 0) options.paths = paths;
  return { linter: { rules: { style: { noRestrictedImports: { level: "error", options } } } } };
}

const layer = (name) => APP_LAYERS.find((l) => l.name === name);
// Tests may reach past a layer's bounds, to render the whole app say.
const withoutTests = (files) => [...files, "!**/*.test.ts", "!**/*.test.tsx"];

function overrides() {
  return [
    {
      // The page's boot script is ES5 for any WebView: the rules that would rewrite it as
      // newer syntax are off, and it reads the store's key name itself, before any module.
      includes: ["app/src/boot_script.js"],
      linter: {
        rules: {
          complexity: { useArrowFunction: "off", useOptionalChain: "off" },
          style: { noRestrictedGlobals: "off", useTemplate: "off" },
          correctness: { noUnusedVariables: "off" },
        },
      },
    },
    ...APP_LAYERS.map((l) => ({
      // The player's own tests stand in for hls.js, which they may import.
      includes: l.hls ? l.files : withoutTests(l.files),
      ...restrictedImports(layerPatterns(l), l.hls ? {} : HLS),
    })),
    ...Object.keys(FEATURES).map((f) => ({
      includes: withoutTests([`app/src/ui/${f}/**`]),
      ...restrictedImports([...layerPatterns(layer("ui")), ...featurePatterns(f)], HLS),
    })),
    ...Object.entries(FIRST_SCREENS).flatMap(([name, files]) =>
      // A first screen under ui/ keeps its feature's bounds as well.
      Object.entries(byFeature(files)).map(([f, group]) => ({
        includes: withoutTests(group),
        ...restrictedImports(
          [...layerPatterns(layer(name)), ...(f ? featurePatterns(f) : []), NO_RUNTIME_STYLES],
          HLS,
        ),
      })),
    ),
    {
      includes: ["server/src/**", "!server/src/routes/**", "!server/src/app.ts"],
      ...restrictedImports([NO_ROUTES], HLS),
    },
    {
      includes: [
        "app/src/platform/storage/preferences*.ts",
        "**/*.test.ts",
        "**/*.test.tsx",
        "app/test/**",
        "e2e/**",
        "bench/**",
      ],
      linter: { rules: { style: { noRestrictedGlobals: "off" } } },
    },
    { includes: ["console/**"], ...restrictedImports(CONSOLE, {}) },
  ];
}

const current = JSON.parse(readFileSync(configPath, "utf8"));
const wanted = { ...current, overrides: overrides() };
wanted.linter.rules.style.noRestrictedImports = { level: "error", options: { paths: HLS } };

if (process.argv.includes("--check")) {
  if (!isDeepStrictEqual(current, wanted)) {
    console.error("biome.json differs from lint/biome_config.mjs: run `node lint/biome_config.mjs`.");
    process.exit(1);
  }
} else {
  writeFileSync(configPath, `${JSON.stringify(wanted, null, 2)}\n`);
  execFileSync(join(root, "node_modules", ".bin", "biome"), ["format", "--write", configPath], {
    stdio: "inherit",
  });
}
