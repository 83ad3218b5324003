// Runs before the first paint (the build writes it into the page's head, and the page's policy
// allows it by hash): the static splash takes the saved theme's colours, so a reader of the dark
// theme never sees a light flash at start.
try {
  if (JSON.parse(localStorage.getItem("theme")) === true) document.documentElement.dataset.theme = "dark";
} catch {
  // Nothing saved, or storage blocked: the light theme, as the app itself starts.
}
// The frame that first draws the static splash: the splash's hold counts from here.
requestAnimationFrame(() => {
  document.documentElement.dataset.splashShownAt = String(performance.now());
});
