export abstract class NewsFeedEvent {}

export class NewsFeedFetchSourceEvent extends NewsFeedEvent {}

export class NewsFeedSelectedPageEvent extends NewsFeedEvent {
  constructor(
    readonly pageIndex: number,
    readonly selectedArticleIndex: number,
  ) {
    super();
  }
}
