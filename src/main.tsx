/**
 * The page's entry, kept small: it starts the store's open (the file worker starts and reads the
 * fifteen tables), lets the browser draw the static splash, and only then evaluates the UI's code,
 * whose file a first visit has been fetching meanwhile (a start from the service worker's cache
 * asks for it here). Evaluating that code takes the main thread for a long stretch; done first, it
 * would hold back both the splash's first frame and the worker's start, which needs the main thread
 * for a moment.
 */
import "./app/early-store";
import { afterFirstFrame, browserFrameHost } from "./platform/first-frame";

afterFirstFrame(browserFrameHost)
  .then(() => import("./start-ui"))
  .catch((error: unknown) => {
    console.error(`Vexmorald could not start: ${String(error)}`);
    showStartFailure();
  });

/**
 * The UI's code did not load (a browser keeps a failed script load, so only a fresh load of the
 * page can try again). Plain markup on the static splash: nothing else of the app is there.
 */
function showStartFailure(): void {
  const column = document.querySelector(".vx-static-splash-column");
  if (!column) return;
  const retry = document.createElement("button");
  retry.type = "button";
  retry.className = "vx-static-splash-retry";
  retry.textContent = "Vexmorald could not open. Try again";
  retry.addEventListener("click", () => window.location.reload());
  column.append(retry);
}
