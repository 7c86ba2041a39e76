/**
 * The home screen's one-shot back-key hook: a child that opened something the back key should
 * close first (a feed's video overlay) leaves its closing operation here. The home screen calls it
 * at most once and clears it; true means the child took the key.
 *
 * It lives apart from the home screen's view so that the feeds can reach it without importing the
 * screen that imports them.
 */
export let bbsMainChildWidgetProcessedWillPop: (() => boolean) | null = null;

export function setBbsMainChildWidgetProcessedWillPop(callback: (() => boolean) | null): void {
  bbsMainChildWidgetProcessedWillPop = callback;
}
