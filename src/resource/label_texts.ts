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
  // Video popup, play button and advert slides.
  video: { zh: '视频', en: 'Video', ko: '동영상' },
  playVideo: { zh: '播放视频', en: 'Play video', ko: '동영상 재생' },
  videoCannotPlay: {
    zh: '视频无法播放',
    en: 'This video cannot be played',
    ko: '동영상을 재생할 수 없습니다',
  },
  /** Position of the shown slide: place, then count. */
  advertOf: { zh: '广告 %s/%s', en: 'Advert %s of %s', ko: '광고 %s/%s' },
} satisfies Record<string, LabelRow>;

export type LabelKey = keyof typeof labelTexts;
