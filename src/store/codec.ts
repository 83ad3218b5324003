/*
 * Turns keys and values into the store's little-endian bytes and back. Writing appends to a buffer
 * that grows on demand; reading moves a position through a bounded range and checks what is left
 * before taking bytes. A value is a type byte followed by its content, and lists and maps recurse
 * into their items, so the two directions must agree on each layout. Unsuitable input is refused
 * with a TypeError or RangeError, damaged bytes with a KvFormatError.
 */
import { KvFormatError } from "./errors";
import type { KvKey, KvValue } from "./types";

/** Type bytes of the value encoding; 5 to 9 are only ever read. */
export const T = {
  null: 0,
  int: 1,
  real: 2,
  bool: 3,
  text: 4,
  bytes: 5,
  intList: 6,
  realList: 7,
  boolList: 8,
  textList: 9,
  list: 10,
  map: 11,
} as const;

/** How deep lists and maps may nest, in either direction. */
export const MAX_DEPTH = 512;
const utf8 = new TextEncoder();
/**
 * `fatal` makes malformed bytes throw instead of turning into U+FFFD; `ignoreBOM` keeps a leading
 * U+FEFF, which would otherwise vanish from the text read back.
 */
const strictUtf8 = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });
/**
 * Matches a high surrogate with no low one after it, or a low one with no high one before it. A
 * `u` flag would change how pairs are matched, and a `g` flag would make `test` remember its
 * position between calls.
 */
const loneSurrogate = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** Throws a RangeError for a key outside the two key kinds; returns the key's UTF-8 when text. */
export function checkKey(key: KvKey): Uint8Array | null {
  if (typeof key === "number") {
    // The range is what the four bytes in writeKey can hold; NaN and the infinities fail the
    // integer test.
    if (!Number.isInteger(key) || key < 0 || key > 0xffffffff) {
      throw new RangeError(`key ${key} is not an integer from 0 to 4294967295`);
    }
    return null;
  }
  if (typeof key !== "string") throw new TypeError(`a key is a number or a text, not ${typeof key}`);
  const bytes = utf8.encode(key);
  // writeKey stores this length in a single byte, hence 255, counted in bytes and not in
  // characters.
  if (bytes.length > 255) throw new RangeError(`text key of ${bytes.length} UTF-8 bytes; at most 255`);
  // A lone surrogate is encoded as U+FFFD: the key read back would differ from the one in memory.
  if (loneSurrogate.test(key)) throw new RangeError("a text key must not hold a lone surrogate");
  return bytes;
}

/** A growable byte buffer, little-endian. */
export class ByteWriter {
  /**
   * `view` must cover the same memory as `buf`, so both are replaced together. Bytes from `pos` on
   * are spare capacity, not content.
   */
  buf: Uint8Array;
  view: DataView;
  pos = 0;

  constructor(capacity = 4096) {
    this.buf = new Uint8Array(capacity);
    this.view = new DataView(this.buf.buffer);
  }

  /**
   * Makes room for `n` more bytes and has to run before they are written. With 4 bytes of
   * capacity, 1 used and 8 wanted, the size goes from 8 to 16, as 9 are needed. References to
   * `buf` or `view` taken earlier are stale after growth.
   */
  ensure(n: number): void {
    if (this.pos + n <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < this.pos + n) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.buf.subarray(0, this.pos));
    this.buf = grown;
    this.view = new DataView(grown.buffer);
  }
  u8(v: number): void {
    this.ensure(1);
    this.buf[this.pos++] = v;
  }
  u32(v: number): void {
    this.ensure(4);
    this.view.setUint32(this.pos, v, true);
    this.pos += 4;
  }
  f64(v: number): void {
    this.ensure(8);
    this.view.setFloat64(this.pos, v, true);
    this.pos += 8;
  }
  raw(bytes: Uint8Array): void {
    this.ensure(bytes.length);
    this.buf.set(bytes, this.pos);
    this.pos += bytes.length;
  }
  /** A u32 byte count and the text's UTF-8, encoded straight into the buffer. */
  text32(s: string): void {
    // At most three UTF-8 bytes per UTF-16 unit (a surrogate pair's two units make four).
    this.ensure(4 + s.length * 3);
    // The text is encoded 4 bytes ahead because its byte count is known only afterwards.
    // encodeInto stops silently when its target is full, so the room reserved above is what keeps
    // the text whole.
    const { written } = utf8.encodeInto(s, this.buf.subarray(this.pos + 4));
    this.view.setUint32(this.pos, written, true);
    this.pos += 4 + written;
  }
}

/**
 * The key is checked before the first byte goes out, so a refused key leaves the writer as it was.
 */
export function writeKey(w: ByteWriter, key: KvKey): void {
  const text = checkKey(key);
  if (text === null) {
    w.u8(0);
    w.u32(key as number);
  } else {
    w.u8(1);
    w.u8(text.length);
    w.raw(text);
  }
}

