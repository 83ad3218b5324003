/**
 * `npm run kv -- COMMAND DIR TABLE …`: look into and edit the app's table files on disk, under
 * the table's lock like the app itself. See `usage` below; typed values are JSON such as
 * {"int":5}, {"text":"a"}, {"list":[{"bool":true}]}, {"map":[[{"text":"id"},{"int":5}]]}.
 */
import { pathToFileURL } from "node:url";
import { createNodeFileSystem } from "../src/platform/fs/node";
import { type Inspection, type KvKey, KvStore, type KvStoreOptions, type KvValue } from "../src/store";
import { ByteReader, MAX_DEPTH, readKey, T } from "../src/store/codec";
import { encodeFrame } from "../src/store/frame";
import { compareKeys } from "../src/store/key-order";

const usage = `usage: kv dump DIR TABLE [--typed] | stat DIR TABLE | repair DIR TABLE
          | put DIR TABLE KEY VALUE | add DIR TABLE VALUE | delete DIR TABLE KEY | clear DIR TABLE
  dump and stat only read; a damaged file is reported on standard error (exit 1) and changed only
  by repair, which cuts it after its last readable frame and keeps the whole old file beside it.
  KEY is a number or a text (a JSON string for a text of digits: '"5"'); VALUE is typed JSON:
  null, {"int":n}, {"real":x}, {"bool":b}, {"text":s}, {"bytes":[…]}, {"list":[…]}, {"map":[[k,v],…]}`;

export interface KvIo {
  out(line: string): void;
  err(line: string): void;
}

/**
 * Marks a fault in the command line itself: runKv exits with 2 for it and with 1 for any other
 * error.
 */
export class UsageError extends Error {}

/**
 * The single property names the type, so int and real stay apart, which a plain number can't show.
 * real may be a text because JSON has no NaN or infinities.
 */
export type Typed =
  | null
  | { int: number }
  | { real: number | string }
  | { bool: boolean }
  | { text: string }
  | { bytes: number[] }
  | { list: Typed[] }
  | { map: [Typed, Typed][] };

/**
 * JSON.stringify would print NaN and the infinities as null, so they go out as text; fromTyped
 * takes the same three texts back.
 */
const real = (x: number): number | string => (Number.isFinite(x) ? x : String(x));

/** Reads one value with its stored type; types 5 to 9 become the general forms. */
function readTyped(r: ByteReader, depth = 0): Typed {
  if (depth > MAX_DEPTH) throw new Error("value nested too deeply");
  const type = r.u8();
  // size is the fewest bytes one item can take: 8 for a number, 4 for a text's length field, 1 for
  // a bool or a lone type byte, 2 for a map's pair. Items are read in order, each moving the
  // reader on.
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
      return { list: many(1, () => readTyped(r, depth + 1)) };
    case T.map:
      return { map: many(2, () => [readTyped(r, depth + 1), readTyped(r, depth + 1)] as [Typed, Typed]) };
    default:
      throw new Error(`unknown value type ${type}`);
  }
}

