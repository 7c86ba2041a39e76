import type { ReactNode } from 'react';
import { ChangeNotifier } from './change_notifier';
import type { ViewContext } from './view_context';

export type RouteKind = 'page' | 'popup';

/**
 * Where a page stands in its transition: coming in over the page below, at rest, or going (already
 * off the stack, still shown until its exit ends).
 */
export type RoutePhase = 'entering' | 'idle' | 'exiting';

/** How long the page transitions take; the view draws them, the navigator keeps the phases. */
export interface PageMotion {
  enterMs: number;
  exitMs: number;
}

/** A transition the view never reports as ended is ended this long after its due time. */
export const TRANSITION_SLACK_MS = 1000;

export interface RouteOptions {
  kind?: RouteKind;
  /** Name for logs and tests. */
  name?: string;
  /** Popup only: a tap on the barrier pops the route. */
  barrierDismissible?: boolean;
  /** Popup only: colour laid over the pages below. */
  barrierColor?: string;
  /**
   * Asked before a back key pops this route: false keeps it (the handler may have acted itself).
   */
  onWillPop?: () => boolean | Promise<boolean>;
}

/** One entry of the navigator's stack; the promise settles with the value it is popped with. */
export class Route<T = unknown> {
  readonly kind: RouteKind;
  readonly name: string;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  onWillPop: (() => boolean | Promise<boolean>) | null;
  readonly popped: Promise<T | undefined>;
  private _resolve!: (value: T | undefined) => void;
  private static _nextId = 1;
  readonly id = Route._nextId++;
  navigator: Navigator | null = null;
  phase: RoutePhase = 'idle';

  constructor(
    readonly build: (context: ViewContext) => ReactNode,
    options: RouteOptions = {},
  ) {
    this.kind = options.kind ?? 'page';
    this.name = options.name ?? '';
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.barrierColor = options.barrierColor ?? 'rgba(0,0,0,0.54)';
    this.onWillPop = options.onWillPop ?? null;
    this.popped = new Promise((resolve) => (this._resolve = resolve));
  }

  get isActive(): boolean {
    return this.navigator !== null;
  }

  /** @internal */
  complete(value: T | undefined): void {
    this._resolve(value);
  }
}

export function pageRoute<T = unknown>(build: (context: ViewContext) => ReactNode, name = ''): Route<T> {
  return new Route<T>(build, { kind: 'page', name });
}

export function popupRoute<T = unknown>(
  build: (context: ViewContext) => ReactNode,
  options: Omit<RouteOptions, 'kind'> = {},
): Route<T> {
  return new Route<T>(build, { ...options, kind: 'popup' });
}

/** How the view shows one route of `Navigator.shownRoutes`. */
export interface RoutePresentation {
  route: Route<unknown>;
  /** Drawn (a covered page under a page at rest is not). */
  visible: boolean;
  /** Takes no input and is out of the accessibility tree: under another page or a popup, or leaving. */
  inert: boolean;
  /** A page under one that comes in (and moves aside) or goes (and comes back). */
  underlay: 'covering' | 'revealing' | null;
}

/** Which of the shown routes are drawn, which take input, and which move under a transition. */
export function presentRoutes(shown: readonly Route<unknown>[]): RoutePresentation[] {
  const out: RoutePresentation[] = shown.map((route) => ({
    route,
    visible: false,
    inert: false,
    underlay: null,
  }));
  let reachedRest = false;
  let pageAbove: Route<unknown> | null = null;
  let livePageAbove = false;
  let popupAbove = false;
  for (let i = shown.length - 1; i >= 0; i -= 1) {
    const route = shown[i];
    const entry = out[i];
    entry.visible = !reachedRest;
    // A popup is modal: whatever it covers, a page or another popup, is out of reach.
    entry.inert = popupAbove || (route.kind === 'page' && (route.phase === 'exiting' || livePageAbove));
    if (route.kind !== 'page') {
      popupAbove = true;
      continue;
    }
    if (entry.visible && route.phase === 'idle' && pageAbove !== null) {
      // The last navigation decides: a page coming in covers it, also over one still going.
      entry.underlay = livePageAbove ? 'covering' : 'revealing';
    }
    if (route.phase === 'idle') reachedRest = true;
    if (route.phase !== 'exiting') livePageAbove = true;
    pageAbove = route;
  }
  return out;
}

/**
 * The module's own page stack. Pages and popups (dialogs, sheets) are routes; covered pages stay
 * mounted so their state and scroll position survive.
 */
export class Navigator extends ChangeNotifier {
  private _routes: Route<unknown>[] = [];
  /** The routes drawn: the stack plus the pages still leaving, in stack order. */
  private _shown: Route<unknown>[] = [];
  private readonly _guards = new Map<Route<unknown>, ReturnType<typeof setTimeout>>();
  /** Run when a back key reaches the first route and nothing can pop. */
  onRootBack: (() => void) | null = null;
  /** The page transitions in use; null shows pages at once. */
  motion: PageMotion | null = null;

