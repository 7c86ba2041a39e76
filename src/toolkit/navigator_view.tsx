import { useMemo, type ReactNode } from 'react';
import { useNotifier } from './change_notifier';
import { Route, type Navigator } from './navigator';
import { Overlay, type OverlayEntry } from './overlay';
import { ReactViewContext, useViewContext, ViewContext } from './view_context';
import { ErrorBoundary } from './error_guard';

/** Calls a builder while rendering inside the boundary, so a builder that throws is caught too. */
function Built({ build, context }: { build: (context: ViewContext) => ReactNode; context: ViewContext }) {
  return <>{build(context)}</>;
}

function RouteView({
  route,
  covered,
  errorView,
}: {
  route: Route;
  covered: boolean;
  errorView: () => ReactNode;
}) {
  const parent = useViewContext();
  const context = useMemo(() => parent.provide(Route, route), [parent, route]);
  const isPopup = route.kind === 'popup';
  return (
    <div
      className={isPopup ? 'kivo-route kivo-popup' : 'kivo-route kivo-page'}
      data-route={route.name || undefined}
      aria-hidden={covered || undefined}
      // Covered pages stay laid out (their scroll position survives) but take no input.
      inert={covered || undefined}
      style={{
        position: 'absolute',
        inset: 0,
        visibility: covered ? 'hidden' : 'visible',
        overflow: 'hidden',
        background: isPopup ? 'transparent' : 'var(--kivo-page-background, #fff)',
      }}
    >
      {isPopup && (
        <div
          className="kivo-barrier"
          data-testid="kivo-barrier"
          style={{ position: 'absolute', inset: 0, background: route.barrierColor }}
          onClick={() => {
            if (route.barrierDismissible && route.navigator?.top === route) route.navigator.pop();
          }}
        />
      )}
      <ReactViewContext.Provider value={context}>
        <ErrorBoundary fallback={errorView}>
          <Built build={route.build} context={context} />
        </ErrorBoundary>
      </ReactViewContext.Provider>
    </div>
  );
}

/** Renders the stack: every route stays mounted, only the top page and the popups above it show. */
export function NavigatorView({
  navigator,
  errorView,
}: {
  navigator: Navigator;
  errorView: () => ReactNode;
}) {
  useNotifier(navigator);
  const parent = useViewContext();
  const context = useMemo(() => parent.withNavigator(navigator), [parent, navigator]);
  const routes = navigator.routes;
  let topPage = routes.length - 1;
  while (topPage > 0 && routes[topPage].kind === 'popup') topPage -= 1;
  return (
    <ReactViewContext.Provider value={context}>
      <div className="kivo-navigator" style={{ position: 'absolute', inset: 0 }}>
        {routes.map((route, i) => (
          <RouteView key={route.id} route={route} covered={i < topPage} errorView={errorView} />
        ))}
      </div>
    </ReactViewContext.Provider>
  );
}

function OverlayEntryView({ entry }: { entry: OverlayEntry }) {
  useNotifier(entry);
  const context = useViewContext();
  // A layer that fails to build is left out (the root callbacks report it) rather than taking every
  // page down with it; a full-screen error view here would cover the pages with no way back.
  return (
    <ErrorBoundary fallback={() => null}>
      <Built build={entry.build} context={context} />
    </ErrorBoundary>
  );
}

/** The layer above the navigator; children get the overlay in their view context. */
export function OverlayView({ overlay, children }: { overlay: Overlay; children: ReactNode }) {
  useNotifier(overlay);
  const parent = useViewContext();
  const context = useMemo(() => parent.withOverlay(overlay), [parent, overlay]);
  return (
    <ReactViewContext.Provider value={context}>
      {children}
      {overlay.entries.map((entry) => (
        <OverlayEntryView key={entry.id} entry={entry} />
      ))}
    </ReactViewContext.Provider>
  );
}

export { ViewContext };
