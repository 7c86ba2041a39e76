import { useState, type CSSProperties, type ReactNode } from 'react';

export interface KivoNetworkImageProps {
  url: string;
  width: number | string;
  height: number | string;
  /** How the picture fills its box. */
  fit?: 'cover' | 'contain';
  /** Fade-in once loaded, in milliseconds; 0 shows it at once. */
  fadeMs?: number;
  /** Shown until the picture has loaded (and, without an error view, when it fails). */
  placeholder?: ReactNode;
  /** Shown instead of the picture when it fails to load. */
  errorView?: ReactNode;
  borderRadius?: number;
  /** Off-screen pictures are fetched only when they come near the viewport. */
  lazy?: boolean;
  className?: string;
  style?: CSSProperties;
}

/** While 'fading' the placeholder stays under the picture, so nothing blinks through. */
type Phase = 'loading' | 'fading' | 'loaded' | 'failed';

const layer: CSSProperties = { position: 'absolute', inset: 0 };

/**
 * A picture from the network in a box of fixed size: the placeholder while it loads, a fade-in when
 * it arrives, the error view (never the browser's broken-image mark) when it fails. A new address
 * starts over, so the previous picture never shows under the next one's placeholder.
 */
export function KivoNetworkImage(props: KivoNetworkImageProps) {
  return <NetworkImageBox key={props.url} {...props} />;
}

function NetworkImageBox({
  url,
  width,
  height,
  fit = 'cover',
  fadeMs = 0,
  placeholder,
  errorView,
  borderRadius,
  lazy = true,
  className,
  style,
}: KivoNetworkImageProps) {
  const [phase, setPhase] = useState<Phase>('loading');
  const failed = phase === 'failed';
  return (
    <div
      className={className ? `kivo-network-image ${className}` : 'kivo-network-image'}
      data-phase={phase}
      style={{
        position: 'relative',
        flex: 'none',
        width,
        height,
        overflow: 'hidden',
        borderRadius,
        ...style,
      }}
    >
      {(phase === 'loading' || phase === 'fading' || (failed && errorView === undefined)) &&
        placeholder !== undefined && <div style={layer}>{placeholder}</div>}
      {failed && errorView !== undefined && <div style={layer}>{errorView}</div>}
      {!failed && (
        <img
          // The loading mode goes before the address, so the picture is never fetched eagerly first.
          loading={lazy ? 'lazy' : 'eager'}
          decoding="async"
          src={url}
          alt=""
          draggable={false}
          onLoad={() => setPhase(fadeMs > 0 ? 'fading' : 'loaded')}
          onError={() => setPhase('failed')}
          onTransitionEnd={() => setPhase((p) => (p === 'fading' ? 'loaded' : p))}
          style={{
            ...layer,
            display: 'block',
            width: '100%',
            height: '100%',
            objectFit: fit,
            opacity: phase === 'loading' ? 0 : 1,
            transition: fadeMs > 0 ? `opacity ${fadeMs}ms linear` : undefined,
          }}
        />
      )}
    </div>
  );
}

/** A packaged picture filling its box, or nothing for a name the module does not ship. */
export function AssetImage({
  src,
  fit = 'cover',
  style,
}: {
  src: string;
  fit?: 'cover' | 'contain';
  style?: CSSProperties;
}) {
  if (src === '') return null;
  return (
    <img
      src={src}
      alt=""
      draggable={false}
      style={{ display: 'block', width: '100%', height: '100%', objectFit: fit, ...style }}
    />
  );
}
