import { State } from '../toolkit/state';
import type { ViewContext } from '../toolkit/view_context';
import { WidgetUtils } from './widget_utils';

export const FIRST_LOAD_DELAY_MS = 100;

/**
 * The page's record of the loading dialog it shows. It lives as long as the page's state, so a
 * parent's rebuild cannot make the page forget a dialog that is open.
 */
export class BasePageStatefulWidget {
  loadingFuture: Promise<boolean | null> | null = null;
}

/** Base of stateless pages; it adds nothing. */
export abstract class BasePageStatelessWidget {}

/**
 * Base state of the module's pages: a first load 100 ms after start when the page asks for it, and
 * at most one loading dialog per page.
 */
export class BasePageStatefulWidgetState<P = unknown> extends State<P> {
  readonly page = new BasePageStatefulWidget();
  private _firstLoad: ReturnType<typeof setTimeout> | null = null;

  /** Whether the page loads itself 100 ms after start; read once, at start. */
  useRefresh(): boolean {
    return false;
  }

  refresh(): void | Promise<unknown> {}

  get loadingFuture(): Promise<boolean | null> | null {
    return this.page.loadingFuture;
  }

  set loadingFuture(future: Promise<boolean | null> | null) {
    this.page.loadingFuture = future;
  }

  override initState(): void {
    super.initState();
    if (!this.useRefresh()) return;
    this._firstLoad = setTimeout(() => {
      this._firstLoad = null;
      if (this.mounted) void this.refresh();
    }, FIRST_LOAD_DELAY_MS);
  }

  override dispose(): void {
    if (this._firstLoad !== null) clearTimeout(this._firstLoad);
    this._firstLoad = null;
    super.dispose();
  }

  /**
   * Shows the page's loading dialog, closing the one it showed before (that one answers true).
   * Answers true when `dismissLoading` closed it, null when the member did. The flags are taken for
   * callers' sake; a page never shows two loading dialogs.
   */
  showLoading(
    context: ViewContext,
    { content = '' }: { content?: string; barrierDismissible?: boolean; dismissPrevious?: boolean } = {},
  ): Promise<boolean | null> {
    const previous = this.loadingFuture;
    if (previous !== null) this._close(context, previous);
    const future = WidgetUtils.showLoadingDialog(context, { content });
    this.loadingFuture = future;
    void future.then(() => {
      if (this.loadingFuture === future) this.loadingFuture = null;
    });
    return future;
  }

  /** Closes the page's own loading dialog, when it has one open; never pops anything else. */
  dismissLoading(context: ViewContext): void {
    const future = this.loadingFuture;
    if (future === null) return;
    this.loadingFuture = null;
    this._close(context, future);
  }

  private _close(_context: ViewContext, future: Promise<boolean | null>): void {
    const route = WidgetUtils.routeOf(future);
    route?.navigator?.removeRoute(route, true);
  }
}
