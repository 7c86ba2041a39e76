/*
 * Covers the two text helpers that build a card's spoken name and the button that carries it. The
 * helpers are called directly, while the button is rendered inside a clickable parent to see which
 * handlers a click reaches.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfigure } from '../appbasic/configure/app_config';
import { KivoLocalizations } from '../resource/kivo_localizations';
import { CardOpenButton, joinLabel, textStart } from './card_open_button';

afterEach(() => {
  cleanup();
  // The joining cases change a static setting, which would otherwise carry over into later tests.
  AppConfigure.resetForTest();
});

describe('card names', () => {
  it.each([
    ['a short text as it is', 'Sunny ride', 'Sunny ride'],
    ['spaces and line breaks folded', '  one\n\ntwo   three ', 'one two three'],
    ['cut after 40 characters', 'a'.repeat(41), 'a'.repeat(40) + '…'],
    ['40 characters are not cut', 'b'.repeat(40), 'b'.repeat(40)],
    ['a character outside the basic plane is not split', '🛴'.repeat(41), '🛴'.repeat(40) + '…'],
    ['nothing', null, ''],
  ])('text start: %s', (_name, text, start) => {
    // Length is counted in code points: each scooter emoji takes two string units but counts as
    // one of the 40.
    expect(textStart(text)).toBe(start);
  });

  it.each([
    ['en', ['Ann', 'Hi', '03-07  14:05'], 'Ann, Hi, 03-07  14:05'],
    ['zh', ['Ann', 'Hi'], 'Ann，Hi'],
    ['en', ['Ann', '', null, ' ', 'Hi'], 'Ann, Hi'],
  ] as const)('parts in %s: %j', (languageCode, parts, label) => {
    AppConfigure.isDomestic = false;
    const texts = new KivoLocalizations({ languageCode, countryCode: '' });
    expect(joinLabel(texts, [...parts])).toBe(label);
  });

  it('the open button opens once, and the card under it does not open again', () => {
    const onOpen = vi.fn();
    const onCard = vi.fn();
    render(
      <div onClick={onCard}>
        <CardOpenButton label="Ann, Hi" onOpen={onOpen} />
      </div>,
    );
    // Without the button's stopPropagation this click would bubble to the parent and call onCard
    // too.
    fireEvent.click(screen.getByRole('button', { name: 'Ann, Hi' }));
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect(onCard).not.toHaveBeenCalled();
  });
});
