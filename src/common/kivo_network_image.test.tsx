/*
 * Steps the network picture through its phases by firing the load, error and transitionend events
 * by hand and checking which of picture, placeholder and error view are in the DOM. One helper
 * builds the element, so the tests differ only in address and fade time.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { KivoNetworkImage } from './kivo_network_image';

const view = (url: string, fadeMs = 50) => (
  <KivoNetworkImage
    url={url}
    width={100}
    height={60}
    fadeMs={fadeMs}
    placeholder={<i data-testid="placeholder" />}
    errorView={<b data-testid="error" />}
  />
);

describe('network picture', () => {
  it('keeps the placeholder under the picture until it has faded in', () => {
    const { container, queryByTestId } = render(view('https://cdn.test/a.png'));
    const img = container.querySelector('img')!;
    expect(img.style.opacity).toBe('0');
    fireEvent.load(img);
    expect(img.style.opacity).toBe('1');
    expect(queryByTestId('placeholder')).not.toBeNull();
    // The end of the transition is what moves 'fading' to 'loaded' and drops the placeholder; load
    // alone leaves it in place.
    fireEvent.transitionEnd(img);
    expect(queryByTestId('placeholder')).toBeNull();
    expect(container.firstElementChild!.getAttribute('data-phase')).toBe('loaded');
  });

  it('without a fade the picture shows at once', () => {
    const { container, queryByTestId } = render(view('https://cdn.test/a.png', 0));
    // With a fade of 0 the load handler goes straight to 'loaded', so no transitionend is needed.
    fireEvent.load(container.querySelector('img')!);
    expect(queryByTestId('placeholder')).toBeNull();
  });

  it('a failed picture gives way to the error view; a new address starts over', () => {
    const { container, queryByTestId, rerender } = render(view('https://cdn.test/a.png'));
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
    expect(queryByTestId('error')).not.toBeNull();
    // The address is the inner box's key, so a new one mounts a fresh box and the 'failed' phase
    // goes with the old one.
    rerender(view('https://cdn.test/b.png'));
    expect(container.querySelector('img')!.getAttribute('src')).toBe('https://cdn.test/b.png');
    expect(queryByTestId('error')).toBeNull();
    expect(queryByTestId('placeholder')).not.toBeNull();
  });
});
