/*
 * Draws the entry to the message centre from its two props alone. It keeps no state, so a new
 * number shows only when the parent renders it again. The gap and the band differ in height, so
 * the rows below shift when the count moves between 0 and more.
 */
import { formatText, KivoLocalizations } from '../../resource/kivo_localizations';
import { KivoAppImages } from '../../resource/kivo_app_images';
import { argbToCss, KivoColors } from '../../resource/kivo_app_styles';
import { useViewContext } from '../../toolkit/view_context';
import { buttonReset } from '../../widget/button_reset';

export const MESSAGE_BAND_HEIGHT = 50;
export const NO_MESSAGE_GAP = 4;

export interface RecommendNewMessageWidgetProps {
  /**
   * The feed passes the sum of its host chat count and its member-message count, so 2 and 3 arrive
   * here as 5.
   */
  count: number;
  onTap: () => void;
}

/** The pill that counts new messages above the recommended feed; nothing but a small gap at 0. */
export function RecommendNewMessageWidget({ count, onTap }: RecommendNewMessageWidgetProps) {
  // The hook runs before the early return because the count can go from 0 to more on one mounted
  // component, and React needs the same hooks in the same order on each render.
  const context = useViewContext();
  if (count === 0) return <div className="kivo-message-gap" style={{ height: NO_MESSAGE_GAP }} />;
  return (
    <div
      className="kivo-message-band"
      style={{
        height: MESSAGE_BAND_HEIGHT,
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: 'center',
      }}
    >
      <button
        type="button"
        className="kivo-message-pill"
        onClick={onTap}
        style={{
          ...buttonReset,
          // The pill keeps the browser's own button font (its text sets only the size).
          font: 'revert',
          height: 30,
          minWidth: 120,
          padding: '0 15px',
          boxSizing: 'border-box',
          borderRadius: 15,
          background: argbToCss(KivoColors.highlightBlue),
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img
          src={KivoAppImages.getAssetImage('icon_message_white')}
          alt=""
          width={17}
          height={17}
          draggable={false}
          style={{ display: 'block', flex: 'none' }}
        />
        <span style={{ width: 10, flex: 'none' }} />
        <span style={{ color: '#FFFFFF', fontSize: 11, whiteSpace: 'nowrap' }}>
          {formatText(KivoLocalizations.of(context).text('text_009_L'), String(count))}
        </span>
      </button>
    </div>
  );
}
