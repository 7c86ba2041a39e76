import { KivoLocalizations, type TextKey } from '../resource/kivo_localizations';
import type { ViewContext } from '../toolkit/view_context';

const MONTH_KEYS: readonly TextKey[] = [
  'pn_001',
  'pn_002',
  'pn_003',
  'pn_004',
  'pn_005',
  'pn_006',
  'pn_007',
  'pn_008',
  'pn_009',
  'pn_010',
  'pn_011',
  'pn_012',
];

export class DateUtils {
  /** The loaded language's short name of month 1 to 12; "" for any other number. */
  static getMonthName(context: ViewContext | null, month: number): string {
    if (!Number.isInteger(month) || month < 1 || month > 12) return '';
    return KivoLocalizations.of(context).text(MONTH_KEYS[month - 1]);
  }
}
