/** Whether the built app is older than its sources, so `npm start` knows to build first. */
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";

/** What a build is made from, relative to the repository. */
export const BUILD_INPUTS = ["src", "assets", "index.html", "vite.config.ts"];

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

/** True when dist/index.html is missing or older than any file of the build's inputs. */
export function isBuildStale(repoDir: string, appDir = join(repoDir, "dist")): boolean {
  const index = join(appDir, "index.html");
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  return BUILD_INPUTS.some((input) => newestMtime(join(repoDir, input)) > built);
}
