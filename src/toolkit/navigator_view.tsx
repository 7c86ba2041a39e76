import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useNotifier } from './change_notifier';
import { presentRoutes, Route, type Navigator, type RoutePhase, type RoutePresentation } from './navigator';
import {
  currentMotionEnvironment,
  onReducedMotionChange,
  pageTransitionFor,
  UNDERLAY_DIM_COLOR,
  type PageTransition,
} from './navigator_transitions';
import { Overlay, type OverlayEntry } from './overlay';
import { ReactViewContext, useViewContext, ViewContext } from './view_context';
import { ErrorBoundary } from './error_guard';

/** Calls a builder while rendering inside the boundary, so a builder that throws is caught too. */
function Built({ build, context }: { build: (context: ViewContext) => ReactNode; context: ViewContext }) {
  return <>{build(context)}</>;
}

const MOVING = 'transform, opacity';

/**
 * Draws a page's transition: the page itself while it comes in or goes, and the page below while
 * it moves aside or back. A page turned round mid-way plays its animation backwards from where it
 * is. The navigator hears when the page's own animation ends.
 */
function useRouteTransition(
  node: RefObject<HTMLDivElement | null>,
  dim: RefObject<HTMLDivElement | null>,
  navigator: Navigator,
  route: Route,
  phase: RoutePhase,
  underlay: RoutePresentation['underlay'],
  transition: PageTransition | null,
) {
  const own = useRef<Animation | null>(null);
  const under = useRef<Animation[]>([]);
  const underWas = useRef<RoutePresentation['underlay']>(null);
  const generation = useRef(0);
  const markMoving = (el: HTMLDivElement) => {
    const moving = own.current !== null || under.current.length > 0;
    el.style.willChange = moving ? MOVING : '';
    el.style.boxShadow = own.current !== null && transition?.pageShadow ? transition.pageShadow : '';
  };

  useLayoutEffect(() => {
    const el = node.current;
    if (!el) return;
    const running = own.current;
    if (phase === 'idle' || transition === null) {
      running?.cancel();
      own.current = null;
      markMoving(el);
      // Motion was turned off mid-way: the page settles at once.
      if (phase !== 'idle') navigator.transitionEnded(route, phase);
      return;
    }
    const id = ++generation.current;
    let animation: Animation;
    if (phase === 'exiting' && running !== null) {
      running.reverse();
      animation = running;
    } else if (phase === 'entering') {
      animation = el.animate(transition.page, {
        duration: transition.enterMs,
        easing: transition.enterEasing,
        fill: 'both',
      });
    } else {
      animation = el.animate([...transition.page].reverse(), {
        duration: transition.exitMs,
        easing: transition.exitEasing,
        fill: 'both',
      });
    }
    own.current = animation;
    markMoving(el);
    animation.finished.then(
      () => {
        if (generation.current === id) navigator.transitionEnded(route, phase);
      },
      () => {},
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [phase, transition]);

  useLayoutEffect(() => {
    const el = node.current;
    if (!el) return;
    const running = under.current;
    const was = underWas.current;
    underWas.current = underlay;
    if (underlay === null || transition === null || transition.underlay === null) {
      for (const a of running) a.cancel();
      under.current = [];
      markMoving(el);
      return;
    }
    // Turned round mid-way (a pop while covered, a push while revealed): back from where it is.
    if (running.length > 0 && was !== null && was !== underlay) {
      for (const a of running) a.reverse();
      return;
    }
    for (const a of running) a.cancel();
    const covering = underlay === 'covering';
    const timing: KeyframeAnimationOptions = {
      duration: covering ? transition.enterMs : transition.exitMs,
      easing: covering ? transition.enterEasing : transition.exitEasing,
      fill: 'both',
    };
    const frames = (k: Keyframe[]) => (covering ? k : [...k].reverse());
    const next = [el.animate(frames(transition.underlay), timing)];
    if (dim.current && transition.underlayDim)
      next.push(dim.current.animate(frames(transition.underlayDim), timing));
    under.current = next;
    markMoving(el);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [underlay, transition]);
}

function RouteView({
  navigator,
  presentation,
  phase,
  transition,
  errorView,
}: {
  navigator: Navigator;
  presentation: RoutePresentation;
  /** The route's phase when rendered (the route object itself stays the same). */
  phase: RoutePhase;
  transition: PageTransition | null;
  errorView: () => ReactNode;
}) {
  const { route, visible, inert, underlay } = presentation;
  const parent = useViewContext();
  const context = useMemo(() => parent.provide(Route, route), [parent, route]);
  const node = useRef<HTMLDivElement | null>(null);
  const dim = useRef<HTMLDivElement | null>(null);
  useRouteTransition(node, dim, navigator, route, phase, underlay, transition);
  const isPopup = route.kind === 'popup';
  const moving = !isPopup && (phase !== 'idle' || underlay !== null);
  return (
    <div
      ref={node}
      className={isPopup ? 'kivo-route kivo-popup' : 'kivo-route kivo-page'}
      data-route={route.name || undefined}
      data-phase={isPopup ? undefined : phase}
      aria-hidden={inert || undefined}
      // Covered pages stay laid out (their scroll position survives) but take no input; so does a
      // page on its way out.
      inert={inert || undefined}
      style={{
        position: 'absolute',
        inset: 0,
        visibility: visible ? 'visible' : 'hidden',
        overflow: 'hidden',
        isolation: 'isolate',
        // While pages move, a tap would land on whatever slides under the finger.
        pointerEvents: moving ? 'none' : undefined,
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
      {underlay !== null && transition?.underlayDim && (
        <div
          ref={dim}
          className="kivo-route-dim"
          aria-hidden="true"
          style={{
            position: 'absolute',
            inset: 0,
            zIndex: 2147483647,
            background: UNDERLAY_DIM_COLOR,
            opacity: 0,
            pointerEvents: 'none',
          }}
        />
      )}
    </div>
  );
}

/** The platform's page transition for this window, following its reduced-motion setting. */
function usePageTransition(navigator: Navigator): PageTransition | null {
  const [transition, setTransition] = useState(() => pageTransitionFor(currentMotionEnvironment()));
  useEffect(
    () => onReducedMotionChange(() => setTransition(pageTransitionFor(currentMotionEnvironment()))),
    [],
  );
  useLayoutEffect(() => {
    navigator.motion = transition;
  }, [navigator, transition]);
  return transition;
}

/**
 * Renders the stack: every route stays mounted, the top page and the popups above it show, and
 * during a transition the page below too. A popped page stays until its exit ends.
 */
export function NavigatorView({
  navigator,
  errorView,
}: {
  navigator: Navigator;
  errorView: () => ReactNode;
}) {
  useNotifier(navigator);
  const transition = usePageTransition(navigator);
  const parent = useViewContext();
  const context = useMemo(() => parent.withNavigator(navigator), [parent, navigator]);
  const shown = presentRoutes(navigator.shownRoutes);
  return (
    <ReactViewContext.Provider value={context}>
      <div className="kivo-navigator" style={{ position: 'absolute', inset: 0 }}>
        {shown.map((presentation) => (
          <RouteView
            key={presentation.route.id}
            navigator={navigator}
            presentation={presentation}
            phase={presentation.route.phase}
            transition={transition}
            errorView={errorView}
          />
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
      {/* Always there, so the pages keep their state when a modal layer comes and goes. */}
      <div
        className="kivo-overlay-below"
        style={{ display: 'contents' }}
        aria-hidden={overlay.coversPages || undefined}
        inert={overlay.coversPages || undefined}
      >
        {children}
      </div>
      {overlay.entries.map((entry) => (
        <OverlayEntryView key={entry.id} entry={entry} />
      ))}
    </ReactViewContext.Provider>
  );
}

export { ViewContext };
