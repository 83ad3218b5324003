/**
 * `npm run kv -- COMMAND DIR TABLE …`: look into and edit the app's table files on disk, under
 * the table's lock like the app itself. See `usage` below; typed values are JSON such as
 * {"int":5}, {"text":"a"}, {"list":[{"bool":true}]}, {"map":[[{"text":"id"},{"int":5}]]}.
 */
import { pathToFileURL } from "node:url";
import { createNodeFileSystem } from "../src/platform/fs/node";
import { type KvKey, KvStore, type KvStoreOptions, type KvValue } from "../src/store";
import { ByteReader, readKey, T } from "../src/store/codec";
import { scanFrames } from "../src/store/frame";

const usage = `usage: kv dump DIR TABLE [--typed] | put DIR TABLE KEY VALUE | add DIR TABLE VALUE
          | delete DIR TABLE KEY | clear DIR TABLE | stat DIR TABLE
  KEY is a number or a text (a JSON string for a text of digits: '"5"'); VALUE is typed JSON:
  null, {"int":n}, {"real":x}, {"bool":b}, {"text":s}, {"bytes":[…]}, {"list":[…]}, {"map":[[k,v],…]}`;

export interface KvIo {
  out(line: string): void;
  err(line: string): void;
}

export class UsageError extends Error {}

export type Typed =
  | null
  | { int: number }
  | { real: number | string }
  | { bool: boolean }
  | { text: string }
  | { bytes: number[] }
  | { list: Typed[] }
  | { map: [Typed, Typed][] };

const real = (x: number): number | string => (Number.isFinite(x) ? x : String(x));

/** Reads one value with its stored type; types 5 to 9 become the general forms. */
function readTyped(r: ByteReader): Typed {
  const type = r.u8();
  const many = <V>(size: number, item: () => V) => Array.from({ length: r.count(size) }, item);
  switch (type) {
    case T.null:
      return null;
    case T.int:
      return { int: Math.trunc(r.f64()) };
    case T.real:
      return { real: real(r.f64()) };
    case T.bool:
      return { bool: r.u8() !== 0 };
    case T.text:
      return { text: r.text(r.u32()) };
    case T.bytes:
      return { bytes: [...r.raw(r.count(1))] };
    case T.intList:
      return { list: many(8, () => ({ int: Math.trunc(r.f64()) })) };
    case T.realList:
      return { list: many(8, () => ({ real: real(r.f64()) })) };
    case T.boolList:
      return { list: many(1, () => ({ bool: r.u8() !== 0 })) };
    case T.textList:
      return { list: many(4, () => ({ text: r.text(r.u32()) })) };
    case T.list:
      return { list: many(1, () => readTyped(r)) };
    case T.map:
      return { map: many(2, () => [readTyped(r), readTyped(r)] as [Typed, Typed]) };
    default:
      throw new Error(`unknown value type ${type}`);
  }
}

/** Turns the typed JSON form into a value to store. */
export function fromTyped(t: unknown): KvValue {
  if (t === null) return null;
  if (typeof t !== "object" || Array.isArray(t) || Object.keys(t).length !== 1) {
    throw new UsageError(`not a typed value: ${JSON.stringify(t)}`);
  }
  const [[kind, v]] = Object.entries(t);
  const fail = () => new UsageError(`bad ${kind} value: ${JSON.stringify(v)}`);
  switch (kind) {
    case "int":
      if (!Number.isInteger(v)) throw fail();
      return v as number;
    case "real":
      if (typeof v === "number") return v;
      if (v === "NaN" || v === "Infinity" || v === "-Infinity") return Number(v);
      throw fail();
    case "bool":
      if (typeof v !== "boolean") throw fail();
      return v;
    case "text":
      if (typeof v !== "string") throw fail();
      return v;
    case "bytes":
      if (!Array.isArray(v) || !v.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) throw fail();
      return Uint8Array.from(v);
    case "list":
      if (!Array.isArray(v)) throw fail();
      return v.map(fromTyped);
    case "map":
      if (!Array.isArray(v) || !v.every((p) => Array.isArray(p) && p.length === 2)) throw fail();
      return new Map(v.map(([k, x]) => [fromTyped(k), fromTyped(x)]));
    default:
      throw new UsageError(`unknown value kind ${kind}`);
  }
}

