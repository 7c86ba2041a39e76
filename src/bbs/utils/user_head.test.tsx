/*
 * Checks the avatar in its three forms: the placeholder alone, a network picture over the
 * placeholder, and either of them wrapped in a button. Load and error events are fired by hand to
 * move the picture through its phases.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanupTestApp } from '../../widget/widget_test_app';
import { createUserHeadWidget, imgFadeDuration } from './kivo_bbs_widget_helper';

afterEach(() => {
  cleanupTestApp();
});

describe('avatar', () => {
  // None of these counts as a web link, so no network image is built and the address never reaches
  // an img.
  it.each(['', null, 'ftp://x/a.png', 'javascript:alert(1)'])('address %j shows the placeholder', (url) => {
    const { container } = render(<>{createUserHeadWidget(null, url)}</>);
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('lib/assets/img/user_head_placehoder.png');
    expect(container.querySelector('.kivo-network-image')).toBeNull();
  });

  it('a web address loads over the placeholder, fades in and keeps the placeholder when it fails', () => {
    const { container } = render(
      <>{createUserHeadWidget(null, 'https://cdn.test/a.png', { width: 50, height: 50, radius: 25 })}</>,
    );
    const box = container.querySelector<HTMLElement>('.kivo-network-image')!;
    expect(box.style.width).toBe('50px');
    expect(box.style.borderRadius).toBe('25px');
    const picture = box.querySelector<HTMLImageElement>('img[src="https://cdn.test/a.png"]')!;
    expect(picture.style.opacity).toBe('0');
    expect(picture.style.transition).toBe(`opacity ${imgFadeDuration}ms linear`);
    // Loading starts the fade: opacity goes to 1 while the placeholder stays underneath.
    fireEvent.load(picture);
    expect(picture.style.opacity).toBe('1');
    // An error removes the picture even after it has loaded; with no error view given, the
    // placeholder is what remains.
    fireEvent.error(picture);
    expect(box.querySelector('img[src="https://cdn.test/a.png"]')).toBeNull();
    expect(box.querySelector('img')!.getAttribute('src')).toBe('lib/assets/img/user_head_placehoder.png');
  });

  it('a tap calls onPressed and not the card; the button has the name it is given', () => {
    const onPressed = vi.fn();
    const onCard = vi.fn();
    // The empty address puts the placeholder inside the button, whose accessible name comes from
    // label alone because the image has an empty alt.
    render(
      <div onClick={onCard}>{createUserHeadWidget(null, '', { onPressed, label: "Ann's profile" })}</div>,
    );
    fireEvent.click(screen.getByRole('button', { name: "Ann's profile" }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(onCard).not.toHaveBeenCalled();
  });
});
