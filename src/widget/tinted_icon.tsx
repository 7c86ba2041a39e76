import { KivoAppImages } from '../resource/kivo_app_images';

/** A packaged icon drawn in one colour: its shape from the picture, its colour from the caller. */
export function TintedIcon({ name, size, color }: { name: string; size: number; color: string }) {
  const src = KivoAppImages.getAssetImage(name);
  const mask = src ? `url("${src}") center / contain no-repeat` : undefined;
  return (
    <span
      aria-hidden="true"
      className="kivo-tinted-icon"
      style={{
        display: 'block',
        flex: 'none',
        width: size,
        height: size,
        background: color,
        WebkitMask: mask,
        mask,
      }}
    />
  );
}
