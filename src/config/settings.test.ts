/*
 * Feeds small environment objects to the settings builder and checks the URLs and host derived
 * from them, then checks fixed data: the tagline's length and the topic picture table. Everything
 * runs on plain values, with no state shared between the tests.
 */
import { describe, expect, it } from "vitest";
import { buildSettings, defaultSettings } from "./settings";
import { topicImageFor, topicImages } from "./topic-images";

describe("buildSettings", () => {
  it.each([
    [{}, "", "", "/privacy-policy/", "/"],
    [
      { VITE_CONTENT_BASE_URL: "https://news.example.org/" },
      "https://news.example.org",
      "news.example.org",
      "https://news.example.org/privacy-policy/",
      "https://news.example.org",
    ],
    [
      { VITE_CONTENT_BASE_URL: "http://127.0.0.1:8080", VITE_SITE_DOMAIN: "vexmorald.example" },
      "http://127.0.0.1:8080",
      "vexmorald.example",
      "http://127.0.0.1:8080/privacy-policy/",
      "http://127.0.0.1:8080",
    ],
  ])("derives the site's URLs from %j", (env, base, domain, privacy, home) => {
    const settings = buildSettings(env);
    expect(settings.contentBaseUrl).toBe(base);
    expect(settings.siteDomain).toBe(domain);
    expect(settings.privacyPolicyUrl).toBe(privacy);
    expect(settings.siteUrl).toBe(home);
    expect(settings.contactUrl).toBe(`${base}/contact`);
  });

  it("keeps the tagline at the 23 characters the typing animation counts on", () => {
    expect([...defaultSettings.tagline]).toHaveLength(23);
  });
});

describe("topicImages", () => {
  it("has one picture per slug and falls back to the placeholder", () => {
    // The map would merge a slug listed twice, so a repeated entry lowers this size below the
    // list's length.
    expect(topicImages.size).toBe(38);
    expect(topicImageFor("how-to", "/p.svg")).toBe("/assets/images/topics/how-to.svg");
    expect(topicImageFor("unknown-topic", "/p.svg")).toBe("/p.svg");
    expect(topicImageFor(undefined, "/p.svg")).toBe("/p.svg");
  });
});