function isPlainObject(v: object): v is Record<string, unknown> {
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/**
 * Recurses with `depth` one higher per level; a value at depth 512 is still written, one at 513 is
 * refused. A throw part way leaves the bytes written so far in `w`.
 */
export function writeValue(w: ByteWriter, value: unknown, depth = 0): void {
  if (depth > MAX_DEPTH) throw new TypeError("value nested too deeply (or cyclic)");
  if (value === null) {
    w.u8(T.null);
    return;
  }
  switch (typeof value) {
    case "number":
      w.u8(Number.isInteger(value) ? T.int : T.real);
      w.f64(value);
      return;
    case "boolean":
      w.u8(T.bool);
      w.u8(value ? 1 : 0);
      return;
    case "string":
      w.u8(T.text);
      w.text32(value);
      return;
    case "object":
      break;
    default:
      throw new TypeError(`cannot store a value of type ${typeof value}`);
  }
  if (value instanceof Uint8Array) {
    w.u8(T.bytes);
    w.u32(value.length);
    w.raw(value);
    return;
  }
  if (Array.isArray(value)) {
    w.u8(T.list);
    w.u32(value.length);
    // A hole in the array is visited as undefined, and so refused.
    for (const item of value) writeValue(w, item, depth + 1);
    return;
  }
  // Taking the entries as an array first gives the count that must precede them. Keys of a plain
  // object become texts, while a Map's keys may be any storable value.
  const entries = value instanceof Map ? [...value] : isPlainObject(value) ? Object.entries(value) : null;
  if (!entries) throw new TypeError(`cannot store a ${value.constructor?.name ?? "object"}`);
  w.u8(T.map);
  w.u32(entries.length);
  for (const [k, v] of entries) {
    writeValue(w, k, depth + 1);
    writeValue(w, v, depth + 1);
  }
}

/** Reads keys and values from one frame's bytes; every fault is a KvFormatError. */
export class ByteReader {
  private readonly view: DataView;

  constructor(
    private readonly bytes: Uint8Array,
    public pos: number,
    private end: number,
  ) {
    // `bytes` may be a window into a larger buffer, so its own offset has to be passed on.
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  /** Reads from `pos` up to `end` of the same bytes next. */
  at(pos: number, end: number): this {
    this.pos = pos;
    this.end = end;
    return this;
  }

  get remaining(): number {
    return this.end - this.pos;
  }
  /**
   * `end` can lie before the end of `bytes`; without this check a read could run on into the next
   * frame.
   */
  private need(n: number): void {
    if (n > this.remaining) throw new KvFormatError("unexpected end of frame");
  }
  u8(): number {
    this.need(1);
    return this.bytes[this.pos++];
  }
  u32(): number {
    this.need(4);
    const v = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return v;
  }
  f64(): number {
    this.need(8);
    const v = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return v;
  }
  raw(n: number): Uint8Array {
    this.need(n);
    // A copy, so the value neither changes with the source bytes nor keeps their whole buffer in
    // memory.
    const out = this.bytes.slice(this.pos, this.pos + n);
    this.pos += n;
    return out;
  }
  text(n: number): string {
    this.need(n);
    try {
      return strictUtf8.decode(this.bytes.subarray(this.pos, this.pos + n));
    } catch {
      throw new KvFormatError("malformed UTF-8");
    } finally {
      this.pos += n;
    }
  }
  /** A count of items of at least `size` bytes each, checked against what is left. */
  count(size: number): number {
    const n = this.u32();
    // Refuses a corrupt count before the caller builds a list of that length. The product can't
    // overflow, as even 8 times the largest u32 is exact in a double.
    this.need(n * size);
    return n;
  }
}

export function readKey(r: ByteReader): KvKey {
  const kind = r.u8();
  if (kind === 0) return r.u32();
  if (kind === 1) return r.text(r.u8());
  throw new KvFormatError(`unknown key type ${kind}`);
}

const asInt = (x: number) => Math.trunc(x);

export function readValue(r: ByteReader, depth = 0): KvValue {
  if (depth > MAX_DEPTH) throw new KvFormatError("value nested too deeply");
  const type = r.u8();
  switch (type) {
    case T.null:
      return null;
    case T.int:
      return asInt(r.f64());
    case T.real:
      return r.f64();
    case T.bool:
      return r.u8() !== 0;
    case T.text:
      return r.text(r.u32());
    case T.bytes:
      return r.raw(r.count(1));
    case T.intList:
      return Array.from({ length: r.count(8) }, () => asInt(r.f64()));
    case T.realList:
      return Array.from({ length: r.count(8) }, () => r.f64());
    case T.boolList:
      return Array.from({ length: r.count(1) }, () => r.u8() !== 0);
    case T.textList:
      return Array.from({ length: r.count(4) }, () => r.text(r.u32()));
    // One byte is the smallest item, a null; a map entry below needs two, for its key and its
    // value.
    case T.list:
      return Array.from({ length: r.count(1) }, () => readValue(r, depth + 1));
    case T.map: {
      const n = r.count(2);
      const map = new Map<KvValue, KvValue>();
      for (let i = 0; i < n; i++) {
        const k = readValue(r, depth + 1);
        // A repeated key keeps its last value. Lists, maps and byte arrays as keys are compared by
        // identity, so equal ones stay separate entries.
        map.set(k, readValue(r, depth + 1));
      }
      return map;
    }
    default:
      throw new KvFormatError(`unknown value type ${type}`);
  }
}
