import type { ReactNode } from 'react';
import type { ViewContext } from '../toolkit/view_context';
import type { GlobalKey } from './global_key';
import type { PullRefreshClock } from './pull_refresh_clock';
import { PullRefreshLayoutState, type PageFunction } from './pull_refresh_layout_state';

export interface StaggeredPullRefreshLayoutOptions<T> {
  /** The page keeps it to reach the grid's state. */
  key?: GlobalKey<StaggeredPullRefreshLayoutState<T>> | null;
  itemBuilder: (context: ViewContext, item: T, index: number) => ReactNode;
  refreshFunction: PageFunction<T>;
  loadMoreFunction?: PageFunction<T> | null;
  enableRefresh?: (() => boolean) | null;
  enableLoadMore?: (() => boolean) | null;
  hasMoreData?: (() => boolean) | null;
  /** Shown when the grid has no tiles; it can still be pulled. */
  emptyWidget?: ReactNode;
  /** Tests only. */
  clock?: PullRefreshClock;
}

/**
 * The grid's behaviour: the same offset, pull states, thresholds, animations and page loads as the
 * pull-to-refresh list, without header items. The grid changes only through its first load, pulls
 * and page loads; a page holds no operations of it.
 */
export class StaggeredPullRefreshLayoutState<T> extends PullRefreshLayoutState<T> {
  declare widget: StaggeredPullRefreshLayoutOptions<T>;
}

export type { PageFunction };
