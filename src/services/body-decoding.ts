/**
 * Turns an answer's body bytes into text by the "charset" of its content type: UTF-8 and ASCII
 * strictly, Latin-1 byte for byte, and Latin-1 when the charset is missing or unknown.
 */

export type BodyCharset = "utf-8" | "latin1" | "ascii";

/** The body's bytes are not valid in the declared charset. */
export class BodyDecodingError extends Error {
  override name = "BodyDecodingError";
}

/** Every charset name the app knows, in lower case, grouped by the charset it stands for. */
export const charsetAliasGroups: readonly (readonly [BodyCharset, readonly string[]])[] = [
  [
    "utf-8",
    ["utf-8", "utf8", "unicode-1-1-utf-8", "unicode11utf8", "unicode20utf8", "x-unicode20utf8", "csutf8"],
  ],
  [
    "latin1",
    [
      "iso-8859-1",
      "iso8859-1",
      "iso88591",
      "iso_8859-1",
      "iso_8859-1:1987",
      "latin1",
      "latin-1",
      "l1",
      "iso-ir-100",
      "ibm819",
      "cp819",
      "csisolatin1",
    ],
  ],
  [
    "ascii",
    [
      "us-ascii",
      "ascii",
      "us",
      "iso646-us",
      "iso-ir-6",
      "ansi_x3.4-1968",
      "ansi_x3.4-1986",
      "iso_646.irv:1991",
      "ibm367",
      "cp367",
      "csascii",
    ],
  ],
];
// A Map, not an object: a name from the server such as "constructor" or "__proto__" must not find
// a property that every object has.
const charsetAliases = new Map<string, BodyCharset>(
  charsetAliasGroups.flatMap(([charset, names]) => names.map((name) => [name, charset] as const)),
);

/** The "charset" parameter of a content-type value, as written (unquoted), or undefined. */
export function charsetParameter(contentType: string | undefined): string | undefined {
  if (!contentType) return undefined;
  for (const part of contentType.split(";").slice(1)) {
    const eq = part.indexOf("=");
    if (eq < 0) continue;
    if (part.slice(0, eq).trim().toLowerCase() !== "charset") continue;
    return part
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, "$1");
  }
  return undefined;
}

/** The charset a body is decoded with; Latin-1 when none is declared or the name is unknown. */
export function bodyCharset(headers: Readonly<Record<string, string>>): BodyCharset {
  const name = charsetParameter(headers["content-type"])?.toLowerCase();
  return (name !== undefined && charsetAliases.get(name)) || "latin1";
}

const utf8 = new TextDecoder("utf-8", { fatal: true });

// Latin-1 is decoded by hand: TextDecoder("latin1") is really windows-1252 and maps 0x80–0x9F
// to other characters (0x80 becomes the euro sign).
function decodeLatin1(bytes: Uint8Array): string {
  let text = "";
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode.apply(null, bytes.subarray(i, i + 8192) as unknown as number[]);
  }
  return text;
}

function decodeAscii(bytes: Uint8Array): string {
  const high = bytes.findIndex((b) => b > 0x7f);
  if (high >= 0) throw new BodyDecodingError(`byte 0x${bytes[high].toString(16)} at ${high} is not ASCII`);
  return decodeLatin1(bytes);
}

/** Decodes `body` by the charset its headers declare; throws `BodyDecodingError` on bad bytes. */
export function decodeBody(response: {
  headers: Readonly<Record<string, string>>;
  body: Uint8Array;
}): string {
  const charset = bodyCharset(response.headers);
  if (charset === "ascii") return decodeAscii(response.body);
  if (charset === "latin1") return decodeLatin1(response.body);
  try {
    return utf8.decode(response.body);
  } catch (error) {
    throw new BodyDecodingError(`malformed UTF-8: ${(error as Error).message}`);
  }
}
