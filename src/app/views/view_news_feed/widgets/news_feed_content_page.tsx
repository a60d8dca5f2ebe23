import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { argbToCss } from '#/core/extension/color';
import { appFontFamily, useContextExtension } from '#/core/extension/context_extension';
import { NetworkImage } from '#/core/widgets/network_picture';
import { useAppTheme } from '#/app/theme/theme_context';
import type { Article } from '#/app/views/view_news_feed/models/article';
import { NewsFeedByline, NewsFeedHeader } from './news_feed_header';
import { colors } from '#/app/theme/colors';

/** A picture at its own size, never wider than the column. */
function ArticlePicture(props: { readonly uri: string; readonly maxWidth: number; readonly radius: number }) {
  // The size measured for a picture; another address has none until its own is measured.
  const [measured, setMeasured] = useState<{ uri: string; width: number; height: number } | undefined>(undefined);
  const size = measured?.uri === props.uri ? measured : undefined;
  useEffect(() => {
    let live = true;
    const uri = props.uri;
    if (uri !== '') {
      Image.getSize(
        uri,
        (width, height) => {
          if (live) setMeasured({ uri, width, height });
        },
        () => undefined,
      );
    }
    return () => {
      live = false;
    };
  }, [props.uri]);
  const width = Math.min(size?.width ?? props.maxWidth, props.maxWidth);
  const height = size === undefined ? (props.maxWidth * 9) / 16 : (width * size.height) / size.width;
  return (
    <NetworkImage
      uri={props.uri}
      width={width}
      height={height}
      resizeMode="contain"
      boxStyle={{ borderRadius: props.radius }}
      testID="news-feed-content-picture"
    />
  );
}

/** One article: its picture, title, date, author and content. */
export function NewsFeedContentPage(props: {
  readonly article: Article | undefined;
  readonly placeholderImageUrl: string;
  readonly onBack: () => void;
}) {
  const m = useContextExtension();
  const primary = argbToCss(useAppTheme().primaryColor);
  const article = props.article;
  const columnWidth = m.width - 32;
  return (
    <ScrollView contentContainerStyle={styles.column} testID="news-feed-content-page">
      <NewsFeedHeader onBack={props.onBack} backTestID="news-feed-content-back" />
      <ArticlePicture
        uri={article?.urlToImage ?? props.placeholderImageUrl}
        maxWidth={columnWidth}
        radius={m.normalRadius}
      />
      <Text style={[styles.title, { marginTop: m.normalValue }]} testID="news-feed-content-title">
        {article?.title ?? ''}
      </Text>
      <View style={{ marginVertical: m.lowValue }}>
        <NewsFeedByline
          publishedAt={article?.publishedAt ?? ''}
          author={article?.author ?? ''}
          primaryColor={primary}
          size={14}
          testID="news-feed-content-byline"
        />
      </View>
      <Text style={styles.content} testID="news-feed-content-text">
        {article?.content ?? ''}
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { padding: 16, alignItems: 'flex-start' },
  title: { fontFamily: appFontFamily, fontSize: 20, fontWeight: '700', color: colors.textPrimary },
  content: { fontFamily: appFontFamily, fontSize: 15, color: colors.textSubtle, lineHeight: 22 },
});
