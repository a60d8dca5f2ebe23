import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Image, StyleSheet } from 'react-native';

import { L10nContext } from '#/app/l10n/app_localizations';
import { L10nEn } from '#/app/l10n/app_localizations_en';
import { Article } from '#/app/views/view_news_feed/models/article';
import { NewsFeedContentPage } from '#/app/views/view_news_feed/widgets/news_feed_content_page';
import { NewsFeedPageWidget } from '#/app/views/view_news_feed/widgets/news_feed_page_widget';

const placeholder = 'http://127.0.0.1:9/placeholder.png';
const articles = [
  new Article({ author: 'Maya', publishedAt: '2026-12-19T16:42:00Z', urlToImage: 'http://127.0.0.1:9/a.png' }),
  new Article({ title: 'Second', publishedAt: 'Tue, 19 Dec', content: 'Body text' }),
];

const withCatalogue = (ui: React.ReactElement) =>
  render(<L10nContext.Provider value={L10nEn}>{ui}</L10nContext.Provider>);
const pictureOf = (testID: string) => {
  const pictures = screen.getByTestId(testID).queryAll((node) => node.type === 'Image');
  expect(pictures).toHaveLength(1);
  return (pictures[0]?.props as { source: { uri: string } }).source.uri;
};
const textOf = (testID: string) => screen.getByTestId(testID).props.children as unknown;

describe('the list page', () => {
  it('draws each article with its picture or the placeholder, its title or nothing, and the date as received', async () => {
    const pressed: number[] = [];
    await withCatalogue(
      <NewsFeedPageWidget
        articles={articles}
        placeholderImageUrl={placeholder}
        onBack={() => undefined}
        onArticlePressed={(i) => pressed.push(i)}
      />,
    );
    expect(screen.getByText('News Feed')).toBeOnTheScreen();
    expect(screen.getByText('Latest Updates')).toBeOnTheScreen();
    expect(textOf('news-feed-article-0-title')).toBe('');
    expect(screen.getByText('2026-12-19T16:42:00Z')).toBeOnTheScreen();
    expect(screen.getByText('Tue, 19 Dec')).toBeOnTheScreen();
    expect(screen.getByTestId('news-feed-article-0-byline-author')).toHaveTextContent('By Maya');
    expect(screen.getByTestId('news-feed-article-1-byline-author')).toHaveTextContent('By ');
    expect(pictureOf('news-feed-article-0-picture')).toBe('http://127.0.0.1:9/a.png');
    expect(pictureOf('news-feed-article-1-picture')).toBe(placeholder);
    await fireEvent.press(screen.getByTestId('news-feed-article-1'));
    expect(pressed).toEqual([1]);
  });

  it('draws no texts of its own without a catalogue', async () => {
    await render(
      <NewsFeedPageWidget
        articles={articles}
        placeholderImageUrl={placeholder}
        onBack={() => undefined}
        onArticlePressed={() => undefined}
      />,
    );
    expect(textOf('news-feed-title')).toBe('');
    expect(textOf('news-feed-heading')).toBe('');
    expect(screen.getByTestId('news-feed-article-0-byline-author')).toHaveTextContent('Maya');
  });
});

describe('the content page', () => {
  // Component tests load no pictures: the loader answers with a picture size of our choosing.
  let pictureSize: [number, number];
  beforeEach(() => {
    pictureSize = [640, 360];
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => {
      void Promise.resolve().then(() => success?.(...pictureSize));
    });
  });
  afterEach(() => jest.restoreAllMocks());

  const drawnSize = () => {
    const style = StyleSheet.flatten(screen.getByTestId('news-feed-content-picture').props.style as never) as {
      width: number;
      height: number;
    };
    return [style.width, style.height];
  };

  it.each([
    [
      'a small picture at its own size',
      [640, 360],
      (column: number) => [Math.min(640, column), Math.min(640, column) * (360 / 640)],
    ],
    ['a wide picture limited to the column', [4000, 2000], (column: number) => [column, column / 2]],
  ])('draws %s', async (_case, size, expected) => {
    pictureSize = size as [number, number];
    await withCatalogue(
      <NewsFeedContentPage article={articles[0]} placeholderImageUrl={placeholder} onBack={() => undefined} />,
    );
    await act(() => Promise.resolve());
    expect(drawnSize()).toEqual(expected(Dimensions.get('window').width - 32));
  });

  it('shows the article and goes back through its own button', async () => {
    let backs = 0;
    await withCatalogue(
      <NewsFeedContentPage article={articles[1]} placeholderImageUrl={placeholder} onBack={() => (backs += 1)} />,
    );
    await act(() => Promise.resolve());
    expect(textOf('news-feed-content-title')).toBe('Second');
    expect(textOf('news-feed-content-text')).toBe('Body text');
    expect(screen.getByText('Tue, 19 Dec')).toBeOnTheScreen();
    expect(pictureOf('news-feed-content-picture')).toBe(placeholder);
    await fireEvent.press(screen.getByTestId('news-feed-content-back'));
    expect(backs).toBe(1);
  });

  it('without an article shows the placeholder and empty texts', async () => {
    await withCatalogue(
      <NewsFeedContentPage article={undefined} placeholderImageUrl={placeholder} onBack={() => undefined} />,
    );
    await act(() => Promise.resolve());
    expect(pictureOf('news-feed-content-picture')).toBe(placeholder);
    expect(textOf('news-feed-content-title')).toBe('');
    expect(textOf('news-feed-content-text')).toBe('');
  });
});
