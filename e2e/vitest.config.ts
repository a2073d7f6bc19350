import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    environment: "node",
    include: ["specs/**/*.e2e.ts"],
    testTimeout: 60000,
    hookTimeout: 60000,
    // Each spec file starts its own server and browser; a few at a time keeps a small CI box responsive.
    maxWorkers: 4,
  },
});
