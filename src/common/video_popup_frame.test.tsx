/*
 * Mounts the popup in a modal overlay entry above a page with one button, then checks focus, the
 * ways to close it and the Tab loop. showPopup does the setup and hands back the opener, the
 * dismiss mock and the element holding the pages below. Closing runs through the mock, which
 * removes the entry, so the tests see the real unmount. The last test inserts a plain entry
 * instead, to show that only a modal one makes the pages inert.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OverlayEntry } from '../toolkit/overlay';
import { cleanupTestApp, renderTestApp } from '../widget/widget_test_app';
import { VideoPopupFrame } from './video_popup_frame';

afterEach(cleanupTestApp);

function showPopup() {
  const app = renderTestApp(
    <button type="button" className="opener">
      Play
    </button>,
  );
  const opener = document.querySelector<HTMLButtonElement>('.opener')!;
  // The opener needs the focus before the entry goes in, as the closing test expects the focus to
  // return to it.
  act(() => opener.focus());
  // Reads entry only when called, so it can stand before that constant is set.
  const dismiss = vi.fn(() => entry.remove());
  const entry = new OverlayEntry(
    () => (
      <VideoPopupFrame className="popup" style={{}} onDismiss={dismiss}>
        <button type="button">Player control</button>
      </VideoPopupFrame>
    ),
    { modal: true },
  );
  act(() => void app.overlay.insert(entry));
  const below = document.querySelector('.kivo-overlay-below')!;
  return { app, opener, dismiss, entry, below };
}

describe('the video popup frame', () => {
  it('is a named modal dialog that takes the focus and puts the pages below out of reach', () => {
    const { below } = showPopup();
    const dialog = screen.getByRole('dialog', { name: 'Video' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(document.activeElement).toBe(dialog);
    expect([below.hasAttribute('inert'), below.getAttribute('aria-hidden')]).toEqual([true, 'true']);
  });

  it.each([
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
    ['the close button', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ['a tap on the layer', () => fireEvent.click(screen.getByRole('dialog'))],
  ])('%s closes it once, gives the focus back and the pages their reach', (_how, close) => {
    const { opener, dismiss, below } = showPopup();
    act(() => void close());
    // The close button lies inside the layer, which dismisses on click too, so a click that
    // bubbled up would count two.
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
    expect(below.hasAttribute('inert')).toBe(false);
  });

  it('Tab goes round its own controls', () => {
    showPopup();
    const dialog = screen.getByRole('dialog');
    const [close, control] = screen.getAllByRole('button').filter((b) => dialog.contains(b));
    act(() => control.focus());
    // A fired key event moves no focus by itself in the test DOM, so any change comes from the
    // frame's own handler.
    fireEvent.keyDown(control, { key: 'Tab' });
    expect(document.activeElement).toBe(close);
    fireEvent.keyDown(close, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(control);
  });

  it('a layer that is not modal, such as a toast, leaves the pages as they are', () => {
    const app = renderTestApp();
    act(() => void app.overlay.insert(new OverlayEntry(() => <div role="status">Saved</div>)));
    expect(document.querySelector('.kivo-overlay-below')!.hasAttribute('inert')).toBe(false);
  });
});
