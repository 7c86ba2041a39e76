import { useEffect, useRef } from 'react';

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

  useEffect(() => {
    const video = ref.current;
    if (!video) return;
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
        controls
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
    </div>
  );
}
