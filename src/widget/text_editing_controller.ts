import type { CompositionEvent, FormEvent } from 'react';

/** The text of a text field, mirrored into the input or text area it is attached to. */
export class TextEditingController {
  private _text: string;
  private _input: HTMLInputElement | HTMLTextAreaElement | null = null;

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    this._text = value;
    if (this._input && this._input.value !== value) this._input.value = value;
  }

  get input(): HTMLInputElement | HTMLTextAreaElement | null {
    return this._input;
  }

  attach(input: HTMLInputElement | HTMLTextAreaElement | null): void {
    this._input = input;
    if (input && input.value !== this._text) input.value = this._text;
  }

  /** A collapsed selection at the end of the text. */
  moveCaretToEnd(): void {
    const input = this._input;
    if (!input) return;
    const end = input.value.length;
    try {
      input.setSelectionRange(end, end);
    } catch {
      // Inputs of some kinds do not take a selection; the caret stays where it is.
    }
  }

  dispose(): void {
    this._input = null;
    this._text = '';
  }
}

type Field = HTMLInputElement | HTMLTextAreaElement;

/**
 * A field's input and composition handlers that hand on committed text only: an input method's
 * unfinished text is taken when it is committed, so a syllable being composed is never cut.
 */
export function committedTextHandlers<E extends Field>(onCommitted: (field: E) => void) {
  return {
    onInput: (event: FormEvent<E>) => {
      if ((event.nativeEvent as InputEvent).isComposing) return;
      onCommitted(event.currentTarget);
    },
    onCompositionEnd: (event: CompositionEvent<E>) => onCommitted(event.currentTarget),
  };
}
