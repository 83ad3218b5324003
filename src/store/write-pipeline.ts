import type { FileHandle } from "../platform/fs/port";

const noop = () => {};

/** Runs a file operation; one that throws instead of rejecting is turned into a rejection. */
function attempt(operation: () => Promise<void>): Promise<void> {
  try {
    return operation();
  } catch (error) {
    return Promise.reject(error);
  }
}

/** What a table does when one of its appends has been answered. */
export interface AppendOutcome {
  /**
   * The frame is in the file at `offset`; `flushed` settles once a flush after it has. Returns
   * what the append's caller waits for (the flush, or a compaction the write made due).
   */
  written(offset: number, flushed: Promise<void>): Promise<void>;
  /** The write failed: the pipeline has taken back the writes sent after it and rejects the caller. */
  failed(error: unknown): void;
}

/** One append on its way to the file. */
interface WriteJob {
  frame: Uint8Array;
  outcome: AppendOutcome;
  offset: number;
  /** Settles once the write's outcome has been handled. */
  landed: Promise<void>;
  /** Taken back after an earlier write failed; it will be sent again. */
  voided: boolean;
  /** A flush that runs after this write. */
  flushed: Promise<void>;
  resolve: (durable: Promise<void>) => void;
  reject: (error: unknown) => void;
}

/**
 * The ordered file work of one table: appends pipelined to the data file, flushes shared by every
 * write before them (group commit), and exclusive tasks (clear, compaction, close) that wait for
 * all of it. `file` and `writeOffset` are the table's data file and where its next frame goes.
 */
export class WritePipeline {
  file: FileHandle;
  writeOffset: number;
  #tail: Promise<unknown> = Promise.resolve();
  /** Chained tasks not yet finished; while there are none, an append is sent at once. */
  #chained = 0;
  readonly #inflight: WriteJob[] = [];
  #recovering: Promise<void> | null = null;
  #lastFlush: Promise<void> = Promise.resolve();
  #flushing: Promise<void> | null = null;
  #queuedFlush: Promise<void> | null = null;

  constructor(file: FileHandle, writeOffset: number) {
    this.file = file;
    this.writeOffset = writeOffset;
  }

  /** Settles once every flush asked for so far has ended (whatever its outcome). */
  get flushed(): Promise<void> {
    return this.#lastFlush.catch(noop);
  }

  /** Runs `task` after every earlier chained task; later ones wait for it. */
  chain<R>(task: () => Promise<R> | R): Promise<R> {
    this.#chained++;
    const run = this.#tail.then(task);
    const done = () => {
      this.#chained--;
    };
    this.#tail = run.then(done, done);
    return run;
  }

  /**
   * Clear, compaction and close: wait until every earlier write has landed (or been recovered)
   * and every flush started so far has ended; later operations wait for the task.
   */
  exclusive<R>(task: () => Promise<R>): Promise<R> {
    return this.chain(async () => {
      await this.#drain();
      await this.flushed;
      return task();
    });
  }

  async #drain(): Promise<void> {
    for (;;) {
      if (this.#recovering) await this.#recovering;
      else if (this.#inflight.length > 0) await Promise.allSettled(this.#inflight.map((job) => job.landed));
      else return;
    }
  }

  /**
   * Writes are pipelined: each is sent as soon as the chain reaches it, without waiting for the
   * one before, since the file handle keeps their order. Each settles after a flush that follows it.
   * With nothing chained ahead of it (the usual case) a write is sent right away, in the caller's
   * turn: a put and its flush then leave together, and so does a burst of puts.
   */
  append(frame: Uint8Array, outcome: AppendOutcome): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const job: WriteJob = {
        frame,
        outcome,
        offset: 0,
        landed: Promise.resolve(),
        flushed: Promise.resolve(),
        voided: false,
        resolve,
        reject,
      };
      if (this.#chained === 0 && !this.#recovering) {
        this.#issue(job);
        return;
      }
      this.chain(async () => {
        if (this.#recovering) await this.#drain();
        this.#issue(job);
      });
    });
  }

  #issue(job: WriteJob): void {
    job.offset = this.writeOffset;
    job.voided = false;
    this.writeOffset += job.frame.length;
    this.#inflight.push(job);
    job.landed = attempt(() => this.file.write(job.offset, job.frame)).then(
      () => this.#written(job),
      (error) => this.#failed(job, error),
    );
    // Asked for now, not when the write answers: the handle runs it after the write, and a
    // lone put then costs one round trip to the worker instead of two.
    job.flushed = this.flush();
    job.flushed.catch(noop);
  }

  #written(job: WriteJob): void {
    if (job.voided) return;
    this.#inflight.splice(this.#inflight.indexOf(job), 1);
    job.resolve(job.outcome.written(job.offset, job.flushed));
  }

  /**
   * The first failed write: its operation is undone and rejected. The writes sent after it may
   * have landed behind a gap, so they are taken back: once they have all landed, the file is cut
   * at the failed write's offset and they are sent again, in order.
   */
  #failed(job: WriteJob, error: unknown): void {
    if (job.voided) return;
    const later = this.#inflight.splice(this.#inflight.indexOf(job)).slice(1);
    for (const other of later) other.voided = true;
    job.outcome.failed(error);
    job.reject(error);
    const cut = job.offset;
    const recovery = (async () => {
      await Promise.allSettled(later.map((other) => other.landed));
      // Drop whatever part of the frame reached the file, so the next write starts clean.
      await this.file.truncate(cut).catch(noop);
      this.writeOffset = cut;
      this.#recovering = null;
      for (const other of later) this.#issue(other);
    })();
    this.#recovering = recovery;
  }

  /**
   * Group commit: one flush in flight, at most one queued; a queued flush covers every write before
   * it. With none in flight the flush is asked for at once, so it travels with the write before it.
   */
  flush(): Promise<void> {
    if (this.#queuedFlush) return this.#queuedFlush;
    const running = this.#flushing;
    if (!running) return this.#startFlush();
    const queued: Promise<void> = running.catch(noop).then(() => {
      if (this.#queuedFlush === queued) this.#queuedFlush = null;
      return this.#startFlush();
    });
    this.#queuedFlush = queued;
    this.#lastFlush = queued;
    return queued;
  }

  #startFlush(): Promise<void> {
    const run = attempt(() => this.file.flush());
    this.#flushing = run;
    this.#lastFlush = run;
    const finished = () => {
      if (this.#flushing === run) this.#flushing = null;
    };
    run.then(finished, finished);
    return run;
  }
}
