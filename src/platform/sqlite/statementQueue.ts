import { createStore, type ReadonlyStore } from '../../util/store';

/** A read given up before it reached the engine: the screen that wanted it has gone. */
export class AbandonedReadError extends Error {
  constructor() {
    super('The read was abandoned before it ran.');
    this.name = 'AbandonedReadError';
  }
}

/** Told by its name: the error may come from another copy of this module. */
export function isAbandonedRead(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbandonedReadError';
}

interface Job {
  readonly write: boolean;
  readonly signal: AbortSignal | undefined;
  readonly start: () => Promise<void>;
  readonly abandon: () => void;
}

/**
 * The statements of the app's connections, one at a time in call order. A job holds nothing once
 * it has run: the queue keeps no result (a history of 100,000 rows would otherwise stay in memory
 * until the next statement).
 */
export class StatementQueue {
  private readonly jobs: Job[] = [];
  private running = false;
  private readonly writes = createStore(0);

  /** Writes queued or under way: what a reload or a closed window now would lose. */
  get pendingWrites(): ReadonlyStore<number> {
    return this.writes;
  }

  /**
   * Queues `work`. A read whose `signal` is aborted before its turn never reaches the engine and
   * fails with an AbandonedReadError; once started it runs to its end.
   */
  add<T>(write: boolean, work: () => Promise<T>, signal?: AbortSignal): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      if (write) this.count(+1);
      const finish = () => {
        if (write) this.count(-1);
      };
      this.jobs.push({
        write,
        signal: write ? undefined : signal,
        start: () =>
          work().then(
            (value) => {
              finish();
              resolve(value);
            },
            (error: unknown) => {
              finish();
              reject(error);
            },
          ),
        abandon: () => reject(new AbandonedReadError()),
      });
      this.pump();
    });
  }

  /**
   * Moves every queued write ahead of the queued reads, each kind keeping its order: for when the
   * app is about to be stopped (sent to the background), so that what was stored is on disk first.
   * A read then sees writes that were called after it, never fewer than it would have.
   */
  writesFirst(): void {
    const writes = this.jobs.filter((job) => job.write);
    const reads = this.jobs.filter((job) => !job.write);
    this.jobs.splice(0, this.jobs.length, ...writes, ...reads);
  }

  private pump() {
    if (this.running) return;
    const job = this.jobs.shift();
    if (!job) return;
    if (job.signal?.aborted) {
      job.abandon();
      this.pump();
      return;
    }
    this.running = true;
    void job.start().finally(() => {
      this.running = false;
      this.pump();
    });
  }

  private count(step: number) {
    this.writes.set(this.writes.get() + step);
  }
}
