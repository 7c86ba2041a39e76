import { KivoLocalizations } from '../resource/kivo_localizations';
import type { Route } from '../toolkit/navigator';
import type { ViewContext } from '../toolkit/view_context';
import { windowMetrics } from '../toolkit/window_metrics';
import { BottomSheet, bottomSheetReserve, type ContentBuilder } from './bottom_sheet';
import { closeIM } from './close_im';
import { dialogRouteOf, openPopup } from './dialog_route';
import { LoadingDialog } from './loading_dialog';
import { markNeedsBuild, type Rebuildable } from './rebuildable';
import { LIST_SHEET_ROW_HEIGHT, SheetList } from './sheet_list';
import { Toast } from './toast_widget';
import { TwoButtonDialog } from './two_button_dialog';

export {
  bottomSheetHeight,
  bottomSheetReserve,
  NAVIGATION_BAR_HEIGHT,
  SHEET_HEADER_HEIGHT,
  type ContentBuilder,
} from './bottom_sheet';
export { popOwnRoute } from './dialog_route';
export type { Rebuildable } from './rebuildable';
export { LIST_SHEET_ROW_HEIGHT } from './sheet_list';

/** The module's dialogs, sheets and small view operations; every dialog and sheet is a route. */
export class WidgetUtils {
  /** The route a dialog's future belongs to, while the module keeps it. */
  static routeOf(future: Promise<unknown> | null | undefined): Route<unknown> | null {
    return dialogRouteOf(future);
  }

  /**
   * A sheet from the bottom with a title, a close button and the content; answers the value the
   * sheet is closed with (null without one).
   */
  static showBottomSheetDialog<V = unknown>(
    context: ViewContext,
    contentWidget: ContentBuilder,
    contentWidgetHeight: number,
    navigateBarVisible: boolean,
    { dialogTitle }: { dialogTitle?: string | null } = {},
  ): Promise<V | null> {
    const title = dialogTitle ?? KivoLocalizations.of(context).text('text_010_L');
    const reserve = bottomSheetReserve(navigateBarVisible, windowMetrics.bottomInset);
    return openPopup<V>(
      context,
      () => (
        <BottomSheet
          title={title}
          content={contentWidget}
          contentHeight={contentWidgetHeight}
          reserve={reserve}
        />
      ),
      'bottomSheet',
    );
  }

  /** A sheet listing the texts; answers the tapped row's index, null when closed. */
  static showBottomSheetListDialog(
    context: ViewContext,
    items: readonly string[],
    navigateBarVisible: boolean,
  ): Promise<number | null> {
    return WidgetUtils.showBottomSheetDialog<number>(
      context,
      <SheetList rows={items.map((text) => ({ text }))} />,
      items.length * LIST_SHEET_ROW_HEIGHT,
      navigateBarVisible,
    );
  }

  /**
   * A busy box that a tap outside or the back key closes; answers true when the page closed it, null
   * when the member did. The flag is taken for callers' sake: the box always closes from outside.
   */
  static showLoadingDialog(
    context: ViewContext,
    { content = '' }: { content?: string; barrierDismissible?: boolean } = {},
  ): Promise<boolean | null> {
    return openPopup<boolean>(context, () => <LoadingDialog content={content} />, 'loadingDialog');
  }

  /** A question with two answers: 0 for the left button, 1 for the right one, null when closed outside. */
  static showTwoButtonDialog(
    context: ViewContext,
    content: string,
    {
      leftBtnText,
      rightBtnText,
      titleText,
    }: { leftBtnText?: string | null; rightBtnText?: string | null; titleText?: string | null } = {},
  ): Promise<number | null> {
    const texts = KivoLocalizations.of(context);
    const left = leftBtnText ?? texts.text('bt_001');
    const right = rightBtnText ?? texts.text('bt_002');
    return openPopup<number>(
      context,
      () => (
        <TwoButtonDialog
          content={content}
          leftBtnText={left}
          rightBtnText={right}
          titleText={titleText ?? null}
        />
      ),
      'twoButtonDialog',
    );
  }

  static toast(context: ViewContext, message: string): Promise<void> {
    return Toast.show(context, message);
  }

  /** Hides the soft keyboard by taking the focus from the field that has it. */
  static closeIM(_context: ViewContext): void {
    closeIM();
  }

  /** Rebuilds a saved part of a view; a part no longer shown, or any failure, is ignored. */
  static markNeedsBuild(element: Rebuildable | null | undefined): void {
    markNeedsBuild(element);
  }
}
