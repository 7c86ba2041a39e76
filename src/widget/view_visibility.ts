/*
 * Two hooks mirror outside state into React state: one follows the navigator's routes, the other
 * the document's visibility. Both read a value for the first render, subscribe in an effect and
 * unsubscribe on cleanup.
 */
import { useEffect, useState } from 'react';
import { Route } from '../toolkit/navigator';
import type { ViewContext } from '../toolkit/view_context';

/** Whether the page that holds the view is covered by another page. */
export function usePageCovered(context: ViewContext): boolean {
  const route = context.find(Route);
  const navigator = route?.navigator ?? null;
  const compute = () => {
    if (!route || !navigator) return false;
    const routes = navigator.routes;
    const at = routes.indexOf(route);
    // Only 'page' routes above this one count, so a popup of another kind leaves it uncovered; a
    // route missing from the list gives -1 and false.
    return at >= 0 && routes.slice(at + 1).some((r) => r.kind === 'page');
  };
  const [covered, setCovered] = useState(compute);
  useEffect(() => {
    if (!navigator) return;
    const update = () => setCovered(compute());
    // Catches a route change made between the render and the subscription.
    update();
    navigator.addListener(update);
    return () => navigator.removeListener(update);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigator, route]);
  return covered;
}

/** Whether the app is in front (its document not hidden). */
export function useDocumentVisible(): boolean {
  const read = () => typeof document === 'undefined' || document.visibilityState !== 'hidden';
  const [visible, setVisible] = useState(read);
  useEffect(() => {
    const update = () => setVisible(read());
    document.addEventListener('visibilitychange', update);
    return () => document.removeEventListener('visibilitychange', update);
  }, []);
  return visible;
}
