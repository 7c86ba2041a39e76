import { targetPlatform } from '../toolkit/platform';

/** States of the pull-to-refresh list; only identity is compared. */
export enum PullRefreshState {
  IDLE = 'IDLE',
  PULL_DOWN = 'PULL_DOWN',
  PULL_UP = 'PULL_UP',
  RELEASE_TO_REFRESH = 'RELEASE_TO_REFRESH',
  RELEASE_TO_LOAD_MORE = 'RELEASE_TO_LOAD_MORE',
  ON_REFRESH = 'ON_REFRESH',
  ON_LOAD_MORE = 'ON_LOAD_MORE',
  COMPLETE_ON_REFRESH = 'COMPLETE_ON_REFRESH',
  COMPLETE_ON_LOAD_MORE = 'COMPLETE_ON_LOAD_MORE',
}

/** Which way the list is pulled: DOWN has a positive offset, UP a negative one. */
export class PullRefreshScrollDirection {
  static readonly DOWN = new PullRefreshScrollDirection('DOWN');
  static readonly IDLE = new PullRefreshScrollDirection('IDLE');
  static readonly UP = new PullRefreshScrollDirection('UP');

  private constructor(readonly name: 'DOWN' | 'IDLE' | 'UP') {}

  static of(offset: number): PullRefreshScrollDirection {
    if (offset > 0) return PullRefreshScrollDirection.DOWN;
    if (offset < 0) return PullRefreshScrollDirection.UP;
    return PullRefreshScrollDirection.IDLE;
  }

  toString(): string {
    return `PullRefreshScrollDirection.${this.name}`;
  }
}

/** Farthest the list follows the finger, and the pull that starts a load. */
export const PULL_MAX_EXTENT = 160;
export const PULL_TRIGGER_EXTENT = 60;
export const PULL_ANIMATION_MS = 200;
/** A quick answer keeps the spinner up until this long after the load started. */
export const MIN_LOAD_SPINNER_MS = 500;
/** Answers slower than this are applied at once. */
export const QUICK_ANSWER_LIMIT_MS = 450;

/**
 * The scroll behaviour of the list: the list draws its own pull views, so the browser's vertical
 * overscroll glow (Android) and bounce (iOS) stay off. Sideways the list does not scroll, and its
 * sideways swipes are left to chain on to whatever pages horizontally (the home's pager), which
 * draws no overscroll of its own either.
 */
export class OverScrollBehavior {
  static readonly style = { overscrollBehaviorY: 'none' } as const;

  /** iOS scrolls with clamping (no bounce); elsewhere the list is always scrollable, even when short. */
  static get clamping(): boolean {
    return targetPlatform() === 'ios';
  }
}
