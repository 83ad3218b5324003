// @vitest-environment jsdom
import { act, cleanup, fireEvent } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { renderInApp } from "../cards/test-harness";
import { makeTestContext } from "../test";
import { VideoPlayerWidget } from "./VideoPlayerWidget";

afterEach(cleanup);

/**
 * Renders the widget in a fresh context and returns the player's outer box with it. Both kinds of
 * player draw that box through PlayerFrame, so the tests read loading, ready, error and playing
 * from its data attributes.
 */
async function show(videoUrl: string, videoType: string) {
  const ctx = await makeTestContext({ tables: ["bookmarked_list"] });
  const app = await renderInApp(<VideoPlayerWidget videoUrl={videoUrl} videoType={videoType} />, { ctx });
  const player = app.container.querySelector<HTMLElement>("[data-video-player]")!;
  return { ...app, ctx, player };
}

describe("VideoPlayerWidget, network", () => {
  it("loads without starting, and keeps the screen awake only while it plays", async () => {
    const { ctx, player } = await show("/media/clips/1-a.wav", "network");
    const video = player.querySelector("video")!;
    expect(video.autoplay).toBe(false);
    expect(video.loop).toBe(false);
    expect(player.dataset.playerState).toBe("loading");
    fireEvent.loadedMetadata(video);
    expect(player.dataset.playerState).toBe("ready");
    // The test fires the media events itself instead of relying on real playback. The async act
    // lets the state change, the effect behind it and the wake lock's promise finish before the
    // lock is read.
    await act(async () => void fireEvent.playing(video));
    expect(ctx.wakeLock.held).toBe(true);
    await act(async () => void fireEvent.pause(video));
    expect(ctx.wakeLock.held).toBe(false);
    await act(async () => void fireEvent.playing(video));
    // The count runs over the whole test: playing, pause, playing gives 2, because each return to
    // playing acquires the lock again after the pause released it.
    expect(ctx.wakeLock.acquired).toBe(2);
    expect(ctx.log.lines).toContain("/media/clips/1-a.wav");
  });

  it("a video that fails shows its error view and lets the screen sleep", async () => {
    const { ctx, player } = await show("/media/clips/none.wav", "network");
    const video = player.querySelector("video")!;
    await act(async () => void fireEvent.playing(video));
    // No pause event is fired here, so the error handler itself has to clear the playing flag;
    // otherwise the wake lock would stay held under the error view.
    await act(async () => void fireEvent.error(video));
    expect(player.dataset.playerState).toBe("error");
    expect(player.textContent).toContain("Error!");
    expect(ctx.wakeLock.held).toBe(false);
  });

  it("removed while playing, it lets go of the screen and of its source", async () => {
    const { ctx, player, unmount } = await show("/media/clips/1-a.wav", "network");
    const video = player.querySelector("video")!;
    await act(async () => void fireEvent.playing(video));
    await act(async () => unmount());
    expect(ctx.wakeLock.held).toBe(false);
    // The element was looked up before the unmount, so it can still be inspected once it has left
    // the document. Its missing src shows that the cleanup ran.
    expect(video.hasAttribute("src")).toBe(false);
  });

  it("a video without any address shows the error view at once", async () => {
    const { player } = await show("", "network");
    expect(player.dataset.playerState).toBe("error");
    // An empty address starts the state at "error" and draws no video element, so the error view
    // doesn't depend on a media event.
    expect(player.querySelector("video")).toBeNull();
  });
});

describe("VideoPlayerWidget, YouTube", () => {
  // The second row covers the fallback: any type but "network" is treated as YouTube, and a watch
  // address ends up as the same embed path as an embed address.
  it.each([
    ["youtube", "https://www.youtube.com/embed/M7lc1UVf-VE?autoplay=1"],
    ["anything else", "https://www.youtube.com/watch?v=M7lc1UVf-VE"],
  ])("type %s: a privacy-enhanced frame that does not start by itself", async (type, url) => {
    const { player } = await show(url, type);
    const frame = player.querySelector("iframe")!;
    const src = new URL(frame.src);
    expect(src.origin + src.pathname).toBe("https://www.youtube-nocookie.com/embed/M7lc1UVf-VE");
    expect(src.searchParams.has("autoplay")).toBe(false);
    expect(frame.getAttribute("referrerpolicy")).toBe("strict-origin-when-cross-origin");
    expect(frame.getAttribute("allow")).not.toContain("autoplay");
    expect(player.dataset.playerState).toBe("loading");
    fireEvent.load(frame);
    expect(player.dataset.playerState).toBe("ready");
  });

  it("an address that names no YouTube video shows the error view and no frame", async () => {
    // "youtube" appears only in the query here, which must not be enough to get a frame.
    const { player } = await show("https://evil.example/?youtube", "youtube");
    expect(player.dataset.playerState).toBe("error");
    expect(player.querySelector("iframe")).toBeNull();
  });

  it("keeps the screen awake while its own frame reports playing; other senders are ignored", async () => {
    const { ctx, player } = await show("https://www.youtube.com/embed/M7lc1UVf-VE", "youtube");
    const frame = player.querySelector("iframe")!;
    // Sends a state message shaped like those of YouTube's player, as JSON text. Source and origin
    // are separate parameters so that each can be wrong on its own.
    const report = (source: Window | null, origin: string, info: number) =>
      act(async () => {
        window.dispatchEvent(
          new MessageEvent("message", {
            origin,
            source,
            data: JSON.stringify({ event: "onStateChange", info }),
          }),
        );
      });
    // Each of these two messages has one half right: first the correct origin from the wrong
    // window, then the correct window with a foreign origin. Both must be ignored, since the
    // player needs the two to match.
    await report(window, "https://www.youtube-nocookie.com", 1);
    await report(frame.contentWindow, "https://evil.example", 1);
    expect(player.dataset.playing).toBe("false");
    // Checking the count, not just whether the lock is held, also rules out a lock that was taken
    // and quickly released.
    expect(ctx.wakeLock.acquired).toBe(0);
    await report(frame.contentWindow, "https://www.youtube-nocookie.com", 1);
    expect(player.dataset.playing).toBe("true");
    expect(ctx.wakeLock.held).toBe(true);
    await report(frame.contentWindow, "https://www.youtube-nocookie.com", 2);
    expect(ctx.wakeLock.held).toBe(false);
  });
});
