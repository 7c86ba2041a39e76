/*
 * Checks the paging state a list page inherits: how each loaded page moves the cursor and the
 * more-data flag, and how the empty view renders. Tests work on a freshly built and mounted state,
 * so paging values do not carry over between cases.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { KivoLocalizations } from '../resource/kivo_localizations';
import { ViewContext } from '../toolkit/view_context';
import { PullRefreshListWidgetState } from './pull_refresh_list_widget_state';

function listState() {
  const state = new PullRefreshListWidgetState().attach(new ViewContext(null), {});
  state.mount();
  return state;
}

/**
 * An `undefined` id yields an item with no `id` key, while `null` keeps the key with a null value,
 * so both kinds of missing id can be tried.
 */
const page = (...ids: unknown[]) => ids.map((id) => (id === undefined ? {} : { id }));

afterEach(() => {
  KivoLocalizations._cached = null;
});

describe('alterLoadData', () => {
  it('starts with more data and no cursor', () => {
    const state = listState();
    expect([state.pageSize, state.hasMoreData, state.enableLoadMore, state.lastId]).toEqual([
      10,
      true,
      true,
      '',
    ]);
  });

  it.each([
    // [name, page, lastId after, hasMoreData after]
    ['a full page', page(1, 2, 3, 4, 5, 6, 7, 8, 9, 10), '10', true],
    ['a short page', page('a', 'b', 'c'), 'c', false],
    ['an empty page keeps the cursor', [], 'prev', false],
    ['a missing page keeps the cursor', null, 'prev', false],
    ['a last item without an id', page(1, 2, undefined), '', false],
    ['a last item with a null id', page(1, null), '', false],
    ['numeric ids as text', page(7, 8, 9, 10, 11, 12, 13, 14, 15, 123456789012), '123456789012', true],
    ['more than a page', page(...Array.from({ length: 12 }, (_, i) => i)), '11', true],
  ])('%s', (_name, list, lastId, hasMore) => {
    const state = listState();
    // A recognisable old cursor tells a page that leaves it alone from one that overwrites it.
    state.lastId = 'prev';
    state.alterLoadData(list);
    expect(state.lastId).toBe(lastId);
    expect(state.hasMoreData).toBe(hasMore);
  });

  it('follows a changed page size', () => {
    const state = listState();
    state.pageSize = 3;
    // Three items fill a page of 3, so more may follow; against the starting size of 10 the same
    // page would end the list.
    state.alterLoadData(page(1, 2, 3));
    expect(state.hasMoreData).toBe(true);
  });
});

describe('createEmptyWidget', () => {
  it('shows the empty text in a box half the screen', () => {
    KivoLocalizations._cached = new KivoLocalizations({ languageCode: 'en', countryCode: 'US' });
    const state = listState();
    render(state.createEmptyWidget(new ViewContext(null)));
    const box = screen.getByText('Nothing');
    expect([box.style.width, box.style.height]).toEqual(['50vw', '50vh']);
  });
});
