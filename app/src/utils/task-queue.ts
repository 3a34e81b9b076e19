/**
 * Chains tasks by hand: `push` starts one at once when idle and queues it otherwise, and `execute`
 * starts the next when one settles.
 */
type Task<T> = () => Promise<T>;

interface Entry {
  task: Task<unknown>;
  resolve: (value: unknown) => void;
  reject: (reason: unknown) => void;
}

/** Runs asynchronous tasks strictly one at a time, in the order pushed. */
export class TaskQueue {
  waitingQueue: Entry[] = [];
  isRunning = false;

  push<T>(task: Task<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const entry: Entry = { task, resolve: resolve as (v: unknown) => void, reject };
      if (this.isRunning) {
        this.waitingQueue.push(entry);
      } else {
        this.isRunning = true;
        void this.execute(entry);
      }
    });
  }

  private async execute(entry: Entry): Promise<void> {
    try {
      entry.resolve(await entry.task());
    } catch (error) {
      entry.reject(error);
    }
    // Reached after a failure too, so a rejected task does not hold up those behind it.
    // `isRunning` stays true between tasks.
    const next = this.waitingQueue.shift();
    if (next) void this.execute(next);
    else this.isRunning = false;
  }
}