/** The plain JSON form of a value: maps become objects, bytes become arrays of numbers. */
function toPlain(v: KvValue): unknown {
  if (v instanceof Uint8Array) return [...v];
  if (Array.isArray(v)) return v.map(toPlain);
  if (v instanceof Map) {
    return Object.fromEntries(
      [...v].map(([k, x]) => [typeof k === "string" ? k : JSON.stringify(toPlain(k)), toPlain(x)]),
    );
  }
  return v;
}

export function parseKey(text: string): KvKey {
  let key: unknown = text;
  try {
    key = JSON.parse(text);
  } catch {
    // a bare text
  }
  if (typeof key !== "number" && typeof key !== "string") key = text;
  if (typeof key === "number" && !(Number.isInteger(key) && key >= 0 && key <= 0xffffffff)) {
    throw new UsageError(`a number key is an integer from 0 to 4294967295, not ${text}`);
  }
  return key as KvKey;
}

function parseValue(text: string): KvValue {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new UsageError(`VALUE is not JSON: ${text}`);
  }
  return fromTyped(json);
}

const arity: Record<string, number> = { dump: 2, put: 4, add: 3, delete: 3, clear: 2, stat: 2 };

/** Runs one command; returns the exit status. */
export async function runKv(argv: string[], io: KvIo, options: KvStoreOptions = {}): Promise<number> {
  const typed = argv.includes("--typed");
  const args = argv.filter((a) => a !== "--typed");
  const [command, dir, name, ...rest] = args;
  if (
    !command ||
    !(command in arity) ||
    args.length - 1 !== arity[command] ||
    (typed && command !== "dump")
  ) {
    io.err(usage);
    return 2;
  }
  const fs = createNodeFileSystem();
  const store = new KvStore(fs, options);
  store.init(dir);
  try {
    // Only put and add may create a table: a typo in a dump, stat, delete or clear must not.
    const needsTable = command !== "put" && command !== "add";
    const lower = name.toLowerCase();
    if (
      needsTable &&
      !(await fs.exists(fs.join(dir, `${lower}.kvf`))) &&
      !(await fs.exists(fs.join(dir, `${lower}.kvfc`)))
    ) {
      throw new Error(`no table ${name} in ${dir}`);
    }
    // Parse the arguments before taking the lock, so a typo changes nothing.
    const key = command === "put" || command === "delete" ? parseKey(rest[0]) : null;
    const value = command === "put" ? parseValue(rest[1]) : command === "add" ? parseValue(rest[0]) : null;
    const table = await store.openTable(name);
    switch (command) {
      case "dump": {
        const typedValues = typed ? await readTypedValues(fs, dir, lower) : null;
        for (const [k, v] of table.entries()) {
          const shown = typedValues ? typedValues.get(k) : toPlain(v);
          io.out(`{"key": ${JSON.stringify(k)}, "value": ${JSON.stringify(shown)}}`);
        }
        break;
      }
      case "put":
        await table.put(key as KvKey, value as KvValue);
        break;
      case "add":
        io.out(String(await table.add(value as KvValue)));
        break;
      case "delete":
        await table.delete(key as KvKey);
        break;
      case "clear":
        io.out(String(await table.clear()));
        break;
      case "stat":
        io.out(
          JSON.stringify({
            entries: table.length,
            obsoleteFrames: table.obsoleteFrames,
            fileBytes: table.fileBytes,
          }),
        );
        break;
    }
    await store.close();
    return 0;
  } catch (error) {
    await store.close().catch(() => {});
    const message = error instanceof Error ? error.message : String(error);
    io.err(`kv: ${message.split("\n")[0]}`);
    return error instanceof UsageError ? 2 : 1;
  }
}

/** The live values of a table's (already recovered) data file, with their stored types. */
async function readTypedValues(fs: ReturnType<typeof createNodeFileSystem>, dir: string, name: string) {
  const file = await fs.open(fs.join(dir, `${name}.kvf`));
  const bytes = await file.read(0, await file.size());
  await file.close();
  const values = new Map<KvKey, Typed>();
  for (const { offset, length } of scanFrames(bytes).frames) {
    const r = new ByteReader(bytes, offset + 4, offset + length - 4);
    const key = readKey(r);
    if (r.remaining === 0) values.delete(key);
    else values.set(key, readTyped(r));
  }
  return values;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const io: KvIo = { out: (line) => console.log(line), err: (line) => console.error(line) };
  runKv(process.argv.slice(2), io).then((status) => {
    process.exitCode = status;
  });
}
