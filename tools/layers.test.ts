/**
 * The import rules of biome.json keep the layers apart: each case lints one probe file, placed in
 * a scratch copy of the tree's folders, with the project's own configuration.
 */
import { execFileSync } from "node:child_process";
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { afterAll, describe, expect, it } from "vitest";

const root = resolve(import.meta.dirname, "..");
const biome = join(root, "node_modules", ".bin", "biome");
const scratch = mkdtempSync(join(tmpdir(), "vx-layers-"));
copyFileSync(join(root, "biome.json"), join(scratch, "biome.json"));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** The restriction diagnostics biome reports for `source` placed at `path`. */
function restrictions(path: string, source: string): string {
  const file = join(scratch, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, `${source}\nexport const probe = 1;\n`);
  try {
    execFileSync(
      biome,
      ["lint", "--only=style/noRestrictedImports", "--only=style/noRestrictedGlobals", path],
      {
        cwd: scratch,
        encoding: "utf8",
        stdio: "pipe",
      },
    );
    return "";
  } catch (error) {
    const { stdout = "", stderr = "" } = error as { stdout?: string; stderr?: string };
    return `${stdout}${stderr}`;
  } finally {
    rmSync(file);
  }
}

describe("layer rules", () => {
  it.each([
    ["src/blocs/probe.ts", 'import "../app/scope";', "a view, app/ or a higher layer"],
    ["src/blocs/probe.ts", 'import "../widgets/Featured";', "a view, app/ or a higher layer"],
    ["src/blocs/probe.ts", 'import "react";', "only views"],
    ["src/services/probe.ts", 'import "../blocs/bloc";', "services and cache may import only"],
    ["src/cache/probe.ts", 'import "@mui/material";', "only views"],
    ["src/store/probe.ts", 'import "../services/routes";', "models, store and context may import only"],
    ["src/models/probe.ts", 'import "../../app/scope";', "a view, app/ or a higher layer"],
    ["src/platform/fs/probe.ts", 'import "../../store";', "platform may import only"],
    ["src/config/probe.ts", 'import "../platform/ports";', "config may import only"],
    ["src/store/probe.ts", "export const w = window.name;", "through a port of src/platform"],
    ["src/blocs/probe.ts", 'export const f = fetch("/");', "through a port of src/platform"],
  ])("%s: %s is refused with a message naming the layer", (path, source, message) => {
    expect(restrictions(path, source)).toContain(message);
  });

  it.each([
    ["src/blocs/probe.ts", 'import "../services/routes";'],
    ["src/blocs/probe.ts", 'import "../../server/app";'],
    ["src/services/probe.ts", 'import "../models";'],
    ["src/store/probe.ts", 'import "../platform/fs/port";'],
    ["src/platform/probe.ts", 'import "../config/settings";'],
    ["src/widgets/probe.tsx", 'import "react"; export const w = window.name;'],
    ["src/platform/probe.ts", "export const w = window.name;"],
  ])("%s: %s is allowed", (path, source) => {
    expect(restrictions(path, source)).toBe("");
  });
});
