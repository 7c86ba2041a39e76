/*
 * Checks how texts are looked up and how a locale is chosen, against small recording tables and
 * against the real string tables. A lookup depends on the locale of a KivoLocalizations instance
 * and on the global AppConfigure.isDomestic flag, so tests set the flag before they ask for a
 * text. That flag, the app language, the platform and KivoLocalizations._cached are state shared
 * between tests, and the hooks reset them. The platform cases run the whole path: parse a system
 * tag, let getUseLocale pick a locale, load it, and read a text back through KivoLocalizations.of.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfigure } from '../appbasic/configure/app_config';
import { parseLocaleTag } from '../appbasic/system_locale';
import { setTargetPlatformForTest, type TargetPlatform } from '../toolkit/platform';
import { ViewContext } from '../toolkit/view_context';
import { EnUsString } from './en_us_string';
import { formatText, KivoLocalizations, type KivoLocale, type KivoStringTable } from './kivo_localizations';
import { KivoLocalizationsDelegate } from './kivo_localizations_delegate';
import { ZhCnString } from './zh_cn_string';

/**
 * Together these are the three locales the delegate lists overseas; the domestic list holds only
 * the first two.
 */
const zhCN: KivoLocale = { languageCode: 'zh', countryCode: 'CN' };
const enUS: KivoLocale = { languageCode: 'en', countryCode: 'US' };
const koKR: KivoLocale = { languageCode: 'ko', countryCode: 'KR' };

/**
 * Leaves the script code out and keeps the underscore when the country is empty, so a bare "en"
 * would read as "en_".
 */
function name(locale: KivoLocale): string {
  return `${locale.languageCode}_${locale.countryCode}`;
}

beforeEach(() => {
  // Tests that never set isDomestic rely on the reset leaving it true, such as the one that
  // expects zh_CN and en_US as the first list.
  AppConfigure.resetForTest();
  // KivoLocalizations.of prefers this instance to a provided one, so a leftover from an earlier
  // load would answer in the next test.
  KivoLocalizations._cached = null;
  // getUseLocale resolves differently by platform, so tests that don't choose one need a fixed
  // start.
  setTargetPlatformForTest('android');
});

afterEach(() => {
  AppConfigure.resetForTest();
  KivoLocalizations._cached = null;
  setTargetPlatformForTest(null);
});

/** A table that records which keys it was asked for. */
function fixtureTable(rows: Record<string, string>): KivoStringTable & { asked: string[] } {
  // A Map finds only the given rows; a plain object would also answer for inherited names such as
  // "constructor".
  const table = new Map(Object.entries(rows));
  const asked: string[] = [];
  // Records the key first, then answers. A missing key comes back as itself, which the lookup
  // takes as "not found".
  return { asked, getString: (key) => (asked.push(key), table.get(key) ?? key) };
}

/**
 * Builds new tables on each call, so the asked lists start empty for every case. The key names
 * tell which tables hold them.
 */
function fixtures() {
  return {
    zh: fixtureTable({ shared: 'zh:shared', onlyZh: 'zh:onlyZh', zhAndKo: 'zh:zhAndKo', echoZh: 'echoZh' }),
    en: fixtureTable({ shared: 'en:shared', onlyEn: 'en:onlyEn' }),
    ko: fixtureTable({ shared: 'ko:shared', zhAndKo: 'ko:zhAndKo', onlyKo: 'ko:onlyKo' }),
  };
}

