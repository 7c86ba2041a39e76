/*
 * Follows errors that nobody caught from where they arise to the host. Events on a test target
 * pass through the guard's listeners, and failing views pass through React's root callbacks; both
 * paths end in the one handler that installErrorGuard sets, which calls _myReportError. The fake
 * host records what is sent, and the tests read it back as zephException events.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KivoApp, KivoAppView } from '../appbasic/kivo_app';
import { AppConfigure } from '../appbasic/configure/app_config';
import { _myReportError } from '../main';
import { flush, installFakeHost, type FakeHost } from '../test_support/fake_host';
import { installErrorGuard, rootErrorCallbacks } from './error_guard';
import { OverlayEntry } from './overlay';
import { pageRoute } from './navigator';

let host: FakeHost;
let removeGuard: () => void;
let target: EventTarget;

beforeEach(() => {
  host = installFakeHost();
  // A separate target keeps the test events away from listeners on the real window.
  target = new EventTarget();
  removeGuard = installErrorGuard(
    (error, stack) => void _myReportError(error, stack),
    target as unknown as Window,
  );
});
afterEach(() => {
  removeGuard();
  AppConfigure.resetForTest();
});

const reports = () => host.events('zephException').map((e) => e.data as string);

describe('uncaught errors reach the host', () => {
  // Plain events carry just the fields the guard reads. They must be cancelable here, since
  // preventDefault would otherwise leave defaultPrevented false.
  it.each([
    [
      'a thrown error',
      (error: Error) =>
        Object.assign(new Event('error', { cancelable: true }), { error, message: error.message }),
    ],
    [
      'a rejected promise',
      (error: Error) =>
        Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason: error }),
    ],
  ])('%s is sent with its stack and kept from the console', async (_name, makeEvent) => {
    const error = new Error('late failure');
    const event = makeEvent(error);
    target.dispatchEvent(event);
    await flush();
    expect(event.defaultPrevented).toBe(true);
    expect(reports()).toEqual([error.stack]);
  });

  it('sends the text of a rejection that is not an error', async () => {
    target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'no reply' }));
    await flush();
    expect(reports()).toEqual(['no reply']);
  });
});

describe('views that fail to build', () => {
  let container: HTMLElement;
  let root: Root;
  beforeEach(() => {
    container = document.createElement('div');
    document.body.appendChild(container);
    // ErrorBoundary reports nothing itself: its componentDidCatch is empty, and the errors it
    // catches reach the handler through these callbacks.
    root = createRoot(container, rootErrorCallbacks);
  });
  afterEach(() => {
    act(() => root.unmount());
    container.remove();
  });

  function Broken(): never {
    throw new Error('page failed to build');
  }

  it('shows the error view in the page and reports the error with its stack', async () => {
    await act(async () => root.render(<KivoAppView app={new KivoApp(() => <Broken />)} />));
    await flush();
    expect(container.querySelector('[role="alert"]')).not.toBeNull();
    expect(container.querySelector('.kivo-root')).not.toBeNull();
    const sent = reports();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toContain('page failed to build');
    // More than one line means that the stack was sent and not just the message.
    expect(sent[0].split('\n').length).toBeGreaterThan(1);
  });

  // The view row returns an element that throws later, when React renders it; the builder row
  // throws while build itself runs, before there is an element.
  it.each([
    ['view', () => <Broken />],
    ['builder', () => Broken()],
  ])('drops a layer over the pages whose %s fails and keeps the pages', async (_name, build) => {
    const app = new KivoApp(() => <p>home page</p>);
    await act(async () => root.render(<KivoAppView app={app} />));
    await act(async () => void app.overlay.insert(new OverlayEntry(build)));
    await flush();
    expect(container.textContent).toContain('home page');
    expect(reports()).toHaveLength(1);
    expect(reports()[0]).toContain('page failed to build');
  });

  it('shows the error view for a pushed page whose builder throws', async () => {
    const app = new KivoApp(() => <p>home page</p>);
    await act(async () => root.render(<KivoAppView app={app} />));
    // push returns a promise that settles when the route leaves the stack. Without void, act would
    // wait for it, and nothing here pops the page.
    await act(async () => void app.navigator.push(pageRoute(() => Broken(), 'broken')));
    await flush();
    expect(container.querySelector('[data-route="broken"] [role="alert"]')).not.toBeNull();
    expect(reports()).toHaveLength(1);
  });
});
