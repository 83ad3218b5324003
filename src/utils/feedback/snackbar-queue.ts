/**
 * The snack bar queue: messages are shown one at a time, in the order they were asked for, each
 * until it times out or its "Ok" is pressed. `SnackbarHost` shows the head of the queue.
 */

/** A snack bar's own button in place of "Ok": pressing it runs `onPress`, then the bar goes. */
export interface SnackAction {
  readonly label: string;
  readonly onPress: () => void;
}

export interface SnackOptions {
  readonly action?: SnackAction;
  /** Stays until its button is pressed, instead of timing out. */
  readonly persistent?: boolean;
}

export interface SnackMessage extends SnackOptions {
  readonly id: number;
  readonly message: string;
}

export class SnackbarQueue {
  #items: SnackMessage[] = [];
  #nextId = 1;
  #listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** The message on show, if any. */
  current = (): SnackMessage | undefined => this.#items[0];

  get length(): number {
    return this.#items.length;
  }

  enqueue(message: string, options: SnackOptions = {}): SnackMessage {
    const item = { ...options, id: this.#nextId++, message };
    this.#items.push(item);
    this.#notify();
    return item;
  }

  /** Takes the message off the queue once its bar has gone; the next one shows. */
  remove(id: number): void {
    const before = this.#items.length;
    this.#items = this.#items.filter((item) => item.id !== id);
    if (this.#items.length !== before) this.#notify();
  }

  clear(): void {
    if (this.#items.length === 0) return;
    this.#items = [];
    this.#notify();
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}

/** The app's one snack bar queue, shown by the `SnackbarHost` mounted at the root. */
export const snackbarQueue = new SnackbarQueue();

/** Shows `message` in a snack bar with an "Ok" action, after any snack bar already waiting. */
export function openSnacbar(message: string): void {
  snackbarQueue.enqueue(message);
}
