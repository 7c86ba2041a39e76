import { useEffect, useRef, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { KivoAppImages } from '../resource/kivo_app_images';
import { KivoLocalizations } from '../resource/kivo_localizations';
import { popupRoute, Route } from '../toolkit/navigator';
import { useViewContext, type ViewContext } from '../toolkit/view_context';
import { windowMetrics } from '../toolkit/window_metrics';
import { CircularSpinner } from './circular_spinner';
import { oneLine, roleCss, themeColors } from './theme_css';
import { Toast } from './toast_widget';

/** The host's bottom navigation bar covers this much of a sheet opened from the home feeds. */
export const NAVIGATION_BAR_HEIGHT = 60;
export const SHEET_HEADER_HEIGHT = 44;
export const LIST_SHEET_ROW_HEIGHT = 50;
const BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)';

/** Space left empty under a sheet's content for the host's navigation bar. */
export function bottomSheetReserve(navigateBarVisible: boolean, inset: number): number {
  if (!navigateBarVisible) return 0;
  return inset >= NAVIGATION_BAR_HEIGHT ? inset : NAVIGATION_BAR_HEIGHT + inset;
}

export function bottomSheetHeight(contentHeight: number, navigateBarVisible: boolean, inset: number): number {
  return contentHeight + SHEET_HEADER_HEIGHT + bottomSheetReserve(navigateBarVisible, inset);
}

export type ContentBuilder = ReactNode | ((context: ViewContext) => ReactNode);

/** A part of a view that can be rebuilt on its own. */
export interface Rebuildable {
  markNeedsBuild(): void;
}

const dialogRoutes = new WeakMap<Promise<unknown>, Route<unknown>>();

/** Opens a popup route and answers its result, null when it was closed without one. */
function openPopup<V>(
  context: ViewContext,
  build: (context: ViewContext) => ReactNode,
  name: string,
  barrierDismissible = true,
): Promise<V | null> {
  const route = popupRoute<V>(build, { name, barrierDismissible, barrierColor: BARRIER_COLOR });
  const future = context.navigator.push(route).then((value) => (value === undefined ? null : value));
  dialogRoutes.set(future, route as Route<unknown>);
  return future;
}

/** Closes the popup the view sits in, whatever has been opened above it since. */
export function popOwnRoute(context: ViewContext, value?: unknown): void {
  const route = context.find(Route);
  if (route?.navigator) route.navigator.removeRoute(route, value);
}

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * The frame of every dialog and sheet: takes the focus while open and gives it back after, keeps Tab
 * inside, and closes on Escape as the back key does.
 */
function DialogFrame({
  label,
  style,
  children,
  className,
}: {
  label: string;
  style: CSSProperties;
  children: ReactNode;
  className: string;
}) {
  const context = useViewContext();
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const previous = document.activeElement as HTMLElement | null;
    // The frame itself takes the focus, not its first button: Enter must not confirm a prompt
    // (a delete, a block) the member has not read yet.
    ref.current?.focus({ preventScroll: true });
    return () => {
      if (previous && previous.isConnected && typeof previous.focus === 'function')
        previous.focus({ preventScroll: true });
    };
  }, []);
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Escape') {
      e.stopPropagation();
      const route = context.find(Route);
      const navigator = route?.navigator;
      if (route && navigator && navigator.top === route) void navigator.maybePop();
      return;
    }
    if (e.key !== 'Tab' || !ref.current) return;
    const items = [...ref.current.querySelectorAll<HTMLElement>(FOCUSABLE)];
    if (items.length === 0) {
      e.preventDefault();
      return;
    }
    const first = items[0];
    const last = items[items.length - 1];
    if (document.activeElement === ref.current) {
      e.preventDefault();
      (e.shiftKey ? last : first).focus();
    } else if (e.shiftKey && document.activeElement === first) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && document.activeElement === last) {
      e.preventDefault();
      first.focus();
    }
  };
  return (
    <div
      ref={ref}
      role="dialog"
      aria-modal="true"
      aria-label={label || undefined}
      tabIndex={-1}
      className={className}
      onKeyDown={onKeyDown}
      style={{ pointerEvents: 'auto', outline: 'none', ...style }}
    >
      {children}
    </div>
  );
}

/** Lays a dialog over the barrier; taps beside the dialog reach the barrier below. */
function CenteredLayer({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      {children}
    </div>
  );
}

