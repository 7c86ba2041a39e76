/*
 * Shows a bottom sheet with a row of create actions and runs the one that was picked.
 * _addOperateDialog pushes the sheet as a popup route and waits; a tapped cell pops that route
 * with its index, which comes back as the route's result and selects the branch to run. The close
 * button, a tap outside the card and Escape carry no index, so nothing runs after them.
 * CREATE_CELLS and the switch are tied by position alone: reordering the cells means renumbering
 * the cases.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { KivoStatisticUtil } from '../../common/kivo_statistic_util';
import { UserHelper } from '../../data/user_helper';
import { KivoAppImages } from '../../resource/kivo_app_images';
import { KivoLocalizations } from '../../resource/kivo_localizations';
import { KivoNativeRouter } from '../../router/kivo_native_router';
import { KivoZephRouter } from '../../router/kivo_zeph_router';
import { reportRejection } from '../../toolkit/error_guard';
import { popupRoute, Route } from '../../toolkit/navigator';
import { useViewContext, type ViewContext } from '../../toolkit/view_context';
import { windowMetrics } from '../../toolkit/window_metrics';
import { buttonReset } from '../../widget/button_reset';
import { oneLine, roleCss, themeColors } from '../../widget/theme_css';
import { bottomSheetReserve, popOwnRoute } from '../../widget/widget_utils';
import { pushHidingNavigationBar } from '../utils/navigation_bar';
import { AssetIcon, KivoIconButton } from '../../widget/kivo_icon_button';

// The home's create sheet: four cells over the host bar's reserve.

/** The cells of the create sheet, in order: caption key and picture. */
export const CREATE_CELLS = [
  ['text_012_C', 'icon_create_article'],
  ['text_011_C', 'icon_create_moment'],
  ['text_013_C', 'icon_create_ride_blog'],
  ['text_014_C', 'icon_darft'],
] as const;

/**
 * Each cell pops the sheet's route with its position as the result, so 0 is a real choice. The
 * captions double as React keys and must stay unique.
 */
function CreateCells() {
  const context = useViewContext();
  const texts = KivoLocalizations.of(context);
  return (
    <div className="kivo-create-cells">
      <div style={{ height: 0.5, background: themeColors.divider }} />
      <div style={{ display: 'flex', justifyContent: 'space-evenly', paddingTop: 22 }}>
        {CREATE_CELLS.map(([caption, image], index) => (
          <button
            key={caption}
            type="button"
            className="kivo-create-cell"
            onClick={() => popOwnRoute(context, index)}
            style={{
              ...buttonReset,
              flex: '1 1 0',
              minWidth: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              padding: '0 4px',
            }}
          >
            <img src={KivoAppImages.getAssetImage(image)} alt="" width={42} height={42} draggable={false} />
            <span
              style={{
                marginTop: 8,
                fontSize: 12,
                lineHeight: '16px',
                color: themeColors.secondaryGrey,
                textAlign: 'center',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                wordBreak: 'break-word',
              }}
            >
              {texts.text(caption)}
            </span>
          </button>
        ))}
      </div>
    </div>
  );
}

/** The area above the host bar's reserve that holds the card; the card itself is this high. */
export const CREATE_SHEET_AREA_HEIGHT = 231.5;
/**
 * With the 10 margin below it the card takes 176 of the 231.5, which leaves a transparent band of
 * 55.5 above it that still closes the sheet when tapped. The 50 high header leaves 116 for the
 * content, and anything taller is clipped; a cell row with two-line captions needs 0.5 + 22 + 42 +
 * 8 + 32 = 104.5.
 */
export const CREATE_SHEET_CARD_HEIGHT = 166;
const CARD_MARGIN = 10;

/**
 * A click anywhere on the outer area closes the sheet; the card stops its own clicks from bubbling
 * there, otherwise a tap on its title would close it too.
 */