/** Turns the typed JSON form into a value to store. */
export function fromTyped(t: unknown, depth = 0): KvValue {
  // Checked before going deeper, so a value nested 100,000 deep ends as a usage error and not as a
  // stack overflow. The outermost value has depth 0.
  if (depth > MAX_DEPTH) throw new UsageError(`VALUE is nested more than ${MAX_DEPTH} levels deep`);
  if (t === null) return null;
  if (typeof t !== "object" || Array.isArray(t) || Object.keys(t).length !== 1) {
    throw new UsageError(`not a typed value: ${JSON.stringify(t)}`);
  }
  const [[kind, v]] = Object.entries(t);
  const fail = () => new UsageError(`bad ${kind} value: ${JSON.stringify(v)}`);
  switch (kind) {
    case "int":
      // 1.5 fails here. 9007199254740993 passes, as JSON.parse has made it 9007199254740992, and
      // is caught by the next check.
      if (!Number.isInteger(v)) throw fail();
      // JSON has already rounded a larger one; storing it would keep a different number silently.
      if (!Number.isSafeInteger(v)) {
        throw new UsageError(
          `an int must lie within ±${Number.MAX_SAFE_INTEGER} (2^53 − 1) to be stored exactly; ` +
            `give {"real": …} to store a larger number rounded`,
        );
      }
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
      // Uint8Array.from would turn 256 into 0 and 1.5 into 1 without an error, so each byte is
      // checked first.
      if (!Array.isArray(v) || !v.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) throw fail();
      return Uint8Array.from(v);
    case "list":
      if (!Array.isArray(v)) throw fail();
      return v.map((item) => fromTyped(item, depth + 1));
    case "map":
      if (!Array.isArray(v) || !v.every((p) => Array.isArray(p) && p.length === 2)) throw fail();
      // A repeated key keeps the last value given. Keys that are lists, maps or bytes are compared
      // by identity, so two with equal contents stay separate entries.
      return new Map(v.map(([k, x]) => [fromTyped(k, depth + 1), fromTyped(x, depth + 1)]));
    default:
      throw new UsageError(`unknown value kind ${kind}`);
  }
}

