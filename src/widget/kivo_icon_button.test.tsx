/*
 * Renders the icon button and checks what a screen reader and a tap get from it: its accessible
 * name, how far a click travels, and that a disabled button stays silent.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AssetIcon, KivoIconButton } from './kivo_icon_button';

// Unmounts each test's tree, because the screen queries search the whole document body.
afterEach(cleanup);

describe('icon button', () => {
  it('is named by its label alone, the icon hidden from the reader', () => {
    render(<KivoIconButton label="Close" icon={<AssetIcon name="icon_close_dialog" size={32} />} />);
    const button = screen.getByRole('button', { name: 'Close' });
    expect(button.querySelector('img')!.getAttribute('aria-hidden')).toBe('true');
    expect(button.querySelector('img')!.getAttribute('alt')).toBe('');
  });

  it.each([
    [false, 1],
    [true, 0],
  ])('owns the tap %s: the row under it is tapped %i times', (ownsTap, rowTaps) => {
    const onPressed = vi.fn();
    const onRow = vi.fn();
    render(
      <div onClick={onRow}>
        <KivoIconButton label="More" icon={null} onPressed={onPressed} ownsTap={ownsTap} />
      </div>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    // The button's own handler runs in both cases; ownsTap only decides whether the click bubbles
    // on to the div, giving 1 row tap or 0.
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(onRow).toHaveBeenCalledTimes(rowTaps);
  });

  it('disabled, it does nothing', () => {
    const onPressed = vi.fn();
    render(<KivoIconButton label="Share" icon={null} onPressed={onPressed} disabled />);
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    expect(onPressed).not.toHaveBeenCalled();
  });
});