function CreateSheet({ content, reserve }: { content: ReactNode; reserve: number }) {
  const context = useViewContext();
  const texts = KivoLocalizations.of(context);
  const close = () => popOwnRoute(context);
  const card = useRef<HTMLDivElement>(null);
  // The card takes the focus while open, as the module's dialogs do, and gives it back after.
  useEffect(() => {
    // Read before the card is focused; afterwards this would be the card itself.
    const previous = document.activeElement as HTMLElement | null;
    card.current?.focus({ preventScroll: true });
    return () => {
      // The element may have left the page while the sheet was open, so it is focused only if
      // still attached.
      if (previous?.isConnected) previous.focus({ preventScroll: true });
    };
  }, []);
  return (
    <div
      className="kivo-create-sheet"
      onClick={close}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: CREATE_SHEET_AREA_HEIGHT + reserve,
        background: 'transparent',
      }}
    >
      <div
        ref={card}
        tabIndex={-1}
        role="dialog"
        aria-modal="true"
        aria-label={texts.text('text_092_L')}
        className="kivo-create-card"
        onClick={(e) => e.stopPropagation()}
        onKeyDown={(e) => {
          if (e.key !== 'Escape') return;
          // Keeps this Escape from also reaching key handlers of elements around the sheet.
          e.stopPropagation();
          const route = context.find(Route);
          const navigator = route?.navigator;
          // maybePop works on the navigator's top route, so it is called only while that is this
          // sheet; a route lying above it is left alone.
          if (route && navigator && navigator.top === route) void navigator.maybePop();
        }}
        style={{
          position: 'absolute',
          left: CARD_MARGIN,
          right: CARD_MARGIN,
          bottom: reserve + CARD_MARGIN,
          height: CREATE_SHEET_CARD_HEIGHT,
          borderRadius: 10,
          background: themeColors.dialogBackground,
          overflow: 'hidden',
          outline: 'none',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', height: 50, paddingLeft: 15 }}>
          <div style={{ flex: 1, minWidth: 0, ...roleCss('headline5', 15), ...oneLine }}>
            {texts.text('text_092_L')}
          </div>
          <KivoIconButton
            className="kivo-sheet-close"
            label={texts.text('bt_005')}
            onPressed={close}
            icon={<AssetIcon name="icon_close_dialog" size={32} />}
            style={{
              width: 44,
              height: 44,
              flex: 'none',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          />
        </div>
        {content}
      </div>
    </div>
  );
}

/**
 * Opens the create sheet around its content, leaving the host bar's reserve empty below; answers
 * the value it is closed with, null when closed without one.
 */
export function _showBottomSheetDialog<V = number>(
  context: ViewContext,
  content: ReactNode,
): Promise<V | null> {
  // Worked out once per opening; a later change of the bottom inset does not move an open sheet.
  const reserve = bottomSheetReserve(true, windowMetrics.bottomInset);
  const route = popupRoute<V>(() => <CreateSheet content={content} reserve={reserve} />, {
    name: 'createSheet',
    barrierDismissible: true,
    barrierColor: 'rgba(0, 0, 0, 0.54)',
  });
  // Only undefined becomes null. A truthiness test would also swallow index 0, the first cell.
  return context.navigator.push(route).then((value) => (value === undefined ? null : value));
}

/** Opens a page that needs a member, or the host's login page for a visitor. */
async function openForMember(push: () => Promise<unknown>, menu: string): Promise<void> {
  if (await UserHelper.isLogin()) {
    // Not awaited, so the click is counted without waiting for the pushed page's promise; a
    // failure goes to reportRejection.
    reportRejection(pushHidingNavigationBar(push));
    KivoStatisticUtil.mainMenuClick(menu);
  } else {
    // A visitor's choice is dropped: push is not called after the login, and the click is not
    // counted.
    await KivoNativeRouter.login();
  }
}

/** The create sheet: write an article, share a moment, record a ride, or open the drafts. */
export async function _addOperateDialog(context: ViewContext): Promise<void> {
  const index = await _showBottomSheetDialog<number>(context, <CreateCells />);
  // A null index matches no case, so closing without a choice does nothing.
  switch (index) {
    case 0:
      reportRejection(KivoNativeRouter.createArticle());
      KivoStatisticUtil.mainMenuClick('createArticle');
      break;
    case 1:
      // Uses the caller's context, since the sheet's own route has been popped by now. The await
      // passes a failed login check or login call on to this function's caller.
      await openForMember(() => KivoZephRouter.createMoment(context), 'createMoment');
      break;
    case 2:
      reportRejection(KivoNativeRouter.createRideBlog());
      KivoStatisticUtil.mainMenuClick('createRideBlog');
      break;
    case 3:
      await openForMember(() => KivoZephRouter.draft(context), 'draft');
      break;
  }
}
