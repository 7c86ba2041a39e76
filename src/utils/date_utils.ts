import { KivoLocalizations } from '../resource/kivo_localizations';
import type { ViewContext } from '../toolkit/view_context';

export class DateUtils {
  /** The loaded language's short name of month 1 to 12; "" for any other number. */
  static getMonthName(context: ViewContext | null, month: number): string {
    if (!Number.isInteger(month) || month < 1 || month > 12) return '';
    return KivoLocalizations.of(context).text('pn_' + String(month).padStart(3, '0'));
  }
}
