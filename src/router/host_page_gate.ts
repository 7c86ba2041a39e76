import { KivoAppPlugin } from '../appbasic/kivo_app_plugin';

/**
 * A host page opens once per tap burst. The host stacks its page over the WebView and answers when
 * it has; a second tap of a double tap reaches the module before the page covers it and would stack
 * a second, identical page. So an open that repeats the previous one while that is unanswered, or
 * within a short time of it, is not sent again: it gets the first one's answer. A different open is
 * always sent (a deliberate tap elsewhere), and so is a repeat after the host said it could not open
 * the page.
 */

/** Longer than the gap of a double tap (the systems' double-tap time-outs are about 300 ms), much
 * shorter than opening a host page and coming back from it. */
export const HOST_OPEN_BURST_MS = 500;

interface LastOpen {
  key: string;
  /** When the open was last asked for, sent or not: a burst ends this long after its last tap. */
  at: number;
  answer: Promise<boolean | null>;
  answered: boolean;
  /** The host did not open the page: a repeat is a retry, not part of a burst. */
  failed: boolean;
}

export class HostPageGate {
  private _last: LastOpen | null = null;

  constructor(private readonly _now: () => number = () => performance.now()) {}

  /** Sends the open unless it repeats the previous one within its burst; the answer either way. */
  open(key: string, send: () => Promise<boolean | null>): Promise<boolean | null> {
    const now = this._now();
    const last = this._last;
    if (
      last !== null &&
      last.key === key &&
      !last.failed &&
      (!last.answered || now - last.at < HOST_OPEN_BURST_MS)
    ) {
      last.at = now;
      return last.answer;
    }
    const answer = send();
    const entry: LastOpen = { key, at: now, answer, answered: false, failed: false };
    this._last = entry;
    answer.then(
      (opened) => {
        entry.answered = true;
        entry.failed = opened !== true;
      },
      () => {
        entry.answered = true;
        entry.failed = true;
      },
    );
    return answer;
  }

  /** Tests only: no open remembered. */
  resetForTest(): void {
    this._last = null;
  }
}

/** The gate every host-page open of the routers goes through. */
export const hostPageGate = new HostPageGate();

/** Opens a host page by its URI, once per tap burst. */
export function openHostPage(uri: string): Promise<boolean | null> {
  return hostPageGate.open('navigatorUrl ' + uri, () => KivoAppPlugin.instance.navigatorUrl(uri));
}

/** Opens the host's photo viewer, once per tap burst. */
export function openPhotoViewer(images: string[], index: number): Promise<boolean | null> {
  return hostPageGate.open('photoView ' + JSON.stringify([images, index]), () =>
    KivoAppPlugin.instance.photoView(images, index),
  );
}
