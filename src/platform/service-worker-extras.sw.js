// The service worker's own part, imported by the generated one.
//
// When a new version installs, the
// scripts and styles of the version still running in open pages are copied out of the precache,
// which the new version empties of them once it takes over; the "earlier-shell" route serves
// them from the copy, so a page of the earlier version can still load what it loads lazily.
// Only the version being replaced is kept: each install starts the copy afresh.

const earlierShell = "earlier-shell";

async function keepEarlierShell() {
  const precaches = (await caches.keys()).filter((name) => name.startsWith("workbox-precache"));
  const files = [];
  for (const name of precaches) {
    const cache = await caches.open(name);
    for (const request of await cache.keys()) {
      const url = new URL(request.url);
      if (url.origin === self.location.origin && url.pathname.startsWith("/static/")) {
        files.push({ cache, request, key: url.origin + url.pathname });
      }
    }
  }
  // A first install has nothing to keep, and must not drop what an earlier copy kept either.
  if (files.length === 0) return;
  await caches.delete(earlierShell);
  const kept = await caches.open(earlierShell);
  for (const { cache, request, key } of files) {
    const response = await cache.match(request);
    if (response) await kept.put(key, response);
  }
}

self.addEventListener("install", (event) => {
  event.waitUntil(
    keepEarlierShell().catch((error) => {
      // Not keeping them must not stop the new version from installing.
      console.warn("earlier shell not kept:", error);
    }),
  );
});

// The first visit's pictures were loaded before this worker controlled the page, so none went
// through the picture cache; the page sends their addresses once the worker has taken over. Only
// good answers are kept (an opaque answer may be an error).
const pictures = "pictures";

async function cachePictures(urls) {
  const cache = await caches.open(pictures);
  for (const url of urls) {
    if (await cache.match(url)) continue;
    try {
      const response = await fetch(url, { mode: "cors", credentials: "omit" });
      if (response.status === 200) await cache.put(url, response);
    } catch {
      // Not reachable now: the picture is fetched (and cached) the next time it is shown.
    }
  }
}

self.addEventListener("message", (event) => {
  const data = event.data;
  if (data?.type !== "CACHE_PICTURES" || !Array.isArray(data.urls)) return;
  const urls = data.urls.filter((url) => typeof url === "string" && /^https?:/.test(url)).slice(0, 200);
  event.waitUntil(cachePictures(urls));
});
