/*
 * Checks the popups and toasts through a rendered app with a real navigator and overlay, and the
 * partial rebuild, the app bar and the keyboard hiding with a bare context. A popup test opens its
 * route inside settle, keeps the promise, acts on the page in a second settle, and then compares
 * the promised answer and what is left on screen. Localizations, the last toast and the timers are
 * global, so they are reset after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReactViewContext, ViewContext } from '../toolkit/view_context';
import { windowMetrics } from '../toolkit/window_metrics';
import { BuildElement, Builder } from './builder';
import { createCustomAppBar } from './kivoapp_scaffold_helper';
import { Toast } from './toast_widget';
import { bottomSheetHeight, WidgetUtils } from './widget_utils';
import { cleanupTestApp, renderTestApp, settle } from './widget_test_app';

// lastToast is static: left in place, it would make the next test's first toast dismiss a
// controller of an app already unmounted. Real timers come back here even when a test fails
// halfway.
afterEach(() => {
  cleanupTestApp();
  Toast.lastToast = null;
  vi.useRealTimers();
});

/**
 * Takes the last barrier in document order; getAllByTestId throws when there is none, so at(-1)
 * has a value.
 */
const barrier = () => screen.getAllByTestId('kivo-barrier').at(-1)!;

describe('two-button dialog', () => {
  // The actions are functions because the dialog they query exists only once the test has opened
  // it. No button texts are passed, so the names come from the English defaults.
  it.each([
    ['the left button', () => fireEvent.click(screen.getByRole('button', { name: 'Confirm' })), 0],
    ['the right button', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })), 1],
    ['a tap outside', () => fireEvent.click(barrier()), null],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' }), null],
  ])('%s answers %s', async (_name, act_, answer) => {
    const app = renderTestApp();
    // Assigned inside a braced callback that returns nothing: settle awaits what its callback
    // returns, and returning this promise would wait for an answer that nobody has given yet.
    let future!: Promise<number | null>;
    await settle(() => {
      future = WidgetUtils.showTwoButtonDialog(app.context, 'Delete this post?');
    });
    await settle(act_);
    await expect(future).resolves.toBe(answer);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('the back key closes it with no answer', async () => {
    const app = renderTestApp();
    let future!: Promise<number | null>;
    await settle(() => {
      future = WidgetUtils.showTwoButtonDialog(app.context, 'Leave?');
    });
    await settle(() => app.navigator.handleBack());
    await expect(future).resolves.toBeNull();
  });

  // The exact textContent proves that a missing title leaves nothing behind: title, content, left
  // and right text join up, as in 'UnfollowSure?YesNo'.
  it.each([
    [undefined, false],
    ['', false],
    ['Unfollow', true],
  ])('title %j shown: %s', async (titleText, shown) => {
    const app = renderTestApp();
    await settle(() => {
      void WidgetUtils.showTwoButtonDialog(app.context, 'Sure?', {
        titleText,
        leftBtnText: 'Yes',
        rightBtnText: 'No',
      });
    });
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toBe(`${shown ? 'Unfollow' : ''}Sure?YesNo`);
  });

  it('takes the focus and keeps Tab inside', async () => {
    // The page behind holds a focusable button, so focus has somewhere wrong to go.
    const app = renderTestApp(<button type="button">behind</button>);
    await settle(() => {
      void WidgetUtils.showTwoButtonDialog(app.context, 'Sure?');
    });
    const [confirm, cancel] = [
      screen.getByRole('button', { name: 'Confirm' }),
      screen.getByRole('button', { name: 'Cancel' }),
    ];
    const dialog = screen.getByRole('dialog');
    // Nothing is confirmed by an early Enter: the dialog itself has the focus.
    expect(document.activeElement).toBe(dialog);
    // A fired keydown does not move focus by itself in the test DOM, so the moves below come from
    // the dialog's own key handling. Shift+Tab on the first button wraps to the last, and Tab on
    // the last wraps to the first.
    fireEvent.keyDown(dialog, { key: 'Tab' });
    expect(document.activeElement).toBe(confirm);
    fireEvent.keyDown(confirm, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(cancel);
    cancel.focus();
    fireEvent.keyDown(cancel, { key: 'Tab' });
    expect(document.activeElement).toBe(confirm);
  });
});

describe('bottom sheets', () => {
  // Three rows make 150 of content. The sheet test below expects 144 for 100 of content with no
  // navigation bar, 44 more than the content; here the heights exceed 150 + 44 by 60, 94 and 80,
  // so the space below does not simply grow with the inset.
  it.each([
    [0, 254],
    [34, 288],
    [80, 274],
  ])('a list sheet of three rows over a bottom inset of %i is %i high', async (inset, height) => {
    // Must be set before the sheet opens, because showBottomSheetDialog reads the inset once, when
    // called.
    vi.spyOn(windowMetrics, 'bottomInset', 'get').mockReturnValue(inset);
    const app = renderTestApp();
    let future!: Promise<number | null>;
    await settle(() => {
      future = WidgetUtils.showBottomSheetListDialog(app.context, ['Share', 'Report', 'Block'], true);
    });
    const sheet = screen.getByRole('dialog');
    expect(sheet.style.height).toBe(`${height}px`);
    expect(bottomSheetHeight(150, true, inset)).toBe(height);
    expect(screen.getByText('Please select')).toBeTruthy();
    await settle(() => fireEvent.click(screen.getByRole('button', { name: 'Report' })));
    await expect(future).resolves.toBe(1);
  });

  it.each([
    ['the close button', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ['a tap outside', () => fireEvent.click(barrier())],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  ])('%s closes a sheet with null', async (_name, close) => {
    const app = renderTestApp();
    let future!: Promise<unknown>;
    await settle(() => {
      future = WidgetUtils.showBottomSheetDialog(app.context, <p>content</p>, 100, false, {
        dialogTitle: 'Pick',
      });
    });
    expect(screen.getByRole('dialog').style.height).toBe('144px');
    await settle(close);
    await expect(future).resolves.toBeNull();
  });

  it('the back key closes the sheet before it reaches the page', async () => {
    const app = renderTestApp();
    let future!: Promise<number | null>;
    await settle(() => {
      future = WidgetUtils.showBottomSheetListDialog(app.context, ['A'], false);
    });
    await settle(() => app.navigator.handleBack());
    await expect(future).resolves.toBeNull();
    // Only the root page is left: back took the sheet's route and stopped there.
    expect(app.navigator.routes).toHaveLength(1);
  });
});

describe('loading dialog', () => {
  it('shows the text and closes on a tap outside with null', async () => {
    const app = renderTestApp();
    let future!: Promise<boolean | null>;
    await settle(() => {
      future = WidgetUtils.showLoadingDialog(app.context, { content: 'Posting' });
    });
    expect(screen.getByRole('dialog').textContent).toBe('Posting');
    await settle(() => fireEvent.click(barrier()));
    await expect(future).resolves.toBeNull();
  });
});

describe('toast', () => {
  it('a second toast replaces the first at once and stays 2 s', async () => {
    // Fake timers must be in place before the first toast, since show() starts its timeout at
    // once.
    vi.useFakeTimers();
    const app = renderTestApp();
    const shown = () => screen.queryAllByRole('status').map((el) => el.textContent);
    // void keeps the promise from act, which would otherwise turn asynchronous and need awaiting.
    act(() => void Toast.show(app.context, 'Saved'));
    expect(shown()).toEqual(['Saved']);
    act(() => vi.advanceTimersByTime(1500));
    act(() => void WidgetUtils.toast(app.context, 'Followed'));
    expect(shown()).toEqual(['Followed']);
    // This step passes 2000 ms from the start, when the first toast's timer fires. That toast is
    // already dismissed, so dismiss() returns early and the second one stays until 1500 + 2000 =
    // 3500 ms.
    act(() => vi.advanceTimersByTime(1999));
    expect(shown()).toEqual(['Followed']);
    act(() => vi.advanceTimersByTime(1));
    expect(shown()).toEqual([]);
    expect(app.overlay.entries).toHaveLength(0);
  });

  it('a dismissed toast is never shown again', () => {
    const app = renderTestApp();
    act(() => void Toast.show(app.context, 'one'));
    const first = Toast.lastToast!;
    act(() => void Toast.show(app.context, 'two'));
    expect(first.dismissed).toBe(true);
    // Neither call may touch the overlay: dismiss() stops at the flag, and show() resolves without
    // inserting the entry.
    act(() => {
      first.dismiss();
      void first.show();
    });
    expect(app.overlay.entries).toEqual([Toast.lastToast!.overlayEntry]);
  });
});

describe('markNeedsBuild', () => {
  it('rebuilds the saved part only, and a part no longer shown is ignored', async () => {
    // A plain object outside React state: changing likes redraws nothing until the saved element
    // is marked.
    const record = { likes: 1 };
    let saved: BuildElement | null = null;
    let outerBuilds = 0;
    function Card({ show }: { show: boolean }) {
      outerBuilds += 1;
      return show ? (
        <Builder
          builder={(_c, element) => {
            saved = element;
            return <span data-testid="likes">{record.likes}</span>;
          }}
        />
      ) : null;
    }
    const context = new ViewContext(null);
    const view = render(
      <ReactViewContext.Provider value={context}>
        <Card show />
      </ReactViewContext.Provider>,
    );
    record.likes = 2;
    act(() => WidgetUtils.markNeedsBuild(saved));
    expect(screen.getByTestId('likes').textContent).toBe('2');
    // Still one build of Card, so only the Builder inside it ran again.
    expect(outerBuilds).toBe(1);
    const gone = saved!;
    view.rerender(
      <ReactViewContext.Provider value={context}>
        <Card show={false} />
      </ReactViewContext.Provider>,
    );
    expect(gone.mounted).toBe(false);
    expect(() => WidgetUtils.markNeedsBuild(gone)).not.toThrow();
    expect(() => WidgetUtils.markNeedsBuild(null)).not.toThrow();
    // An element that throws from its own markNeedsBuild must not bring down the caller either.
    expect(() =>
      WidgetUtils.markNeedsBuild({
        markNeedsBuild: () => {
          throw new Error('gone');
        },
      }),
    ).not.toThrow();
  });
});

describe('custom app bar', () => {
  // Cases are named by index because the options hold JSX. A right margin of 50 becomes the
  // title's right padding, while 0 still gives 8px.
  it.each([
    // [options, filler shown, title padding left/right]
    [{ titleBabel: '' }, true, ['8px', '14px']],
    [{ titleBabel: 'Drafts', appBarRightWidget: <i /> }, false, ['8px', '8px']],
    [{ titleBabel: 'Unknow Page', appBarRightMargin: 50 }, false, ['8px', '50px']],
    [{ title: <b>own</b>, appBarRightMargin: 0 }, false, ['8px', '8px']],
  ])('%#', (options, filler, [left, right]) => {
    const { container } = render(<>{createCustomAppBar(new ViewContext(null), <i />, options)}</>);
    const title = container.querySelector<HTMLElement>('.kivo-app-bar-title')!;
    expect(container.querySelector('.kivo-app-bar-filler') !== null).toBe(filler);
    expect([title.style.paddingLeft, title.style.paddingRight]).toEqual([left, right]);
    expect(container.querySelector<HTMLElement>('.kivo-app-bar-box')!.style.height).toBe('45px');
  });
});

describe('closeIM', () => {
  it('takes the focus from the field', () => {
    render(<input aria-label="field" />);
    const field = screen.getByLabelText('field');
    // Focus has to be on the field first, or the check below would pass without closeIM doing
    // anything.
    field.focus();
    WidgetUtils.closeIM(new ViewContext(null));
    expect(document.activeElement).not.toBe(field);
  });
});
