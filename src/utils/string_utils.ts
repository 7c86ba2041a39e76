export class StringUtils {
  /** A whole decimal number, or 0 for anything else ("12abc" is not 12). */
  static str2intSafe(text: string | null | undefined): number {
    if (text === null || text === undefined) return 0;
    const t = text.trim();
    if (!/^[+-]?\d+$/.test(t)) return 0;
    const n = Number(t);
    return Number.isSafeInteger(n) ? n : 0;
  }
}
