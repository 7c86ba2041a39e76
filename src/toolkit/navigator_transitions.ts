import type { PageMotion } from './navigator';
import { targetPlatform, type TargetPlatform } from './platform';

/**
 * A platform's page transition, drawn with transforms and opacity only so that it runs on the
 * compositor. Keyframes go from the page off stage to the page at rest; a pop plays them backwards.
 */
export interface PageTransition extends PageMotion {
  name: 'ios' | 'android';
  enterEasing: string;
  exitEasing: string;
  /** The arriving page, from off stage to at rest. */
  page: Keyframe[];
  /** The page below, from at rest to moved aside while covered; null when it stays still. */
  underlay: Keyframe[] | null;
  /** Its dimming layer, from clear to dimmed. */
  underlayDim: Keyframe[] | null;
  /** Drawn on the arriving page while it moves (the shadow of its leading edge). */
  pageShadow: string | null;
}

/** iOS: the page slides in from the right edge over the page below, which moves a third aside. */
export const IOS_PAGE_TRANSITION: PageTransition = {
  name: 'ios',
  enterMs: 350,
  exitMs: 350,
  enterEasing: 'cubic-bezier(0.32, 0.72, 0, 1)',
  exitEasing: 'cubic-bezier(0.32, 0.72, 0, 1)',
  page: [{ transform: 'translate3d(100%, 0, 0)' }, { transform: 'translate3d(0, 0, 0)' }],
  underlay: [{ transform: 'translate3d(0, 0, 0)' }, { transform: 'translate3d(-30%, 0, 0)' }],
  underlayDim: [{ opacity: 0 }, { opacity: 1 }],
  pageShadow: '-3px 0 12px rgba(0, 0, 0, 0.18)',
};

/** Android: the page fades in while rising a short way; the page below stays where it is. */
export const ANDROID_PAGE_TRANSITION: PageTransition = {
  name: 'android',
  enterMs: 300,
  exitMs: 250,
  enterEasing: 'cubic-bezier(0.4, 0, 0.2, 1)',
  exitEasing: 'cubic-bezier(0.4, 0, 1, 1)',
  page: [
    { opacity: 0, transform: 'translate3d(0, 8%, 0)' },
    { opacity: 1, transform: 'translate3d(0, 0, 0)' },
  ],
  underlay: null,
  underlayDim: null,
  pageShadow: null,
};

/** The dimming laid over a page moved aside on iOS, at full strength. */
export const UNDERLAY_DIM_COLOR = 'rgba(0, 0, 0, 0.1)';

export interface MotionEnvironment {
  platform: TargetPlatform;
  reducedMotion: boolean;
  /** Whether elements can be animated (Web Animations). */
  canAnimate: boolean;
}

/** The page transition for the platform; none when motion is reduced or cannot be drawn. */
export function pageTransitionFor(env: MotionEnvironment): PageTransition | null {
  if (env.reducedMotion || !env.canAnimate) return null;
  return env.platform === 'ios' ? IOS_PAGE_TRANSITION : ANDROID_PAGE_TRANSITION;
}

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

/** This window's motion environment, and a way to hear when its reduced-motion setting changes. */
export function currentMotionEnvironment(): MotionEnvironment {
  const canAnimate =
    typeof document !== 'undefined' && typeof document.documentElement?.animate === 'function';
  const reducedMotion =
    typeof window !== 'undefined' && typeof window.matchMedia === 'function'
      ? window.matchMedia(REDUCED_MOTION).matches
      : false;
  return { platform: targetPlatform(), reducedMotion, canAnimate };
}

export function onReducedMotionChange(listener: () => void): () => void {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return () => {};
  const query = window.matchMedia(REDUCED_MOTION);
  query.addEventListener?.('change', listener);
  return () => query.removeEventListener?.('change', listener);
}
