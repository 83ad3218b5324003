/*
 * Covers reading state reports from the embed and opening its message channel, with no frame
 * involved. Reports are passed in as plain pairs of origin and data, and the built address is
 * parsed again, so the order of its parameters does not matter.
 */
import { describe, expect, it } from "vitest";
import { playerStateOf, withMessageChannel } from "./youtube-messages";

const frame = "https://www.youtube-nocookie.com";

describe("playerStateOf", () => {
  // State 0 is a real result, so the info delivery row fails if the code tests the state for
  // truthiness. The text "1" parses as JSON and is dropped only by the object check.
  it.each([
    ["a state change", frame, `{"event":"onStateChange","info":1}`, 1],
    ["a pause", frame, `{"event":"onStateChange","info":2}`, 2],
    ["an info delivery", frame, `{"event":"infoDelivery","info":{"playerState":0,"currentTime":3}}`, 0],
    [
      "an info delivery without a state",
      frame,
      `{"event":"infoDelivery","info":{"currentTime":3}}`,
      undefined,
    ],
    ["another sender", "https://evil.example", `{"event":"onStateChange","info":1}`, undefined],
    ["the other YouTube host", "https://www.youtube.com", `{"event":"onStateChange","info":1}`, undefined],
    ["text that is not JSON", frame, "{event", undefined],
    ["JSON that is not an object", frame, "1", undefined],
    ["an object message", frame, { event: "onStateChange", info: 1 }, undefined],
  ])("%s", (_name, origin, data, expected) => {
    expect(playerStateOf(origin, data)).toBe(expected);
  });
});

describe("withMessageChannel", () => {
  it("opens the channel for the app's origin only and keeps the start time", () => {
    const url = new URL(withMessageChannel(`${frame}/embed/M7lc1UVf-VE?start=42`, "http://127.0.0.1:8103"));
    expect(url.origin).toBe(frame);
    expect(url.searchParams.get("start")).toBe("42");
    expect(url.searchParams.get("enablejsapi")).toBe("1");
    // `get` decodes the value; in the address itself the colons and slashes stand percent-encoded.
    expect(url.searchParams.get("origin")).toBe("http://127.0.0.1:8103");
    expect(url.searchParams.has("autoplay")).toBe(false);
  });
});