// The rows pin these chains. Domestic: en asks English then Chinese, and the other languages ask
// Chinese alone, Korean included. Overseas: zh and ko ask their own table and then English, and
// the rest ask English alone. So onlyKo in domestic English misses twice and comes back as the
// key, without the Korean table being asked.
describe('KivoLocalizations.text: lookup chains over fixture tables', () => {
  // domestic, language, key -> text; the tables asked (each at most once)
  const cases: [boolean, string, string, string, string[]][] = [
    [true, 'en', 'shared', 'en:shared', ['en']],
    [true, 'en', 'onlyZh', 'zh:onlyZh', ['en', 'zh']],
    [true, 'en', 'onlyKo', 'onlyKo', ['en', 'zh']],
    [true, 'en', 'missing', 'missing', ['en', 'zh']],
    [true, 'zh', 'shared', 'zh:shared', ['zh']],
    [true, 'zh', 'onlyEn', 'onlyEn', ['zh']],
    [true, 'ko', 'shared', 'zh:shared', ['zh']],
    [true, 'fr', 'onlyEn', 'onlyEn', ['zh']],
    [false, 'zh', 'shared', 'zh:shared', ['zh']],
    [false, 'zh', 'onlyEn', 'en:onlyEn', ['zh', 'en']],
    [false, 'zh', 'missing', 'missing', ['zh', 'en']],
    // A text equal to its key counts as not found.
    [false, 'zh', 'echoZh', 'echoZh', ['zh', 'en']],
    [false, 'ko', 'shared', 'ko:shared', ['ko']],
    [false, 'ko', 'onlyEn', 'en:onlyEn', ['ko', 'en']],
    [false, 'ko', 'onlyZh', 'onlyZh', ['ko', 'en']],
    [false, 'ko', 'zhAndKo', 'ko:zhAndKo', ['ko']],
    [false, 'en', 'shared', 'en:shared', ['en']],
    [false, 'en', 'onlyZh', 'onlyZh', ['en']],
    [false, 'fr', 'shared', 'en:shared', ['en']],
    [false, 'fr', 'onlyKo', 'onlyKo', ['en']],
  ];
  it.each(cases)('domestic %s, language %s, key %s gives %s', (domestic, language, key, expected, asked) => {
    AppConfigure.isDomestic = domestic;
    const tables = fixtures();
    const texts = new KivoLocalizations({ languageCode: language, countryCode: '' }, tables);
    expect(texts.textOf(key)).toBe(expected);
    // The filter yields zh, en, ko order whatever the order of asking, so both sides are sorted.
    // This proves which tables were asked, not which came first; the expected text covers that for
    // shared keys.
    const used = (['zh', 'en', 'ko'] as const).filter((t) => tables[t].asked.length > 0);
    expect(used.sort()).toEqual([...asked].sort());
    for (const t of [tables.zh, tables.en, tables.ko]) expect(t.asked.length).toBeLessThanOrEqual(1);
  });
});

describe('KivoLocalizations.text: the compiled tables', () => {
  // No tables are passed here, so the instance reads the real ones. In both settings an unknown
  // key such as abc comes back as itself.
  const cases: [boolean, KivoLocale, string, string][] = [
    [true, enUS, 'bt_002', 'Cancel'],
    [true, enUS, 'abc', 'abc'],
    [true, zhCN, 'bt_002', '取消'],
    [false, koKR, 'bt_002', '취소'],
    [false, koKR, 'text_103_L', 'Search topics'],
    [false, koKR, 'text_084_C', 'Article'],
    [false, koKR, 'text_105_L', 'Recently used'],
    [false, enUS, 'text_042_L', 'Data request failed'],
    [false, enUS, 'abc', 'abc'],
    [false, zhCN, 'text_084_C', '文章'],
    [false, zhCN, 'text_071_C', '去设置'],
  ];
  it.each(cases)('domestic %s, %o: %s gives %s', (domestic, locale, key, expected) => {
    AppConfigure.isDomestic = domestic;
    expect(new KivoLocalizations(locale).textOf(key)).toBe(expected);
  });

  it('domestic zh_CN gives the Chinese text of every key', () => {
    const texts = new KivoLocalizations(zhCN);
    // Walks the table itself, so a newly added row is checked without a new case.
    for (const [key, text] of ZhCnString.table) expect(texts.textOf(key)).toBe(text);
  });

  it('overseas en_US gives the English text of every key', () => {
    AppConfigure.isDomestic = false;
    const texts = new KivoLocalizations(enUS);
    for (const [key, text] of EnUsString.table) expect(texts.textOf(key)).toBe(text);
  });
});

describe('text keys', () => {
  // The expect-error directives are checks too: if the key below one became valid, the type check
  // would fail. textOf takes any string and needs no directive.
  it('a key no table holds fails the type check; at run time it comes back as itself', () => {
    const texts = new KivoLocalizations(enUS);
    // @ts-expect-error -- not a key of the string tables
    expect(texts.text('no_such_key')).toBe('no_such_key');
    // @ts-expect-error -- a number the keys skip
    expect(texts.text('text_015_L')).toBe('text_015_L');
    expect(texts.textOf('no_such_key')).toBe('no_such_key');
    expect(texts.text('text_071_L')).toBe(EnUsString.getString('text_071_L'));
  });
});

