import {
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  type UIEvent,
} from 'react';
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

function TopicSpan({
  name,
  text,
  onTap,
  index,
  clipped,
  plainHidden,
}: {
  name: string;
  text: string;
  onTap?: (topic: string) => void;
  index: number;
  clipped: boolean;
  plainHidden: boolean;
}) {
  if (!onTap) {
    return (
      <span style={{ color: HIGHLIGHT_BLUE }} aria-hidden={plainHidden || undefined}>
        {text}
      </span>
    );
  }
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
      // A topic cut off by the line limit is out of sight: it takes no focus and is not read.
      tabIndex={clipped ? -1 : 0}
      aria-hidden={clipped || undefined}
      data-topic={name}
      data-topic-index={index}
      // Positioned so that it stays above a card's own control, which lies under the whole card.
      style={{ color: HIGHLIGHT_BLUE, cursor: 'pointer', position: 'relative' }}
      onClick={tap}
      onKeyDown={key}
    >
      {text}
    </span>
  );
}

const NONE_CLIPPED: ReadonlySet<number> = new Set();

/** The topics of the box that start below its last shown line; none while it is not laid out. */
function clippedTopics(box: HTMLElement): ReadonlySet<number> {
  if (box.clientHeight === 0) return NONE_CLIPPED;
  const bottom = box.getBoundingClientRect().top + box.clientTop + box.clientHeight;
  const clipped = new Set<number>();
  for (const topic of box.querySelectorAll<HTMLElement>('[data-topic-index]')) {
    const first = topic.getClientRects()[0];
    if (!first || first.top >= bottom - 0.5) clipped.add(Number(topic.dataset.topicIndex));
  }
  return clipped;
}

const sameSet = (a: ReadonlySet<number>, b: ReadonlySet<number>) =>
  a.size === b.size && [...a].every((n) => b.has(n));

function TopicRuns({
  text,
  runs,
  box,
  onTap,
  plainHidden,
}: {
  text: string;
  runs: TextRun[];
  box: CSSProperties;
  onTap?: (topic: string) => void;
  plainHidden: boolean;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [clipped, setClipped] = useState(NONE_CLIPPED);
  const tappable = onTap !== undefined;
  // Measured again whenever the box changes size: a new width or a larger text moves the cut.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || !tappable) return;
    const measure = () =>
      setClipped((old) => {
        const now = clippedTopics(element);
        return sameSet(old, now) ? old : now;
      });
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    // Its first report comes once the box is laid out, so mounting a card forces no layout.
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [text, tappable]);
  // Focusing a topic on the cut line would scroll the clamped text; it stays where it is drawn.
  const pin = (e: UIEvent<HTMLDivElement>) => {
    e.currentTarget.scrollTop = 0;
  };
  return (
    <div ref={ref} className="kivo-topic-text" style={box} onScroll={pin}>
      {runs.map((run, i) =>
        run.topic === null ? (
          <span key={i} aria-hidden={plainHidden || undefined}>
            {run.text}
          </span>
        ) : (
          <TopicSpan
            key={i}
            index={i}
            name={run.topic}
            text={run.text}
            onTap={onTap}
            clipped={clipped.has(i)}
            plainHidden={plainHidden}
          />
        ),
      )}
    </div>
  );
}

export interface TopicTextOptions {
  /**
   * The text is read as part of a name given elsewhere (a card's): only its topic links stay in
   * the accessibility tree.
   */
  plainTextHidden?: boolean;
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
  { plainTextHidden = false }: TopicTextOptions = {},
): ReactNode {
  const shown = fromFirstTextLine(text);
  const runs = style ? splitTopics(shown) : null;
  const box = { ...style, ...clampStyle(maxLines) };
  if (runs === null) {
    return (
      <div className="kivo-topic-text" style={box} aria-hidden={plainTextHidden || undefined}>
        {shown}
      </div>
    );
  }
  return (
    <TopicRuns
      text={shown}
      runs={runs}
      box={box}
      onTap={oneParamCallback ?? undefined}
      plainHidden={plainTextHidden}
    />
  );
}
