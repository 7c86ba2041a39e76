/*
 * Checks how the controller shares its text with a DOM field: the text is written on attach and on
 * each change, and no longer once the field is detached or the controller disposed.
 */
import { describe, expect, it } from 'vitest';
import { TextEditingController } from './text_editing_controller';

describe('TextEditingController', () => {
  it('mirrors its text into the attached input until it is detached', () => {
    const controller = new TextEditingController('first');
    const input = document.createElement('input');
    controller.attach(input);
    expect(input.value).toBe('first');
    controller.text = 'second';
    expect(input.value).toBe('second');
    // Detaching leaves the field's last text in place; later changes stay in the controller.
    controller.attach(null);
    controller.text = 'third';
    expect(input.value).toBe('second');
    expect(controller.text).toBe('third');
  });

  it('moves the caret to the end of the text', () => {
    const controller = new TextEditingController('ride');
    const input = document.createElement('input');
    document.body.append(input);
    controller.attach(input);
    // Writing a value can itself put the caret at the end, so it is first moved to 0.
    input.setSelectionRange(0, 0);
    controller.moveCaretToEnd();
    expect([input.selectionStart, input.selectionEnd]).toEqual([4, 4]);
    input.remove();
  });

  it('forgets its input and text when disposed', () => {
    const controller = new TextEditingController('x');
    const input = document.createElement('textarea');
    controller.attach(input);
    // Disposing clears the controller's own text without emptying the field, which keeps `x`.
    controller.dispose();
    expect(controller.input).toBeNull();
    expect(controller.text).toBe('');
    expect(input.value).toBe('x');
  });
});
