/*
 * Checks that page code is fetched once per name and again after a failure, that idle prefetching
 * goes one page at a time, and that URIs and host routes resolve to the right page or to null. The
 * registry tests pass in their own loaders, so each test decides when a fetch settles and counts
 * the calls. The table tests run against the real page records but load no page.
 */
import { describe, expect, it, vi } from 'vitest';
import { entryPageForUri, moduleUriOfRoute, PageRegistry } from './page_registry';

/** A loader whose answer the test gives. */
function deferredLoader<T>() {
  // Assigned only when the loader runs, so a test has to call `load` before it settles anything. A
  // second run replaces both functions, and they then settle the newer promise.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const loader = vi.fn(
    () =>
      new Promise<T>((res, rej) => {
        resolve = res;
        reject = rej;
      }),
  );
  // The wrappers look the functions up when called; returning `resolve` itself here would hand out
  // undefined.
  return { loader, resolve: (value: T) => resolve(value), reject: (error: unknown) => reject(error) };
}

describe('PageRegistry', () => {
  it('fetches a page once, however often it is asked for, and hands it out once it is there', async () => {
    const a = deferredLoader<string>();
    const registry = new PageRegistry({ A: a.loader });
    const first = registry.load('A');
    const second = registry.load('A');
    expect(a.loader).toHaveBeenCalledTimes(1);
    expect(registry.loaded('A')).toBeNull();
    a.resolve('page A');
    await expect(first).resolves.toBe('page A');
    await expect(second).resolves.toBe('page A');
    expect(registry.loaded('A')).toBe('page A');
    // The settled promise stays in the registry, so this load reuses it and the count stays at
    // one.
    await registry.load('A');
    expect(a.loader).toHaveBeenCalledTimes(1);
  });

  it('fetches again after a failed fetch', async () => {
    const a = deferredLoader<string>();
    const registry = new PageRegistry({ A: a.loader });
    const failed = registry.load('A');
    a.reject(new Error('offline'));
    // `load` attaches its own catch before this one, so the failed promise is already forgotten
    // when the test goes on to retry.
    await expect(failed).rejects.toThrow('offline');
    expect(registry.loaded('A')).toBeNull();
    const retried = registry.load('A');
    expect(a.loader).toHaveBeenCalledTimes(2);
    a.resolve('page A');
    await expect(retried).resolves.toBe('page A');
  });

  it('prefetches the pages not yet there, one per idle moment, past a failing one', async () => {
    const idle: Array<() => void> = [];
    const loaders = {
      A: vi.fn(async () => 'A'),
      B: vi.fn(async (): Promise<string> => {
        throw new Error('offline');
      }),
      C: vi.fn(async () => 'C'),
    };
    // The scheduler only collects callbacks, so an idle moment happens when the test runs one.
    const registry = new PageRegistry(loaders, (run) => idle.push(run));
    await registry.load('A');
    registry.prefetchWhenIdle(['A', 'B', 'C']);
    expect(loaders.B).not.toHaveBeenCalled();
    const step = async () => {
      idle.shift()!();
      // The next callback is queued only after the fetch has settled, whether it succeeded or
      // failed, so a length of one means this step is over.
      await vi.waitFor(() => expect(idle).toHaveLength(1));
    };
    await step();
    expect(loaders.B).toHaveBeenCalledTimes(1);
    expect(loaders.C).not.toHaveBeenCalled();
    await step();
    expect(loaders.C).toHaveBeenCalledTimes(1);
    expect(registry.loaded('C')).toBe('C');
    // A is filtered out up front and B and C are used up, so this run finds an empty queue and
    // schedules nothing more.
    idle.shift()!();
    expect(idle).toHaveLength(0);
    expect(loaders.A).toHaveBeenCalledTimes(1);
  });
});

describe('the page table', () => {
  it.each([
    ['kivoapp://bbs/main?tab=1', 'BbsMainWidget'],
    ['kivoapp://bbs/topicdetails?topic=a', 'TopicDetailsWidget'],
    ['kivoapp://bbs/poiarticles?poiid=1', 'ArticleListOfPoiWidget'],
    ['kivoapp://bbs/createmoment?id=3', 'CreateMomentWidget'],
    ['kivoapp://bbs/darft', 'BbsDraftList'],
    ['kivoapp://bbs/pickpoi', 'PickPoiWidget'],
    ['kivoapp://bbs/picktopic', 'PickTopicWidget'],
    ['kivoapp://bbs/draft', null],
    ['not a uri', null],
  ])('%s opens %s', (uri, name) => {
    expect(entryPageForUri(uri)?.name ?? null).toBe(name);
  });

  it.each([
    ['{"uri":"kivoapp://bbs/main"}', 'kivoapp://bbs/main'],
    ['{"uri":"kivoapp://other/main"}', null],
    ['{"uri":12}', null],
    ['[1]', null],
    ['/', null],
  ])('the early start reads %s as %s', (route, uri) => {
    // "/" is not JSON, so the parse throws and the catch gives null; "[1]" parses but is rejected
    // as an array.
    expect(moduleUriOfRoute(route)).toBe(uri);
  });
});
