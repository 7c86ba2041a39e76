/*
 * Checks what a draft card shows, from the helpers that prepare its content up to the rendered
 * cards. The helpers are pure, so tables of inputs go straight into the body text and picture
 * source functions. The card tests put one component into the document and read its parts back by
 * class name. They share the cached localizations, which are set to English before a test and
 * cleared after it, because the expected labels are English words.
 */
import { cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KivoLocalizations } from '../../resource/kivo_localizations';
import { articleBodyText, DraftArticleItem } from './bbs_draft_article_item';
import { DraftData } from './bbs_draft_data';
import { DraftMomentItemWidget } from './bbs_draft_moment_item';
import { DraftRideBlogItem } from './bbs_draft_rideBlog_item';
import { coverSource, momentSource } from './draft_card';

/**
 * The ending of an address decides how it is treated in these tests: .jpg gives a picture, .mp4 a
 * video, and .txt or .bin neither.
 */
const IMG = 'https://oss.example.com/p/1.jpg';
const VIDEO = 'https://oss.example.com/v/1.mp4';
// The store is asked for at least 2.75 times the size shown.
const IMG_AT_100 = `${IMG}?x-oss-process=image/quality,q_60/resize,w_275,h_275`;

describe('the text of an article body', () => {
  // With the space that follows a paragraph, one of these makes 151 characters, still under the
  // limit of 200, so a second is read. The total is then 302 and the third paragraph is left out.
  const long = 'x'.repeat(150);
  // A top-level part with content is followed by one space, hence the trailing spaces. An empty
  // paragraph adds nothing, while one holding a line break adds its space. Paragraphs nested in
  // one div count as a single part and run together as "twothree". The 199 letters plus a space
  // make exactly 200, which does not yet stop the reading.
  it.each([
    ['three paragraphs, the second empty', '<p>a</p><p></p><p>b</p>', 'a b '],
    ['no content', '', ''],
    ['unset content', null, ''],
    ['a paragraph holding only a line break', '<p><br></p>', ' '],
    [
      'nested markup keeps all its text',
      '<div><p>one <b>two</b></p><p>three</p></div><p>four</p>',
      'one twothree four ',
    ],
    ['plain text', 'just words', 'just words '],
    ['text beside markup', 'Hello <b>x</b>', 'Hello  x '],
    ['stops after the part that passes 200', `<p>${long}</p><p>${long}</p><p>never</p>`, `${long} ${long} `],
    ['goes on while at 200 or less', `<p>${'y'.repeat(199)}</p><p>z</p>`, `${'y'.repeat(199)} z `],
    ['script and style are not text', '<p>a</p><script>steal()</script><style>p{}</style><p>b</p>', 'a b '],
  ])('%s', (_name, content, expected) => {
    expect(articleBodyText(content)).toBe(expected);
  });

  it('parses without running or loading anything', () => {
    const w = window as unknown as { __xss?: unknown };
    // Drops a value left by an earlier run, so that undefined below speaks for this call alone.
    delete w.__xss;
    const text = articleBodyText(
      '<p>safe</p><img src="x" onerror="window.__xss=1"><p><svg onload="window.__xss=2"></svg>ok</p><script>window.__xss=3</script>',
    );
    // The picture between the paragraphs yields neither text nor a space, and the svg adds nothing
    // in front of "ok".
    expect(text).toBe('safe ok ');
    expect(w.__xss).toBeUndefined();
    // The parsed elements must not end up in the page's own document.
    expect(document.querySelector('img[src="x"]')).toBeNull();
  });
});

describe('the picture of a card', () => {
  it.each([
    ['a picture', IMG, { kind: 'image', url: IMG_AT_100 }],
    ['a video as it is', VIDEO, { kind: 'video', url: VIDEO }],
    ['neither', 'https://oss.example.com/f/readme.txt', { kind: 'none' }],
    ['nothing', '', { kind: 'none' }],
  ])('a moment starting with %s', (_name, url, expected) => {
    expect(momentSource(url)).toEqual(expected);
  });

  // Unlike a moment, which may start with a video, a cover is a picture or nothing, so the same
  // .mp4 address gives "none" here.
  it.each([
    ['a picture', IMG, { kind: 'image', url: IMG_AT_100 }],
    ['a video (no picture)', VIDEO, { kind: 'none' }],
    ['unset', null, { kind: 'none' }],
    ['empty', '', { kind: 'none' }],
  ])('an article or ride-log cover of %s', (_name, url, expected) => {
    expect(coverSource(url)).toEqual(expected);
  });
});

