/*
 * Tests the swipe pane in two layers. SwipeGesture is first driven with bare numbers, which pins
 * down the slop, the direction choice, the clamping and the half-way rule. SwipeActionPane is then
 * rendered inside one shared SwipeActionGroup and driven by pointer, click and keyboard events,
 * with the results read from data-open, the inline transform and two spies. Both layers use a card
 * 400 wide, which the second gets from a mocked measurement.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  SwipeActionGroup,
  SwipeActionGroupContext,
  SwipeActionPane,
  SwipeGesture,
} from './swipe_action_pane';

describe('the drag of a pane', () => {
  // A card 400 wide: the action is 100 wide, and the pane settles open past 50.
  type Case = [
    name: string,
    open: boolean,
    moves: [number, number][],
    offset: number,
    result: boolean | null,
  ];
  // Moves are distances from the press point, not from the previous move: -10 then -60 ends at
  // -60, not -70. In the row that goes mostly down, the first move (20 down against 5 across)
  // stops the tracking, so the later -80 is ignored.
  const cases: Case[] = [
    ['a press without a move is a tap', false, [], 0, null],
    ['a move inside the slop is still a tap', false, [[-7, 0]], 0, null],
    [
      'a move mostly down belongs to the list',
      false,
      [
        [-5, 20],
        [-80, 20],
      ],
      0,
      null,
    ],
    [
      'left past half the action opens',
      false,
      [
        [-10, 0],
        [-60, 2],
      ],
      -60,
      true,
    ],
    [
      'left short of half the action shuts again',
      false,
      [
        [-10, 0],
        [-49, 0],
      ],
      -49,
      false,
    ],
    [
      'exactly half is not enough',
      false,
      [
        [-10, 0],
        [-50, 0],
      ],
      -50,
      false,
    ],
    [
      'the pane stops at the action width',
      false,
      [
        [-10, 0],
        [-300, 0],
      ],
      -100,
      true,
    ],
    [
      'right from shut stays shut',
      false,
      [
        [10, 0],
        [80, 0],
      ],
      0,
      false,
    ],
    [
      'an open pane dragged right shuts',
      true,
      [
        [10, 0],
        [60, 0],
      ],
      -40,
      false,
    ],
    [
      'an open pane nudged right stays open',
      true,
      [
        [10, 0],
        [30, 0],
      ],
      -70,
      true,
    ],
  ];
  // A null result means the release was no drag of the pane. The offset column is not consulted
  // for such rows; the pane must still be at its resting offset, 0 when shut or -100 when open.
  it.each(cases)('%s', (_name, open, moves, offset, result) => {
    const g = new SwipeGesture();
    g.down(200, 300, 400, open);
    for (const [dx, dy] of moves) g.move(200 + dx, 300 + dy);
    expect(g.offset).toBe(moves.length === 0 || result === null ? (open ? -100 : 0) : offset);
    expect(g.up()).toBe(result);
  });

  // The action's width is 0 here, so half of it is no usable threshold. The sideways move still
  // counts as a drag, hence false and not null.
  it('a card of no width never opens', () => {
    const g = new SwipeGesture();
    g.down(0, 0, 0, false);
    g.move(-40, 0);
    expect(g.up()).toBe(false);
  });
});

describe('the pane', () => {
  let onTap: ReturnType<typeof vi.fn<(i: number) => void>>;
  let onAction: ReturnType<typeof vi.fn<(i: number) => void>>;

  beforeEach(() => {
    onTap = vi.fn<(i: number) => void>();
    onAction = vi.fn<(i: number) => void>();
    // The pane measures its width at each press. 400 makes the action 100 wide, so a drag has to
    // pass 50 to open it.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
      width: 400,
      height: 100,
      top: 0,
      left: 0,
      right: 400,
      bottom: 100,
      x: 0,
      y: 0,
      toJSON: () => ({}),
    });
  });
  // Unmounting matters because renderPanes searches the whole document and would also find panes
  // left by an earlier test.
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  // Both lists are in document order, so index i is the same pane in panes, contents, the button
  // label and the spy arguments.
  function renderPanes(count = 2) {
    const group = new SwipeActionGroup();
    render(
      <SwipeActionGroupContext.Provider value={group}>
        {Array.from({ length: count }, (_, i) => (
          <SwipeActionPane
            key={i}
            action={<span>x</span>}
            actionLabel={`Delete ${i}`}
            actionColor="#FF2F23"
            onAction={() => onAction(i)}
            onTap={() => onTap(i)}
          >
            <span>card {i}</span>
          </SwipeActionPane>
        ))}
        <p>elsewhere</p>
      </SwipeActionGroupContext.Provider>,
    );
    const panes = [...document.querySelectorAll<HTMLElement>('.kivo-swipe-pane')];
    const contents = [...document.querySelectorAll<HTMLElement>('.kivo-swipe-content')];
    return { panes, contents };
  }

  /** A sideways drag by touch, ending with the click a browser may send after it. */
  function drag(el: HTMLElement, dx: number, { pointerType = 'touch', click = true } = {}) {
    // The first move goes half the way and must pass the slop of 8 to decide the direction: a dx
    // of -30 gives -15, then -30. The release adds no distance, since the gesture keeps the offset
    // of its last move.
    const init = { pointerId: 7, pointerType, clientX: 300, clientY: 50, button: 0 };
    fireEvent.pointerDown(el, init);
    fireEvent.pointerMove(el, { ...init, clientX: 300 + dx / 2 });
    fireEvent.pointerMove(el, { ...init, clientX: 300 + dx });
    fireEvent.pointerUp(el, { ...init, clientX: 300 + dx });
    if (click) fireEvent.click(el);
  }

  const isOpen = (pane: HTMLElement) => pane.getAttribute('data-open') === 'true';

  it.each([
    ['touch', 'touch'],
    ['mouse', 'mouse'],
  ])('a drag by %s reveals the action, and the click ending it is no tap', (_name, pointerType) => {
    // At rest the shift is a share of the card's width, 25% of 400 or 100 pixels, not the 70 that
    // were dragged.
    const { panes, contents } = renderPanes();
    drag(contents[0], -70, { pointerType });
    expect(isOpen(panes[0])).toBe(true);
    expect(contents[0].style.transform).toBe('translate3d(-25%, 0, 0)');
    expect(onTap).not.toHaveBeenCalled();
  });

  it('a short drag settles shut', () => {
    const { panes, contents } = renderPanes();
    drag(contents[0], -30);
    expect(isOpen(panes[0])).toBe(false);
    expect(contents[0].style.transform).toBe('');
  });

  // There is no release, so the transform is still in pixels: 230 - 300 = -70.
  it('the card follows the finger while dragged', () => {
    const { contents } = renderPanes();
    const init = { pointerId: 3, pointerType: 'touch', clientX: 300, clientY: 50 };
    fireEvent.pointerDown(contents[0], init);
    fireEvent.pointerMove(contents[0], { ...init, clientX: 280 });
    fireEvent.pointerMove(contents[0], { ...init, clientX: 230 });
    expect(contents[0].style.transform).toBe('translate3d(-70px, 0, 0)');
  });

  it('a tap on the action closes the pane and runs the action', () => {
    const { panes, contents } = renderPanes();
    drag(contents[0], -80);
    fireEvent.pointerDown(screen.getByRole('button', { name: 'Delete 0' }));
    fireEvent.click(screen.getByRole('button', { name: 'Delete 0' }));
    expect(onAction).toHaveBeenCalledExactlyOnceWith(0);
    expect(isOpen(panes[0])).toBe(false);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('a tap on an open card closes it and then counts as a tap on the card', () => {
    const { panes, contents } = renderPanes();
    drag(contents[0], -80);
    // A press without a move leaves no drag to settle, so the click that follows is not swallowed
    // and reaches the tap handler.
    fireEvent.pointerDown(contents[0], { pointerId: 8, pointerType: 'touch', clientX: 100, clientY: 50 });
    fireEvent.pointerUp(contents[0], { pointerId: 8, pointerType: 'touch', clientX: 100, clientY: 50 });
    fireEvent.click(contents[0]);
    expect(isOpen(panes[0])).toBe(false);
    expect(onTap).toHaveBeenCalledExactlyOnceWith(0);
  });

  // The press on the second card already closes the first pane, being outside it. The group does
  // the same for any pane still open once the second drag turns out to be sideways.
  it('opening a second pane closes the first', () => {
    const { panes, contents } = renderPanes();
    drag(contents[0], -80);
    drag(contents[1], -80);
    expect(panes.map(isOpen)).toEqual([false, true]);
  });

  it('a press anywhere else closes the open pane', () => {
    const { panes, contents } = renderPanes();
    drag(contents[0], -80);
    fireEvent.pointerDown(screen.getByText('elsewhere'));
    expect(isOpen(panes[0])).toBe(false);
    expect(onTap).not.toHaveBeenCalled();
  });

  // 70 down against 10 across gives the gesture up, so releasing 100 to the left changes nothing
  // and the click is not swallowed.
  it('a vertical move neither opens the pane nor keeps the tap that may follow', () => {
    const { panes, contents } = renderPanes();
    const init = { pointerId: 9, pointerType: 'touch', clientX: 300, clientY: 50 };
    fireEvent.pointerDown(contents[0], init);
    fireEvent.pointerMove(contents[0], { ...init, clientX: 290, clientY: 120 });
    fireEvent.pointerUp(contents[0], { ...init, clientX: 200, clientY: 120 });
    expect(isOpen(panes[0])).toBe(false);
    fireEvent.click(contents[0]);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // The button precedes the card in the markup, so the first Tab lands on it, and its focus opens
  // the pane. Escape moves focus to the card, which is why Shift+Tab is needed to get back.
  it('from the keyboard: Enter opens the card, Tab reveals the action, Enter on it runs it', async () => {
    const user = userEvent.setup();
    const { panes } = renderPanes(1);
    await user.tab();
    // The action comes first in the order, under the card.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Delete 0' }));
    expect(isOpen(panes[0])).toBe(true);
    await user.keyboard('{Escape}');
    expect(isOpen(panes[0])).toBe(false);
    expect(document.activeElement?.classList.contains('kivo-swipe-content')).toBe(true);
    await user.keyboard('{Enter}');
    expect(onTap).toHaveBeenCalledExactlyOnceWith(0);
    await user.tab({ shift: true });
    expect(isOpen(panes[0])).toBe(true);
    await user.keyboard('{Enter}');
    expect(onAction).toHaveBeenCalledExactlyOnceWith(0);
    expect(isOpen(panes[0])).toBe(false);
  });

  // The second Tab only moves from the action to its own card, which keeps the pane open. The
  // third leaves the pane, and that blur shuts it.
  it('Tab away from a pane opened by the keyboard closes it', async () => {
    const user = userEvent.setup();
    const { panes } = renderPanes(2);
    await user.tab();
    expect(isOpen(panes[0])).toBe(true);
    await user.tab();
    await user.tab();
    // The second pane's action has focus now: only it is open.
    expect(panes.map(isOpen)).toEqual([false, true]);
  });
});
