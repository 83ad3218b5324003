import { defineConfig } from "vitest/config";

// Unit tests run in Node. A view test opts into a DOM with `// @vitest-environment jsdom`.
// The time-outs are sized for a loaded machine (other builds and browsers running beside): they
// only bound a test that hangs, and cost nothing when all is well.
export default defineConfig({
  test: {
    include: ["src/**/*.test.{ts,tsx}", "server/**/*.test.ts", "tools/**/*.test.ts"],
    environment: "node",
    setupFiles: ["src/test/vitest-setup.ts"],
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
