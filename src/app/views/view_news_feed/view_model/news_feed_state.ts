import type { Article } from '#/app/views/view_news_feed/models/article';

/** Page 1 is the list, page 2 one article's content. */
export const newsListPage = 1;
export const newsContentPage = 2;

export abstract class NewsFeedState {
  protected constructor(
    readonly articles: readonly Article[],
    readonly selectedArticleIndex?: number,
    readonly pageIndex?: number,
  ) {}
}

export class NewsFeedInitialState extends NewsFeedState {
  constructor() {
    super([]);
  }
}

export class NewsFeedLoadSourceState extends NewsFeedState {
  constructor(articles: readonly Article[]) {
    super(articles);
  }
}

export class NewsFeedSelectedPageState extends NewsFeedState {
  constructor(articles: readonly Article[], selectedArticleIndex: number, pageIndex: number) {
    super(articles, selectedArticleIndex, pageIndex);
  }
}
