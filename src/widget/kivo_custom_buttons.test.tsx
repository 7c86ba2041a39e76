/*
 * Checks the buttons at two levels: first the look functions, whose style objects can be compared
 * without rendering, then the elements made from them. The tables give sizes and colours for the
 * enabled and disabled states, and the rendered tests confirm that the presence of a callback
 * chooses between those states. Rendered checks go through one helper that finds the button and
 * its label whether or not a box surrounds them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import {
  TitleBarFlatButton,
  TitleBarRaisedButton,
  createBorderButton,
  createBorderButtonLook,
  createButton,
  createButtonLook,
  titleBarButtonLook,
} from './kivo_custom_buttons';

/**
 * Colours are ARGB numbers with alpha in the top byte, so 0xff2c2d2e is opaque and comes out as
 * #2C2D2E in the styles.
 */
const INK = 0xff2c2d2e;
const GREY_FACE = 0xffe7eaef;
const BLUE = 0xff426bf2;

// Registered for the whole file, so one test's elements are gone before the next renders.
afterEach(cleanup);

/**
 * Accepts the button itself or an element around it, since createBorderButton returns either,
 * depending on its background colour.
 */
function parts(element: HTMLElement) {
  const button = element.tagName === 'BUTTON' ? element : element.querySelector('button')!;
  return { button: button as HTMLButtonElement, label: button.querySelector('span')! };
}

describe('sizes', () => {
  // The createButton rows expect minHeight, which lets the face grow, while the others expect a
  // fixed height. The border button has two rows because its box exists only for a colour that
  // isn't transparent.
  it.each([
    [
      'createButton, defaults',
      createButtonLook(BLUE, true, { labelTextColor: INK }).button,
      { minWidth: 140, minHeight: 45, borderRadius: 4 },
    ],
    [
      'createButton, given sizes',
      createButtonLook(BLUE, true, { labelTextColor: INK, width: 200, height: 36, radius: 18 }).button,
      { minWidth: 200, minHeight: 36, borderRadius: 18 },
    ],
    [
      'createBorderButton alone',
      createBorderButtonLook(0x00000000, INK, INK).button,
      { minWidth: 94, height: 45, borderRadius: 4 },
    ],
    [
      'createBorderButton box',
      createBorderButtonLook(GREY_FACE, INK, INK).box,
      { width: 94, height: 45, borderRadius: 4 },
    ],
    [
      'TitleBarRaisedButton',
      titleBarButtonLook(true, 15, true).button,
      { minWidth: 54, maxWidth: 154, height: 28, borderRadius: 2 },
    ],
    [
      'TitleBarFlatButton',
      titleBarButtonLook(false, 17, true).button,
      { minWidth: 54, maxWidth: 154, height: 28, borderRadius: 2 },
    ],
  ])('%s', (_name, style, expected) => {
    // A partial match: the reset styles that every look also carries are not compared here.
    expect(style).toMatchObject(expected);
  });

  it('leaves 8 beside the label and cuts it to one line with an ellipsis', () => {
    for (const look of [
      createButtonLook(BLUE, true, { labelTextColor: INK }),
      titleBarButtonLook(true, 15, true),
    ]) {
      expect(look.button.padding).toBe('0 8px');
      expect(look.label).toMatchObject({
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      });
    }
  });
});

