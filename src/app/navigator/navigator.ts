/**
 * The page stack. Every page stays mounted while covered (state and scroll kept); only the top one
 * is shown. The stack is mirrored in the browser's session history, so the phone's back gesture
 * and the browser's back button pop a page; on the bottom page they run its back rule instead.
 *
 * History layout: a "floor" entry (depth 0) under the bottom page (depth 1), then one entry per
 * pushed page. Back on the bottom page lands on the floor; the bottom page's back rule then either
 * stays (a fresh depth-1 entry is pushed again) or lets the app be left.
 */
import type { ReactElement } from "react";

export interface PageEntry {
  readonly id: number;
  readonly page: ReactElement;
}

/** The part of `window.history` the navigator drives. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  back(): void;
  go(delta: number): void;
  /**
   * Goes `delta` entries away only if that entry is one of this page's own, where the browser can
   * tell; false when it is not. A reload that races the last load's first history writes can keep
   * their state on an entry whose neighbours are gone, and stepping there would leave the app.
   */
  goWithin?(delta: number): boolean;
}

/** What the bottom page's back rule decides: stay on the page, or leave the app. */
export type WillPop = () => "stay" | "leave";

interface HistoryMark {
  vxDepth: number;
  /** Set on the entry an open overlay (drawer, sheet, dialog) laid over its page. */
  vxOverlay?: number;
}

interface Overlay {
  readonly id: number;
  readonly close: () => void;
}

function overlayOf(state: unknown): number | undefined {
  if (typeof state !== "object" || state === null) return undefined;
  const id = (state as Partial<HistoryMark>).vxOverlay;
  return typeof id === "number" ? id : undefined;
}

function depthOf(state: unknown): number | undefined {
  if (typeof state !== "object" || state === null) return undefined;
  const depth = (state as Partial<HistoryMark>).vxDepth;
  return typeof depth === "number" && Number.isInteger(depth) && depth >= 0 ? depth : undefined;
}

export class Navigator {
  #entries: PageEntry[];
  #nextId = 1;
  #listeners = new Set<() => void>();
  #willPop: WillPop | undefined;
  #leaving = false;
  #rewinding = false;
  #overlays: Overlay[] = [];
  #nextOverlayId = 1;
  /** Backs asked for by overlays closed from the screen, not yet answered by a popstate. */
  #ownBacks = 0;
  #settled: (() => void)[] = [];
  readonly #history: HistoryLike;
  readonly #leaveApp: () => void;

  constructor(first: ReactElement, history: HistoryLike, leaveApp: () => void) {
    this.#history = history;
    this.#leaveApp = leaveApp;
    this.#entries = [{ id: this.#nextId++, page: first }];
    const prior = depthOf(history.state);
    // A reload keeps the history entries but not the pages: step back to the floor the last load
    // laid, so that back from the bottom page leaves at once instead of walking through entries of
    // pages that are gone.
    if (prior !== undefined && prior >= 1 && this.#goBackTo(-prior)) {
      this.#rewinding = true;
    } else {
      this.#layFloor();
    }
  }

  get entries(): readonly PageEntry[] {
    return this.#entries;
  }

