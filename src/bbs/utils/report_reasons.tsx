/*
 * Shows a titled bottom sheet of fixed reasons and hands back the one picked.
 */
import { KivoLocalizations } from '../../resource/kivo_localizations';
import type { ViewContext } from '../../toolkit/view_context';
import { LIST_SHEET_ROW_HEIGHT, SheetList } from '../../widget/sheet_list';
import { WidgetUtils } from '../../widget/widget_utils';

/**
 * The order here is the order on screen, and the sheet's height follows the length.
 */
export const REPORT_REASON_KEYS = ['text_060_L', 'text_061_L', 'text_062_L', 'text_063_L'] as const;

/** Asks why a post is reported; the chosen reason's text, null when the sheet is closed. */
export function chooseReportReason(
  context: ViewContext,
  navigateBarVisible: boolean,
): Promise<string | null> {
  const texts = KivoLocalizations.of(context);
  // The value makes the sheet answer with the text instead of the row's index, so the result is in
  // the current language and does not identify the key.
  const rows = REPORT_REASON_KEYS.map((key) => ({ text: texts.text(key), value: texts.text(key) }));
  return WidgetUtils.showBottomSheetDialog<string>(
    context,
    <SheetList rows={rows} />,
    rows.length * LIST_SHEET_ROW_HEIGHT,
    navigateBarVisible,
    { dialogTitle: texts.text('text_059_L') },
  );
}