  /** The stack: what `top`, `canPop` and `pop` work on. A leaving page is no longer in it. */
  get routes(): readonly Route<unknown>[] {
    return this._routes;
  }

  get shownRoutes(): readonly Route<unknown>[] {
    return this._shown;
  }

  get top(): Route<unknown> | null {
    return this._routes[this._routes.length - 1] ?? null;
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    const r = route as Route<unknown>;
    const motion = this.motion;
    // A page comes in over the page shown; popups keep their own way of appearing.
    const animate = motion !== null && r.kind === 'page' && this._shownPage() !== null;
    r.navigator = this;
    r.phase = animate ? 'entering' : 'idle';
    this._routes.push(r);
    this._shown.push(r);
    if (animate) this._guard(r, 'entering', motion.enterMs);
    this.notifyListeners();
    return route.popped;
  }

  /** Replaces the whole stack with one route (the first page), shown at once. */
  setRoot(route: Route<unknown>): void {
    const old = this._routes;
    for (const r of this._shown) this._settle(r);
    this._routes = [];
    this._shown = [];
    for (const r of old) this._finish(r, undefined);
    route.navigator = this;
    route.phase = 'idle';
    this._routes.push(route);
    this._shown.push(route);
    this.notifyListeners();
  }

  canPop(): boolean {
    return this._routes.length > 1;
  }

  /** Pops the top route with the value; does nothing on the first route. */
  pop<T>(value?: T): boolean {
    if (!this.canPop()) return false;
    const route = this._routes.pop()!;
    this._leave(route);
    this._finish(route, value);
    this.notifyListeners();
    return true;
  }

  /** Removes one route wherever it is; the first route stays. */
  removeRoute<T>(route: Route<T>, value?: T): boolean {
    const index = this._routes.indexOf(route as Route<unknown>);
    if (index <= 0) return false;
    this._routes.splice(index, 1);
    this._leave(route as Route<unknown>);
    this._finish(route as Route<unknown>, value);
    this.notifyListeners();
    return true;
  }

  /** Asks the top route first; pops when it agrees. Answers whether a route was popped. */
  async maybePop<T>(value?: T): Promise<boolean> {
    const route = this.top;
    if (!route) return false;
    if (route.onWillPop && !(await route.onWillPop())) return false;
    if (route !== this.top || !this.canPop()) return false;
    return this.pop(value);
  }

  /** One press of the system back key. */
  async handleBack(): Promise<void> {
    const route = this.top;
    if (!route) return;
    if (route.onWillPop && !(await route.onWillPop())) return;
    if (route !== this.top) return;
    if (this.canPop()) this.pop();
    else this.onRootBack?.();
  }

  /**
   * The view reports that a route's transition has ended: an entering page is at rest, a leaving
   * one goes (and is unmounted). A report for a phase the route has left is stale and ignored.
   */
  transitionEnded<T>(ended: Route<T>, phase: 'entering' | 'exiting'): void {
    const route = ended as Route<unknown>;
    if (route.phase !== phase || !this._shown.includes(route)) return;
    this._settle(route);
    if (phase === 'exiting') this._shown.splice(this._shown.indexOf(route), 1);
    this.notifyListeners();
  }

  /** The page drawn on top at rest or coming in (a leaving page no longer counts). */
  private _shownPage(): Route<unknown> | null {
    for (let i = this._shown.length - 1; i >= 0; i -= 1) {
      const r = this._shown[i];
      if (r.kind === 'page' && r.phase !== 'exiting') return r;
    }
    return null;
  }

  /** A route taken off the stack: the page shown leaves with a transition, anything else at once. */
  private _leave(route: Route<unknown>): void {
    const motion = this.motion;
    if (motion !== null && route.kind === 'page' && this._shownPage() === route) {
      // A page still coming in turns round from where it is.
      route.phase = 'exiting';
      this._guard(route, 'exiting', Math.max(motion.enterMs, motion.exitMs));
      return;
    }
    this._settle(route);
    const at = this._shown.indexOf(route);
    if (at >= 0) this._shown.splice(at, 1);
  }

  private _guard(route: Route<unknown>, phase: 'entering' | 'exiting', ms: number): void {
    const old = this._guards.get(route);
    if (old !== undefined) clearTimeout(old);
    this._guards.set(
      route,
      setTimeout(() => this.transitionEnded(route, phase), ms + TRANSITION_SLACK_MS),
    );
  }

  private _settle(route: Route<unknown>): void {
    const timer = this._guards.get(route);
    if (timer !== undefined) clearTimeout(timer);
    this._guards.delete(route);
    route.phase = 'idle';
  }

  private _finish(route: Route<unknown>, value: unknown): void {
    route.navigator = null;
    route.complete(value);
  }
}
