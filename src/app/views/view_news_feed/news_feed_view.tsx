import { SafeAreaView } from 'react-native-safe-area-context';

import { argbToCss } from '#/core/extension/color';
import { appSettings } from '#/core/platform/app_settings';
import { useBuildContext } from '#/core/view_model/build_context';
import { useViewModel } from '#/core/view_model/use_view_model';
import { useAppTheme } from '#/app/theme/theme_context';
import { NewsFeedFetchSourceEvent, NewsFeedSelectedPageEvent } from './view_model/news_feed_event';
import { newsContentPage, newsListPage } from './view_model/news_feed_state';
import { NewsFeedViewModel } from './view_model/news_feed_view_model';
import { useHeadingFocusOnChange } from '#/core/widgets/screen_region';
import { NewsFeedContentPage } from './widgets/news_feed_content_page';
import { NewsFeedPageWidget } from './widgets/news_feed_page_widget';

export function NewsFeedView() {
  const context = useBuildContext();
  const theme = useAppTheme();
  const [viewModel, state] = useViewModel(
    () => new NewsFeedViewModel(appSettings().news),
    (created) => void created.add(new NewsFeedFetchSourceEvent()),
  );
  const select = (page: number, index: number) => void viewModel.add(new NewsFeedSelectedPageEvent(page, index));
  useHeadingFocusOnChange(state.pageIndex);
  return (
    <SafeAreaView edges={['top']} style={{ flex: 1, backgroundColor: argbToCss(theme.scaffoldBackgroundColor) }}>
      {state.pageIndex === newsContentPage ? (
        <NewsFeedContentPage
          article={state.articles[state.selectedArticleIndex ?? 0]}
          placeholderImageUrl={viewModel.placeholderImageUrl}
          onBack={() => select(newsListPage, 0)}
        />
      ) : (
        <NewsFeedPageWidget
          articles={state.articles}
          placeholderImageUrl={viewModel.placeholderImageUrl}
          onBack={() => context.navigator?.push('HomeViewRoute')}
          onArticlePressed={(index) => select(newsContentPage, index)}
        />
      )}
    </SafeAreaView>
  );
}
