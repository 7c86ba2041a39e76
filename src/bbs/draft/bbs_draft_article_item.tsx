import type { DraftData } from './bbs_draft_data';
import { coverSource, DraftCard, DraftPicture, Lines } from './draft_card';

/** The body text stops growing once it is longer than this. */
export const BODY_TEXT_LIMIT = 200;

// Their text is code or markup, never something a member wrote to be read.
const NOT_TEXT = new Set(['script', 'style', 'template']);

/**
 * The text of an article's HTML for its card: the text of each top-level part in order, each
 * followed by one space, stopping after the part that takes it past 200 characters. The HTML is
 * parsed into an inert document (nothing in it runs or loads) and only its text is used.
 */
export function articleBodyText(content: string | null | undefined): string {
  if (content === null || content === undefined || content === '') return '';
  const body = new DOMParser().parseFromString(content, 'text/html').body;
  let out = '';
  for (const node of Array.from(body.childNodes)) {
    if (node.nodeType === Node.TEXT_NODE) {
      // Text written straight into the body (a plain-text article) is a part of its own.
      const text = node.textContent ?? '';
      if (text.trim() === '') continue;
      out += text + ' ';
    } else if (node.nodeType === Node.ELEMENT_NODE) {
      const element = node as Element;
      if (NOT_TEXT.has(element.localName) || !element.hasChildNodes()) continue;
      out += (element.textContent ?? '') + ' ';
    } else {
      continue;
    }
    if (out.length > BODY_TEXT_LIMIT) break;
  }
  return out;
}

export interface DraftArticleItemProps {
  draftData: DraftData;
  onClick?: (() => void) | null;
  deleteClick?: (() => void) | null;
}

/** An article: its cover beside the bold title and two lines of its text. */
function _ArticleImgItem({ draftData }: { draftData: DraftData }) {
  return (
    <>
      <DraftPicture source={coverSource(draftData.coverimg)} />
      <div className="kivo-draft-texts">
        <div className="kivo-draft-title">{draftData.title ?? ''}</div>
        {_articleContentWidget(draftData.content)}
      </div>
    </>
  );
}

function _articleContentWidget(content: string | null) {
  return (
    <Lines lines={2} className="kivo-draft-body">
      {articleBodyText(content)}
    </Lines>
  );
}

/** The card of an article draft. */
export function DraftArticleItem({ draftData, onClick, deleteClick }: DraftArticleItemProps) {
  return (
    <DraftCard
      kind="article"
      draftId={draftData.id}
      labelKey="text_084_C"
      date={draftData.date}
      onClick={onClick}
      deleteClick={deleteClick}
    >
      <_ArticleImgItem draftData={draftData} />
    </DraftCard>
  );
}
