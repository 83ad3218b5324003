/**
 * Whether the built app was made from the inputs there are now, so `npm start` knows to build
 * first. Each build records, beside itself in dist/.build-inputs, a digest of what it was made
 * from: the path and bytes of every input file (sources, assets, configuration, the lockfile, any
 * `.env` file) and the build settings in the environment (`VITE_*`). A build without that record,
 * or with another digest (a source edited, a package updated, a build made for another site), is
 * stale.
 */
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";

/** What a build is made from, relative to the repository (besides `.env` files). */
export const BUILD_INPUTS = [
  "src",
  "assets",
  // The screenshots the manifest lists.
  "docs",
  "index.html",
  "vite.config.ts",
  // The build steps vite.config.ts runs.
  "tools",
  "tsconfig.json",
  "package.json",
  "package-lock.json",
];

/** The record of a build's inputs, in the build's folder (a hidden name is never served). */
export const BUILD_STAMP = ".build-inputs";

/** Every file under `path` (relative to `root`), in a fixed order. */
function filesUnder(root: string, path: string): string[] {
  const full = join(root, path);
  if (!existsSync(full)) return [];
  if (!statSync(full).isDirectory()) return [path];
  return readdirSync(full)
    .sort()
    .flatMap((entry) => filesUnder(root, `${path}/${entry}`));
}

/** A digest of everything a build of `repoDir` is made from, under the environment `env`. */
export function buildInputsDigest(
  repoDir: string,
  env: Readonly<Record<string, string | undefined>>,
): string {
  const digest = createHash("sha256");
  for (const name of Object.keys(env).sort()) {
    if (name.startsWith("VITE_") && env[name] !== undefined)
      digest.update(`setting\0${name}\0${env[name]}\0`);
  }
  const envFiles = existsSync(repoDir)
    ? readdirSync(repoDir).filter((name) => name === ".env" || name.startsWith(".env."))
    : [];
  for (const path of [...BUILD_INPUTS, ...envFiles.sort()].flatMap((input) => filesUnder(repoDir, input))) {
    const bytes = createHash("sha256")
      .update(readFileSync(join(repoDir, path)))
      .digest("hex");
    digest.update(`file\0${path}\0${bytes}\0`);
  }
  return digest.digest("hex");
}

/** True when the build in `appDir` is missing, has no record, or was made from other inputs. */
export function isBuildStale(
  repoDir: string,
  env: Readonly<Record<string, string | undefined>>,
  appDir = join(repoDir, "dist"),
): boolean {
  const stamp = join(appDir, BUILD_STAMP);
  if (!existsSync(join(appDir, "index.html")) || !existsSync(stamp)) return true;
  return readFileSync(stamp, "utf8").trim() !== buildInputsDigest(repoDir, env);
}