/** The plain JSON form of a value: maps become objects, bytes become arrays of numbers. */
function toPlain(v: KvValue): unknown {
  if (v instanceof Uint8Array) return [...v];
  if (Array.isArray(v)) return v.map(toPlain);
  if (v instanceof Map) {
    // Object keys must be texts, so a key of another type becomes its JSON: int 5 turns into "5".
    // If the map also holds the text "5", the later entry wins; the typed form shows both.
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
  // JSON such as true, null or [1] is neither a number nor a text, so the word itself becomes the
  // key: true gives the text key "true".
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

/**
 * How many words must follow each command, DIR and TABLE included, --typed not.
 */
const arity: Record<string, number> = { dump: 2, stat: 2, repair: 2, put: 4, add: 3, delete: 3, clear: 2 };

/** A damaged file's report line, and what a repair would cut. */
function describeDamage(found: Inspection): string | null {
  const { damage, size, path } = found;
  if (!damage) return null;
  const what = damage.unreadable ? "an unreadable frame" : "damage";
  return (
    `kv: ${path}: ${what} at byte ${damage.offset} (${damage.reason}); ` +
    `${found.frames.length} frames before it read; ` +
    `kv repair would cut ${size - damage.offset} of ${size} bytes`
  );
}

/** The live entries and figures of an inspected file, replayed as an open would. */
function replay(found: Inspection) {
  const live = new Map<KvKey, { value: KvValue; offset: number; length: number }>();
  let obsolete = 0;
  for (const frame of found.frames) {
    // Counted before the map changes: a frame that finds its key live makes the earlier frame
    // obsolete. Two adds (keys 0 and 1), a put on 1 and a delete of 0 give two obsolete frames and
    // one entry.
    if (live.has(frame.key)) obsolete++;
    // undefined marks a delete; null is a value like any other and stays live.
    if (frame.value === undefined) live.delete(frame.key);
    else live.set(frame.key, { value: frame.value, offset: frame.offset, length: frame.length });
  }
  return { live, obsolete };
}

/** Runs one command; returns the exit status (0 done, 1 failed or damage found, 2 usage). */
export async function runKv(argv: string[], io: KvIo, options: KvStoreOptions = {}): Promise<number> {
  const typed = argv.includes("--typed");
  // The flag may stand anywhere, so it is taken out before the words are counted and assigned.
  const args = argv.filter((a) => a !== "--typed");
  const [command, dir, name, ...rest] = args;
  if (
    !command ||
    !Object.hasOwn(arity, command) ||
    args.length - 1 !== arity[command] ||
    (typed && command !== "dump")
  ) {
    io.err(usage);
    return 2;
  }
  const store = new KvStore(createNodeFileSystem(), options);
  store.init(dir);
  try {
    // Arguments are checked, and a value encoded, before any file is touched: a rejected put or
    // add creates no table.
    const key = command === "put" || command === "delete" ? parseKey(rest[0]) : null;
    const value = command === "put" ? parseValue(rest[1]) : command === "add" ? parseValue(rest[0]) : null;
    if (command === "put" || command === "add") {
      try {
        // Run only for its checks, such as the 255-byte limit on a text key; the encoded bytes are
        // dropped. add has no key yet, so 0 stands in.
        encodeFrame(key ?? 0, value);
      } catch (error) {
        throw new UsageError(error instanceof Error ? error.message : String(error));
      }
    }
    // Inspecting leaves the file as it is, damaged or not. found is empty when there is no such
    // table, and then damage is empty too, which lets a put or add go on and create it.
    const found = await store.inspect(name);
    // Only put and add may create a table: a typo in any other command must not.
    if (!found && command !== "put" && command !== "add") throw new Error(`no table ${name} in ${dir}`);
    const damage = found && describeDamage(found);
    switch (command) {
      case "dump":
      case "stat": {
        const { live, obsolete } = replay(found as Inspection);
        if (command === "stat") {
          io.out(
            JSON.stringify({ entries: live.size, obsoleteFrames: obsolete, fileBytes: found?.bytes.length }),
          );
        } else {
          const keys = [...live.keys()].sort(compareKeys);
          for (const k of keys) {
            const entry = live.get(k) as { value: KvValue; offset: number; length: number };
            // An entry holds int and real alike as a number, so the typed form is read from the
            // frame's own bytes.
            const shown = typed ? typedValueOf(found as Inspection, entry) : toPlain(entry.value);
            io.out(`{"key": ${JSON.stringify(k)}, "value": ${JSON.stringify(shown)}}`);
          }
        }
        if (damage) {
          // Comes after the readable entries, so they are still printed, and the exit status tells
          // a script that they may not be all.
          io.err(damage);
          return 1;
        }
        return 0;
      }
      case "repair": {
        const aside = await store.setAside(name, { keepReadable: true });
        if (!aside) {
          io.out(`${name}: nothing to repair`);
          return 0;
        }
        io.out(
          `cut ${aside.size - aside.kept} of ${aside.size} bytes from byte ${aside.kept} ` +
            `(${aside.damage.reason}); the whole old file is kept as ${aside.aside}`,
        );
        return 0;
      }
    }
    // An edit opens the table as the app does, which would cut a damaged tail without a word.
    if (damage) throw new Error(`${damage.slice("kv: ".length)}; run kv repair first`);
    const table = await store.openTable(name);
    switch (command) {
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
    }
    await store.close();
    return 0;
  } catch (error) {
    // A failure to close must not hide the error that led here.
    await store.close().catch(() => {});
    const message = error instanceof Error ? error.message : String(error);
    io.err(`kv: ${message.split("\n")[0]}`);
    return error instanceof UsageError ? 2 : 1;
  }
}

/** A live value with its stored type, read again from its frame. */
function typedValueOf(found: Inspection, entry: { offset: number; length: number }): Typed {
  // A frame has a four-byte length in front and a four-byte checksum at its end; the reader is
  // held to what lies between.
  const r = new ByteReader(found.bytes, entry.offset + 4, entry.offset + entry.length - 4);
  // Called for its effect on the reader: it must step over the key so that the next byte is the
  // value's type.
  readKey(r);
  return readTyped(r);
}

// True when this module is started as a script; importing it, as the tests do, runs no command.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const io: KvIo = { out: (line) => console.log(line), err: (line) => console.error(line) };
  runKv(process.argv.slice(2), io).then((status) => {
    // Setting exitCode lets Node finish writing the output before it ends; process.exit could cut
    // it short.
    process.exitCode = status;
  });
}