function LoadingDialog({ content }: { content: string }) {
  return (
    <CenteredLayer>
      <DialogFrame
        label={content}
        className="kivo-loading-dialog"
        style={{
          minWidth: 145,
          maxWidth: 200,
          minHeight: 145,
          maxHeight: 240,
          boxSizing: 'border-box',
          padding: 16,
          borderRadius: 5,
          background: themeColors.dimOverlay,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        <CircularSpinner size={30} strokeWidth={3} color="#FFFFFF" />
        {content !== '' && (
          <div
            style={{
              marginTop: 12,
              color: '#FFFFFF',
              fontSize: 14,
              textAlign: 'center',
              wordBreak: 'break-word',
            }}
          >
            {content}
          </div>
        )}
      </DialogFrame>
    </CenteredLayer>
  );
}

const buttonReset: CSSProperties = {
  appearance: 'none',
  border: 0,
  margin: 0,
  padding: 0,
  background: 'transparent',
  font: 'inherit',
  cursor: 'pointer',
};

function TwoButtonDialog({
  content,
  leftBtnText,
  rightBtnText,
  titleText,
}: {
  content: string;
  leftBtnText: string;
  rightBtnText: string;
  titleText: string | null;
}) {
  const context = useViewContext();
  const hasTitle = titleText !== null && titleText !== '';
  const half: CSSProperties = {
    ...buttonReset,
    flex: 1,
    height: 45,
    color: themeColors.accentRed,
    fontSize: 17,
    ...oneLine,
  };
  return (
    <CenteredLayer>
      <DialogFrame
        label={hasTitle ? titleText : content}
        className="kivo-two-button-dialog"
        style={{
          width: 'calc(100% - 80px)',
          borderRadius: 4,
          background: themeColors.dialogBackground,
          overflow: 'hidden',
          boxShadow: '0 11px 15px rgba(0, 0, 0, 0.2)',
        }}
      >
        <div style={{ padding: '20px 20px 20px', textAlign: 'center' }}>
          {hasTitle && <div style={{ ...roleCss('dialog-title'), marginBottom: 9 }}>{titleText}</div>}
          <div style={{ ...roleCss('dialog-content'), wordBreak: 'break-word' }}>{content}</div>
        </div>
        <div style={{ height: 0.5, background: themeColors.divider }} />
        <div style={{ display: 'flex', height: 45 }}>
          <button
            type="button"
            data-answer="0"
            style={{ ...half, fontWeight: 400 }}
            onClick={() => popOwnRoute(context, 0)}
          >
            {leftBtnText}
          </button>
          <div style={{ width: 0.5, background: themeColors.divider }} />
          <button
            type="button"
            data-answer="1"
            style={{ ...half, fontWeight: 600, letterSpacing: 0.5 }}
            onClick={() => popOwnRoute(context, 1)}
          >
            {rightBtnText}
          </button>
        </div>
      </DialogFrame>
    </CenteredLayer>
  );
}

function tintedIcon(name: string, size: number, color: string): ReactNode {
  const src = KivoAppImages.getAssetImage(name);
  const mask = src ? `url("${src}") center / contain no-repeat` : undefined;
  return (
    <span
      aria-hidden="true"
      style={{ display: 'block', width: size, height: size, background: color, WebkitMask: mask, mask }}
    />
  );
}

function BottomSheet({
  title,
  content,
  contentHeight,
  reserve,
}: {
  title: string;
  content: ContentBuilder;
  contentHeight: number;
  reserve: number;
}) {
  const context = useViewContext();
  const texts = KivoLocalizations.of(context);
  return (
    <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <DialogFrame
        label={title}
        className="kivo-bottom-sheet"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: contentHeight + SHEET_HEADER_HEIGHT + reserve,
          maxHeight: '100%',
          borderRadius: '10px 10px 0 0',
          background: themeColors.dialogBackground,
          overflow: 'hidden',
        }}
      >
        <div
          style={{
            position: 'absolute',
            left: 18,
            right: 56,
            top: 0,
            height: SHEET_HEADER_HEIGHT,
            lineHeight: `${SHEET_HEADER_HEIGHT}px`,
            ...roleCss('headline5', 15),
            ...oneLine,
          }}
        >
          {title}
        </div>
        <button
          type="button"
          className="kivo-sheet-close"
          aria-label={texts.text('bt_005')}
          style={{ ...buttonReset, position: 'absolute', top: 6, right: 8, width: 32, height: 32 }}
          onClick={() => popOwnRoute(context)}
        >
          {tintedIcon('icon_close_dialog', 32, themeColors.secondaryGrey)}
        </button>
        <div
          className="kivo-sheet-content"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: SHEET_HEADER_HEIGHT,
            bottom: reserve,
            overflowY: 'auto',
          }}
        >
          {typeof content === 'function' ? content(context) : content}
        </div>
      </DialogFrame>
    </div>
  );
}

