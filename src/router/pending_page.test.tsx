// A module page pushed before its code has arrived: on the stack at once, the frame and spinner
// until the code is there, popped by back like any page.
import { screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakeHost } from '../test_support/fake_host';
import { cleanupTestApp, renderTestApp, settle } from '../widget/widget_test_app';
import { KivoZephRouter } from './kivo_zeph_router';
import { pageRegistry, type PageComponent } from './page_registry';

type Search = PageComponent<'SearchMainWidget'>;

/** The search page's code, held back until the test lets it through. */
function holdSearchCode() {
  let release!: () => void;
  let fail!: (error: Error) => void;
  // The shared test set-up has already loaded every page. Swapping the loader also forgets the
  // loaded code, so the next push really has to wait.
  const undo = pageRegistry.loadWithForTest(
    'SearchMainWidget',
    () =>
      new Promise<Search>((resolve, reject) => {
        // Set when the push first asks for the code; calling `release` or `fail` before that would
        // throw.
        release = () =>
          resolve((({ hintText }: { hintText: string | null }) => (
            <div data-testid="search-page">{hintText}</div>
          )) as unknown as Search);
        fail = reject;
      }),
  );
  return { release: () => release(), fail: (error: Error) => fail(error), undo };
}

let held: ReturnType<typeof holdSearchCode>;
beforeEach(() => {
  installFakeHost();
  held = holdSearchCode();
});
// The order matters: undo restores the real loader and forgets the held page, and only then can
// the load fetch the real code. Loading first could wait on a held promise that nobody settles.
// The reload lets later pushes open at once again.
afterEach(async () => {
  cleanupTestApp();
  held.undo();
  await pageRegistry.load('SearchMainWidget');
});

describe('a push before the page has arrived', () => {
  it('puts the route on the stack at once with the frame and a spinner, then shows the page', async () => {
    const { navigator, context } = renderTestApp(<div data-testid="home" />, () => <div>error view</div>);
    // The search promise resolves with the value given to the pop, so it is kept here and awaited
    // only after the route is gone.
    let result!: Promise<unknown>;
    await settle(() => {
      result = KivoZephRouter.search(context, 'hint');
    });
    // The route is listed although `release` has not been called, so the push does not wait for
    // the code.
    expect(navigator.routes.map((r) => r.name)).toEqual(['home', 'SearchMainWidget']);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Return' })).toBeTruthy();
    expect(screen.queryByTestId('search-page')).toBeNull();
    await settle(() => held.release());
    expect(screen.getByTestId('search-page').textContent).toBe('hint');
    expect(screen.queryByRole('progressbar')).toBeNull();
    await settle(() => navigator.pop('done'));
    await expect(result).resolves.toBe('done');
  });

  // Both ways back must work while only the frame is showing, before the page's own code could
  // handle them.
  it.each([
    ['the back key', (navigator: { handleBack(): Promise<void> }) => navigator.handleBack()],
    ["the frame's back button", () => screen.getByRole('button', { name: 'Return' }).click()],
  ])('%s pops it, and the page does not appear once its code arrives', async (_name, back) => {
    const { navigator, context } = renderTestApp(<div data-testid="home" />);
    let result!: Promise<unknown>;
    await settle(() => {
      result = KivoZephRouter.search(context, null);
    });
    await settle(() => back(navigator));
    // Going back passes no value, so the caller gets null rather than a promise left open.
    await expect(result).resolves.toBeNull();
    // The code arrives after the route has gone; it must neither bring the route back nor draw the
    // page.
    await settle(() => held.release());
    expect(navigator.routes.map((r) => r.name)).toEqual(['home']);
    expect(screen.queryByTestId('search-page')).toBeNull();
  });

  it('shows the error view when the code cannot be fetched', async () => {
    const { navigator, context } = renderTestApp(<div data-testid="home" />, () => <div>error view</div>);
    await settle(() => {
      // Nothing pops this route, so the result is deliberately not awaited.
      void KivoZephRouter.search(context, null);
    });
    await settle(() => held.fail(new Error('offline')));
    expect(screen.getByText('error view')).toBeTruthy();
    // The failed page keeps its place above home, so the error view is shown inside a route that
    // can still be popped.
    expect(navigator.routes).toHaveLength(2);
  });
});
