/*
 * Shows a list of posts with pull-to-refresh and load-more, plus app bar buttons that open a
 * dialog, a sheet, a toast and a loading indicator and print what their promises resolve to.
 * DemoPage holds a DemoListState and hands its request and row functions to the list layout. Both
 * requests go through _request, which makes up posts or fetches a page by cursor, and the page
 * passes through alterLoadData before it is returned to the layout. Likes live on the mutable
 * DemoItem, outside React state, so a like redraws through the element stored on the item.
 */
import { useState } from 'react';
import { settings } from '../../src/toolkit/settings';
import { useWidgetState } from '../../src/toolkit/state';
import { useViewContext, type ViewContext } from '../../src/toolkit/view_context';
import { Builder, type BuildElement } from '../../src/widget/builder';
import { GlobalKey } from '../../src/widget/global_key';
import { appBarBackLeading, createCustomAppBar } from '../../src/widget/kivoapp_scaffold_helper';
import { PullRefreshLayout, type PullRefreshLayoutState } from '../../src/widget/pull_refresh_layout';
import { PullRefreshListWidgetState } from '../../src/widget/pull_refresh_list_widget_state';
import { WidgetUtils } from '../../src/widget/widget_utils';

/** One post as the demo shows it; mutable, as the module's records are. */
export class DemoItem {
  likes = 0;
  /**
   * Null until the row's Builder first runs; like() needs it to redraw the button.
   */
  likeElement: BuildElement | null = null;
  constructor(
    readonly id: number,
    readonly text: string,
  ) {}
}

export interface DemoOptions {
  /** Posts of this place from the stub; ignored when `local` is set. */
  poiid: string;
  pageSize: number;
  /** A first page of this many made-up posts, without a server. */
  local: number;
}

/**
 * Gives null, not an empty array, when the items are missing, not an array or empty. An empty
 * content stays empty, since ?? falls back to title only on null or undefined.
 */
function readPage(json: unknown): DemoItem[] | null {
  const items = (json as { data?: { items?: unknown } })?.data?.items;
  if (!Array.isArray(items) || items.length === 0) return null;
  return items.map((raw) => {
    const m = raw as Record<string, unknown>;
    return new DemoItem(Number(m.id), String(m.content ?? m.title ?? ''));
  });
}

/**
 * Row lengths vary from 3 to 42 words, so row heights differ: i = 0 gives 3 words, i = 5 gives 3 +
 * 35 = 38, i = 6 gives 3 + 42 % 40 = 5. Ids run down to 1 while the labels count up: a count of 3
 * gives ids 3, 2, 1 for #0, #1, #2.
 */
function localPage(count: number): DemoItem[] {
  const words = 'ride scooter battery park city river bridge night morning trail'.split(' ');
  return Array.from({ length: count }, (_, i) => {
    const length = 3 + ((i * 7) % 40);
    const text = Array.from({ length }, (_, k) => words[(i + k) % words.length]).join(' ');
    return new DemoItem(count - i, `#${i} ${text}`);
  });
}

/** The list page, built as every list page of the module is. */
export class DemoListState extends PullRefreshListWidgetState<DemoOptions> {
  readonly listKey = new GlobalKey<PullRefreshLayoutState<DemoItem>>();

  override initState(): void {
    super.initState();
    // _request sends this.pageSize as the size parameter, so the option has to be copied before
    // the first fetch.
    this.pageSize = this.widget.pageSize;
  }

  private async _request(cursor: string): Promise<DemoItem[] | null> {
    // Made-up posts fill a single page: the empty cursor gets it, any later cursor gets null.
    if (this.widget.local > 0) return cursor === '' ? localPage(this.widget.local) : null;
    const query = new URLSearchParams({
      poiid: this.widget.poiid,
      articleid: cursor,
      size: String(this.pageSize),
    });
    const response = await fetch(`${settings.apiDomesticUrl}v41/sorvo/poiarticles?${query}`);
    // fetch resolves even on a 404 or 500, so the status is turned into a rejection here;
    // alterLoadData is then not reached.
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return readPage(await response.json());
  }

