import { ChangeNotifier } from './change_notifier';

/** The top safe-area inset as CSS: the app bars pad by it. */
export const INSET_TOP = 'var(--kivo-inset-top, env(safe-area-inset-top, 0px))';
/** The bottom safe-area inset as CSS: bottom-anchored content stays above it. */
export const INSET_BOTTOM = 'var(--kivo-inset-bottom, env(safe-area-inset-bottom, 0px))';

/**
 * The window's size and insets in logical (CSS) pixels. The insets come from the safe-area
 * environment values (through the root's inset properties, the same ones the bars use), read
 * through a probe element since scripts cannot read env() directly.
 */
export class WindowMetrics {
  /** The one handler told about metric changes; a caller may swap it out and restore it. */
  onMetricsChanged: (() => void) | null = null;
  /** Notifies after every change of the window's size or orientation; any number may listen. */
  readonly sizeChanges = new ChangeNotifier();
  private _probe: HTMLElement | null = null;
  private _installed = false;

  constructor(private readonly _window: Window = window) {}

  install(): void {
    if (this._installed) return;
    this._installed = true;
    const fire = () => {
      this.onMetricsChanged?.();
      this.sizeChanges.notifyListeners();
    };
    this._window.addEventListener('resize', fire);
    this._window.addEventListener('orientationchange', fire);
    this._window.visualViewport?.addEventListener('resize', fire);
  }

  get devicePixelRatio(): number {
    return this._window.devicePixelRatio || 1;
  }

  /** Logical width of the window. */
  get width(): number {
    return this._window.innerWidth || 0;
  }

  get physicalWidth(): number {
    return this.width * this.devicePixelRatio;
  }

  get topInset(): number {
    return this._readInset('top');
  }

  get bottomInset(): number {
    return this._readInset('bottom');
  }

  private _readInset(side: 'top' | 'bottom'): number {
    const doc = this._window.document;
    if (!doc?.body) return 0;
    if (!this._probe || !this._probe.isConnected) {
      const probe = doc.createElement('div');
      probe.setAttribute('aria-hidden', 'true');
      probe.style.cssText =
        'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
        `padding-top:${INSET_TOP};padding-bottom:${INSET_BOTTOM};`;
      doc.body.appendChild(probe);
      this._probe = probe;
    }
    const style = this._window.getComputedStyle(this._probe);
    const value = parseFloat(side === 'top' ? style.paddingTop : style.paddingBottom);
    return Number.isFinite(value) && value > 0 ? value : 0;
  }
}

export const windowMetrics = new WindowMetrics(typeof window === 'undefined' ? (undefined as never) : window);
