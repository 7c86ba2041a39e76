import type { ReactNode } from 'react';
import { ChangeNotifier } from './change_notifier';
import type { ViewContext } from './view_context';

export type RouteKind = 'page' | 'popup';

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

/**
 * The module's own page stack. Pages and popups (dialogs, sheets) are routes; covered pages stay
 * mounted so their state and scroll position survive.
 */
export class Navigator extends ChangeNotifier {
  private _routes: Route<unknown>[] = [];
  /** Run when a back key reaches the first route and nothing can pop. */
  onRootBack: (() => void) | null = null;

  get routes(): readonly Route<unknown>[] {
    return this._routes;
  }

  get top(): Route<unknown> | null {
    return this._routes[this._routes.length - 1] ?? null;
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    route.navigator = this;
    this._routes.push(route as Route<unknown>);
    this.notifyListeners();
    return route.popped;
  }

  /** Replaces the whole stack with one route (the first page). */
  setRoot(route: Route<unknown>): void {
    const old = this._routes;
    this._routes = [];
    for (const r of old) this._finish(r, undefined);
    route.navigator = this;
    this._routes.push(route);
    this.notifyListeners();
  }

  canPop(): boolean {
    return this._routes.length > 1;
  }

  /** Pops the top route with the value; does nothing on the first route. */
  pop<T>(value?: T): boolean {
    if (!this.canPop()) return false;
    const route = this._routes.pop()!;
    this._finish(route, value);
    this.notifyListeners();
    return true;
  }

  /** Removes one route wherever it is; the first route stays. */
  removeRoute<T>(route: Route<T>, value?: T): boolean {
    const index = this._routes.indexOf(route as Route<unknown>);
    if (index <= 0) return false;
    this._routes.splice(index, 1);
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

  private _finish(route: Route<unknown>, value: unknown): void {
    route.navigator = null;
    route.complete(value);
  }
}
