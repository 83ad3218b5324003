/*
 * Pins down how a response body becomes text: the charset is read from the content-type header,
 * mapped to UTF-8, ASCII or Latin-1, and applied to the bytes. Names outside the alias groups fall
 * back to Latin-1, which accepts any byte, whereas UTF-8 and ASCII are strict and throw. The later
 * tests walk the exported alias groups and check the mapping through the decoded text.
 */
import { describe, expect, it } from "vitest";
import {
  BodyDecodingError,
  bodyCharset,
  charsetAliasGroups,
  charsetParameter,
  decodeBody,
} from "./body-decoding";

const utf8 = (text: string) => new TextEncoder().encode(text);
const bytes = (...values: number[]) => Uint8Array.from(values);
const answer = (contentType: string | undefined, body: Uint8Array) => {
  // With undefined the header is left out altogether, which is a different case from a header
  // without a charset.
  const headers: Record<string, string> = contentType === undefined ? {} : { "content-type": contentType };
  return { headers, body };
};

describe("decodeBody", () => {
  // In the third row "é✓" is sent as C3 A9 E2 9C 93, and each byte becomes the character of the
  // same number, hence five characters.
  it.each([
    ["UTF-8 declared", "application/json; charset=UTF-8", utf8('["Café ✓"]'), '["Café ✓"]'],
    ["utf8 alias, quoted", 'application/json;charset="utf8"', utf8("Ünïcödé"), "Ünïcödé"],
    // Without a charset the bytes are Latin-1: each UTF-8 sequence arrives as two or three characters.
    ["no charset", "application/json", utf8("é✓"), "Ã©â\u009c\u0093"],
    ["no header", undefined, utf8("é"), "Ã©"],
    ["an unknown charset", "text/plain; charset=x-klingon", utf8("é"), "Ã©"],
    ["a charset the app does not list", "text/plain; charset=windows-1252", bytes(0x80), "\u0080"],
    ["Latin-1 by name", "text/plain; charset=ISO-8859-1", bytes(0x63, 0x61, 0x66, 0xe9), "café"],
    // 0x80–0x9F are the C1 controls in Latin-1, not windows-1252's euro sign and curly quotes.
    [
      "Latin-1 high control bytes",
      "text/plain; charset=latin1",
      bytes(0x80, 0x93, 0x9f, 0xff),
      "\u0080\u0093\u009f\u00ff",
    ],
    ["ASCII", "text/plain; charset=us-ascii", bytes(0x5b, 0x31, 0x5d), "[1]"],
    ["an empty body", "application/json; charset=utf-8", bytes(), ""],
  ])("decodes %s", (_, contentType, body, text) => {
    expect(decodeBody(answer(contentType, body))).toBe(text);
  });

  // Bad input throws instead of yielding replacement characters. C3 must be followed by a
  // continuation byte, which 28 is not; the second row keeps C3 alone; E9 lies above ASCII's 7F.
  it.each([
    [
      "UTF-8 with a broken sequence",
      "application/json; charset=utf-8",
      bytes(0x5b, 0x22, 0xc3, 0x28, 0x22, 0x5d),
    ],
    ["UTF-8 cut inside a character", "application/json; charset=utf-8", utf8("é").subarray(0, 1)],
    ["ASCII with a high byte", "text/plain; charset=ASCII", bytes(0x61, 0xe9)],
  ])("refuses %s", (_, contentType, body) => {
    expect(() => decodeBody(answer(contentType, body))).toThrow(BodyDecodingError);
  });

  it("decodes a large Latin-1 body completely", () => {
    // The bytes run from 0 to 255 over and over. Latin-1 gives one character per byte, so a lost
    // or doubled piece changes the length; the last character must be 99,999 % 256 = 159.
    const body = new Uint8Array(100_000).map((_, i) => i % 256);
    const text = decodeBody(answer("text/plain; charset=latin1", body));
    expect(text.length).toBe(body.length);
    expect(text.charCodeAt(99_999)).toBe(99_999 % 256);
  });
});

describe("charset lookup", () => {
  // The name comes back in its original case without quotes; spaces around "=" and parameters
  // after it do not matter.
  it.each([
    ["application/json; charset=UTF-8", "UTF-8"],
    ["application/json ; Charset = utf-8 ; q=1", "utf-8"],
    ['text/html; charset="iso-8859-1"', "iso-8859-1"],
    ["application/json", undefined],
    ["application/json; foo=bar", undefined],
  ])("reads the parameter of %s", (contentType, charset) => {
    expect(charsetParameter(contentType)).toBe(charset);
  });

  // The last row is a real charset that the app does not list, so it is treated as unknown.
  it.each([
    ["Latin1", "latin1"],
    ["ISO_8859-1", "latin1"],
    ["US-ASCII", "ascii"],
    ["UTF8", "utf-8"],
    ["utf-16", "latin1"],
  ])("maps %s to %s", (name, charset) => {
    expect(bodyCharset({ "content-type": `text/plain; charset=${name}` })).toBe(charset);
  });

  // What each charset makes of the bytes 63 C3 A9: strict UTF-8 reads "cé", Latin-1 three
  // characters, strict ASCII refuses the high bytes.
  const readings = { "utf-8": "cé", latin1: "cÃ©", ascii: BodyDecodingError } as const;
  // Returns the error class as a value, so that a refusal can be compared with the table above
  // like any text; other errors still fail the test.
  const decoded = (name: string) => {
    try {
      return decodeBody(answer(`text/plain; charset=${name}`, utf8("cé")));
    } catch (error) {
      if (error instanceof BodyDecodingError) return BodyDecodingError;
      throw error;
    }
  };

  // Built from the exported groups, each name as listed and in capitals, so an alias added there
  // is tested without a change here.
  it.each(
    charsetAliasGroups.flatMap(([charset, names]) =>
      names.flatMap((name) => [[name, charset] as const, [name.toUpperCase(), charset] as const]),
    ),
  )("decodes a body declared %s as %s", (name, charset) => {
    expect(decoded(name)).toBe(readings[charset]);
  });

  // Names every object answers to must not find a built-in value: they are unknown, so Latin-1.
  it.each([
    "constructor",
    "__proto__",
    "toString",
    "valueOf",
    "hasOwnProperty",
    "isPrototypeOf",
    "propertyIsEnumerable",
    "toLocaleString",
    "__defineGetter__",
    "__lookupSetter__",
  ])("decodes a body declared %s as Latin-1", (name) => {
    // The mapping and the decoded text are both checked, since an inherited property found by the
    // lookup could upset either.
    expect(bodyCharset({ "content-type": `application/json; charset=${name}` })).toBe("latin1");
    expect(decoded(name)).toBe(readings.latin1);
  });
});
