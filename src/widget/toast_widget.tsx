import { OverlayEntry } from '../toolkit/overlay';
import type { ViewContext } from '../toolkit/view_context';

export const TOAST_DURATION_MS = 2000;

/** One shown toast: its overlay entry, removed after 2 s or when the next toast comes. */
export class _ToastController {
  dismissed = false;

  constructor(
    readonly context: ViewContext,
    readonly overlayEntry: OverlayEntry,
  ) {}

  /** Inserts the toast, waits 2 s and dismisses it. */
  show(): Promise<void> {
    const overlay = this.context.maybeOverlay;
    if (!overlay || this.dismissed) {
      this.dismissed = true;
      return Promise.resolve();
    }
    overlay.insert(this.overlayEntry);
    return new Promise((resolve) => {
      setTimeout(() => {
        this.dismiss();
        resolve();
      }, TOAST_DURATION_MS);
    });
  }

  dismiss(): void {
    if (this.dismissed) return;
    this.dismissed = true;
    this.overlayEntry.remove();
  }
}

/** A short message in the middle of the screen; one at a time. */
export class Toast {
  static lastToast: _ToastController | null = null;

  static show(context: ViewContext, message: string): Promise<void> {
    Toast.lastToast?.dismiss();
    const entry = new OverlayEntry(() => <ToastView message={message} />);
    const controller = new _ToastController(context, entry);
    Toast.lastToast = controller;
    return controller.show();
  }
}

function ToastView({ message }: { message: string }) {
  return (
    <div
      className="kivo-toast-layer"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        // The toast never takes a touch from the page below.
        pointerEvents: 'none',
        zIndex: 1000,
      }}
    >
      <div
        className="kivo-toast"
        role="status"
        aria-live="polite"
        style={{
          maxWidth: 'calc(100% - 80px)',
          padding: '12px 16px',
          borderRadius: 5,
          background: 'var(--kivo-dim-overlay, rgba(0, 0, 0, 0.698))',
          color: '#FFFFFF',
          fontSize: 17,
          fontWeight: 500,
          textAlign: 'center',
          wordBreak: 'break-word',
        }}
      >
        {message}
      </div>
    </div>
  );
}
