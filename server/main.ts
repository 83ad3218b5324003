/** `npm start`: builds the app when needed and serves it with the demo content until Ctrl-C. */
import { resolve } from "node:path";
import { runCli, viteBuild } from "./cli";

const repoDir = resolve(import.meta.dirname, "..");

const outcome = await runCli({
  repoDir,
  env: process.env,
  build: () => viteBuild(repoDir),
  print: (line) => console.log(line),
  warn: (line) => console.error(line),
});

if ("exitCode" in outcome) {
  process.exit(outcome.exitCode);
} else {
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    outcome.server.close().then(() => process.exit(0));
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}
