/**
 * Turns a carousel's pages on a timer. The countdown runs only while auto-play is on and the
 * carousel can be seen (its view shown, its page not covered, the app in front), and starts over
 * after the member has moved the carousel by hand.
 */
export class CarouselController {
  private _autoPlaying: boolean;
  private _active = false;
  private _held = false;
  private _focused = false;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  /** Moves the carousel one page on; set by the view while it is shown. */
  onAdvance: (() => void) | null = null;

  constructor(
    autoPlay: boolean,
    readonly interval: number,
  ) {
    this._autoPlaying = autoPlay;
  }

  get isAutoPlaying(): boolean {
    return this._autoPlaying;
  }

  get isCountingDown(): boolean {
    return this._timer !== null;
  }

  startAutoPlay(): void {
    this._autoPlaying = true;
    this._restart();
  }

  stopAutoPlay(): void {
    this._autoPlaying = false;
    this._cancel();
  }

  /** Whether the carousel can be seen now. */
  setActive(active: boolean): void {
    if (this._active === active) return;
    this._active = active;
    this._restart();
  }

  /** A finger on the carousel holds it; on release the countdown starts over. */
  hold(held: boolean): void {
    this._held = held;
    this._restart();
  }

  /**
   * The keyboard or a screen reader is on the carousel: it stands still, so the page in focus is
   * not turned away under the member; once the focus leaves the countdown starts over.
   */
  holdFocus(focused: boolean): void {
    if (this._focused === focused) return;
    this._focused = focused;
    this._restart();
  }

  dispose(): void {
    this._autoPlaying = false;
    this._active = false;
    this.onAdvance = null;
    this._cancel();
  }

  private _cancel(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _restart(): void {
    this._cancel();
    if (!this._autoPlaying || !this._active || this._held || this._focused) return;
    this._timer = setTimeout(() => {
      this._timer = null;
      this.onAdvance?.();
      this._restart();
    }, this.interval);
  }
}
