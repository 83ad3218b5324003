import { defineConfig } from "@playwright/test";
import base from "../playwright.config";

// The home screens of a build pointed at the local WordPress; `npm run test:wordpress` runs it.
export default defineConfig({
  ...base,
  testDir: ".",
  testMatch: "**/*.e2e.ts",
  // The tests share the site's settings (its allowed origins).
  fullyParallel: false,
  workers: 1,
  outputDir: "../test-results/wordpress",
});
