import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { startBackendSession, type BackendSession } from '#test/support/backend_session';
import { captureConsoleLines } from '#test/support/console_lines';
import { createHttpClient } from '#/core/platform/http_client';
import { embeddedNewsApiKey, newsPlaceholderPath } from '#shared/rules/news_api';
import {
  NewsFeedFetchSourceEvent,
  NewsFeedSelectedPageEvent,
} from '#/app/views/view_news_feed/view_model/news_feed_event';
import {
  NewsFeedInitialState,
  NewsFeedLoadSourceState,
  NewsFeedSelectedPageState,
} from '#/app/views/view_news_feed/view_model/news_feed_state';
import { NewsFeedViewModel } from '#/app/views/view_news_feed/view_model/news_feed_view_model';

let session: BackendSession;

beforeAll(async () => {
  session = await startBackendSession();
});
afterAll(() => session.stop());

const consoleLines = captureConsoleLines();

const embedded = () => ({
  baseUrl: session.server.url,
  apiKey: embeddedNewsApiKey,
  placeholderImageUrl: `${session.server.url}${newsPlaceholderPath}`,
});

describe('against the embedded back end', () => {
  it('lists the headlines without "[Removed]", then opens the third, goes back and opens the first', async () => {
    const viewModel = new NewsFeedViewModel(embedded());
    const states: object[] = [];
    viewModel.subscribe(() => states.push(viewModel.state));
    await viewModel.add(new NewsFeedFetchSourceEvent());

    const loaded = viewModel.state;
    expect(loaded).toBeInstanceOf(NewsFeedLoadSourceState);
    expect(loaded.pageIndex).toBeUndefined();
    expect(loaded.selectedArticleIndex).toBeUndefined();
    expect(loaded.articles.length).toBeGreaterThanOrEqual(3);
    expect(loaded.articles.map((a) => a.title)).not.toContain('[Removed]');
    // The source's answer order is kept.
    const served = (await (
      await fetch(`${session.server.url}/v2/top-headlines?sources=techcrunch&apiKey=${embeddedNewsApiKey}`)
    ).json()) as { articles: { title: string }[] };
    expect(loaded.articles.map((a) => a.title)).toEqual(
      served.articles.map((a) => a.title).filter((t) => t !== '[Removed]'),
    );

    await viewModel.add(new NewsFeedSelectedPageEvent(2, 2));
    expect(viewModel.state).toBeInstanceOf(NewsFeedSelectedPageState);
    expect(viewModel.state).toMatchObject({ pageIndex: 2, selectedArticleIndex: 2 });
    expect(viewModel.state.articles).toBe(loaded.articles);

    await viewModel.add(new NewsFeedSelectedPageEvent(1, 0));
    expect(viewModel.state).toMatchObject({ pageIndex: 1, selectedArticleIndex: 0 });
    await viewModel.add(new NewsFeedSelectedPageEvent(2, 0));
    expect(viewModel.state).toMatchObject({ pageIndex: 2, selectedArticleIndex: 0 });
    expect(viewModel.state.articles).toBe(loaded.articles);
    expect(states).toHaveLength(4);
    expect(viewModel.placeholderImageUrl).toBe(embedded().placeholderImageUrl);
  });

  it('emits nothing when the back end refuses the key', async () => {
    const viewModel = new NewsFeedViewModel({ ...embedded(), apiKey: 'f'.repeat(32) });
    await viewModel.add(new NewsFeedFetchSourceEvent());
    expect(viewModel.state).toBeInstanceOf(NewsFeedInitialState);
    expect(consoleLines).toEqual([expect.stringContaining('401')]);
  });
});

describe('answers of a news service', () => {
  let server: Server;
  let reply: { status: number; type: string; body: string } | undefined;
  let requested: string[];

  beforeAll(async () => {
    server = createServer((req, res) => {
      requested.push(req.url ?? '');
      if (reply === undefined) return; // never answers
      res.writeHead(reply.status, { 'Content-Type': reply.type });
      res.end(reply.body);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  });
  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });
  beforeEach(() => {
    requested = [];
  });

  const settings = () => ({
    baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    apiKey: 'a'.repeat(32),
    placeholderImageUrl: 'http://pictures.test/placeholder.png',
  });
  const answering = async (status: number, body: unknown, type = 'application/json') => {
    reply = { status, type, body: typeof body === 'string' ? body : JSON.stringify(body) };
    const viewModel = new NewsFeedViewModel(settings());
    await viewModel.add(new NewsFeedFetchSourceEvent());
    return viewModel;
  };

  it('sends one GET with sources then apiKey, drops only "[Removed]" titles and keeps answer order', async () => {
    const viewModel = await answering(200, {
      status: 'ok',
      articles: [
        { title: '[Removed]' },
        { author: 'No title', source: null },
        { title: 'Kept', publishedAt: 'yesterday-ish' },
      ],
    });
    expect(requested).toEqual([`/v2/top-headlines?sources=techcrunch&apiKey=${'a'.repeat(32)}`]);
    expect(viewModel.state).toBeInstanceOf(NewsFeedLoadSourceState);
    expect(viewModel.state.articles.map((a) => [a.title, a.author, a.publishedAt])).toEqual([
      [undefined, 'No title', undefined],
      ['Kept', undefined, 'yesterday-ish'],
    ]);
  });

  it.each([
    ['a status outside 200-299', 500, { articles: [] }, 'application/json', /500/],
    ['a 404 with articles', 404, { articles: [{ title: 'x' }] }, 'application/json', /404/],
    ['a body that is not JSON', 200, '<html>hello</html>', 'text/html', /JSON/],
    ['no "articles" array', 200, { status: 'ok', articles: 'none' }, 'application/json', /articles/],
    [
      'a numeric author',
      200,
      { articles: [{ title: 'fine' }, { title: 'x', author: 7 }] },
      'application/json',
      /author/,
    ],
    [
      'an element that is not an object',
      200,
      { articles: [{ title: 'fine' }, 'text'] },
      'application/json',
      /article/i,
    ],
  ])('emits nothing on %s', async (_case, status, body, type, logged) => {
    const viewModel = await answering(status, body, type);
    expect(viewModel.state).toBeInstanceOf(NewsFeedInitialState);
    expect(viewModel.state.articles).toEqual([]);
    expect(consoleLines).toEqual([expect.stringMatching(logged)]);
  });

  it('gives up on a service that never answers', async () => {
    reply = undefined;
    const viewModel = new NewsFeedViewModel(settings(), createHttpClient({ timeoutMs: 200 }));
    await viewModel.add(new NewsFeedFetchSourceEvent());
    expect(requested).toHaveLength(1);
    expect(viewModel.state).toBeInstanceOf(NewsFeedInitialState);
    expect(consoleLines).toEqual(['Error: No answer within 200 ms']);
  });
});
