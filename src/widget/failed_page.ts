/**
 * A page of a list whose request failed (no network, a server error). Unlike a short or empty page
 * it does not end the list: the list keeps what it shows, says so, and the next pull asks again.
 */
export class FailedPageError extends Error {
  constructor() {
    super('page request failed');
    this.name = 'FailedPageError';
  }
}

// Page futures whose request failed; a failed request and an empty page both give null.
const failed = new WeakSet<Promise<unknown>>();

/** Marks the future as the answer of a failed request. */
export function markFailedRequest(future: Promise<unknown>): void {
  failed.add(future);
}

/** The page the future gives; fails with a FailedPageError when its request failed. */
export async function awaitPage<T>(future: Promise<T>): Promise<T> {
  const page = await future;
  if (failed.has(future)) throw new FailedPageError();
  return page;
}
