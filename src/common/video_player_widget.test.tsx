/*
 * Checks how the video view drives its video element: the attributes it sets, when it starts
 * playback, and how it lets go of a source. The element's play, pause and load are replaced before
 * each test by functions that append the method and the current src to one shared log, so a test
 * can compare both the calls and their order. Media events such as canplay and error are fired by
 * hand, since nothing is really loaded. What play returns can be changed per test, which covers
 * blocked and unsupported playback.
 */
import { StrictMode } from 'react';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { KivoLocalizations } from '../resource/kivo_localizations';
import { VideoPlayerWidget, type VideoPlayerWidgetProps } from './video_player_widget';

const URL_A = 'https://media.kivo.test/v/ride.mp4';
const URL_B = 'https://media.kivo.test/v/square.mp4';
const ASKED: VideoPlayerWidgetProps = { url: URL_A, autoPlay: true, aspectRatio: 1.77, looping: true };

let calls: string[];
/**
 * Looked up at each call of play, so a test can replace it after the set-up has run.
 */
let playAnswer: () => Promise<void> | undefined;
/**
 * Taken when the module loads, before any set-up replaces play, so that the real one can be put
 * back.
 */
const realPlay = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'play')!;
const plays = () => calls.filter((c) => c.startsWith('play ')).length;

beforeEach(() => {
  calls = [];
  playAnswer = () => Promise.resolve();
  // jsdom has no media playback; record what the view asks of the element. play is replaced by a
  // plain function, since a spy would itself handle the promise it returns.
  Object.defineProperty(HTMLMediaElement.prototype, 'play', {
    configurable: true,
    writable: true,
    // A plain function rather than an arrow, because the log needs the element play was called on
    // as "this".
    value: function (this: HTMLMediaElement) {
      calls.push('play ' + this.getAttribute('src'));
      return playAnswer();
    },
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    calls.push('pause ' + this.getAttribute('src'));
  });
  // Once the src attribute is removed, getAttribute gives null and the entry reads "load null";
  // that is how the tests see that the source was gone before load ran.
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(function (this: HTMLMediaElement) {
    calls.push('load ' + this.getAttribute('src'));
  });
});

afterEach(() => {
  // play was replaced with defineProperty and not with a spy, so restoring mocks would not bring
  // it back.
  Object.defineProperty(HTMLMediaElement.prototype, 'play', realPlay);
});

afterEach(cleanup);

function videoOf(container: HTMLElement): HTMLVideoElement {
  const video = container.querySelector('video');
  if (!video) throw new Error('no video element');
  return video;
}

