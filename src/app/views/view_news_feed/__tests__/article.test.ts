import { Article, Source } from '#/app/views/view_news_feed/models/article';

const full = {
  source: { id: 'techcrunch', name: 'TechCrunch' },
  author: 'Maya',
  title: 'A title',
  description: 'A description',
  url: 'https://news.test/a',
  urlToImage: 'https://news.test/a.png',
  publishedAt: '2026-12-19T16:42:00Z',
  content: 'Some content',
};

describe('Article.fromJson', () => {
  it('reads every key, and toJson writes them back in order', () => {
    const article = Article.fromJson(full);
    expect(article.source).toEqual(new Source('techcrunch', 'TechCrunch'));
    expect(article.publishedAt).toBe('2026-12-19T16:42:00Z');
    expect(article.toJson()).toEqual(full);
    expect(Object.keys(article.toJson())).toEqual(Object.keys(full));
  });

  it.each([
    ['source is null', { ...full, source: null }],
    ['source is missing', { title: 'x' }],
  ])('%s: no source, and toJson leaves the key out', (_case, json) => {
    const article = Article.fromJson(json);
    expect(article.source).toBeUndefined();
    expect('source' in article.toJson()).toBe(false);
  });

  it('gives none for missing and null keys, which toJson writes as null', () => {
    const article = Article.fromJson({ author: null, source: {} });
    expect(article.author).toBeUndefined();
    expect(article.title).toBeUndefined();
    expect(article.source).toEqual(new Source(undefined, undefined));
    expect(article.toJson()).toEqual({
      source: { id: null, name: null },
      author: null,
      title: null,
      description: null,
      url: null,
      urlToImage: null,
      publishedAt: null,
      content: null,
    });
  });

  it.each([
    ['a numeric author', { ...full, author: 42 }, /"author"/],
    ['a boolean title', { ...full, title: true }, /"title"/],
    ['an object as content', { ...full, content: { text: 'x' } }, /"content"/],
    ['a text as source', { ...full, source: 'TechCrunch' }, /source/i],
    ['a numeric source id', { ...full, source: { id: 7, name: 'x' } }, /"id"/],
    ['an array as article', [full], /article/i],
    ['null as article', null, /article/i],
  ])('fails the whole reading on %s', (_case, json, message) => {
    expect(() => Article.fromJson(json)).toThrow(message);
  });
});
