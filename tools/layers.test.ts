/**
 * The import rules of biome.json keep the layers apart: each case is one probe file, placed in a
 * scratch copy of the tree's folders and linted (all in one run) with the project's own configuration.
 */
import { spawnSync } from "node:child_process";
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";

const root = resolve(import.meta.dirname, "..");
const biome = join(root, "node_modules", ".bin", "biome");

const refused: [path: string, source: string, message: string][] = [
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
];
const allowed: [path: string, source: string][] = [
  ["src/blocs/probe.ts", 'import "../services/routes";'],
  ["src/blocs/probe.ts", 'import "../../server/app";'],
  ["src/services/probe.ts", 'import "../models";'],
  ["src/store/probe.ts", 'import "../platform/fs/port";'],
  ["src/platform/probe.ts", 'import "../config/settings";'],
  ["src/widgets/probe.tsx", 'import "react"; export const w = window.name;'],
  ["src/platform/probe.ts", "export const w = window.name;"],
];

/** The probe file of case `n` at `path`: one file per case, so one lint run checks them all. */
const probePath = (path: string, n: number) => path.replace(/probe\.(tsx?)$/, `probe${n}.$1`);

/** Every probe written into a scratch copy of the tree's folders, linted once; the report by file. */
function lintAll(): Map<string, string[]> {
  const scratch = mkdtempSync(join(tmpdir(), "vx-layers-"));
  try {
    copyFileSync(join(root, "biome.json"), join(scratch, "biome.json"));
    const cases = [...refused.map(([path, source]) => [path, source]), ...allowed];
    cases.forEach(([path, source], n) => {
      const file = join(scratch, probePath(path, n));
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, `${source}\nexport const probe = 1;\n`);
    });
    const run = spawnSync(
      biome,
      [
        "lint",
        "--only=style/noRestrictedImports",
        "--only=style/noRestrictedGlobals",
        "--colors=off",
        "--max-diagnostics=none",
        "src",
      ],
      { cwd: scratch, encoding: "utf8" },
    );
    // The console report, not the JSON one, carries each rule's own message for a denied global.
    const text = `${run.stdout}${run.stderr}`;
    const headers = [...text.matchAll(/^(src\/\S+?):\d+:\d+ lint\//gm)];
    const byFile = new Map<string, string[]>();
    headers.forEach((header, i) => {
      const body = text.slice(header.index, headers[i + 1]?.index ?? text.length);
      byFile.set(header[1], [...(byFile.get(header[1]) ?? []), body]);
    });
    return byFile;
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

let diagnostics = new Map<string, string[]>();
beforeAll(() => {
  diagnostics = lintAll();
});

describe("layer rules", () => {
  it.each(refused.map((c, n) => [...c, n] as const))(
    "%s: %s is refused with a message naming the layer",
    (path, _source, message, n) => {
      expect((diagnostics.get(probePath(path, n)) ?? []).join("\n")).toContain(message);
    },
  );

  it.each(allowed.map((c, n) => [...c, refused.length + n] as const))(
    "%s: %s is allowed",
    (path, _source, n) => {
      expect(diagnostics.get(probePath(path, n)) ?? []).toEqual([]);
    },
  );
});