describe('KivoLocalizations.of and isZhOrKo', () => {
  // English comes last so that the flag must also fall back to false after two loads that made it
  // true.
  it('isZhOrKo is false before any load, then follows the loaded language', async () => {
    expect(KivoLocalizations.isZhOrKo).toBe(false);
    const delegate = KivoLocalizationsDelegate.delegate;
    for (const [locale, expected] of [
      [zhCN, true],
      [koKR, true],
      [enUS, false],
    ] as const) {
      await delegate.load(locale);
      expect(KivoLocalizations.isZhOrKo).toBe(expected);
    }
  });

  it('prefers the last loaded instance over the one provided above the context', () => {
    const provided = new KivoLocalizations(enUS);
    const context = new ViewContext(null).provide(KivoLocalizations, provided);
    expect(KivoLocalizations.of(context)).toBe(provided);
    // Not awaited on purpose: load must store its instance before it returns, and the next line
    // reads it.
    void KivoLocalizationsDelegate.delegate.load(zhCN);
    const loaded = KivoLocalizations._cached;
    expect(KivoLocalizations.of(context)).toBe(loaded);
    expect(KivoLocalizations.of(null)).toBe(loaded);
  });

  it('without a load or a provider it answers in the host app language without caching', () => {
    AppConfigure.isDomestic = false;
    AppConfigure.appLang = 'ko_KR';
    const texts = KivoLocalizations.of(new ViewContext(null));
    expect(texts.text('bt_002')).toBe('취소');
    // The temporary instance must not be stored. That is why isZhOrKo stays false below although
    // the text was Korean.
    expect(KivoLocalizations._cached).toBeNull();
    expect(KivoLocalizations.isZhOrKo).toBe(false);
  });

  it('load settles at once; a second load switches of and isZhOrKo, the first instance stays usable', async () => {
    AppConfigure.isDomestic = false;
    const delegate = KivoLocalizationsDelegate.delegate;
    const first = delegate.load(koKR);
    // Set before anything is awaited: the first build already has its texts.
    const koTexts = KivoLocalizations._cached!;
    expect(koTexts.locale).toEqual(koKR);
    expect(await first).toBe(koTexts);
    // Replaces the cached instance but must not change the first one, which keeps its own locale
    // and still answers in Korean.
    void delegate.load(enUS);
    expect(KivoLocalizations.of(null)).not.toBe(koTexts);
    expect(KivoLocalizations.of(null).text('bt_002')).toBe('Cancel');
    expect(KivoLocalizations.isZhOrKo).toBe(false);
    expect(koTexts.text('bt_002')).toBe('취소');
  });
});

// Language, script and country are joined with hyphens, and a missing or empty part leaves no
// stray hyphen.
it.each([
  [koKR, 'ko-KR'],
  [{ languageCode: 'zh', countryCode: 'CN', scriptCode: 'Hans' }, 'zh-Hans-CN'],
  [{ languageCode: 'en', countryCode: '' }, 'en'],
])('the language tag of %o is %s', (locale, tag) => {
  expect(new KivoLocalizations(locale).languageTag).toBe(tag);
});

// Names may contain text that String.replace treats as a pattern: with a plain replacement string,
// "$&" would insert the matched placeholder and "$$" would shrink to "$". A "%s" inside a name
// must not be filled again either.
describe('formatText', () => {
  it.each([
    ['Mia', 'Are you sure you want to unfollow Mia?'],
    ['$&', 'Are you sure you want to unfollow $&?'],
    ["$'", "Are you sure you want to unfollow $'?"],
    ['$`$$', 'Are you sure you want to unfollow $`$$?'],
    ['%s', 'Are you sure you want to unfollow %s?'],
    ['a%sb%s', 'Are you sure you want to unfollow a%sb%s?'],
    ['', 'Are you sure you want to unfollow ?'],
  ])('inserts the name %j unchanged', (value, expected) => {
    expect(formatText(EnUsString.getString('text_056_L'), value)).toBe(expected);
  });

  it('fills counts and leaves texts without a placeholder alone', () => {
    expect(formatText(ZhCnString.getString('text_009_L'), 12)).toBe('12条新消息');
    expect(formatText('No placeholder', 'x')).toBe('No placeholder');
  });
});

