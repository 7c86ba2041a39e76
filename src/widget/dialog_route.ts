import type { ReactNode } from 'react';
import { popupRoute, Route } from '../toolkit/navigator';
import type { ViewContext } from '../toolkit/view_context';

const BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)';

const dialogRoutes = new WeakMap<Promise<unknown>, Route<unknown>>();

/** Opens a popup route and answers its result, null when it was closed without one. */
export function openPopup<V>(
  context: ViewContext,
  build: (context: ViewContext) => ReactNode,
  name: string,
  barrierDismissible = true,
): Promise<V | null> {
  const route = popupRoute<V>(build, { name, barrierDismissible, barrierColor: BARRIER_COLOR });
  const future = context.navigator.push(route).then((value) => (value === undefined ? null : value));
  dialogRoutes.set(future, route as Route<unknown>);
  return future;
}

/** The route a dialog's future belongs to, while the module keeps it. */
export function dialogRouteOf(future: Promise<unknown> | null | undefined): Route<unknown> | null {
  return future ? (dialogRoutes.get(future) ?? null) : null;
}

/** Closes the popup the view sits in, whatever has been opened above it since. */
export function popOwnRoute(context: ViewContext, value?: unknown): void {
  const route = context.find(Route);
  if (route?.navigator) route.navigator.removeRoute(route, value);
}
