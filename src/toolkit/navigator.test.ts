/*
 * Checks a route stack on two levels: `routes`, the logical stack that changes at once on push and
 * pop, and `shownRoutes`, which also keeps popped pages while their exit runs. The first group
 * sets no motion, so it looks at results, pop permission and the back key alone. The second group
 * sets enter and exit times and moves pages on by calling transitionEnded, as a view would, or by
 * letting fake time pass. What a view should draw is read through presentRoutes, and the last
 * tests check the choice and content of the transitions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator, pageRoute, popupRoute, presentRoutes, TRANSITION_SLACK_MS } from './navigator';
import {
  ANDROID_PAGE_TRANSITION,
  IOS_PAGE_TRANSITION,
  pageTransitionFor,
  type MotionEnvironment,
} from './navigator_transitions';

/**
 * Leaves `motion` unset, so pages come and go without entering or exiting phases and the tests can
 * look at the stack straight after each call.
 */
function stack() {
  const nav = new Navigator();
  const root = pageRoute(() => null, 'root');
  nav.setRoot(root);
  return { nav, root };
}

describe('Navigator', () => {
  // The promise from push belongs to the route and settles when the route leaves the stack, with
  // the value handed to pop.
  it('resolves a push with the value it is popped with', async () => {
    const { nav } = stack();
    const done = nav.push(popupRoute<number>(() => null));
    expect(nav.canPop()).toBe(true);
    nav.pop(1);
    await expect(done).resolves.toBe(1);
    expect(nav.canPop()).toBe(false);
  });

  it('never pops the first route', () => {
    const { nav, root } = stack();
    expect(nav.pop()).toBe(false);
    expect(nav.top).toBe(root);
  });

  // The stack is root, page, popup. Taking out the middle one completes its push with 'gone' and
  // leaves root and popup, hence the length of 2.
  it('removes a route below the top and completes it', async () => {
    const { nav } = stack();
    const page = pageRoute<string>(() => null);
    const pushed = nav.push(page);
    nav.push(popupRoute(() => null));
    expect(nav.removeRoute(page, 'gone')).toBe(true);
    await expect(pushed).resolves.toBe('gone');
    expect(nav.routes).toHaveLength(2);
  });

  it('asks the top route before a maybePop', async () => {
    const { nav } = stack();
    const page = pageRoute(() => null);
    // The handler reads this variable at each call, so the same route can first refuse and then
    // agree.
    let allow = false;
    page.onWillPop = () => allow;
    nav.push(page);
    await expect(nav.maybePop()).resolves.toBe(false);
    expect(nav.top).toBe(page);
    allow = true;
    await expect(nav.maybePop()).resolves.toBe(true);
    expect(nav.routes).toHaveLength(1);
  });

  // handleBack asks the top route's onWillPop first, and a null handler counts as consent. On the
  // first page there is nothing to pop, so consent goes to onRootBack instead.
  describe('back key', () => {
    it('pops when the route agrees, keeps it when it refuses', async () => {
      const { nav } = stack();
      const page = pageRoute(() => null);
      page.onWillPop = vi.fn(() => false);
      nav.push(page);
      await nav.handleBack();
      expect(nav.top).toBe(page);
      page.onWillPop = null;
      await nav.handleBack();
      expect(nav.routes).toHaveLength(1);
    });

    it('hands the key to the root rule on the first page', async () => {
      const { nav, root } = stack();
      const rootBack = vi.fn();
      nav.onRootBack = rootBack;
      root.onWillPop = () => true;
      await nav.handleBack();
      expect(rootBack).toHaveBeenCalledTimes(1);
      root.onWillPop = () => false;
      await nav.handleBack();
      // Still one call in total: a refusal by the first page also keeps the key from onRootBack.
      expect(rootBack).toHaveBeenCalledTimes(1);
    });

    it('does not pop a route that a slow handler no longer tops', async () => {
      const { nav } = stack();
      const page = pageRoute(() => null);
      let release!: (v: boolean) => void;
      // Keeps the resolver so the test decides when the handler answers. handleBack has to call
      // the handler before it returns, or `release` would not be set yet when it is used below.
      page.onWillPop = () => new Promise<boolean>((r) => (release = r));
      nav.push(page);
      const back = nav.handleBack();
      const dialog = popupRoute(() => null);
      // The dialog arrives while the answer is pending. The later consent was given for `page`,
      // which is no longer on top, so neither route may be popped.
      nav.push(dialog);
      release(true);
      await back;
      expect(nav.top).toBe(dialog);
    });
  });
});

