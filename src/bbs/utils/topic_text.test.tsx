/*
 * Covers topic text from the string rules up to the rendered widget: how a text is split into
 * runs, how leading blank lines are dropped, and how topics react to taps, the line limit and
 * assistive technology. The string tests call the two helpers directly, and the rest render the
 * widget, which drops the blank lines first and splits what remains. Since jsdom does no layout,
 * the tests of cut-off topics supply the geometry and trigger the measuring themselves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanupTestApp } from '../../widget/widget_test_app';
import {
  createWithTopicTextWidget,
  fromFirstTextLine,
  splitTopics,
  type TextRun,
} from './kivo_bbs_widget_helper';

afterEach(() => {
  cleanupTestApp();
});

const plain = (text: string): TextRun => ({ text, topic: null });
/**
 * The shown text keeps both signs, while the name handed to callbacks has none.
 */
const topic = (name: string): TextRun => ({ text: `#${name}#`, topic: name });

describe('topic rule', () => {
  // A null result means the text is shown as one plain block. '#a' is too short and '#abc' has its
  // last "#" at index 0, so both stop at the first check; '## x' passes it but matches nothing. In
  // '#a##b#' the second topic starts at 3, where the first ended, so an empty plain run lies
  // between them.
  it.each<[string, string, TextRun[] | null]>([
    ['one topic first', '#abc# text', [topic('abc'), plain(' text')]],
    ['text after the last topic, however short', 'see #abc#!', [plain('see '), topic('abc'), plain('!')]],
    [
      'two topics',
      'Ride #CityRide# and #NightRide# ok',
      [plain('Ride '), topic('CityRide'), plain(' and '), topic('NightRide'), plain(' ok')],
    ],
    ['two topics that touch', '#a##b#', [topic('a'), plain(''), topic('b')]],
    ['a line break inside a topic', 'go #a\nb# now', [plain('go '), topic('a\nb'), plain(' now')]],
    ['a line break between topics', '#a#\n#b#', [topic('a'), plain('\n'), topic('b')]],
    ['no topic', 'no topics here', null],
    ['a "." inside is no topic', '#a.b#', null],
    ['a "|" inside is no topic', '#a|b#', null],
    // A "." breaks the pairing of the signs: the next pair is taken as they come.
    ['a "." shifts the pairing', '#a.b# and #c#', [plain('#a.b'), topic(' and '), plain('c#')]],
    ['two characters', '#a', null],
    ['the only "#" is the first character', '#abc', null],
    ['an empty topic is none', '## x', null],
    ['CJK topic', '今天 #城市骑行#', [plain('今天 '), topic('城市骑行')]],
  ])('%s', (_name, text, runs) => {
    expect(splitTopics(text)).toEqual(runs);
  });
});

describe('text from its first line with text', () => {
  // Only lines that end in "\n" can be dropped, which is why '   ' survives whole and '
  // indented' keeps its spaces. "\r" counts as white space here, so '\r\n' is a blank line too.
  it.each<[string, string, string]>([
    ['blank lines before the text', '\n\n\nHello', 'Hello'],
    ['lines of spaces and tabs count as blank', ' \n\t \n\u3000\nHi\nthere', 'Hi\nthere'],
    ['Windows line ends', '\r\n\r\nx\r\ny', 'x\r\ny'],
    ['the first text line keeps its indent', '\n   indented', '   indented'],
    ['blank lines inside the text stay', 'a\n\n\nb', 'a\n\n\nb'],
    ['nothing but blank lines', '\n \n', ''],
    ['no line break at all', '   ', '   '],
  ])('%s', (_name, text, shown) => {
    expect(fromFirstTextLine(text)).toBe(shown);
  });

  // With a limit of 2, the two leading line breaks would otherwise use up every visible line.
  it('the clamped text starts there, with its topics still found', () => {
    const onTopic = vi.fn();
    const { container } = render(
      <>{createWithTopicTextWidget(null, '\n\n#abc# ride', 2, { fontSize: 17 }, onTopic)}</>,
    );
    expect(container.textContent).toBe('#abc# ride');
    fireEvent.click(screen.getByText('#abc#'));
    expect(onTopic).toHaveBeenCalledWith('abc');
  });
});

