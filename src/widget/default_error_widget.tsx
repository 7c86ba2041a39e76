import type { CSSProperties } from 'react';
import { AppConfigure } from '../appbasic/configure/app_config';
import { KivoAppPlugin } from '../appbasic/kivo_app_plugin';
import { KivoLocalizations } from '../resource/kivo_localizations';
import { KivoColors, KivoTheme } from '../resource/kivo_theme';
import { Route } from '../toolkit/navigator';
import { useViewContext, type ViewContext } from '../toolkit/view_context';
import { createButton } from './kivo_custom_buttons';
import { themeColors } from './theme_css';

/**
 * "Close" on the error view: a pushed page is popped; the module's first page cannot be, so the
 * host is asked to close the whole page.
 */
export function closeErrorView(context: ViewContext): void {
  const navigator = context.maybeNavigator;
  if (navigator?.canPop()) {
    const route = context.find(Route);
    if (!(route && route.navigator === navigator && navigator.removeRoute(route, true))) navigator.pop(true);
    return;
  }
  navigator?.pop(true);
  void KivoAppPlugin.instance.closePage();
}

/** Shown in place of a view that failed to build, in a root of its own with the module's theme. */
export function DefaultErrorWidget() {
  const context = useViewContext();
  const theme = AppConfigure.isLight ? KivoTheme.lightTheme : KivoTheme.darkTheme;
  const texts = KivoLocalizations.of(context);
  const root: Record<string, string> = { colorScheme: theme.brightness };
  for (const [name, value] of Object.entries(theme.cssVariables)) root[name] = value;
  return (
    <div
      className="kivo-error-view"
      role="alert"
      lang={texts.languageTag}
      data-theme={theme.brightness}
      style={{
        ...(root as CSSProperties),
        position: 'absolute',
        inset: 0,
        background: 'var(--kivo-canvas)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
        boxSizing: 'border-box',
        textAlign: 'center',
      }}
    >
      <p style={{ margin: 0, color: themeColors.secondaryGrey, fontSize: 17 }}>{texts.text('text_091_L')}</p>
      <div style={{ marginTop: 24 }}>
        {createButton(
          context,
          KivoColors.lightPageBackground,
          texts.text('bt_005'),
          () => closeErrorView(context),
          {
            labelTextColor: KivoColors.ink,
          },
        )}
      </div>
    </div>
  );
}
