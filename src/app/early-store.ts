/**
 * The store's open, started as the page's very first work: main imports this module before any
 * other, so the file worker starts and reads the fifteen tables while the page is still evaluating
 * the UI's code. Start-up takes the open when its turn comes (after the translations).
 */
import { createOpfsFileSystem } from "../platform/fs";
import { watchingQuota } from "../platform/storage";
import { snackbarQueue } from "../utils/feedback/snackbar-queue";
import { onceStorageFull } from "./storage-keeping";
import { storeOpener } from "./store-opener";
import { openAppStore } from "./store-startup";

// A write refused for want of space is undone by the store; the reader is told once, and the
// screen stays as it was.
const storageFull = onceStorageFull((message) => snackbarQueue.enqueue(message));

/** The page's file system: OPFS through its worker, which starts loading now. */
const appFileSystem = watchingQuota(createOpfsFileSystem(), storageFull);

export const appStore = storeOpener(() => openAppStore(appFileSystem));
