import { SharedPreferenceUtils, StoredListError } from '../../utils/shared_preference_utils';

/** The store key of the member's search history. */
export const SEARCH_HISTORY_KEY = 'search_history';

// Every store operation waits for the one before it, so two quick searches cannot both read the old
// list and lose one keyword, and a delete cannot be undone by a save that read before it.
let queue: Promise<unknown> = Promise.resolve();

function serialized<T>(operation: () => Promise<T>): Promise<T> {
  const next = queue.then(operation, operation);
  queue = next.catch(() => undefined);
  return next;
}

/** A stored value the lists are not written as counts as no history; a failing store still fails. */
async function readList(): Promise<string[]> {
  try {
    return (await SharedPreferenceUtils.getStringList(SEARCH_HISTORY_KEY)) ?? [];
  } catch (error) {
    if (error instanceof StoredListError) return [];
    throw error;
  }
}

/**
 * The stored search history: the keywords in the order they were first searched, oldest first,
 * without duplicates (compared exactly) and without a length limit.
 */
export class SearchDataHelper {
  private constructor() {}

  static getSearchHistory(): Promise<string[]> {
    return serialized(readList);
  }

  /** Appends the keyword unless it is stored already. */
  static saveToSearchHistory(keyword: string): Promise<void> {
    return serialized(async () => {
      const list = await readList();
      if (list.includes(keyword)) return;
      await SharedPreferenceUtils.saveStringList(SEARCH_HISTORY_KEY, [...list, keyword]);
    });
  }

  static deleteAllSearchWorld(): Promise<void> {
    return serialized(async () => {
      await SharedPreferenceUtils.remove(SEARCH_HISTORY_KEY);
    });
  }
}
