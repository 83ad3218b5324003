/*
 * Runs `youtubeEmbedUrl` over addresses it must rewrite and addresses it must refuse. The expected
 * results are whole strings, so a parameter that slips through from the source address fails a row
 * just as a wrong host does.
 */
import { describe, expect, it } from "vitest";
import { youtubeEmbedUrl } from "./youtube";

const id = "M7lc1UVf-VE";
const embed = `https://www.youtube-nocookie.com/embed/${id}`;

describe("youtubeEmbedUrl", () => {
  // The result is rebuilt from the id, so `feature`, `rel`, `autoplay` and a watch page's `list`
  // vanish. "1m30s" gives 1 × 60 + 30 = 90.
  it.each([
    ["an embed address", `https://www.youtube.com/embed/${id}`, embed],
    ["a protocol-relative embed", `//www.youtube.com/embed/${id}?feature=oembed`, embed],
    ["the privacy-enhanced host", `https://www.youtube-nocookie.com/embed/${id}?rel=0`, embed],
    ["a watch page", `https://m.youtube.com/watch?v=${id}&list=x`, embed],
    ["a shorts page", `https://youtube.com/shorts/${id}`, embed],
    ["a start time", `https://www.youtube.com/embed/${id}?start=42&autoplay=1`, `${embed}?start=42`],
    ["a start time in minutes", `https://www.youtube.com/watch?v=${id}&t=1m30s`, `${embed}?start=90`],
    [
      "a playlist",
      "https://www.youtube.com/embed/videoseries?list=PL590L5WQmH8fJ54F369BLDSqIwcs-TCfs",
      "https://www.youtube-nocookie.com/embed/videoseries?list=PL590L5WQmH8fJ54F369BLDSqIwcs-TCfs",
    ],
  ])("gives the privacy-enhanced embed for %s, never one that starts by itself", (_name, src, expected) => {
    expect(youtubeEmbedUrl(src)).toBe(expected);
  });

  // Each row stops at a different point: the host is compared whole, the script address fails on
  // its scheme, and an id must be exactly 11 characters from a fixed set.
  it.each([
    ["another host that mentions youtube", `https://evil.example/embed/${id}?youtube`],
    ["a look-alike host", `https://youtube.com.evil.example/embed/${id}`],
    ["a script address", `javascript:alert(1)//youtube.com/embed/${id}`],
    ["an embed without a video", "https://www.youtube.com/embed/"],
    ["a malformed video id", 'https://www.youtube.com/embed/abc"onload=x'],
    ["a channel page", "https://www.youtube.com/@vexmorald"],
  ])("gives nothing for %s", (_name, src) => {
    expect(youtubeEmbedUrl(src)).toBeUndefined();
  });
});
