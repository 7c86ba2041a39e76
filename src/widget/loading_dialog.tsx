/*
 * Centres a labelled dialog box whose size follows its text between 145 and 200 wide and 145 and
 * 240 high; text that would grow it past that is clipped.
 */
import { CircularSpinner } from './circular_spinner';
import { CenteredLayer, DialogFrame } from './dialog_frame';
import { themeColors } from './theme_css';

/** The busy box: a white spinner over the text, on the dim overlay colour. */
export function LoadingDialog({ content }: { content: string }) {
  // The text also names the dialog through `label`. When it is empty its block is left out, so its
  // 12 top margin does not push the spinner off centre.
  return (
    <CenteredLayer>
      <DialogFrame
        label={content}
        className="kivo-loading-dialog"
        style={{
          minWidth: 145,
          maxWidth: 200,
          minHeight: 145,
          maxHeight: 240,
          boxSizing: 'border-box',
          padding: 16,
          borderRadius: 5,
          background: themeColors.dimOverlay,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        <CircularSpinner size={30} strokeWidth={3} color="#FFFFFF" />
        {content !== '' && (
          <div
            style={{
              marginTop: 12,
              color: '#FFFFFF',
              fontSize: 14,
              textAlign: 'center',
              wordBreak: 'break-word',
            }}
          >
            {content}
          </div>
        )}
      </DialogFrame>
    </CenteredLayer>
  );
}
