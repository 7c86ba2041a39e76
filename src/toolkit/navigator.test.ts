/*
 * Exercises the route stack without rendering: builders return null, and the checks look at the
 * routes left and the promises settled. Each test starts from a stack holding one root route.
 * Direct pops and removals come first, then the paths that ask onWillPop before popping.
 */
import { describe, expect, it, vi } from 'vitest';
import { Navigator, pageRoute, popupRoute } from './navigator';

function stack() {
  const nav = new Navigator();
  const root = pageRoute(() => null, 'root');
  nav.setRoot(root);
  return { nav, root };
}

describe('Navigator', () => {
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

  it('removes a route below the top and completes it', async () => {
    const { nav } = stack();
    const page = pageRoute<string>(() => null);
    const pushed = nav.push(page);
    nav.push(popupRoute(() => null));
    // The stack is root, page, popup, so page sits at index 1. Removing it settles its own promise
    // with 'gone' and leaves root and popup.
    expect(nav.removeRoute(page, 'gone')).toBe(true);
    await expect(pushed).resolves.toBe('gone');
    expect(nav.routes).toHaveLength(2);
  });

  it('asks the top route before a maybePop', async () => {
    const { nav } = stack();
    const page = pageRoute(() => null);
    let allow = false;
    page.onWillPop = () => allow;
    nav.push(page);
    await expect(nav.maybePop()).resolves.toBe(false);
    expect(nav.top).toBe(page);
    allow = true;
    await expect(nav.maybePop()).resolves.toBe(true);
    expect(nav.routes).toHaveLength(1);
  });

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
      // The root route is asked too. On true, canPop is still false for a single route, so
      // onRootBack runs; on false, handleBack returns before that and the count stays at one.
      root.onWillPop = () => true;
      await nav.handleBack();
      expect(rootBack).toHaveBeenCalledTimes(1);
      root.onWillPop = () => false;
      await nav.handleBack();
      expect(rootBack).toHaveBeenCalledTimes(1);
    });

    it('does not pop a route that a slow handler no longer tops', async () => {
      const { nav } = stack();
      const page = pageRoute(() => null);
      let release!: (v: boolean) => void;
      page.onWillPop = () => new Promise<boolean>((r) => (release = r));
      nav.push(page);
      // handleBack calls onWillPop before it first waits, so release is set by the time it is
      // used. Once released, it finds dialog on top instead of page and stops; without that check,
      // pop would remove dialog.
      const back = nav.handleBack();
      const dialog = popupRoute(() => null);
      nav.push(dialog);
      release(true);
      await back;
      expect(nav.top).toBe(dialog);
    });
  });
});