function SheetList({ items }: { items: readonly string[] }) {
  const context = useViewContext();
  return (
    <div role="list">
      {items.map((item, index) => (
        <div key={index} role="listitem">
          <div style={{ height: 0.5, background: themeColors.divider }} />
          <button
            type="button"
            style={{
              ...buttonReset,
              display: 'block',
              width: '100%',
              height: 49,
              textAlign: 'center',
              ...roleCss('headline5'),
              ...oneLine,
            }}
            onClick={() => popOwnRoute(context, index)}
          >
            {item}
          </button>
        </div>
      ))}
    </div>
  );
}

/** The module's dialogs, sheets and small view operations; every dialog and sheet is a route. */
export class WidgetUtils {
  /** The route a dialog's future belongs to, while the module keeps it. */
  static routeOf(future: Promise<unknown> | null | undefined): Route<unknown> | null {
    return future ? (dialogRoutes.get(future) ?? null) : null;
  }

  /**
   * A sheet from the bottom with a title, a close button and the content; answers the value the
   * sheet is closed with (null without one).
   */
  static showBottomSheetDialog<V = unknown>(
    context: ViewContext,
    contentWidget: ContentBuilder,
    contentWidgetHeight: number,
    navigateBarVisible: boolean,
    { dialogTitle }: { dialogTitle?: string | null } = {},
  ): Promise<V | null> {
    const title = dialogTitle ?? KivoLocalizations.of(context).text('text_010_L');
    const reserve = bottomSheetReserve(navigateBarVisible, windowMetrics.bottomInset);
    return openPopup<V>(
      context,
      () => (
        <BottomSheet
          title={title}
          content={contentWidget}
          contentHeight={contentWidgetHeight}
          reserve={reserve}
        />
      ),
      'bottomSheet',
    );
  }

  /** A sheet listing the texts; answers the tapped row's index, null when closed. */
  static showBottomSheetListDialog(
    context: ViewContext,
    items: readonly string[],
    navigateBarVisible: boolean,
  ): Promise<number | null> {
    return WidgetUtils.showBottomSheetDialog<number>(
      context,
      <SheetList items={items} />,
      items.length * LIST_SHEET_ROW_HEIGHT,
      navigateBarVisible,
    );
  }

  /**
   * A busy box that a tap outside or the back key closes; answers true when the page closed it, null
   * when the member did. The flag is taken for callers' sake: the box always closes from outside.
   */
  static showLoadingDialog(
    context: ViewContext,
    { content = '' }: { content?: string; barrierDismissible?: boolean } = {},
  ): Promise<boolean | null> {
    return openPopup<boolean>(context, () => <LoadingDialog content={content} />, 'loadingDialog');
  }

  /** A question with two answers: 0 for the left button, 1 for the right one, null when closed outside. */
  static showTwoButtonDialog(
    context: ViewContext,
    content: string,
    {
      leftBtnText,
      rightBtnText,
      titleText,
    }: { leftBtnText?: string | null; rightBtnText?: string | null; titleText?: string | null } = {},
  ): Promise<number | null> {
    const texts = KivoLocalizations.of(context);
    const left = leftBtnText ?? texts.text('bt_001');
    const right = rightBtnText ?? texts.text('bt_002');
    return openPopup<number>(
      context,
      () => (
        <TwoButtonDialog
          content={content}
          leftBtnText={left}
          rightBtnText={right}
          titleText={titleText ?? null}
        />
      ),
      'twoButtonDialog',
    );
  }

  static toast(context: ViewContext, message: string): Promise<void> {
    return Toast.show(context, message);
  }

  /** Hides the soft keyboard by taking the focus from the field that has it. */
  static closeIM(_context: ViewContext): void {
    if (typeof document === 'undefined') return;
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== document.body) active.blur();
  }

  /** Rebuilds a saved part of a view; a part no longer shown, or any failure, is ignored. */
  static markNeedsBuild(element: Rebuildable | null | undefined): void {
    if (!element) return;
    try {
      element.markNeedsBuild();
    } catch {
      // The part is gone; nothing to rebuild.
    }
  }
}
