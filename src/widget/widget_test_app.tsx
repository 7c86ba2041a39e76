import { act, cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { KivoLocalizations } from '../resource/kivo_localizations';
import { Navigator, pageRoute } from '../toolkit/navigator';
import { NavigatorView, OverlayView } from '../toolkit/navigator_view';
import { Overlay } from '../toolkit/overlay';
import { ReactViewContext, ViewContext } from '../toolkit/view_context';

/** Tests only: a navigator with a first page and an overlay, rendered as the root does. */
export function renderTestApp(
  home: ReactNode = <div data-testid="home">home</div>,
  errorView: () => ReactNode = () => null,
) {
  KivoLocalizations._cached = new KivoLocalizations({ languageCode: 'en', countryCode: 'US' });
  const navigator = new Navigator();
  const overlay = new Overlay();
  navigator.setRoot(pageRoute(() => home, 'home'));
  const context = new ViewContext(null, navigator, overlay);
  const result = render(
    <ReactViewContext.Provider value={context}>
      <OverlayView overlay={overlay}>
        <NavigatorView navigator={navigator} errorView={errorView} />
      </OverlayView>
    </ReactViewContext.Provider>,
  );
  return { navigator, overlay, context, ...result };
}

/** Tests only: undoes renderTestApp. */
export function cleanupTestApp(): void {
  cleanup();
  KivoLocalizations._cached = null;
}

/** Runs a change that re-renders the app and lets its effects settle. */
export async function settle(change?: () => unknown): Promise<void> {
  await act(async () => {
    await change?.();
  });
}
