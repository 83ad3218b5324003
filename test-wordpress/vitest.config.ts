import { defineConfig } from "vitest/config";

// The plugin's tests against the local WordPress; `npm run test:wordpress` starts and stops it.
export default defineConfig({
  test: {
    root: import.meta.dirname,
    include: ["**/*.test.ts"],
    environment: "node",
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // The tests change the site's settings and content: one file at a time.
    fileParallelism: false,
  },
});
