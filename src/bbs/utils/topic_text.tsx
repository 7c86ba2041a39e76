import type { CSSProperties, KeyboardEvent, MouseEvent, ReactNode } from 'react';
import type { ViewContext } from '../../toolkit/view_context';

export const HIGHLIGHT_BLUE = 'var(--kivo-highlight-blue, #426BF2)';

/** A text style in CSS form, as the theme's roles give it. */
export type KivoTextStyle = CSSProperties;

/** One run of a text: plain, or a topic written between two "#" (name without the signs). */
export interface TextRun {
  text: string;
  topic: string | null;
}

// A topic: "#", one or more characters none of which is "#", "|" or ".", and a closing "#".
const TOPIC = /#([^#|.]+)#/g;

/**
 * The runs of a text with topics, or null when it is shown as plain text: shorter than 3
 * characters, no "#" after the first character, or no topic at all.
 */
export function splitTopics(text: string): TextRun[] | null {
  if (text.length < 3 || text.lastIndexOf('#') < 1) return null;
  const runs: TextRun[] = [];
  let p = 0;
  for (const match of text.matchAll(TOPIC)) {
    const start = match.index;
    if (start > 0) runs.push({ text: text.slice(p, start), topic: null });
    runs.push({ text: '#' + match[1] + '#', topic: match[1] });
    p = start + match[0].length;
  }
  if (runs.length === 0) return null;
  if (p < text.length) runs.push({ text: text.slice(p), topic: null });
  return runs;
}

/**
 * The text from its first line that holds more than white space: a clamp of a few lines must not
 * spend them on blank lines and show nothing but an ellipsis.
 */
export function fromFirstTextLine(text: string): string {
  return text.replace(/^(?:[^\S\n]*\n)+/, '');
}

function clampStyle(maxLines: number): CSSProperties {
  return {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: maxLines,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
    margin: 0,
  };
}

function TopicSpan({ name, text, onTap }: { name: string; text: string; onTap?: (topic: string) => void }) {
  if (!onTap) return <span style={{ color: HIGHLIGHT_BLUE }}>{text}</span>;
  const tap = (e: MouseEvent) => {
    // The topic takes the tap: the card under it does not open as well.
    e.stopPropagation();
    onTap(name);
  };
  const key = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    e.stopPropagation();
    onTap(name);
  };
  return (
    <span
      className="kivo-topic"
      role="link"
      tabIndex={0}
      data-topic={name}
      style={{ color: HIGHLIGHT_BLUE, cursor: 'pointer' }}
      onClick={tap}
      onKeyDown={key}
    >
      {text}
    </span>
  );
}

/**
 * A text whose topics ("#name#") are coloured and, with a callback, tappable; at most `maxLines`
 * lines, cut with an ellipsis. Member text always goes in as text, never as markup.
 */
export function createWithTopicTextWidget(
  _context: ViewContext | null,
  text: string,
  maxLines: number,
  style: KivoTextStyle | null | undefined,
  oneParamCallback?: ((topic: string) => void) | null,
): ReactNode {
  const shown = fromFirstTextLine(text);
  const runs = style ? splitTopics(shown) : null;
  const box = { ...style, ...clampStyle(maxLines) };
  if (runs === null) {
    return (
      <div className="kivo-topic-text" style={box}>
        {shown}
      </div>
    );
  }
  return (
    <div className="kivo-topic-text" style={box}>
      {runs.map((run, i) =>
        run.topic === null ? (
          <span key={i}>{run.text}</span>
        ) : (
          <TopicSpan key={i} name={run.topic} text={run.text} onTap={oneParamCallback ?? undefined} />
        ),
      )}
    </div>
  );
}
