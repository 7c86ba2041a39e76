/**
 * Works out the platform on first request and keeps the answer for later calls, so a changed page
 * address goes unnoticed until the stored value is reset to null.
 */
export type TargetPlatform = 'android' | 'ios' | 'other';

/** The platform from the page address ("platform"), else from the user agent. */
export function detectPlatform(search: string, userAgent: string, maxTouchPoints: number): TargetPlatform {
  const param = new URLSearchParams(search).get('platform');
  if (param === 'android' || param === 'ios') return param;
  if (/Android/.test(userAgent)) return 'android';
  if (/iPhone|iPad|iPod/.test(userAgent)) return 'ios';
  // An iPad asking for desktop pages calls itself a Macintosh; more than one touch point tells it
  // apart from a Mac.
  if (/Macintosh/.test(userAgent) && maxTouchPoints > 1) return 'ios';
  return 'other';
}

let current: TargetPlatform | null = null;

export function targetPlatform(): TargetPlatform {
  if (current === null) {
    current =
      typeof window === 'undefined'
        ? 'other'
        : detectPlatform(window.location.search, navigator.userAgent, navigator.maxTouchPoints ?? 0);
  }
  return current;
}

/** Tests only. */
export function setTargetPlatformForTest(platform: TargetPlatform | null): void {
  current = platform;
}
