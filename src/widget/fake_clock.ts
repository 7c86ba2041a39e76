import type { PullRefreshClock } from './pull_refresh_clock';

/** A clock that only moves when told; frames come every 16 ms. Tests only. */
export class FakeClock implements PullRefreshClock {
  time = 1_000_000;
  private _next = 1;
  private _tasks = new Map<number, { due: number; run: () => void }>();

  now(): number {
    return this.time;
  }

  setTimeout(callback: () => void, ms: number): unknown {
    const id = this._next++;
    this._tasks.set(id, { due: this.time + Math.max(0, ms), run: callback });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this._tasks.delete(handle as number);
  }

  requestFrame(callback: () => void): unknown {
    return this.setTimeout(callback, 16);
  }

  cancelFrame(handle: unknown): void {
    this.clearTimeout(handle);
  }

  /** Moves time forward, running every task that falls due on the way, in order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      let nextId = -1;
      let nextDue = Infinity;
      for (const [id, task] of this._tasks) {
        if (task.due < nextDue) {
          nextDue = task.due;
          nextId = id;
        }
      }
      if (nextId < 0 || nextDue > end) break;
      const task = this._tasks.get(nextId)!;
      this._tasks.delete(nextId);
      this.time = Math.max(this.time, task.due);
      task.run();
    }
    this.time = end;
  }

  get pending(): number {
    return this._tasks.size;
  }
}

/** Lets promise continuations run. */
export async function flushMicrotasks(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
