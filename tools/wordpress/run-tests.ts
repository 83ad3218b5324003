/**
 * `npm run test:wordpress`: a fresh local WordPress, the plugin's route and contract tests
 * against it, a build of the app for it (made meanwhile), the home screens of that build served
 * from another origin, and the site stopped again whatever the outcome.
 */
import { spawn } from "node:child_process";
import { stopSite } from "./down";
import { paths } from "./site";
import { startSite } from "./up";

function run(command: string, args: string[], env: Record<string, string> = {}): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { stdio: "inherit", env: { ...process.env, ...env } });
    child.once("error", fail);
    child.once("exit", (code, signal) => {
      if (code === 0) done();
      else fail(new Error(`${command} ${args.join(" ")} ended with ${signal ?? `exit code ${code}`}`));
    });
  });
}

async function main(): Promise<void> {
  const site = await startSite();
  try {
    const build = run(
      "npx",
      ["vite", "build", "--logLevel", "warn", "--outDir", `${paths.site}/dist`, "--emptyOutDir"],
      {
        VITE_CONTENT_BASE_URL: site.url,
      },
    );
    const routes = run("npx", ["vitest", "run", "--config", "test-wordpress/vitest.config.ts"]);
    const outcomes = await Promise.allSettled([routes, build]);
    for (const outcome of outcomes) if (outcome.status === "rejected") throw outcome.reason;
    await run("npx", ["playwright", "test", "--config", "test-wordpress/playwright.config.ts"]);
  } finally {
    await stopSite();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
