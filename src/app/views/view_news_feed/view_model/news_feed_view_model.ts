import { textForm } from '#/core/exceptions/general_exception';
import type { NewsSettings } from '#/core/platform/app_settings';
import { createHttpClient, type HttpClient } from '#/core/platform/http_client';
import { topHeadlinesUrl } from '#shared/rules/news_api';
import { ViewModel } from '#/core/view_model/view_model';
import { Article } from '#/app/views/view_news_feed/models/article';
import { NewsFeedFetchSourceEvent, NewsFeedSelectedPageEvent, type NewsFeedEvent } from './news_feed_event';
import {
  NewsFeedInitialState,
  NewsFeedLoadSourceState,
  NewsFeedSelectedPageState,
  type NewsFeedState,
} from './news_feed_state';

const removedTitle = '[Removed]';

/** Reads the headlines of an answer: an "articles" array of article objects, in order. */
function articlesOf(answer: unknown): Article[] {
  const articles =
    typeof answer === 'object' && answer !== null ? (answer as { articles?: unknown }).articles : undefined;
  if (!Array.isArray(articles)) throw new TypeError('The answer holds no "articles" array');
  return articles.map((json: unknown) => Article.fromJson(json));
}

export class NewsFeedViewModel extends ViewModel<NewsFeedEvent, NewsFeedState> {
  private articles: readonly Article[] = [];
  readonly placeholderImageUrl: string;

  constructor(
    private readonly settings: NewsSettings,
    private readonly http: HttpClient = createHttpClient(),
  ) {
    super(new NewsFeedInitialState());
    this.placeholderImageUrl = settings.placeholderImageUrl;
    this.on(NewsFeedFetchSourceEvent, (_event, emit) => this._fetchSource(emit));
    this.on(NewsFeedSelectedPageEvent, (event, emit) => this._selectedPage(event, emit));
  }

  private async _fetchSource(emit: (state: NewsFeedState) => void): Promise<void> {
    try {
      const answer = await this.http.getJson(topHeadlinesUrl(this.settings.baseUrl, this.settings.apiKey));
      this.articles = articlesOf(answer).filter((article) => article.title !== removedTitle);
      emit(new NewsFeedLoadSourceState(this.articles));
    } catch (error) {
      console.log(textForm(error));
    }
  }

  private _selectedPage(event: NewsFeedSelectedPageEvent, emit: (state: NewsFeedState) => void): void {
    emit(new NewsFeedSelectedPageState(this.state.articles, event.selectedArticleIndex, event.pageIndex));
  }
}
