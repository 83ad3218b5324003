import { defineConfig } from "vitest/config";

// Unit tests run in Node. A view test opts into a DOM with `// @vitest-environment jsdom`.
export default defineConfig({
  test: {
    include: ["src/**/*.test.{ts,tsx}", "server/**/*.test.ts", "tools/**/*.test.ts"],
    environment: "node",
    testTimeout: 20_000,
  },
});