describe('VideoPlayerWidget', () => {
  it('plays the network source with controls, looping and autoplay as asked', () => {
    const { container } = render(<VideoPlayerWidget {...ASKED} />);
    const video = videoOf(container);
    expect(video.getAttribute('src')).toBe(URL_A);
    expect(video.controls).toBe(true);
    expect(video.loop).toBe(true);
    expect(video.autoplay).toBe(true);
    // Inline at start; full screen is the controls' choice.
    expect(video.playsInline).toBe(true);
  });

  it.each([
    ['neither', false, false],
    ['looping only', false, true],
    ['autoplay only', true, false],
  ])('follows the settings: %s', (_name, autoPlay, looping) => {
    const { container } = render(<VideoPlayerWidget {...ASKED} autoPlay={autoPlay} looping={looping} />);
    const video = videoOf(container);
    expect(video.loop).toBe(looping);
    expect(video.autoplay).toBe(autoPlay);
    // Fired even when autoplay is off, to show that being ready to play does not start the video
    // by itself.
    fireEvent(video, new Event('canplay'));
    expect(plays()).toBe(autoPlay ? 1 : 0);
  });

  it('keeps its own ratio and fits the picture inside it', () => {
    const { container } = render(<VideoPlayerWidget {...ASKED} />);
    const box = container.firstElementChild as HTMLElement;
    expect(box.style.aspectRatio).toBe('1.77');
    expect(box.style.width).toBe('100%');
    const video = videoOf(container);
    expect(video.style.objectFit).toBe('contain');
    expect([video.style.width, video.style.height]).toEqual(['100%', '100%']);
  });

  it('starts once when it can play, and leaves a later pause by the member alone', () => {
    const { container } = render(<VideoPlayerWidget {...ASKED} />);
    const video = videoOf(container);
    expect(plays()).toBe(0);
    fireEvent(video, new Event('canplay'));
    // A browser can fire canplay again, after a seek for instance; a second play call would then
    // undo a pause made by the member.
    fireEvent(video, new Event('canplay'));
    expect(calls).toEqual(['play ' + URL_A]);
  });

  it.each([
    ['rejects (autoplay blocked)', () => Promise.reject(new DOMException('blocked', 'NotAllowedError'))],
    [
      'throws',
      () => {
        throw new Error('not supported');
      },
    ],
    ['answers nothing', () => undefined],
  ])('stays quiet when play %s', async (_name, answer) => {
    playAnswer = answer;
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const { container, unmount } = render(<VideoPlayerWidget {...ASKED} />);
      expect(() => fireEvent(videoOf(container), new Event('canplay'))).not.toThrow();
      // Node reports an unhandled rejection after the pending promise callbacks have run, so the
      // test lets a timer turn pass before checking.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
      unmount();
    } finally {
      // In finally, so that a failed expectation does not leave the listener on the process for
      // later tests.
      process.off('unhandledRejection', unhandled);
    }
  });

  it('stops and releases the element when the view goes', () => {
    const { container, unmount } = render(<VideoPlayerWidget {...ASKED} />);
    const video = videoOf(container);
    fireEvent(video, new Event('canplay'));
    unmount();
    // The order counts: pause runs while the source is still set, then src is removed, and load
    // without a source makes the element drop the old media.
    expect(calls).toEqual(['play ' + URL_A, 'pause ' + URL_A, 'load null']);
    expect(video.hasAttribute('src')).toBe(false);
    // A late event from the released element starts nothing.
    fireEvent(video, new Event('canplay'));
    expect(plays()).toBe(1);
  });

  it('releases the old source before playing a new one', () => {
    const { container, rerender } = render(<VideoPlayerWidget {...ASKED} />);
    const video = videoOf(container);
    rerender(<VideoPlayerWidget {...ASKED} url={URL_B} />);
    // The same element is reused for the new source, so nothing but the view's own clean-up
    // releases the old one.
    expect(videoOf(container)).toBe(video);
    expect(calls).toEqual(['pause ' + URL_A, 'load null']);
    expect(video.getAttribute('src')).toBe(URL_B);
    fireEvent(video, new Event('canplay'));
    // Starting once holds per source: the new address gets its own play call on its first canplay.
    expect(calls.at(-1)).toBe('play ' + URL_B);
  });

  it('says so in words, without controls, when the video cannot play; a new source tries again', () => {
    // The message is compared in English, so the English texts are put in the cache before the
    // view renders.
    KivoLocalizations._cached = new KivoLocalizations({ languageCode: 'en', countryCode: 'US' });
    // Registered before the first expectation, so the cache is emptied even if the test fails.
    onTestFinished(() => void (KivoLocalizations._cached = null));
    const { container, rerender } = render(<VideoPlayerWidget {...ASKED} />);
    const video = videoOf(container);
    expect(container.querySelector('[role="alert"]')).toBeNull();
    act(() => void fireEvent(video, new Event('error')));
    expect(container.querySelector('[role="alert"]')?.textContent).toBe('This video cannot be played');
    expect(video.controls).toBe(false);
    rerender(<VideoPlayerWidget {...ASKED} url={URL_B} />);
    expect(container.querySelector('[role="alert"]')).toBeNull();
    // The failure belongs to the old address: with a new one the message goes and the controls
    // come back.
    expect(video.controls).toBe(true);
  });

  it('keeps its source through the double set-up of strict mode and releases it at the end', () => {
    // In development, strict mode sets effects up, cleans them up and sets them up again on mount.
    // The clean-up removes src, so the second set-up has to put it back.
    const { container, unmount } = render(
      <StrictMode>
        <VideoPlayerWidget {...ASKED} />
      </StrictMode>,
    );
    const video = videoOf(container);
    expect(video.getAttribute('src')).toBe(URL_A);
    fireEvent(video, new Event('canplay'));
    expect(plays()).toBe(1);
    unmount();
    expect(video.hasAttribute('src')).toBe(false);
    // Only the last two entries are compared, because the extra clean-up of strict mode can have
    // logged a pause and a load before.
    expect(calls.slice(-2)).toEqual(['pause ' + URL_A, 'load null']);
  });
});
