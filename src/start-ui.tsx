/**
 * The UI's start, loaded by main once the store's open is under way and the static splash has been
 * drawn: the translations, the store's tables, then the root view.
 */
import { lazy, Suspense } from "react";
import { createRoot } from "react-dom/client";
import { appStore } from "./app/early-store";
import { MyApp } from "./app/MyApp";
import { startApp } from "./app/startup";
import { askToKeepStorage } from "./app/storage-keeping";
import { listenForHandover, requestHandover } from "./app/store-startup";
import { loadSettings } from "./config/settings";
import { initI18n } from "./i18n";
import { preloadHomePage } from "./pages/splash/StartScreen";
import { firstScreen } from "./platform/first-screen";
import { browserPersistentStorage } from "./platform/storage";
import { createWebPlatform } from "./platform/web";
import { snackbarQueue } from "./utils/feedback/snackbar-queue";
import { setToast } from "./utils/feedback/toast";
import { pictureGate } from "./utils/images/picture-gate";

// Only a failed start shows this screen, so its script stays off the first load.
const StartupFailure = lazy(() =>
  import("./app/StartupFailure").then((m) => ({ default: m.StartupFailure })),
);

const platform = createWebPlatform(loadSettings());

const container = document.getElementById("root");
if (!container) throw new Error("index.html has no #root element");
const root = createRoot(container);

void startApp({
  platform,
  initI18n,
  openStore: () => {
    const opening = appStore.take();
    // The home page's code (fetched from the page's start, see index.html) is evaluated once the
    // tables are read: while they open, the main thread stays free for the file worker's answers.
    opening.then(preloadHomePage, () => {});
    return opening;
  },
  requestHandover: () => requestHandover(),
  listenForHandover,
  setToast,
  render: (view) => {
    if (view.kind === "app") {
      // Once the reader has bookmarked something, their data is worth keeping under pressure.
      askToKeepStorage(
        view.scope.context.store.table("bookmarked_list"),
        browserPersistentStorage(),
        view.scope.context.log,
      );
      // The first screen's largest picture comes before the others (see picture-gate.ts).
      pictureGate.hold();
      root.render(<MyApp scope={view.scope} />);
    } else {
      // The failure screen is this start's first screen: deferred work need not wait for more.
      firstScreen.shown();
      root.render(
        <Suspense fallback={null}>
          <StartupFailure key={Date.now()} kind={view.kind} onRetry={view.retry} />
        </Suspense>,
      );
    }
  },
});

// A build can be told apart by its id (the deploy tests set one); most builds have none.
if (import.meta.env.VITE_BUILD_ID) document.documentElement.dataset.build = import.meta.env.VITE_BUILD_ID;

// The development server has no service worker; a built app registers it once the first screen
// has settled, and only then fetches the code that does it.
if (import.meta.env.PROD) {
  void firstScreen
    .settled()
    .then(() => import("./platform/service-worker"))
    .then(({ browserServiceWorkerHost, registerServiceWorker }) => {
      const workerHost = browserServiceWorkerHost((line) => platform.log.log(line));
      if (!workerHost) return;
      return registerServiceWorker(workerHost, {
        url: "/sw.js",
        onUpdateReady: (apply) =>
          // Calm: it waits for the reader, however long, and the app goes on working meanwhile.
          snackbarQueue.enqueue("New version available", {
            action: { label: "Reload", onPress: apply },
            persistent: true,
          }),
      });
    })
    .catch((error: unknown) => platform.log.log(`service worker not registered: ${String(error)}`));
}
