/*
 * Runs the list store against the real localStorage: what is written, what is read back and how
 * failures surface. Storage is emptied after each test, so a key counts as never written unless
 * the test itself writes it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SharedPreferenceUtils, StoredListError } from './shared_preference_utils';

afterEach(() => {
  localStorage.clear();
});

describe('SharedPreferenceUtils', () => {
  it('gives null for a key never written', async () => {
    expect(await SharedPreferenceUtils.getStringList('search_history')).toBeNull();
  });

  it('stores under the bare key as JSON, replaces and removes', async () => {
    expect(await SharedPreferenceUtils.saveStringList('recentTopic', ['滑板车', 'a"b', ''])).toBe(true);
    // Reads the raw entry to pin the stored format: no prefix on the key, and quotes escaped by
    // JSON.
    expect(localStorage.getItem('recentTopic')).toBe('["滑板车","a\\"b",""]');
    expect(await SharedPreferenceUtils.getStringList('recentTopic')).toEqual(['滑板车', 'a"b', '']);
    await SharedPreferenceUtils.saveStringList('recentTopic', ['x']);
    expect(await SharedPreferenceUtils.getStringList('recentTopic')).toEqual(['x']);
    await SharedPreferenceUtils.saveStringList('recentTopic', []);
    // A saved empty list stays an empty list; null is kept for a missing key.
    expect(await SharedPreferenceUtils.getStringList('recentTopic')).toEqual([]);
    expect(await SharedPreferenceUtils.remove('recentTopic')).toBe(true);
    expect(localStorage.getItem('recentTopic')).toBeNull();
    expect(await SharedPreferenceUtils.getStringList('recentTopic')).toBeNull();
    expect(await SharedPreferenceUtils.remove('never-written')).toBe(true);
  });

  it('keeps keys apart', async () => {
    await SharedPreferenceUtils.saveStringList('search_history', ['a']);
    await SharedPreferenceUtils.saveStringList('recentTopic', ['b']);
    expect(await SharedPreferenceUtils.getStringList('search_history')).toEqual(['a']);
  });

  // "not json" and the empty text fail in JSON.parse; the others parse but are no array, or hold
  // an item that is not a string. The text "null" is a stored value, so it fails too instead of
  // reading as a missing key.
  it.each([['not json'], ['{"a":1}'], ['"text"'], ['[1,2]'], ['["a",null]'], ['null'], ['']])(
    'a stored %j fails the read with a clear error and stays stored',
    async (raw) => {
      localStorage.setItem('search_history', raw);
      await expect(SharedPreferenceUtils.getStringList('search_history')).rejects.toThrow(StoredListError);
      expect(localStorage.getItem('search_history')).toBe(raw);
    },
  );

  it('passes a failing store on as a failed promise', async () => {
    // The storage methods live on the prototype, so the spy goes there rather than on
    // localStorage.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    // The store's own error comes through unchanged, not wrapped in StoredListError.
    await expect(SharedPreferenceUtils.saveStringList('search_history', ['a'])).rejects.toThrow('full');
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    await expect(SharedPreferenceUtils.getStringList('search_history')).rejects.toThrow('denied');
  });
});
