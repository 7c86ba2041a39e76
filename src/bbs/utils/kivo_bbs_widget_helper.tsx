// The building blocks the community screens share; each lives in a file of its own.
export { imgFadeDuration } from './image_fade';
export {
  createWithTopicTextWidget,
  fromFirstTextLine,
  HIGHLIGHT_BLUE,
  splitTopics,
  type KivoTextStyle,
  type TextRun,
} from './topic_text';
export { createUserHeadWidget, type UserHeadOptions } from './user_head';
export {
  createArticleShareLink,
  createSharePayload,
  createTopicShareLink,
  shareThumbnail,
} from './share_links';
export {
  operateActivity,
  operateOtherArticle,
  operateSelfArticle,
  type OtherArticleCallbacks,
} from './operation_menus';
export { chooseReportReason, REPORT_REASON_KEYS } from './report_reasons';
export type { SheetRow } from '../../widget/sheet_list';