// The disabled alpha is 102, and 102 / 255 = 0.4, which is where the rgba values come from.
// createButton fades only its face and keeps the label opaque; the title bar buttons fade the
// label, and the flat one has no face to fade.
describe('colours, enabled and disabled', () => {
  it.each([
    // name, enabled face, disabled face, enabled label, disabled label
    [
      'createButton on blue',
      createButtonLook(BLUE, true, { labelTextColor: 0xffffffff }),
      createButtonLook(BLUE, false, { labelTextColor: 0xffffffff }),
      '#426BF2',
      'rgba(66, 107, 242, 0.4)',
      '#FFFFFF',
      '#FFFFFF',
    ],
    [
      'createButton on light grey, colour from the style',
      createButtonLook(GREY_FACE, true, { labelTextStyle: { fontSize: 15, color: INK } }),
      createButtonLook(GREY_FACE, false, { labelTextStyle: { fontSize: 15, color: INK } }),
      '#E7EAEF',
      'rgba(231, 234, 239, 0.4)',
      '#2C2D2E',
      '#2C2D2E',
    ],
    [
      'TitleBarRaisedButton',
      titleBarButtonLook(true, 15, true),
      titleBarButtonLook(true, 15, false),
      '#426BF2',
      'rgba(66, 107, 242, 0.4)',
      '#FFFFFF',
      'rgba(255, 255, 255, 0.4)',
    ],
    [
      'TitleBarFlatButton',
      titleBarButtonLook(false, 17, true),
      titleBarButtonLook(false, 17, false),
      'transparent',
      'transparent',
      '#FFFFFF',
      'rgba(255, 255, 255, 0.4)',
    ],
  ])('%s', (_name, on, off, onFace, offFace, onLabel, offLabel) => {
    expect([on.button.background, off.button.background]).toEqual([onFace, offFace]);
    expect([on.label.color, off.label.color]).toEqual([onLabel, offLabel]);
  });

  it('prefers labelTextColor to the colour of the style, and keeps the style', () => {
    const look = createButtonLook(BLUE, true, {
      labelTextColor: 0xffffffff,
      labelTextStyle: { fontSize: 13, fontWeight: 600, color: INK },
    });
    // The explicit colour wins over the one inside the style, while size and weight still come
    // from the style.
    expect(look.label).toMatchObject({ color: '#FFFFFF', fontSize: 13, fontWeight: 600 });
    // Without a style the label falls back to size 17 and weight 400.
    expect(createButtonLook(BLUE, true, { labelTextColor: INK }).label).toMatchObject({
      fontSize: 17,
      fontWeight: 400,
    });
  });

  // The real check is the directive below: if the options type ever accepted a style without a
  // colour, the directive would be unused and type checking would fail. At run time the call still
  // works and takes the size from the style.
  it('needs a colour for the label (checked by the compiler)', () => {
    // @ts-expect-error a style without a colour and no labelTextColor
    const look = createButtonLook(BLUE, true, { labelTextStyle: { fontSize: 12 } });
    expect(look.label.fontSize).toBe(12);
  });

  // createBorderButtonLook takes no enabled flag, so one look serves both states and the label
  // colour cannot change between them.
  it('outlines the border button in its colour and keeps its label colour when disabled', () => {
    const look = createBorderButtonLook(0x00000000, BLUE, BLUE);
    expect(look.box).toBeNull();
    expect(look.button.border).toBe('1px solid #426BF2');
    expect(look.label).toMatchObject({ color: '#426BF2', fontSize: 17, fontWeight: 400 });
  });
});

describe('rendered buttons', () => {
  it('createButton presses, and shows the disabled face without onPressed', () => {
    const pressed = vi.fn();
    const { container, rerender } = render(
      createButton(null, BLUE, 'Send', pressed, { labelTextColor: 0xffffffff }),
    );
    const { button, label } = parts(container.firstElementChild as HTMLElement);
    expect(label.textContent).toBe('Send');
    fireEvent.click(button);
    expect(pressed).toHaveBeenCalledTimes(1);
    // Called with no arguments: the click event must not leak into onPressed, which callers write
    // as a function without parameters.
    expect(pressed).toHaveBeenCalledWith();

    // Null in place of the callback is the only change, and it has to switch both the disabled
    // attribute and the face.
    rerender(createButton(null, BLUE, 'Send', null, { labelTextColor: 0xffffffff }));
    const disabled = parts(container.firstElementChild as HTMLElement).button;
    expect(disabled.disabled).toBe(true);
    expect(disabled.style.background).toBe('rgba(66, 107, 242, 0.4)');
    fireEvent.click(disabled);
    // Still one call, the one from before the rerender.
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  // 0x00000000 has alpha 0 and yields a bare button; an opaque grey yields a span with the button
  // inside.
  it('createBorderButton stands alone on a transparent colour and sits on a box otherwise', () => {
    const alone = render(createBorderButton(null, 0x00000000, INK, 'Cancel', INK, () => {}));
    expect(alone.container.firstElementChild!.tagName).toBe('BUTTON');
    alone.unmount();
    const boxed = render(createBorderButton(null, GREY_FACE, INK, 'Cancel', INK, null));
    const box = boxed.container.firstElementChild as HTMLElement;
    expect(box.tagName).toBe('SPAN');
    // The DOM gives styles back in its own form: the numbers 94 and 45 gain px, and #E7EAEF reads
    // as rgb(231, 234, 239).
    expect([box.style.width, box.style.height, box.style.background]).toEqual([
      '94px',
      '45px',
      'rgb(231, 234, 239)',
    ]);
    expect(parts(box).button.disabled).toBe(true);
  });

  // Each row is a factory with an optional callback, so the same steps cover both components.
  // Calling it with nothing passes undefined, which must disable the button just as null does
  // above.
  it.each([
    ['TitleBarRaisedButton', (on?: () => void) => <TitleBarRaisedButton label="Done" onPressed={on} />],
    [
      'TitleBarFlatButton',
      (on?: () => void) => <TitleBarFlatButton textSize={17} label="Done" onPressed={on} />,
    ],
  ])('%s is disabled without onPressed and presses with it', (_name, make) => {
    const pressed = vi.fn();
    const { container, rerender } = render(make());
    expect(parts(container.firstElementChild as HTMLElement).button.disabled).toBe(true);
    // Rerendering with a callback covers the change from disabled to enabled on a mounted button.
    rerender(make(pressed));
    const { button } = parts(container.firstElementChild as HTMLElement);
    expect(button.disabled).toBe(false);
    fireEvent.click(button);
    expect(pressed).toHaveBeenCalledTimes(1);
  });
});
