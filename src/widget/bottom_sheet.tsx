/*
 * Lays out a sheet fixed to the bottom edge and works out how tall it has to be. The height is the
 * content, the header and a reserve; the reserve comes from bar visibility and inset, and the
 * component takes it ready-made as a prop. The content area ends above the reserve and scrolls
 * when it is taller than its space. The close button removes the sheet through the view context it
 * was built in.
 */
import type { ReactNode } from 'react';
import { KivoLocalizations } from '../resource/kivo_localizations';
import { useViewContext, type ViewContext } from '../toolkit/view_context';
import { DialogFrame } from './dialog_frame';
import { popOwnRoute } from './dialog_route';
import { oneLine, roleCss, themeColors } from './theme_css';
import { TintedIcon } from './tinted_icon';
import { KivoIconButton } from './kivo_icon_button';

/** The host's bottom navigation bar covers this much of a sheet opened from the home feeds. */
export const NAVIGATION_BAR_HEIGHT = 60;
/**
 * Used for the sheet's total height, the title's line and the top of the content, so these stay in
 * step when it changes.
 */
export const SHEET_HEADER_HEIGHT = 44;

/** Space left empty under a sheet's content for the host's navigation bar. */
export function bottomSheetReserve(navigateBarVisible: boolean, inset: number): number {
  if (!navigateBarVisible) return 0;
  // An inset of 60 or more is used alone, a smaller one is added to the bar: 34 gives 94, 80 stays
  // 80.
  return inset >= NAVIGATION_BAR_HEIGHT ? inset : NAVIGATION_BAR_HEIGHT + inset;
}

/**
 * The same sum the component sets as its height, so both must change together: content 300 with
 * the bar visible and inset 34 gives 300 + 44 + 94 = 438.
 */
export function bottomSheetHeight(contentHeight: number, navigateBarVisible: boolean, inset: number): number {
  return contentHeight + SHEET_HEADER_HEIGHT + bottomSheetReserve(navigateBarVisible, inset);
}

/**
 * A function is called during the sheet's render with the sheet's own context; a plain node is
 * placed as it is.
 */
export type ContentBuilder = ReactNode | ((context: ViewContext) => ReactNode);

/** A sheet from the bottom: the title, a close button and the content, over the reserve. */
export function BottomSheet({
  title,
  content,
  contentHeight,
  reserve,
}: {
  title: string;
  content: ContentBuilder;
  contentHeight: number;
  reserve: number;
}) {
  const context = useViewContext();
  const texts = KivoLocalizations.of(context);
  return (
    <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <DialogFrame
        label={title}
        className="kivo-bottom-sheet"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: contentHeight + SHEET_HEADER_HEIGHT + reserve,
          maxHeight: '100%',
          borderRadius: '10px 10px 0 0',
          background: themeColors.dialogBackground,
          overflow: 'hidden',
        }}
      >
        <div
          style={{
            position: 'absolute',
            left: 18,
            right: 56,
            top: 0,
            height: SHEET_HEADER_HEIGHT,
            lineHeight: `${SHEET_HEADER_HEIGHT}px`,
            ...roleCss('headline5', 15),
            ...oneLine,
          }}
        >
          {title}
        </div>
        <KivoIconButton
          className="kivo-sheet-close"
          label={texts.text('bt_005')}
          icon={<TintedIcon name="icon_close_dialog" size={32} color={themeColors.secondaryGrey} />}
          style={{ position: 'absolute', top: 6, right: 8, width: 32, height: 32 }}
          onPressed={() => popOwnRoute(context)}
        />
        <div
          className="kivo-sheet-content"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: SHEET_HEADER_HEIGHT,
            bottom: reserve,
            overflowY: 'auto',
          }}
        >
          {typeof content === 'function' ? content(context) : content}
        </div>
      </DialogFrame>
    </div>
  );
}
