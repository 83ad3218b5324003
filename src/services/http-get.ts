import type { HttpClient, HttpResponse } from "../platform/ports";
import { decodeBody } from "./body-decoding";

export interface TextResponse {
  status: number;
  headers: Record<string, string>;
  text: string;
}

/** One GET: status, headers (lower-case names) and the body bytes. Rejects on a network error. */
export function getBytes(http: HttpClient, url: string): Promise<HttpResponse> {
  return http.get(url);
}

/** One GET whose body is decoded by its charset, whatever the status. */
export async function getText(http: HttpClient, url: string): Promise<TextResponse> {
  const response = await http.get(url);
  return { status: response.status, headers: response.headers, text: decodeBody(response) };
}
