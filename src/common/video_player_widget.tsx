import { useEffect, useRef, useState } from 'react';
import { KivoLocalizations } from '../resource/kivo_localizations';
import { useViewContext } from '../toolkit/view_context';

export interface VideoPlayerWidgetProps {
  /** Network address of the video. */
  url: string;
  /** Starts playing as soon as the video can play. */
  autoPlay: boolean;
  /** Width over height of the view, whatever the video's own shape. */
  aspectRatio: number;
  /** Plays again from the start at the end. */
  looping: boolean;
}

/** Media element methods may be missing or throw in some WebViews; playback is best effort. */
function tryPlay(video: HTMLVideoElement): void {
  try {
    const started = video.play() as Promise<void> | undefined;
    // A blocked autoplay leaves the video paused with its play control shown.
    started?.catch(() => {});
  } catch {
    // As above.
  }
}

function release(video: HTMLVideoElement): void {
  try {
    video.pause();
  } catch {
    // Nothing is playing.
  }
  // Dropping the source and reloading frees the decoder and stops any download at once.
  video.removeAttribute('src');
  try {
    video.load();
  } catch {
    // The element is already empty.
  }
}

/**
 * One network video with the platform's controls (play and pause, progress, full screen). The
 * element is released as soon as the view goes, so the sound stops with it.
 */
export function VideoPlayerWidget({ url, autoPlay, aspectRatio, looping }: VideoPlayerWidgetProps) {
  const ref = useRef<HTMLVideoElement>(null);
  const texts = KivoLocalizations.of(useViewContext());
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    setFailed(false);
    // A source that cannot be fetched or decoded would leave a silent player at 0:00.
    const onError = () => setFailed(true);
    video.addEventListener('error', onError);
    // Set here rather than as a property so a remount after release gets its source back.
    video.src = url;
    let started = !autoPlay;
    const onCanPlay = () => {
      if (started) return;
      // Only the first time: later stalls must not undo a pause by the member.
      started = true;
      tryPlay(video);
    };
    video.addEventListener('canplay', onCanPlay);
    return () => {
      video.removeEventListener('canplay', onCanPlay);
      // Releasing empties the source, which itself reports an error.
      video.removeEventListener('error', onError);
      release(video);
    };
  }, [url, autoPlay]);

  return (
    <div
      className="kivo-video-player"
      style={{ position: 'relative', width: '100%', aspectRatio: String(aspectRatio), background: '#000' }}
    >
      <video
        ref={ref}
        controls={!failed}
        autoPlay={autoPlay}
        loop={looping}
        playsInline
        // Older iOS WebViews read only the prefixed form; without it playback opens in full screen.
        {...{ 'webkit-playsinline': 'true' }}
        preload="auto"
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'contain',
          display: 'block',
        }}
      />
      {failed && (
        <div
          className="kivo-video-failed"
          role="alert"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: '0 16px',
            color: '#FFFFFF',
            fontSize: 15,
            textAlign: 'center',
          }}
        >
          {texts.label('videoCannotPlay')}
        </div>
      )}
    </div>
  );
}
