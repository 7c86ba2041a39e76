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
  // Cards, their buttons and the controls around them.
  listSeparator: { zh: '，', en: ', ', ko: ', ' },
  more: { zh: '更多', en: 'More', ko: '더보기' },
  profileOf: { zh: '%s的主页', en: "%s's profile", ko: '%s 님의 프로필' },
  like: { zh: '点赞', en: 'Like', ko: '좋아요' },
  likeOn: { zh: '已点赞', en: 'Liked', ko: '좋아요 했어요' },
  likeOff: { zh: '已取消点赞', en: 'Like removed', ko: '좋아요 취소됨' },
  comments: { zh: '评论', en: 'Comments', ko: '댓글' },
  picture: { zh: '图片 %s', en: 'Picture %s', ko: '이미지 %s' },
  clearText: { zh: '清除文字', en: 'Clear text', ko: '텍스트 지우기' },
  topicPicture: { zh: '话题图片', en: 'Topic picture', ko: '토픽 이미지' },
  addPicture: { zh: '添加图片', en: 'Add picture', ko: '이미지 추가' },
} satisfies Record<string, LabelRow>;

export type LabelKey = keyof typeof labelTexts;
