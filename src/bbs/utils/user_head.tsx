import type { ReactNode } from 'react';
import { AssetImage, KivoNetworkImage } from '../../common/kivo_network_image';
import { KivoAppImages } from '../../resource/kivo_app_images';
import type { ViewContext } from '../../toolkit/view_context';
import { StringUtils } from '../../utils/string_utils';
import { buttonReset } from '../../widget/button_reset';
import { imgFadeDuration } from './image_fade';

interface UserHeadSize {
  height?: number;
  radius?: number;
  width?: number;
}

/** A picture that opens something is a button, and a button needs a name (whose page it opens). */
export type UserHeadOptions = UserHeadSize &
  ({ onPressed?: null; label?: undefined } | { onPressed: () => void; label: string });

function Placeholder({ width, height }: { width: number; height: number }) {
  return (
    <div style={{ width, height, flex: 'none' }}>
      <AssetImage src={KivoAppImages.getAssetImage('user_head_placehoder')} />
    </div>
  );
}

/**
 * A member's picture, rounded, with the placeholder while it loads; the placeholder alone for an
 * address that is not a web link, and also when the picture fails (no broken-image mark).
 */
export function createUserHeadWidget(
  _context: ViewContext | null,
  url: string | null | undefined,
  { height = 30, onPressed = null, radius = 15, width = 30, label }: UserHeadOptions = {},
): ReactNode {
  const view = StringUtils.checkUrl(url) ? (
    <KivoNetworkImage
      url={url!}
      width={width}
      height={height}
      fadeMs={imgFadeDuration}
      borderRadius={radius}
      placeholder={<AssetImage src={KivoAppImages.getAssetImage('user_head_placehoder')} />}
    />
  ) : (
    <Placeholder width={width} height={height} />
  );
  if (!onPressed) return view;
  return (
    <button
      type="button"
      className="kivo-user-head"
      aria-label={label}
      // Positioned so that it stays above a card's own control, which lies under the whole card.
      style={{
        ...buttonReset,
        color: 'inherit',
        display: 'block',
        position: 'relative',
        width,
        height,
        flex: 'none',
      }}
      onClick={(e) => {
        e.stopPropagation();
        onPressed();
      }}
    >
      {view}
    </button>
  );
}
