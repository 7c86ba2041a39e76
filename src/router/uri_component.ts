// A lone surrogate has no UTF-8 form; it is written as U+FFFD so encoding never throws.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * Percent-encodes the UTF-8 bytes of a text as a URI component: only letters, digits and
 * - _ . ! ~ * ' ( ) stay as they are, a space becomes %20.
 */
export function encodeUriComponent(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));
}

/** An id or server text as it goes into a host URI; nothing is written for a missing one. */
export function uriValue(value: string | number | null | undefined): string {
  return value === null || value === undefined ? '' : encodeUriComponent(String(value));
}
