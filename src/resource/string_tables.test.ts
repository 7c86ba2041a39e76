/*
 * Holds the three string tables to one another, with English as the reference. The tests read a
 * table in two ways: through its `table` map, to compare keys and placeholders row by row, and
 * through `getString`, to check unknown keys and exact wording. `MISSING_IN_KOREAN` and
 * `PLACEHOLDER_KEYS` list the accepted exceptions, so closing a gap or filling another text means
 * changing them too.
 */
import { describe, expect, it } from 'vitest';
import { EnUsString } from './en_us_string';
import { KoKRString } from './ko_kr_string';
import { ZhCnString } from './zh_cn_string';
import { formatText } from './kivo_localizations';

const tables = [
  ['ZhCnString', ZhCnString],
  ['EnUsString', EnUsString],
  ['KoKRString', KoKRString],
] as const;

/**
 * Both ends count, and numbers are padded to three digits: `range('text_', 101, 111, '_L')` gives
 * eleven keys, "text_101_L" to "text_111_L".
 */
function range(prefix: string, from: number, to: number, suffix = ''): string[] {
  const keys: string[] = [];
  for (let n = from; n <= to; n++) keys.push(prefix + String(n).padStart(3, '0') + suffix);
  return keys;
}

/** Korean has no rows for these; the lookup falls back to English (see ko_kr_string.ts). */
const MISSING_IN_KOREAN = ['text_084_C', ...range('text_', 101, 111, '_L')];
/** Texts the pages fill with a value; each must keep its one "%s". */
const PLACEHOLDER_KEYS = ['text_009_L', 'text_056_L', 'text_108_L', 'text_110_L'];
const KEY_SHAPE = /^(bt|pn)_\d{3}$|^text_\d{3}_[CL]$/;

const holes = (text: string) => text.split('%s').length - 1;

// No counts here: a new text is a new row in each table (and in Korean, or a documented gap).
describe('string tables', () => {
  it('every key has one of the three shapes, and the first ones are all there', () => {
    const keys = [...EnUsString.table.keys()];
    for (const key of keys) expect(key).toMatch(KEY_SHAPE);
    // `arrayContaining` sets a lower bound: keys beyond these pass, so a new row needs no change
    // here.
    expect(keys).toEqual(expect.arrayContaining([...range('bt_', 1, 13), ...range('pn_', 1, 27)]));
    // Characters 5 to 7 are the digits: "text_071_C" and "text_071_L" both give "071", which the
    // set holds once.
    const numbers = new Set(keys.filter((k) => k.startsWith('text_')).map((k) => k.slice(5, 8)));
    const first = range('', 1, 111).filter((n) => n !== '015' && n !== '021');
    expect([...numbers]).toEqual(expect.arrayContaining(first));
    expect(keys).toEqual(expect.arrayContaining(['text_071_C', 'text_071_L']));
  });

  it('Chinese holds exactly the English keys; Korean all of them but the documented gaps', () => {
    const english = [...EnUsString.table.keys()].sort();
    expect([...ZhCnString.table.keys()].sort()).toEqual(english);
    // Filtering keeps the sorted order, so the lists compare directly. A Korean row added for a
    // listed gap fails here until the key leaves `MISSING_IN_KOREAN`.
    expect([...KoKRString.table.keys()].sort()).toEqual(
      english.filter((k) => !MISSING_IN_KOREAN.includes(k)),
    );
  });

  it.each(tables)('%s: no text is blank, and a "%%" only ever stands in a "%%s"', (_name, table) => {
    for (const [key, text] of table.table) {
      expect(text.trim(), key).not.toBe('');
      expect(text.replaceAll('%s', ''), key).not.toContain('%');
      // `formatText` fills the first "%s" and stops, so a second one would stay in the shown text.
      expect(holes(text), key).toBeLessThanOrEqual(1);
    }
  });

  it('a text takes as many values in every language as in English, and the filled ones take one', () => {
    for (const [key, english] of EnUsString.table) {
      // Listed keys are pinned to one hole; for the others the English count is the measure for
      // Chinese and Korean.
      const expected = PLACEHOLDER_KEYS.includes(key) ? 1 : holes(english);
      expect(holes(english), key).toBe(expected);
      expect(holes(ZhCnString.table.get(key)!), key).toBe(expected);
      if (KoKRString.table.has(key)) expect(holes(KoKRString.table.get(key)!), key).toBe(expected);
    }
  });

  it.each(tables)('%s: answers an unknown key with itself, case-sensitively', (_name, table) => {
    // Besides near misses in case and spacing, the list has names that plain objects inherit: a
    // bare property lookup would find a member for "constructor" instead of giving the key back.
    for (const key of [
      'bt_000',
      'BT_001',
      'Bt_001',
      'bt_001 ',
      '',
      'constructor',
      '__proto__',
      'toString',
      'hasOwnProperty',
    ]) {
      expect(table.getString(key)).toBe(key);
    }
  });

  it('the two 071 keys are different texts', () => {
    expect(ZhCnString.getString('text_071_C')).toBe('去设置');
    expect(ZhCnString.getString('text_071_L')).toBe('保存失败');
    for (const [, table] of tables)
      expect(table.getString('text_071_C')).not.toBe(table.getString('text_071_L'));
  });

  it('Korean lacks the recently-used header, so its own lookup gives the key back', () => {
    // Getting the key back is the sign by which `KivoLocalizations.text` moves on to English
    // outside domestic builds.
    expect(KoKRString.getString('text_105_L')).toBe('text_105_L');
    expect(KoKRString.getString('bt_002')).toBe('취소');
  });

  it('keeps the exact spacing and marks of the texts around the placeholders', () => {
    expect(EnUsString.getString('text_108_L')).toBe('Are you sure you want to unblock %s ?');
    expect(EnUsString.getString('text_110_L')).toBe('Confirm shielding %s ?');
    expect(ZhCnString.getString('text_056_L')).toBe('确认不再关注 %s ？');
    expect(ZhCnString.getString('text_108_L')).toBe('确认解除对 %s 的屏蔽？');
    expect(KoKRString.getString('text_056_L')).toBe('언팔로우하시겠습니까%s?');
    expect(EnUsString.getString('text_008_L')).toBe('0,000');
  });

  it.each([
    [EnUsString, 'Are you sure you want to unfollow Mia?'],
    [ZhCnString, '确认不再关注 Mia ？'],
    [KoKRString, '언팔로우하시겠습니까Mia?'],
  ])('filling the unfollow prompt puts the name in place of "%%s" (%#)', (table, expected) => {
    expect(formatText(table.getString('text_056_L'), 'Mia')).toBe(expected);
  });
});