describe('page transitions', () => {
  afterEach(() => vi.useRealTimers());

  // Sets different enter and exit times, 300 and 250 ms. With motion set, a pushed page stays in
  // 'entering' and a popped one in 'exiting' until its end is reported or its due time passes.
  function moving() {
    const nav = new Navigator();
    nav.motion = { enterMs: 300, exitMs: 250 };
    const root = pageRoute(() => null, 'root');
    nav.setRoot(root);
    return { nav, root };
  }
  // Lists the shown routes from bottom to top as name and phase, such as 'a:entering'. Popped
  // pages that are still leaving are included.
  const phases = (nav: Navigator) => nav.shownRoutes.map((r) => `${r.name}:${r.phase}`);
  // Reduces the presentRoutes result to plain values, with the route replaced by its name, so that
  // whole stacks can be compared with toEqual.
  const view = (nav: Navigator) =>
    presentRoutes(nav.shownRoutes).map(({ route, visible, inert, underlay }) => ({
      name: route.name,
      visible,
      inert,
      underlay,
    }));

  it('shows the first page at rest, without a transition', () => {
    const { nav } = moving();
    expect(phases(nav)).toEqual(['root:idle']);
  });

  it('brings a pushed page in over the page below, which stays drawn until the page is at rest', () => {
    const { nav } = moving();
    const page = pageRoute(() => null, 'a');
    nav.push(page);
    expect(phases(nav)).toEqual(['root:idle', 'a:entering']);
    expect(view(nav)).toEqual([
      { name: 'root', visible: true, inert: true, underlay: 'covering' },
      { name: 'a', visible: true, inert: false, underlay: null },
    ]);
    // The phase is passed along with the route, so an end reported for one phase cannot finish
    // another. At rest the page hides the root, which then turns invisible and loses its underlay.
    nav.transitionEnded(page, 'entering');
    expect(phases(nav)).toEqual(['root:idle', 'a:idle']);
    expect(view(nav)).toEqual([
      { name: 'root', visible: false, inert: true, underlay: null },
      { name: 'a', visible: true, inert: false, underlay: null },
    ]);
  });

  it('keeps a popped page shown, taking no input, until its exit ends; its value is given at once', async () => {
    const { nav, root } = moving();
    const page = pageRoute<string>(() => null, 'a');
    const result = nav.push(page);
    nav.transitionEnded(page, 'entering');
    expect(nav.pop('done')).toBe(true);
    await expect(result).resolves.toBe('done');
    // The logical stack has already dropped the page although it is still drawn. The root is
    // therefore the top and takes input while the exit runs.
    expect(nav.routes).toEqual([root]);
    expect(nav.top).toBe(root);
    expect(phases(nav)).toEqual(['root:idle', 'a:exiting']);
    expect(view(nav)).toEqual([
      { name: 'root', visible: true, inert: false, underlay: 'revealing' },
      { name: 'a', visible: true, inert: true, underlay: null },
    ]);
    nav.transitionEnded(page, 'exiting');
    expect(phases(nav)).toEqual(['root:idle']);
  });

  it('a back key while a page comes in turns that page round; the page below stays', async () => {
    const { nav, root } = moving();
    const first = pageRoute<string>(() => null, 'a');
    nav.push(first);
    nav.transitionEnded(first, 'entering');
    const second = pageRoute<string>(() => null, 'b');
    const secondResult = nav.push(second);
    await nav.handleBack();
    // The back key carries no value, so the push resolves with undefined.
    await expect(secondResult).resolves.toBeUndefined();
    expect(nav.routes).toEqual([root, first]);
    expect(phases(nav)).toEqual(['root:idle', 'a:idle', 'b:exiting']);
    // The animation of its arrival ending late is no reason to stop its exit.
    nav.transitionEnded(second, 'entering');
    expect(phases(nav)).toEqual(['root:idle', 'a:idle', 'b:exiting']);
    nav.transitionEnded(second, 'exiting');
    expect(phases(nav)).toEqual(['root:idle', 'a:idle']);
    expect(first.isActive).toBe(true);
  });

  it('each back key pops one route, even while the page above is still leaving', async () => {
    const { nav, root } = moving();
    const a = pageRoute(() => null, 'a');
    const b = pageRoute(() => null, 'b');
    // Neither arrival is reported as ended, so both pages are still coming in when the back keys
    // start. Each key acts on `routes`, where the leaving page no longer counts.
    nav.push(a);
    nav.push(b);
    await nav.handleBack();
    expect(nav.routes).toEqual([root, a]);
    await nav.handleBack();
    expect(nav.routes).toEqual([root]);
    expect(phases(nav)).toEqual(['root:idle', 'a:exiting', 'b:exiting']);
    // Only the first page is left to take input.
    expect(view(nav).map((v) => v.inert)).toEqual([false, true, true]);
    // Only the root is left in `routes` and no onRootBack is set, so a further key changes
    // nothing.
    await nav.handleBack();
    expect(nav.routes).toEqual([root]);
  });

  it('leaves only the top popup in reach: the pages and popups it covers are inert', () => {
    const { nav } = moving();
    const page = pageRoute(() => null, 'a');
    nav.push(page);
    nav.transitionEnded(page, 'entering');
    const sheet = popupRoute(() => null, { name: 'sheet' });
    nav.push(sheet);
    // A page at rest hides what is below it, so the root is not visible. A popup does not hide the
    // page under it: 'a' stays drawn but inert.
    expect(view(nav).map((v) => [v.name, v.visible, v.inert])).toEqual([
      ['root', false, true],
      ['a', true, true],
      ['sheet', true, false],
    ]);
    nav.push(popupRoute(() => null, { name: 'prompt' }));
    expect(view(nav).map((v) => v.inert)).toEqual([true, true, true, false]);
    nav.pop();
    nav.pop();
    // With the popups gone the page takes input again.
    expect(view(nav).map((v) => v.inert)).toEqual([true, false]);
  });

  // The page under moving pages follows the last navigation: covered by a page still coming in
  // (also over one still going), revealed when everything above it goes.
  it.each<[string, (nav: Navigator, a: ReturnType<typeof pageRoute>) => void, string]>([
    [
      'back, then a push before the exit ends',
      (nav) => (nav.pop(), nav.push(pageRoute(() => null, 'b'))),
      'covering',
    ],
    [
      'a push, then back before it is in',
      (nav) => (nav.pop(), nav.push(pageRoute(() => null, 'b')), nav.pop()),
      'revealing',
    ],
    [
      'two pushes, then back on the second while the first still comes in',
      (nav, a) => (nav.pop(), nav.push(a), nav.push(pageRoute(() => null, 'b')), nav.pop()),
      'covering',
    ],
  ])('%s: the page below is %s', (_name, navigate, underlay) => {
    // Each row starts with 'a' at rest over the root and pops it first. Row one leaves 'b' coming
    // in, so the root is covered; row two sends 'b' back as well, so nothing above stays; row
    // three pops 'b' but leaves 'a2' coming in.
    const { nav } = moving();
    const a = pageRoute(() => null, 'a');
    nav.push(a);
    nav.transitionEnded(a, 'entering');
    navigate(
      nav,
      pageRoute(() => null, 'a2'),
    );
    expect(view(nav)[0]).toMatchObject({ name: 'root', visible: true, underlay });
  });

  it('ends a transition the view never reports, after its due time', () => {
    // Has to come before the push, so that the due time of the transition is measured on the fake
    // clock.
    vi.useFakeTimers();
    const { nav } = moving();
    const page = pageRoute(() => null, 'a');
    nav.push(page);
    vi.advanceTimersByTime(300 + TRANSITION_SLACK_MS - 1);
    expect(page.phase).toBe('entering');
    vi.advanceTimersByTime(1);
    expect(page.phase).toBe('idle');
    nav.pop();
    // The exit lasts only 250 ms, so this wait is 50 ms longer than it needs. It shows that the
    // exit ends without a report, not the exact moment.
    vi.advanceTimersByTime(300 + TRANSITION_SLACK_MS);
    expect(phases(nav)).toEqual(['root:idle']);
  });

  it('shows and closes popups at once: they keep their own way of appearing', () => {
    const { nav } = moving();
    const dialog = popupRoute(() => null, { name: 'dialog' });
    nav.push(dialog);
    expect(phases(nav)).toEqual(['root:idle', 'dialog:idle']);
    nav.pop();
    expect(phases(nav)).toEqual(['root:idle']);
  });

  // Only the cover's arrival is reported as ended. The page under it skips the 'exiting' phase, as
  // there would be nothing to see.
  it('removes a covered page at once: it is not drawn', () => {
    const { nav } = moving();
    const below = pageRoute(() => null, 'a');
    nav.push(below);
    const cover = pageRoute(() => null, 'cover');
    nav.push(cover);
    nav.transitionEnded(cover, 'entering');
    nav.removeRoute(below);
    expect(phases(nav)).toEqual(['root:idle', 'cover:idle']);
  });

  it('without motion, pages come and go at once', () => {
    const nav = new Navigator();
    nav.setRoot(pageRoute(() => null, 'root'));
    const page = pageRoute(() => null, 'a');
    nav.push(page);
    expect(phases(nav)).toEqual(['root:idle', 'a:idle']);
    nav.pop();
    expect(phases(nav)).toEqual(['root:idle']);
  });

  // The push leaves 'a' in the middle of its arrival. Setting a new first page discards it and the
  // old root without an exit phase.
  it('a new first page drops every transition', () => {
    const { nav } = moving();
    nav.push(pageRoute(() => null, 'a'));
    const next = pageRoute(() => null, 'next');
    nav.setRoot(next);
    expect(phases(nav)).toEqual(['next:idle']);
  });

  // Each row overrides part of an Android environment that can animate and has no reduced motion.
  // Either switch alone gives null on its platform, and a platform that is neither iOS nor Android
  // gets the Android transition.
  it.each<[Partial<MotionEnvironment>, unknown]>([
    [{ platform: 'ios' }, IOS_PAGE_TRANSITION],
    [{ platform: 'android' }, ANDROID_PAGE_TRANSITION],
    [{ platform: 'other' }, ANDROID_PAGE_TRANSITION],
    [{ platform: 'ios', reducedMotion: true }, null],
    [{ platform: 'android', reducedMotion: true }, null],
    [{ platform: 'ios', canAnimate: false }, null],
  ])('the transition for %o', (env, expected) => {
    expect(pageTransitionFor({ platform: 'android', reducedMotion: false, canAnimate: true, ...env })).toBe(
      expected,
    );
  });

  it('animates only transforms and opacity', () => {
    for (const t of [IOS_PAGE_TRANSITION, ANDROID_PAGE_TRANSITION]) {
      const frames = [...t.page, ...(t.underlay ?? []), ...(t.underlayDim ?? [])];
      // Collects the keys of every frame, so any other key in a frame, such as a per-frame easing,
      // would fail the check too. Absent underlay lists count as empty.
      const properties = new Set(frames.flatMap((f) => Object.keys(f)));
      expect([...properties].every((p) => p === 'transform' || p === 'opacity')).toBe(true);
    }
  });
});
