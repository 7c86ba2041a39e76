import { reportUncaught } from '../toolkit/error_guard';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Type<T> = abstract new (...args: any[]) => T;

export interface Subscription {
  cancel(): void;
}

/**
 * App-wide broadcast bus. A message reaches the subscribers present when it was fired, after the
 * firing code has returned, in firing order.
 */
export class EventBus {
  private readonly _subscribers = new Set<{
    type: Type<unknown> | null;
    listener: (event: unknown) => void;
    active: boolean;
  }>();

  /** Messages of one type, or every message when no type is given. */
  on<T>(type: Type<T> | null, listener: (event: T) => void): Subscription {
    const entry = { type, listener: listener as (event: unknown) => void, active: true };
    this._subscribers.add(entry);
    return {
      cancel: () => {
        entry.active = false;
        this._subscribers.delete(entry);
      },
    };
  }

  fire(event: unknown): void {
    const targets = [...this._subscribers].filter((s) => s.type === null || event instanceof s.type);
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const s of targets) {
        // A subscriber cancelled in the meantime gets nothing more; one that fails must not keep
        // the message from the others.
        if (!s.active) continue;
        try {
          s.listener(event);
        } catch (error) {
          reportUncaught(error);
        }
      }
    });
  }
}

export const eventBus = new EventBus();
