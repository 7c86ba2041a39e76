/** An article changed: 1 it was published, 2 it was saved as a draft; the host may send others. */
export class ArticleUpdateEvent {
  constructor(
    readonly articleId: number,
    readonly type: number,
  ) {}
}
