/*
 * Builds the page that confirms a published moment: an app bar, a picture with two texts, and two
 * buttons stacked at the bottom. The back arrow and the border button run the caller's
 * `closeCallback` at once. The filled button first asks the native router for the member's own
 * zone and runs the same callback when that request has settled. The function keeps no state, so
 * the theme and the texts are those in force when it is called.
 */
import type { ReactElement } from 'react';
import { AppConfigure } from '../../appbasic/configure/app_config';
import { UserHelper } from '../../data/user_helper';
import { argbToCss, KivoColors } from '../../resource/kivo_app_styles';
import { KivoAppImages } from '../../resource/kivo_app_images';
import { KivoLocalizations } from '../../resource/kivo_localizations';
import { KivoNativeRouter } from '../../router/kivo_native_router';
import { reportUncaught } from '../../toolkit/error_guard';
import type { ViewContext } from '../../toolkit/view_context';
import { INSET_BOTTOM } from '../../toolkit/window_metrics';
import { createBorderButton, createButton } from '../../widget/kivo_custom_buttons';
import { appBarBackLeading, createCustomAppBar } from '../../widget/kivoapp_scaffold_helper';
import { roleCss } from '../../widget/theme_css';
import './publish_success_widget.css';

/** The filled button sits this far above the bottom, over the border button. */
export const HOME_BUTTON_BOTTOM = 55.5;

/** The page shown in the editor's place once a moment is published. */
export function createPublishSuccessWidget(
  context: ViewContext,
  closeCallback: (context: ViewContext) => void,
): ReactElement {
  const texts = KivoLocalizations.of(context);
  // Read once per call: a theme change shows only when the caller builds the page again.
  const light = AppConfigure.isLight;
  const close = () => closeCallback(context);
  // Closing sits in `finally`, after the `catch`, so the page goes away even if the router fails;
  // the error is reported first. Closing earlier would take the page away before the request has
  // settled.
  const goHome = () => {
    // The id is looked up at the tap, not when the page is built. Without user data or an id, an
    // empty string is passed on.
    KivoNativeRouter.goUserZone(UserHelper.userInfoData?.id ?? '')
      .catch((error: unknown) => reportUncaught(error))
      .finally(close);
  };
  // The column gives `main` all the height under the app bar. Its relative position makes it the
  // box that absolutely placed children, such as buttons set by `bottom`, are measured from.
  return (
    <div
      className="kivo-publish-success"
      style={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%' }}
    >
      {createCustomAppBar(context, appBarBackLeading(context, { onPressed: close }))}
      <main
        style={{
          flex: 1,
          minHeight: 0,
          position: 'relative',
          background: argbToCss(light ? KivoColors.lightPageBackground : KivoColors.darkSurface),
        }}
      >
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            padding: '40px 18px 0',
            textAlign: 'center',
          }}
        >
          <img
            src={KivoAppImages.getAssetImage('icon_succeed_big')}
            alt=""
            width={110}
            height={110}
            draggable={false}
          />
          <h1 style={{ margin: '12px 0 0', ...roleCss('body1') }}>{texts.text('text_078_L')}</h1>
          <p style={{ margin: '8px 0 0', fontSize: 14, color: argbToCss(KivoColors.secondaryGrey) }}>
            {texts.text('text_079_L')}
          </p>
        </div>
        {/* Both buttons stay above the home indicator. */}
        <div
          className="kivo-publish-success-action"
          style={{ bottom: `calc(${INSET_BOTTOM} + ${HOME_BUTTON_BOTTOM}px)` }}
        >
          {createButton(context, KivoColors.highlightBlue, texts.text('text_080_L'), goHome, {
            labelTextColor: KivoColors.white,
          })}
        </div>
        <div className="kivo-publish-success-action" style={{ bottom: INSET_BOTTOM }}>
          {createBorderButton(
            context,
            KivoColors.transparent,
            KivoColors.secondaryGrey,
            texts.text('bt_004'),
            light ? KivoColors.ink : KivoColors.white,
            close,
          )}
        </div>
      </main>
    </div>
  );
}
