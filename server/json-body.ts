/** Encodes a JSON answer: its content type and bytes, with the charset and malformed-body faults. */
import type { Charset, MalformedBody } from "./faults";

export interface EncodedBody {
  contentType: string;
  bytes: Buffer;
}

export const JSON_TYPE = "application/json; charset=UTF-8";

const latin1Names = new Set(["iso-8859-1", "iso8859-1", "latin1", "latin-1", "l1", "iso_8859-1"]);
const asciiNames = new Set(["us-ascii", "ascii"]);

/** JSON text where every character above `max` is a \u escape; valid because such characters only occur inside strings. */
function escapeAbove(json: string, max: number): string {
  const pattern = max === 0x7f ? /[\u0080-\uffff]/g : /[\u0100-\uffff]/g;
  return json.replace(pattern, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`);
}

function malformedText(kind: Exclude<MalformedBody, "broken-utf8">): string {
  switch (kind) {
    case "not-json":
      return "<!DOCTYPE html><html><body><p>There has been a critical error on this website.</p></body></html>";
    case "object":
      return JSON.stringify({ code: "rest_error", message: "Something went wrong.", data: { status: 200 } });
    case "null":
      return "null";
  }
}

/** A good body with one 0xFF byte after the first opening quote of a value: never valid UTF-8. */
function breakUtf8(bytes: Buffer): Buffer {
  const at = bytes.indexOf(':"');
  const cut = at >= 0 ? at + 2 : Math.min(1, bytes.length);
  return Buffer.concat([bytes.subarray(0, cut), Buffer.from([0xff, 0xfe]), bytes.subarray(cut)]);
}

export function encodeJson(
  value: unknown,
  charset: Charset | undefined,
  malformed: MalformedBody | undefined,
): EncodedBody {
  const text = malformed && malformed !== "broken-utf8" ? malformedText(malformed) : JSON.stringify(value);
  let contentType = JSON_TYPE;
  let bytes: Buffer;
  const name = charset?.toLowerCase();
  if (charset === undefined) {
    bytes = Buffer.from(text, "utf8");
  } else if (name === "none") {
    contentType = "application/json";
    bytes = Buffer.from(text, "utf8");
  } else if (name !== undefined && latin1Names.has(name)) {
    contentType = `application/json; charset=${charset}`;
    bytes = Buffer.from(escapeAbove(text, 0xff), "latin1");
  } else if (name !== undefined && asciiNames.has(name)) {
    contentType = `application/json; charset=${charset}`;
    bytes = Buffer.from(escapeAbove(text, 0x7f), "latin1");
  } else {
    contentType = `application/json; charset=${charset}`;
    bytes = Buffer.from(text, "utf8");
  }
  if (malformed === "broken-utf8") bytes = breakUtf8(bytes);
  return { contentType, bytes };
}
