/*
 * Drives the error view and the unknown-page view inside a rendered test app, against a fake host
 * that records its calls. Leaving either view has two outcomes: a pushed page goes away and the
 * host hears nothing, while the first page stays in the navigator and the host is asked to close.
 * Each navigation case therefore checks both the route count and the closePage count. The other
 * cases check the theme and the language the error view takes on.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfigure } from '../appbasic/configure/app_config';
import { pageRoute } from '../toolkit/navigator';
import { installFakeHost, type FakeHost } from '../test_support/fake_host';
import { KivoLocalizations } from '../resource/kivo_localizations';
import { UnknowPageWidget } from '../router/unknow_page_widget';
import { DefaultErrorWidget } from './default_error_widget';
import { cleanupTestApp, renderTestApp, settle } from './widget_test_app';

let host: FakeHost;
// A new host for each test keeps closePage counts from adding up across cases.
beforeEach(() => {
  host = installFakeHost({ closePage: true });
});
afterEach(() => {
  cleanupTestApp();
  AppConfigure.resetForTest();
});

const closePages = () => host.calls.filter((c) => c.method === 'closePage').length;

describe('error view', () => {
  it.each([
    // [pushed page, routes after Close, closePage calls]
    ['the first page', false, 1, 1],
    ['a pushed page', true, 1, 0],
  ])('Close on %s', async (_name, pushed, routes, closes) => {
    const app = renderTestApp(<DefaultErrorWidget />);
    if (pushed) {
      await settle(() => {
        void app.navigator.push(pageRoute(() => <DefaultErrorWidget />, 'failed'));
      });
    }
    // With a page pushed there can be two Close buttons on screen; the last in document order
    // belongs to the page on top.
    const buttons = screen.getAllByRole('button', { name: 'Close' });
    await settle(() => fireEvent.click(buttons.at(-1)!));
    expect(app.navigator.routes).toHaveLength(routes);
    expect(closePages()).toBe(closes);
  });

  it.each([
    [true, 'light'],
    [false, 'dark'],
  ])('follows the theme setting (light %s)', (isLight, theme) => {
    // Set before rendering, because the view reads the setting while it builds.
    AppConfigure.isLight = isLight;
    renderTestApp(<DefaultErrorWidget />);
    const view = screen.getByRole('alert');
    expect(view.dataset.theme).toBe(theme);
    expect(view.textContent).toContain('Page error... our technicians are working on it now');
  });

  it('is marked with the language of its texts, so Korean keeps its words whole', async () => {
    const app = renderTestApp();
    AppConfigure.isDomestic = false;
    // Replaced after the app is up but before the push, so the pushed view takes its texts and its
    // lang attribute from the Korean instance.
    KivoLocalizations._cached = new KivoLocalizations({ languageCode: 'ko', countryCode: 'KR' });
    await settle(() => void app.navigator.push(pageRoute(() => <DefaultErrorWidget />, 'failed')));
    const view = screen.getByRole('alert');
    expect(view.lang).toBe('ko-KR');
    expect(view.textContent).toContain('기술팀이 지금 해결하고 있습니다');
  });
});

describe('fallback page', () => {
  it.each([
    // [how, pushed, routes after, closePage calls]
    ['its back button on the first page', 'button', false, 1, 1],
    ['its back button on a pushed page', 'button', true, 1, 0],
    ['the back key on the first page', 'key', false, 1, 1],
    ['the back key on a pushed page', 'key', true, 1, 0],
  ])('%s', async (_name, how, pushed, routes, closes) => {
    const app = renderTestApp(<UnknowPageWidget />);
    if (pushed) await settle(() => void app.navigator.push(pageRoute(() => <UnknowPageWidget />, 'unknown')));
    if (how === 'button') {
      const backs = screen.getAllByRole('button', { name: 'Return' });
      await settle(() => fireEvent.click(backs.at(-1)!));
    } else {
      // The back key goes through the navigator and not through a button, yet must give the same
      // route and closePage counts.
      await settle(() => app.navigator.handleBack());
    }
    await settle();
    expect(app.navigator.routes).toHaveLength(routes);
    // On the first page the route count is 1 before and after, so only this count shows that the
    // back action had an effect.
    expect(closePages()).toBe(closes);
    expect(screen.getAllByText('Unknow Page').length).toBeGreaterThan(0);
  });
});
