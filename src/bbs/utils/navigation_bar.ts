import { KivoAppHelper } from '../../appbasic/kivo_app_helper';

/**
 * Pushes a page over a screen that sits above the host's navigation bar: the bar is hidden while
 * the page is up and shown again once it is popped, however the push ends.
 */
export async function pushHidingNavigationBar(push: () => Promise<unknown>, hide = true): Promise<void> {
  // A push that throws at once still gives the bar back.
  const popped = (async () => push())();
  if (hide) KivoAppHelper.hideNavigationBar();
  try {
    await popped;
  } finally {
    if (hide) KivoAppHelper.showNavigationBar();
  }
}
