import type { ReactElement } from 'react';
import { KivoLocalizations } from '../resource/kivo_localizations';
import type { ViewContext } from '../toolkit/view_context';
import { BasePageStatefulWidgetState } from './base_page_stateful_widget';
import { LIST_PAGE_SIZE } from './list_page_size';
import { roleCss } from './theme_css';

/** The text form of an item's id, "" when it has none. */
function idText(item: unknown): string {
  if (typeof item !== 'object' || item === null || !('id' in item)) return '';
  const id = (item as { id: unknown }).id;
  return id === undefined || id === null ? '' : String(id);
}

/**
 * Base state of the list pages: the paging state every list shares. A list page requests the first
 * page with the cursor "" and each next page after `lastId`, hands every result to `alterLoadData`,
 * and gives the list `hasMoreData` and `enableLoadMore`.
 */
export class PullRefreshListWidgetState<P = unknown> extends BasePageStatefulWidgetState<P> {
  pageSize = LIST_PAGE_SIZE;
  hasMoreData = true;
  enableLoadMore = true;
  lastId = '';

  override initState(): void {
    super.initState();
    this.hasMoreData = true;
    this.enableLoadMore = true;
    this.lastId = '';
  }

  /** Moves the cursor to the page's last item; a short or missing page ends the list. */
  alterLoadData(list: readonly unknown[] | null | undefined): void {
    if (list && list.length > 0) this.lastId = idText(list[list.length - 1]);
    this.hasMoreData = list !== null && list !== undefined && list.length >= this.pageSize;
  }

  /** The standard empty view. */
  createEmptyWidget(context: ViewContext): ReactElement {
    return (
      <div
        className="kivo-list-empty-view"
        style={{
          width: '50vw',
          height: '50vh',
          margin: '0 auto',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          ...roleCss('headline4'),
        }}
      >
        {KivoLocalizations.of(context).text('text_045_L')}
      </div>
    );
  }
}