describe('KivoLocalizationsDelegate', () => {
  it('lists the supported locales by setting, a new list on every read', () => {
    const delegate = KivoLocalizationsDelegate.delegate;
    expect(delegate.supportLocales.map(name)).toEqual(['zh_CN', 'en_US']);
    const first = delegate.supportLocales;
    // Damages both the list and one of its locales. The next read must show neither change, so the
    // list and its entries are built anew.
    first.pop();
    first[0].languageCode = 'xx';
    expect(delegate.supportLocales.map(name)).toEqual(['zh_CN', 'en_US']);
    AppConfigure.isDomestic = false;
    // The order matters as well as the content: with appLang "ko" and system ko-US, iOS reaches
    // en_US before ko_KR.
    expect(delegate.supportLocales.map(name)).toEqual(['en_US', 'zh_CN', 'ko_KR']);
  });

  it('is one instance that supports every locale and never asks to reload', () => {
    const delegate = KivoLocalizationsDelegate.delegate;
    expect(KivoLocalizationsDelegate.delegate).toBe(delegate);
    // French is on neither list, yet it is accepted; narrowing to a listed locale is the work of
    // getUseLocale.
    expect(delegate.isSupported({ languageCode: 'fr', countryCode: 'FR' })).toBe(true);
    expect(delegate.shouldReload(delegate)).toBe(false);
  });

  // platform, domestic, appLang, system tag (null: none) -> resolved name, its "Cancel"
  const cases: [TargetPlatform, boolean, string, string | null, string, string][] = [
    ['android', true, 'zh_CN', 'ko-KR', 'zh_CN', '取消'],
    ['android', false, 'en_US', 'zh-TW', 'zh_CN', '取消'],
    ['android', false, 'en_US', 'fr-FR', 'en_US', 'Cancel'],
    ['android', false, 'en_US', 'en-US', 'en_US', 'Cancel'],
    ['android', false, 'zh_CN', 'ko-KR', 'ko_KR', '취소'],
    ['android', false, 'en_US', 'ja-KR', 'en_US', 'Cancel'],
    ['android', false, 'en_US', 'zh-Hans-CN', 'zh_CN', '取消'],
    ['android', true, 'zh_CN', 'en', 'en_US', 'Cancel'],
    ['android', true, 'zh_CN', 'en-GB', 'en_US', 'Cancel'],
    ['android', false, 'ko_KR', null, 'ko_KR', '취소'],
    ['android', true, 'ko_KR', null, 'zh_CN', '取消'],
    ['android', false, 'ko_KR', 'not a tag', 'ko_KR', '취소'],
    ['android', false, 'fr_FR', null, 'en_US', 'Cancel'],
    ['other', false, 'en_US', 'zh-TW', 'zh_CN', '取消'],
    ['ios', false, 'en_US', 'zh-CN', 'en_US', 'Cancel'],
    ['ios', false, 'ja_JP', 'ja-KR', 'ko_KR', '취소'],
    ['ios', false, 'ja_JP', 'ja-JP', 'en_US', 'Cancel'],
    ['ios', false, 'ko_KR', 'ko-KR', 'ko_KR', '취소'],
    ['ios', false, 'zh_CN', 'zh-TW', 'zh_CN', '取消'],
    // Country tried on each entry before the next: en_US's country wins over ko_KR's language.
    ['ios', false, 'ko', 'ko-US', 'en_US', 'Cancel'],
    ['ios', true, 'zh_CN', 'en-US', 'zh_CN', '取消'],
    ['ios', true, 'en_US', 'en-US', 'en_US', 'Cancel'],
    ['ios', false, 'ko_KR', null, 'ko_KR', '취소'],
  ];
  // Android and "other" match the system language and ignore its country: ja-KR overseas gives
  // en_US. On iOS the system locale counts only if its language equals that of appLang, so zh-CN
  // with en_US gives en_US, while ja-KR with ja_JP gives ko_KR through its country. Without a
  // system locale, appLang decides if it is listed, otherwise the first listed locale.
  it.each(cases)(
    '%s, domestic %s, appLang %s, system %s: %s',
    (platform, domestic, appLang, tag, expected, cancel) => {
      setTargetPlatformForTest(platform);
      AppConfigure.isDomestic = domestic;
      AppConfigure.appLang = appLang;
      const delegate = KivoLocalizationsDelegate.delegate;
      const chosen = delegate.getUseLocale(tag === null ? null : parseLocaleTag(tag));
      expect(name(chosen)).toBe(expected);
      expect(delegate.supportLocales.map(name)).toContain(name(chosen));
      void delegate.load(chosen);
      // Reads a text through the loaded instance, so the case also fails if the chosen locale
      // doesn't reach the lookup.
      expect(KivoLocalizations.of(null).text('bt_002')).toBe(cancel);
    },
  );

  // The locale objects skip parseLocaleTag, so getUseLocale itself has to bring the system's code
  // to its canonical form.
  it('compares in canonical form: a deprecated code given directly reads as its successor', () => {
    setTargetPlatformForTest('ios');
    AppConfigure.isDomestic = false;
    AppConfigure.appLang = 'in_ID';
    // The system's "in" reads as "id": it differs from appLang "in_ID" and is dropped, and matches "id_ID".
    expect(
      name(KivoLocalizationsDelegate.delegate.getUseLocale({ languageCode: 'in', countryCode: 'KR' })),
    ).toBe('en_US');
    // Now the languages agree and the system locale is kept. No listed locale has the language
    // "id", so its country KR selects ko_KR.
    AppConfigure.appLang = 'id_ID';
    expect(
      name(KivoLocalizationsDelegate.delegate.getUseLocale({ languageCode: 'in', countryCode: 'KR' })),
    ).toBe('ko_KR');
  });
});
