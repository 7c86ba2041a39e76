/*
 * Runs the stored search history against localStorage, which is emptied before and after each test
 * so that no keyword reaches the next one. The tests go through SearchDataHelper and compare the
 * list read back, the raw stored text or both, which pins the JSON form as well as the order in
 * which queued operations take effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SharedPreferenceUtils } from '../../utils/shared_preference_utils';
import { SEARCH_HISTORY_KEY, SearchDataHelper } from './bbs_search_data_helper';

const stored = () => window.localStorage.getItem(SEARCH_HISTORY_KEY);

beforeEach(() => window.localStorage.clear());
afterEach(() => window.localStorage.clear());

describe('the stored search history', () => {
  it('is an empty list when nothing is stored', async () => {
    expect(await SearchDataHelper.getSearchHistory()).toEqual([]);
  });

  it.each([
    ['one keyword', ['abc'], ['abc']],
    ['the same keyword twice is stored once', ['abc', 'abc'], ['abc']],
    ['another letter case is another keyword', ['abc', 'ABC'], ['abc', 'ABC']],
    ['oldest first', ['b', 'a', 'c', 'a'], ['b', 'a', 'c']],
  ])('%s', async (_name, searches, expected) => {
    // Each save is awaited, so this table covers duplicates and order alone: b, a, c, a leaves b,
    // a, c, because the second a is found in the list and nothing is written.
    for (const keyword of searches) await SearchDataHelper.saveToSearchHistory(keyword);
    expect(JSON.parse(stored()!)).toEqual(expected);
    expect(await SearchDataHelper.getSearchHistory()).toEqual(expected);
  });

  it('keeps both of two saves started without waiting', async () => {
    const first = SearchDataHelper.saveToSearchHistory('one');
    // Starts before the first save has ended. Without the queue both would read an empty list and
    // the later write would keep one keyword.
    const second = SearchDataHelper.saveToSearchHistory('two');
    await Promise.all([first, second]);
    expect(JSON.parse(stored()!)).toEqual(['one', 'two']);
  });

  it('a delete started after a save is not undone by it', async () => {
    await SearchDataHelper.saveToSearchHistory('old');
    const save = SearchDataHelper.saveToSearchHistory('new');
    // Queued behind the save, so the key ends up absent instead of holding "old" and "new".
    const remove = SearchDataHelper.deleteAllSearchWorld();
    await Promise.all([save, remove]);
    expect(stored()).toBeNull();
  });

  it('delete removes the key, and the next save starts a new list', async () => {
    await SearchDataHelper.saveToSearchHistory('old');
    await SearchDataHelper.deleteAllSearchWorld();
    expect(stored()).toBeNull();
    await SearchDataHelper.saveToSearchHistory('fresh');
    expect(JSON.parse(stored()!)).toEqual(['fresh']);
  });

  it('a stored value that is not a list of texts counts as no history and is replaced by the next save', async () => {
    window.localStorage.setItem(SEARCH_HISTORY_KEY, '{"not":"a list"}');
    expect(await SearchDataHelper.getSearchHistory()).toEqual([]);
    await SearchDataHelper.saveToSearchHistory('abc');
    expect(JSON.parse(stored()!)).toEqual(['abc']);
  });

  it('a failing store fails the operation, and the ones after it still run', async () => {
    // The rejection covers one call; "kept" then reaches the real saveStringList, so a failed
    // operation must not block the queue.
    vi.spyOn(SharedPreferenceUtils, 'saveStringList').mockRejectedValueOnce(new Error('quota'));
    await expect(SearchDataHelper.saveToSearchHistory('lost')).rejects.toThrow('quota');
    await SearchDataHelper.saveToSearchHistory('kept');
    expect(JSON.parse(stored()!)).toEqual(['kept']);
  });
});
