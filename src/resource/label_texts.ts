// Names for assistive technology (screen readers, switch access) where the string tables hold no
// text. They are kept apart from those tables, which are the host app's shared wording. Every key
// has all three languages; "%s" is filled by `formatText`.

export interface LabelRow {
  zh: string;
  en: string;
  ko: string;
}

export const labelTexts = {
  close: { zh: '关闭', en: 'Close', ko: '닫기' },
} satisfies Record<string, LabelRow>;

export type LabelKey = keyof typeof labelTexts;