  get depth(): number {
    return this.#entries.length;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  snapshot = (): readonly PageEntry[] => this.#entries;

  push(page: ReactElement): void {
    // A rewind after a reload that never arrived: lay a fresh floor where the history stands.
    if (this.#rewinding) {
      this.#rewinding = false;
      this.#layFloor();
    }
    // The app was asked to leave but is still here (nothing to go back to): stand on the bottom
    // page's entry again before stacking on it.
    this.#leaving = false;
    if (depthOf(this.#history.state) === 0) this.#history.pushState({ vxDepth: 1 } satisfies HistoryMark, "");
    this.#entries = [...this.#entries, { id: this.#nextId++, page }];
    const mark = { vxDepth: this.#entries.length } satisfies HistoryMark;
    // A page opened from an overlay takes the overlay's history entry, so one back returns to the
    // page under it rather than to an entry of an overlay that is gone.
    const overOverlay = this.#overlays.length > 0 && overlayOf(this.#history.state) !== undefined;
    this.#closeOverlaysAbove(undefined);
    if (overOverlay) this.#history.replaceState(mark, "");
    else this.#history.pushState(mark, "");
    this.#emit();
  }

  /** Replaces the top page; the history keeps its length, so back skips the replaced page. */
  replace(page: ReactElement): void {
    this.#entries = [...this.#entries.slice(0, -1), { id: this.#nextId++, page }];
    this.#emit();
  }

  /** Leaves the top page the way the back button does, so the history stays in step. */
  pop(): void {
    this.#history.back();
  }

  /** The bottom page's back rule; `undefined` removes it (back then leaves the app). */
  setWillPop(rule: WillPop | undefined): void {
    this.#willPop = rule;
  }

  /**
   * Lays an overlay (drawer, bottom sheet, dialog) over the top page: back closes it by calling
   * `close`, before it would pop a page. Returns the release for an overlay closed from the
   * screen, which takes its history entry back; after a back it does nothing.
   */
  openOverlay(close: () => void): () => void {
    const id = this.#nextOverlayId++;
    if (depthOf(this.#history.state) === 0) this.#history.pushState({ vxDepth: 1 } satisfies HistoryMark, "");
    this.#overlays = [...this.#overlays, { id, close }];
    this.#history.pushState({ vxDepth: this.#entries.length, vxOverlay: id } satisfies HistoryMark, "");
    return () => {
      if (!this.#overlays.some((o) => o.id === id)) return;
      this.#overlays = this.#overlays.filter((o) => o.id < id);
      this.#ownBacks++;
      this.#history.back();
    };
  }

  /** Settles once no back asked for by a closed overlay is still on its way. */
  whenSettled(): Promise<void> {
    if (this.#ownBacks === 0) return Promise.resolve();
    return new Promise((resolve) => this.#settled.push(resolve));
  }

  /** Call with `history.state` on every `popstate`. */
  onPopState(state: unknown): void {
    if (this.#ownBacks > 0) {
      this.#ownBacks--;
      if (this.#ownBacks === 0) for (const resolve of this.#settled.splice(0)) resolve();
      return;
    }
    this.#closeOverlaysAbove(overlayOf(state));
    if (this.#rewinding) {
      this.#rewinding = false;
      this.#layFloor();
      return;
    }
    if (this.#leaving) return;
    const depth = depthOf(state);
    if (depth === undefined) return;
    if (depth === 0) {
      this.#entries = this.#entries.slice(0, 1);
      this.#emit();
      this.#runWillPop();
      return;
    }
    if (depth > this.#entries.length) {
      // Forward into pages that no longer exist: go back to the page on screen.
      this.#history.go(this.#entries.length - depth);
      return;
    }
    if (depth < this.#entries.length) {
      this.#entries = this.#entries.slice(0, depth);
      this.#emit();
    }
  }

  /** Closes, newest first, every overlay laid after the one of `id` (all of them when undefined). */
  #closeOverlaysAbove(id: number | undefined): void {
    const closing = this.#overlays.filter((o) => id === undefined || o.id > id).reverse();
    if (closing.length === 0) return;
    this.#overlays = this.#overlays.filter((o) => id !== undefined && o.id <= id);
    for (const overlay of closing) overlay.close();
  }

  #goBackTo(delta: number): boolean {
    if (this.#history.goWithin) return this.#history.goWithin(delta);
    this.#history.go(delta);
    return true;
  }

  /** The floor entry where the history stands, and the bottom page's entry above it. */
  #layFloor(): void {
    this.#history.replaceState({ vxDepth: 0 } satisfies HistoryMark, "");
    this.#history.pushState({ vxDepth: 1 } satisfies HistoryMark, "");
  }

  #runWillPop(): void {
    const decision = this.#willPop ? this.#willPop() : "leave";
    if (decision === "stay") {
      if (depthOf(this.#history.state) === 0) {
        this.#history.pushState({ vxDepth: 1 } satisfies HistoryMark, "");
      }
      return;
    }
    this.#leaving = true;
    this.#leaveApp();
  }

  #emit(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
