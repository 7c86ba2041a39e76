/*
 * Holds the Chinese, English and Korean text tables to one set of keys and checks how a lookup
 * behaves. The English table is measured first, by counts and key pattern, and then serves as the
 * yardstick: Chinese must have the same keys, Korean must lack a fixed list of them. After the
 * keys come the texts themselves, and last a lookup joined with formatText to fill a prompt.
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
 * Both ends are included and numbers are padded to three digits: range('text_', 101, 111, '_L')
 * gives the eleven keys text_101_L to text_111_L.
 */
function range(prefix: string, from: number, to: number, suffix = ''): string[] {
  const keys: string[] = [];
  for (let n = from; n <= to; n++) keys.push(prefix + String(n).padStart(3, '0') + suffix);
  return keys;
}

/**
 * One key and a run of eleven make twelve, which is why the Korean size below is 150 - 12 = 138.
 */
const MISSING_IN_KOREAN = ['text_084_C', ...range('text_', 101, 111, '_L')];
const PLACEHOLDER_KEYS = ['text_009_L', 'text_056_L', 'text_108_L', 'text_110_L'];

describe('string tables', () => {
  it('hold the three key families, 150 keys, with 071 twice and without 015 and 021', () => {
    const keys = [...EnUsString.table.keys()];
    expect(keys).toHaveLength(150);
    // toEqual compares position by position, so these keys must also stand in the table in rising
    // order.
    expect(keys.filter((k) => k.startsWith('bt_'))).toEqual(range('bt_', 1, 13));
    expect(keys.filter((k) => k.startsWith('pn_'))).toEqual(range('pn_', 1, 27));
    const textKeys = keys.filter((k) => k.startsWith('text_'));
    expect(textKeys.filter((k) => k.endsWith('_C'))).toHaveLength(35);
    expect(textKeys.filter((k) => k.endsWith('_L'))).toHaveLength(75);
    const numbers = new Set(textKeys.map((k) => k.slice(5, 8)));
    expect(numbers.has('015') || numbers.has('021')).toBe(false);
    // 35 _C and 75 _L keys are 110 texts; 109 distinct numbers mean that one number is used twice,
    // the 071 checked next.
    expect(numbers.size).toBe(109);
    expect(textKeys).toEqual(expect.arrayContaining(['text_071_C', 'text_071_L']));
    for (const key of keys) expect(key).toMatch(/^(bt|pn)_\d{3}$|^text_\d{3}_[CL]$/);
  });

  it('Chinese holds every English key; Korean exactly all but the twelve', () => {
    const english = [...EnUsString.table.keys()].sort();
    expect([...ZhCnString.table.keys()].sort()).toEqual(english);
    expect(KoKRString.table.size).toBe(138);
    const missing = english.filter((k) => !KoKRString.table.has(k));
    expect(missing.sort()).toEqual([...MISSING_IN_KOREAN].sort());
    expect([...KoKRString.table.keys()].every((k) => EnUsString.table.has(k))).toBe(true);
  });

  it.each(tables)(
    '%s: exactly the four placeholder texts hold one "%%s", no other text a "%%"',
    (_name, table) => {
      for (const [key, text] of table.table) {
        // Splitting gives one piece more than there are matches, so two pieces mean a single %s.
        if (PLACEHOLDER_KEYS.includes(key)) expect(text.split('%s')).toHaveLength(2);
        else expect(text).not.toContain('%');
        expect(text.trim()).not.toBe('');
      }
    },
  );

  it.each(tables)('%s: answers an unknown key with itself, case-sensitively', (_name, table) => {
    // bt_014 is one past the last bt_ key, and the next three differ by case or a trailing space.
    // The last four are names that plain objects inherit, where a lookup by property would return
    // the inherited member instead of the key.
    for (const key of [
      'bt_014',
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
    // The Korean text has no space before its %s, so the name joins the word in front of it.
    expect(formatText(table.getString('text_056_L'), 'Mia')).toBe(expected);
  });
});
