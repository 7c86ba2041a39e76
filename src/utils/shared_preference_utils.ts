/** The stored value is not what the lists are written as. */
export class StoredListError extends Error {
  constructor(key: string) {
    super(`The value stored under "${key}" is not a list of texts`);
    this.name = 'StoredListError';
  }
}

/** The WebView's key-value store; reading it may itself throw when storage is disabled. */
async function store(): Promise<Storage> {
  return window.localStorage;
}

/**
 * Lists of texts kept in the key-value store under their keys unchanged, as JSON. A failing store
 * or a stored value that is not such a list makes the returned promise fail; nothing throws.
 */
export class SharedPreferenceUtils {
  static async getStringList(key: string): Promise<string[] | null> {
    const raw = (await store()).getItem(key);
    if (raw === null) return null;
    let decoded: unknown;
    try {
      decoded = JSON.parse(raw);
    } catch {
      throw new StoredListError(key);
    }
    if (!Array.isArray(decoded) || !decoded.every((item) => typeof item === 'string')) {
      throw new StoredListError(key);
    }
    return decoded as string[];
  }

  /** Replaces what was stored; true once the store took it. */
  static async saveStringList(key: string, list: readonly string[]): Promise<boolean> {
    (await store()).setItem(key, JSON.stringify(list));
    return true;
  }

  static async remove(key: string): Promise<boolean> {
    (await store()).removeItem(key);
    return true;
  }
}