describe('text with topics', () => {
  const style = { fontSize: 17 };

  it('colours the topic, and a tap on it calls back with the name without opening the card', () => {
    const onTopic = vi.fn();
    const onCard = vi.fn();
    // The outer div stands for the card: a click that bubbles out of the topic would reach onCard.
    render(<div onClick={onCard}>{createWithTopicTextWidget(null, '#abc# text', 2, style, onTopic)}</div>);
    const span = screen.getByText('#abc#');
    expect(span.style.color).toContain('--kivo-highlight-blue');
    fireEvent.click(span);
    expect(onTopic).toHaveBeenCalledWith('abc');
    expect(onCard).not.toHaveBeenCalled();
    // Joined together, the runs must give back the full text.
    expect(span.parentElement!.textContent).toBe('#abc# text');
  });

  it('without a callback the topic is coloured but the tap reaches the card', () => {
    const onCard = vi.fn();
    // The null callback becomes undefined, so the topic is a bare span with no role and no click
    // handler, and the click bubbles.
    render(<div onClick={onCard}>{createWithTopicTextWidget(null, 'see #abc#!', 2, style, null)}</div>);
    const span = screen.getByText('#abc#');
    expect(span.getAttribute('role')).toBeNull();
    fireEvent.click(span);
    expect(onCard).toHaveBeenCalledTimes(1);
  });

  it('without a style the text is plain', () => {
    // A missing style skips the splitting, so even with a callback there is one div and no span.
    const { container } = render(<>{createWithTopicTextWidget(null, '#abc# text', 2, null, vi.fn())}</>);
    expect(container.querySelectorAll('span')).toHaveLength(0);
    expect(container.textContent).toBe('#abc# text');
  });

  it('shows member text as text, never as markup', () => {
    // Markup stands both outside and inside a topic, because '<b>t</b>' holds none of "#", "|" and
    // "." and so is a valid name.
    const text = '<img src=x onerror=alert(1)> #<b>t</b># <script>x</script>';
    const { container } = render(<>{createWithTopicTextWidget(null, text, 2, style, vi.fn())}</>);
    expect(container.querySelector('img, b, script')).toBeNull();
    expect(container.textContent).toBe(text);
  });

  it('clamps to the given number of lines and keeps line breaks', () => {
    const { container } = render(<>{createWithTopicTextWidget(null, 'a\nb\nc', 2, style)}</>);
    const box = container.firstElementChild as HTMLElement;
    expect(box.style.webkitLineClamp).toBe('2');
    expect(box.style.whiteSpace).toBe('pre-wrap');
  });
});

describe('topics cut off by the line limit', () => {
  // jsdom lays nothing out: the box and each topic are given the places a browser would give them.
  function layOut(box: HTMLElement, lineHeight: number, lines: number, topicLines: number[]) {
    // An own property shadows the getter jsdom inherits; it is configurable so that a second
    // layOut call can redefine it.
    Object.defineProperty(box, 'clientHeight', { configurable: true, value: lineHeight * lines });
    box.getBoundingClientRect = () => ({ top: 100 }) as DOMRect;
    box.querySelectorAll<HTMLElement>('[data-topic-index]').forEach((topic, i) => {
      // Here i counts topics only, unlike data-topic-index, which is the position among all runs
      // (1, 3 and 5 in the test below).
      topic.getClientRects = () => [{ top: 100 + lineHeight * topicLines[i] }] as unknown as DOMRectList;
    });
  }

  // Holds the component's measuring callback, so a test decides when a resize is reported.
  let observed: (() => void) | null = null;
  class FakeResizeObserver {
    constructor(callback: () => void) {
      observed = callback;
    }
    observe() {}
    disconnect() {}
  }

  afterEach(() => {
    vi.unstubAllGlobals();
    observed = null;
  });

  it('a topic that starts below the last line takes no focus and is not read; a resize measures again', () => {
    // The stub must be in place before rendering, because the effect looks for ResizeObserver when
    // it runs on mount.
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    const { container } = render(
      <>{createWithTopicTextWidget(null, 'go #a# then #b# and #c#', 2, { fontSize: 17 }, vi.fn())}</>,
    );
    const box = container.querySelector<HTMLElement>('.kivo-topic-text')!;
    const topics = () => [...box.querySelectorAll<HTMLElement>('.kivo-topic')];
    // Not laid out yet: every topic is reachable.
    expect(topics().map((t) => t.tabIndex)).toEqual([0, 0, 0]);

    // The box ends at 100 + 2 * 20 = 140. The topics start at 100, 120 and 140, so only the third
    // reaches the cut at 139.5 and is clipped.
    layOut(box, 20, 2, [0, 1, 2]);
    act(() => observed!());
    expect(topics().map((t) => [t.tabIndex, t.getAttribute('aria-hidden')])).toEqual([
      [0, null],
      [0, null],
      [-1, 'true'],
    ]);

    // A wider box brings the third topic up onto the second line.
    layOut(box, 20, 2, [0, 1, 1]);
    act(() => observed!());
    expect(topics().map((t) => t.tabIndex)).toEqual([0, 0, 0]);
  });

  it('the clamped text is never scrolled to show a focused topic', () => {
    const { container } = render(
      <>{createWithTopicTextWidget(null, 'go #a# then', 2, { fontSize: 17 }, vi.fn())}</>,
    );
    const box = container.querySelector<HTMLElement>('.kivo-topic-text')!;
    // Imitates the scroll a browser makes to reveal a focused element; the scroll handler must set
    // it back to 0.
    box.scrollTop = 18;
    fireEvent.scroll(box);
    expect(box.scrollTop).toBe(0);
  });

  it('in a card only the topics are read; the text is in the card name', () => {
    const { container } = render(
      <>
        {createWithTopicTextWidget(null, 'go #a# then', 2, { fontSize: 17 }, vi.fn(), {
          plainTextHidden: true,
        })}
        {createWithTopicTextWidget(null, 'plain words', 2, { fontSize: 17 }, vi.fn(), {
          plainTextHidden: true,
        })}
      </>,
    );
    expect(screen.getByRole('link', { name: '#a#' })).toBeTruthy();
    const [withTopic, plainText] = container.querySelectorAll<HTMLElement>('.kivo-topic-text');
    // The children are 'go ', '#a#' and ' then': the plain runs are hidden and the link between
    // them stays readable.
    expect([...withTopic.children].map((c) => c.getAttribute('aria-hidden'))).toEqual(['true', null, 'true']);
    // Without a topic there is no link to keep, so the whole box is hidden.
    expect(plainText.getAttribute('aria-hidden')).toBe('true');
  });
});
