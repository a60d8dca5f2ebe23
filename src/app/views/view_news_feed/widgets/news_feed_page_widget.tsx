import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { argbToCss } from '#/core/extension/color';
import { appFontFamily, useContextExtension } from '#/core/extension/context_extension';
import { NetworkImage } from '#/core/widgets/network_picture';
import { useAppTheme } from '#/app/theme/theme_context';
import type { Article } from '#/app/views/view_news_feed/models/article';
import { NewsFeedByline, NewsFeedHeader } from './news_feed_header';
import { colors } from '#/app/theme/colors';

/** The list of headlines in a box of fixed height; a row opens its article. */
export function NewsFeedPageWidget(props: {
  readonly articles: readonly Article[];
  readonly placeholderImageUrl: string;
  readonly onBack: () => void;
  readonly onArticlePressed: (index: number) => void;
}) {
  const m = useContextExtension();
  const primary = argbToCss(useAppTheme().primaryColor);
  const picture = m.dynamicWidth(0.18);
  return (
    <View style={styles.page} testID="news-feed-list-page">
      <NewsFeedHeader onBack={props.onBack} backTestID="news-feed-back" />
      <View style={{ height: m.dynamicHeight(0.7) }} testID="news-feed-list">
        <FlatList
          data={props.articles}
          keyExtractor={(_article, index) => String(index)}
          showsVerticalScrollIndicator
          persistentScrollbar
          ItemSeparatorComponent={() => <View style={{ height: m.lowValue }} />}
          renderItem={({ item, index }) => (
            <Pressable
              onPress={() => props.onArticlePressed(index)}
              style={({ pressed }) => [styles.row, { opacity: pressed ? 0.6 : 1 }]}
              // Named by what the row shows: headline, date and author.
              accessibilityRole="button"
              testID={`news-feed-article-${index}`}
            >
              <NetworkImage
                uri={item.urlToImage ?? props.placeholderImageUrl}
                width={picture}
                height={picture}
                resizeMode="cover"
                boxStyle={{ borderRadius: m.lowRadius }}
                testID={`news-feed-article-${index}-picture`}
              />
              <View style={styles.texts}>
                <Text style={styles.title} testID={`news-feed-article-${index}-title`}>
                  {item.title ?? ''}
                </Text>
                <NewsFeedByline
                  publishedAt={item.publishedAt ?? ''}
                  author={item.author ?? ''}
                  primaryColor={primary}
                  size={12}
                  testID={`news-feed-article-${index}-byline`}
                />
              </View>
            </Pressable>
          )}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 4 },
  texts: { flex: 1, gap: 4 },
  title: { fontFamily: appFontFamily, fontSize: 15, fontWeight: '700', color: colors.textPrimary },
});
