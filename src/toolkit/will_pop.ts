import { useEffect, useRef } from 'react';
import { Route } from './navigator';
import { useViewContext } from './view_context';

/**
 * Lets a page decide on the back key: the handler answers whether its route may be popped. It may
 * act itself (close an overlay, ask the host to close the page) and answer false to keep the page.
 */
export function useWillPop(handler: (() => boolean | Promise<boolean>) | null): void {
  const context = useViewContext();
  const route = context.find(Route);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!route) return;
    const own = () => (latest.current ? latest.current() : true);
    route.onWillPop = own;
    return () => {
      if (route.onWillPop === own) route.onWillPop = null;
    };
  }, [route]);
}