  /**
   * An arrow field, because the layout receives the function detached from the state and it still
   * needs this.
   */
  refreshRequest = async (): Promise<DemoItem[] | null> => {
    // The cursor starts over with the list, so a later load-more does not continue from the old
    // one.
    this.lastId = '';
    const list = await this._request('');
    this.alterLoadData(list);
    return list;
  };

  loadMoreRequest = async (): Promise<DemoItem[] | null> => {
    const list = await this._request(this.lastId);
    this.alterLoadData(list);
    return list;
  };

  like(item: DemoItem): void {
    // The count changes first, since the builder reads item.likes when it runs again.
    item.likes += 1;
    WidgetUtils.markNeedsBuild(item.likeElement);
  }

  buildItem = (_context: ViewContext, item: DemoItem, _index: number) => {
    const counter = window as unknown as { demoRowBuilds?: number };
    // Counts row builds on window; a like marks only the Builder's element and does not call
    // buildItem itself.
    counter.demoRowBuilds = (counter.demoRowBuilds ?? 0) + 1;
    return this._row(item);
  };

  private _row = (item: DemoItem) => (
    <article
      className="demo-row"
      data-id={item.id}
      style={{
        padding: '12px 16px',
        background: 'var(--kivo-canvas)',
        color: 'var(--kivo-text)',
        fontSize: 15,
      }}
    >
      <p style={{ margin: '0 0 8px' }}>{item.text}</p>
      <Builder
        builder={(_c, element) => {
          // Stored on each build, so like() marks the element that currently shows this item.
          item.likeElement = element;
          return (
            <button type="button" className="demo-like" onClick={() => this.like(item)}>
              likes {item.likes}
            </button>
          );
        }}
      />
    </article>
  );
}

const barButton = { marginLeft: 6, fontSize: 12, padding: '4px 6px' } as const;

export function DemoPage({ options }: { options: DemoOptions }) {
  const context = useViewContext();
  const state = useWidgetState(() => new DemoListState(), options);
  const [result, setResult] = useState('');
  // A promise without a value prints as "toast: undefined", since JSON.stringify returns undefined
  // for it.
  const show = (what: string, future: Promise<unknown>) =>
    void future.then((value) => setResult(`${what}: ${JSON.stringify(value)}`));
  (window as unknown as { listDemo: unknown }).listDemo = { state };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {createCustomAppBar(context, appBarBackLeading(context), {
        titleBabel: 'List demo',
        appBarRightWidget: (
          <span>
            <button
              type="button"
              style={barButton}
              onClick={() => show('dialog', WidgetUtils.showTwoButtonDialog(context, 'Delete this post?'))}
            >
              dialog
            </button>
            <button
              type="button"
              style={barButton}
              onClick={() =>
                show(
                  'sheet',
                  WidgetUtils.showBottomSheetListDialog(context, ['Share', 'Report', 'Block'], true),
                )
              }
            >
              sheet
            </button>
            <button
              type="button"
              style={barButton}
              onClick={() => show('toast', WidgetUtils.toast(context, 'Saved'))}
            >
              toast
            </button>
            <button
              type="button"
              style={barButton}
              onClick={() => {
                show('loading', state.showLoading(context, { content: 'Loading' }));
                setTimeout(() => state.dismissLoading(context), 1000);
              }}
            >
              loading
            </button>
          </span>
        ),
      })}
      <output id="demo-result" style={{ fontSize: 12, minHeight: 16, padding: '0 8px' }}>
        {result}
      </output>
      <div style={{ flex: 1, minHeight: 0, position: 'relative', background: 'var(--kivo-page-background)' }}>
        {PullRefreshLayout.list<DemoItem>({
          key: state.listKey,
          itemBuilder: state.buildItem,
          separatorBuilder: () => <div style={{ height: 8 }} />,
          refreshFunction: state.refreshRequest,
          loadMoreFunction: state.loadMoreRequest,
          // Passed as functions, so the layout can read the state's current flags instead of
          // values fixed at render.
          enableRefresh: () => true,
          enableLoadMore: () => state.enableLoadMore,
          hasMoreData: () => state.hasMoreData,
          emptyWidget: state.createEmptyWidget(context),
        })}
      </div>
    </div>
  );
}
