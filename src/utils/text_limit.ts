const graphemes =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null;

/**
 * The text cut to `max` characters as a person counts them: an emoji with its modifiers and
 * joiners, or a flag, is one character, never two UTF-16 units, so a cut never splits one.
 */
export function limitCharacters(text: string, max: number): string {
  if (text.length <= max) return text;
  if (graphemes === null) return Array.from(text).slice(0, max).join('');
  let end = 0;
  let count = 0;
  for (const { segment } of graphemes.segment(text)) {
    if (count === max) break;
    end += segment.length;
    count += 1;
  }
  return text.slice(0, end);
}

/** How many characters the text holds as a person counts them. */
export function characterCount(text: string): number {
  if (graphemes === null) return Array.from(text).length;
  let count = 0;
  for (const _ of graphemes.segment(text)) count += 1;
  return count;
}
