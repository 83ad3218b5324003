/**
 * The messages a YouTube embed exchanges with the page that holds it (with `enablejsapi=1`),
 * spoken directly so that no YouTube script runs in the app: the page says it is listening, and
 * the frame then reports its player state; the page can ask it to pause.
 */
import { youtubeEmbedOrigin } from "./youtube";

/** The frame's player states that matter here (YouTube's numbering). */
export const youtubeState = { ended: 0, playing: 1, paused: 2, buffering: 3 } as const;

/** The text that asks the frame to report its state to us. */
export function listeningMessage(id: string): string {
  return JSON.stringify({ event: "listening", id, channel: "widget" });
}

/** The text that asks the frame to pause. */
export const pauseMessage = JSON.stringify({
  event: "command",
  func: "pauseVideo",
  args: [],
  channel: "widget",
});

/**
 * The player state a message from the frame reports; undefined for a message from elsewhere, one
 * that is not the frame's, or one without a state.
 */
export function playerStateOf(origin: string, data: unknown): number | undefined {
  if (origin !== youtubeEmbedOrigin || typeof data !== "string") return undefined;
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof message !== "object" || message === null) return undefined;
  const { event, info } = message as { event?: unknown; info?: unknown };
  if (event === "onStateChange" && typeof info === "number") return info;
  if (event === "infoDelivery" && typeof info === "object" && info !== null) {
    const state = (info as { playerState?: unknown }).playerState;
    if (typeof state === "number") return state;
  }
  return undefined;
}

/** The embed address with the message channel opened for the app's origin. */
export function withMessageChannel(embedUrl: string, appOrigin: string): string {
  const url = new URL(embedUrl);
  url.searchParams.set("enablejsapi", "1");
  url.searchParams.set("origin", appOrigin);
  return url.href;
}