describe('the cards', () => {
  beforeEach(() => {
    KivoLocalizations._cached = new KivoLocalizations({ languageCode: 'en', countryCode: 'US' });
  });
  afterEach(() => {
    // Cards are looked up in the whole document, so one left behind would be found first by the
    // next test.
    cleanup();
    KivoLocalizations._cached = null;
  });

  // Renders one card and collects its parts. A missing card, label or date throws here, while
  // picture and title may be null because a moment can lack both.
  function show(card: ReactNode) {
    render(<>{card}</>);
    const el = document.querySelector<HTMLElement>('.kivo-draft-card')!;
    return {
      label: el.querySelector('.kivo-draft-label')!.textContent,
      date: el.querySelector('.kivo-draft-date')!.textContent,
      picture: el.querySelector<HTMLElement>('.kivo-draft-picture'),
      title: el.querySelector('.kivo-draft-title')?.textContent ?? null,
      el,
    };
  }

  it('a moment without a picture: label, date and its text in up to three lines', () => {
    const card = show(<DraftMomentItemWidget content="out riding" coverimg="" date="03-09" />);
    expect(card).toMatchObject({ label: 'Moments', date: '03-09', picture: null, title: null });
    const content = card.el.querySelector<HTMLElement>('.kivo-draft-content')!;
    expect(content.textContent).toBe('out riding');
    // The limit is read from the style, since textContent holds the full text however many lines
    // are visible.
    expect(content.style.webkitLineClamp).toBe('3');
  });

  // An address of an unknown kind still gets a picture box, marked "none"; an empty address, as in
  // the test before, gets no box.
  it.each([
    ['a picture', IMG, 'image'],
    ['a video', VIDEO, 'video'],
    ['an address of another kind', 'https://oss.example.com/a.bin', 'none'],
  ])('a moment with %s', (_name, url, kind) => {
    const card = show(<DraftMomentItemWidget content={null} coverimg={url} date="" />);
    expect(card.picture?.getAttribute('data-kind')).toBe(kind);
    if (kind === 'image') expect(card.picture!.querySelector('img')!.getAttribute('src')).toBe(IMG_AT_100);
    // The card itself adds the fragment, which makes playback start at 0.1 seconds; momentSource
    // hands the address over unchanged.
    if (kind === 'video')
      expect(card.picture!.querySelector('video')!.getAttribute('src')).toBe(`${VIDEO}#t=0.1`);
    expect(card.el.querySelector('.kivo-draft-content')!.textContent).toBe('');
  });

  it('an article: cover, bold title on one line, two lines of body text', () => {
    const draft = new DraftData({
      id: 5,
      type: '2',
      title: 'Spring tour',
      date: '04-01',
      coverimg: IMG,
      content: '<p>first</p><p>second</p>',
    });
    const card = show(<DraftArticleItem draftData={draft} />);
    expect(card).toMatchObject({ label: 'Article', date: '04-01', title: 'Spring tour' });
    expect(card.picture!.querySelector('img')!.getAttribute('src')).toBe(IMG_AT_100);
    const body = card.el.querySelector<HTMLElement>('.kivo-draft-body')!;
    // The trailing space comes from articleBodyText, which puts one after both paragraphs.
    expect(body.textContent).toBe('first second ');
    expect(body.style.webkitLineClamp).toBe('2');
    // The page tests identify cards by this attribute.
    expect(card.el.getAttribute('data-draft-id')).toBe('5');
  });

  it('an article whose markup would run shows it as text only', () => {
    const draft = new DraftData({ type: '2', content: '<p>hi<img src="y" onerror="alert(1)"></p>' });
    const card = show(<DraftArticleItem draftData={draft} />);
    expect(card.el.querySelector('.kivo-draft-body')!.textContent).toBe('hi ');
    expect(document.querySelector('img[src="y"]')).toBeNull();
  });

  it('a ride log: cover, title, start and end places with their markers', () => {
    const draft = new DraftData({
      type: '4',
      title: 'Lake loop',
      date: '12-31',
      coverimg: IMG,
      startlocation: 'North gate',
      endlocation: 'Harbour',
    });
    const card = show(<DraftRideBlogItem draftData={draft} />);
    expect(card).toMatchObject({ label: 'Ride record', date: '12-31', title: 'Lake loop' });
    expect(card.el.querySelector('.kivo-draft-start')!.textContent).toBe('North gate');
    expect(card.el.querySelector('.kivo-draft-end')!.textContent).toBe('Harbour');
    // The query returns elements in document order, so the comparison also fixes the sequence of
    // start, points and end.
    const markers = [...card.el.querySelectorAll('.kivo-draft-marker img')].map((i) => i.getAttribute('src'));
    expect(markers).toEqual([
      'lib/assets/img/icon_start_circle.png',
      'lib/assets/img/icon_points.png',
      'lib/assets/img/icon_end_circle.png',
    ]);
  });

  it.each([
    ['an article', (d: DraftData) => <DraftArticleItem draftData={d} />],
    ['a ride log', (d: DraftData) => <DraftRideBlogItem draftData={d} />],
  ])('%s with nothing set shows empty texts and a plain picture box', (_name, build) => {
    const card = show(build(new DraftData()));
    expect(card.title).toBe('');
    expect(card.date).toBe('');
    expect(card.picture!.getAttribute('data-kind')).toBe('none');
    // Without a cover the box stays but is empty, so no img with a missing address is created.
    expect(card.picture!.children.length).toBe(0);
    for (const place of card.el.querySelectorAll('.kivo-draft-place span:last-child'))
      expect(place.textContent).toBe('');
  });

  it('every card carries the red delete action with the white icon', () => {
    show(<DraftMomentItemWidget content="x" coverimg="" date="" />);
    // Searched in the document, not inside the card element that show returns.
    const action = document.querySelector<HTMLElement>('.kivo-swipe-action')!;
    expect(action.getAttribute('aria-label')).toBe('Delete');
    // The style gives the colour back in rgb form, whatever notation set it.
    expect(action.style.background).toBe('rgb(255, 47, 35)');
    expect(action.style.width).toBe('25%');
    expect(action.querySelector('img')!.getAttribute('src')).toBe('lib/assets/img/icon_delete_white.png');
  });
});
