import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { KivoLocalizations } from '../resource/kivo_localizations';
import { Route } from '../toolkit/navigator';
import type { ViewContext } from '../toolkit/view_context';
import { INSET_TOP } from '../toolkit/window_metrics';
import { oneLine, roleCss, themeColors } from './theme_css';
import { AssetIcon, KivoIconButton } from './kivo_icon_button';

/** Every app bar of the module is this high. */
export const APP_BAR_HEIGHT = 45;

/**
 * What an app bar adds above its 45 so that it starts below the status bar: the top inset, painted
 * in the bar's colour (every bar of the module has the same one).
 */
export const appBarInsetStyle: CSSProperties = {
  paddingTop: INSET_TOP,
  boxSizing: 'content-box',
  background: themeColors.appBarBackground,
};

/** Sizes an app bar to the full width by 45 high, below the top inset. */
export function appBarWidthSize(appBar: ReactNode): ReactElement {
  return (
    <div
      className="kivo-app-bar-box"
      style={{ width: '100%', height: APP_BAR_HEIGHT, flex: 'none', ...appBarInsetStyle }}
    >
      {appBar}
    </div>
  );
}

/** Pops the route the view sits in (the first route stays). */
function popCurrentRoute(context: ViewContext): void {
  // With no navigator around the view, a tap does nothing.
  const navigator = context.maybeNavigator;
  if (!navigator) return;
  // The view's own route is removed by identity, so another route lying on top of it is not popped
  // by mistake. A plain pop is the fallback when no route is found or it belongs to a different
  // navigator.
  const route = context.find(Route);
  if (route && route.navigator === navigator) navigator.removeRoute(route);
  else navigator.pop();
}

/** The back button of an app bar; without `onPressed` it pops the current route. */
export function appBarBackLeading(
  context: ViewContext,
  { onPressed }: { onPressed?: (() => void) | null } = {},
): ReactElement {
  return (
    <KivoIconButton
      className="kivo-app-bar-back"
      label={KivoLocalizations.of(context).text('bt_004')}
      icon={<AssetIcon name="icon_title_bar_back" size={40} />}
      onPressed={() => (onPressed ? onPressed() : popCurrentRoute(context))}
      style={{ width: 40, height: 40, flex: 'none', display: 'block' }}
    />
  );
}

/**
 * `position: 'relative'` makes the bar the anchor for the absolutely placed back button of the
 * simple scaffold.
 */
const barStyle: CSSProperties = {
  width: '100%',
  height: APP_BAR_HEIGHT,
  background: themeColors.appBarBackground,
  color: '#FFFFFF',
  display: 'flex',
  alignItems: 'center',
  boxSizing: 'border-box',
  position: 'relative',
};

/** A page with a bar (back button, centred title) above its body. */
export function createSimpleScaffold(
  context: ViewContext,
  appbarBackOnPressed: (() => void) | null | undefined,
  body: ReactNode,
  pageName: string,
): ReactElement {
  const bar = (
    <header className="kivo-app-bar" style={barStyle}>
      <div style={{ position: 'absolute', left: 4, top: (APP_BAR_HEIGHT - 40) / 2 }}>
        {appBarBackLeading(context, { onPressed: appbarBackOnPressed })}
      </div>
      <h1
        style={{
          margin: '0 auto',
          padding: '0 56px',
          maxWidth: '100%',
          boxSizing: 'border-box',
          textAlign: 'center',
          ...roleCss('app-bar-headline6'),
          ...oneLine,
        }}
      >
        {pageName}
      </h1>
    </header>
  );
  return (
    <div
      className="kivo-scaffold"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', width: '100%' }}
    >
      {appBarWidthSize(bar)}
      <main style={{ flex: 1, minHeight: 0, position: 'relative' }}>{body}</main>
    </div>
  );
}

/**
 * `title` wins over `titleBabel`, which is used only when `title` is null or undefined; an empty
 * `titleBabel` counts as no title.
 */
export interface CustomAppBarOptions {
  appBarLeftMargin?: number;
  appBarRightMargin?: number;
  appBarRightWidget?: ReactNode;
  title?: ReactNode;
  titleBabel?: string | null;
}

/** A bar of three parts: the left widget, the title in the remaining width, the right widget. */
export function createCustomAppBar(
  _context: ViewContext,
  appBarLeftWidget: ReactNode,
  {
    appBarLeftMargin = 4,
    appBarRightMargin = 14,
    appBarRightWidget,
    title,
    titleBabel,
  }: CustomAppBarOptions = {},
): ReactElement {
  const hasRight = appBarRightWidget !== undefined && appBarRightWidget !== null;
  let titleView: ReactNode = title ?? null;
  if (titleView === null && titleBabel) {
    titleView = <h1 style={{ margin: 0, ...roleCss('app-bar-headline6'), ...oneLine }}>{titleBabel}</h1>;
  }
  const rightPadding = !hasRight && appBarRightMargin > 0 ? appBarRightMargin : 8;
  const bar = (
    <header className="kivo-app-bar" style={barStyle}>
      <div
        className="kivo-app-bar-left"
        style={{ flex: 'none', paddingLeft: appBarLeftMargin > 0 ? appBarLeftMargin : 0 }}
      >
        {appBarLeftWidget}
      </div>
      <div
        className="kivo-app-bar-title"
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
          paddingLeft: 8,
          paddingRight: rightPadding,
        }}
      >
        {titleView ?? <div className="kivo-app-bar-filler" style={{ width: 1, height: 1 }} />}
      </div>
      {hasRight && (
        <div
          className="kivo-app-bar-right"
          style={{ flex: 'none', paddingRight: appBarRightMargin > 0 ? appBarRightMargin : 0 }}
        >
          {appBarRightWidget}
        </div>
      )}
    </header>
  );
  return appBarWidthSize(bar);
}
