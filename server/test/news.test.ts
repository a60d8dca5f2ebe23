/*
 * Sends real HTTP requests for top headlines to the harness server, then checks the choice of the
 * accepted key as a plain function call. Requests come from the app's own topHeadlinesUrl or are
 * written out by hand where a key or parameter has to be wrong. Picture addresses found in one
 * answer are fetched in turn, so the article list and the picture route are tested as one chain.
 * No test relies on what an earlier one did.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { PNG } from 'pngjs';

import { embeddedNewsApiKey, newsPlaceholderPath, topHeadlinesUrl } from '../../shared/rules/news_api';
import { configuredNewsApiKey } from '../src/news/news_routes';
import { harnessForFile } from './support/harness';

const h = harnessForFile();

interface Answer {
  status: number;
  body: Record<string, unknown>;
}

/**
 * Parses the body as JSON whatever the status, so a refusal can be examined like an answer; a body
 * that is not JSON makes the call reject.
 */
async function get(path: string): Promise<Answer> {
  const answer = await fetch(`${h.url}${path}`);
  return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
}

describe('top headlines', () => {
  test('the app-shaped request gets the sample articles with every article key', async () => {
    const answer = await fetch(topHeadlinesUrl(h.url, embeddedNewsApiKey));
    assert.equal(answer.status, 200);
    assert.match(answer.headers.get('content-type') ?? '', /^application\/json/);
    const body = (await answer.json()) as { status: string; totalResults: number; articles: Record<string, unknown>[] };
    assert.equal(body.status, 'ok');
    assert.ok(body.articles.length >= 3);
    assert.equal(body.totalResults, body.articles.length);
    const keys = ['source', 'author', 'title', 'description', 'url', 'urlToImage', 'publishedAt', 'content'];
    // Object.keys keeps insertion order and deepEqual compares it, so the order of the keys counts
    // too. A key whose value is null still has to be there.
    for (const article of body.articles) assert.deepEqual(Object.keys(article), keys);
    // One headline the feed must drop, and one without a picture so the placeholder is seen.
    assert.ok(body.articles.some((a) => a.title === '[Removed]'));
    assert.ok(body.articles.some((a) => a.urlToImage === null));
  });

  test('every picture an article names is served as a PNG, and so is the placeholder', async () => {
    const { body } = await get(`/v2/top-headlines?sources=techcrunch&apiKey=${embeddedNewsApiKey}`);
    const addresses = (body.articles as { urlToImage: string | null }[])
      .map((a) => a.urlToImage)
      .filter((u): u is string => u !== null);
    // Without this an article list with no pictures would pass on the placeholder alone.
    assert.ok(addresses.length > 0);
    for (const address of [...addresses, `${h.url}${newsPlaceholderPath}`]) {
      assert.ok(address.startsWith(h.url), address);
      const answer = await fetch(address);
      assert.equal(answer.status, 200, address);
      assert.equal(answer.headers.get('content-type'), 'image/png');
      // PNG.sync.read throws on bytes that are not a PNG, so a right content type over wrong bytes
      // still fails.
      const image = PNG.sync.read(Buffer.from(await answer.arrayBuffer()));
      assert.ok(image.width > 0 && image.height > 0);
    }
    // The encoded slashes keep fetch from resolving the dots, so the server receives the name as
    // written. Decoded, it would lead back to the placeholder, and the answer must still be 404.
    assert.equal((await fetch(`${h.url}/news/pictures/..%2Fpictures%2Fplaceholder.png`)).status, 404);
    assert.equal((await fetch(`${h.url}/news/pictures/nothing.png`)).status, 404);
  });

  test('refusals come in the service style', async () => {
    // The upper-case row shows that case counts, and the row with an added x that a correct
    // beginning is not enough. The last row has a good key, so only the absent source can cause
    // its 400.
    const cases: [string, number, string][] = [
      ['/v2/top-headlines?sources=techcrunch', 401, 'apiKeyMissing'],
      ['/v2/top-headlines?sources=techcrunch&apiKey=', 401, 'apiKeyMissing'],
      [`/v2/top-headlines?sources=techcrunch&apiKey=${'f'.repeat(32)}`, 401, 'apiKeyInvalid'],
      [`/v2/top-headlines?sources=techcrunch&apiKey=${embeddedNewsApiKey.toUpperCase()}`, 401, 'apiKeyInvalid'],
      [`/v2/top-headlines?sources=techcrunch&apiKey=${embeddedNewsApiKey}x`, 401, 'apiKeyInvalid'],
      [`/v2/top-headlines?apiKey=${embeddedNewsApiKey}`, 400, 'parametersMissing'],
    ];
    for (const [path, status, code] of cases) {
      const answer = await get(path);
      assert.equal(answer.status, status, path);
      assert.equal(answer.body.status, 'error', path);
      assert.equal(answer.body.code, code, path);
      assert.equal(typeof answer.body.message, 'string');
      assert.equal('articles' in answer.body, false);
    }
  });

  test('another source has no articles; only reading is allowed', async () => {
    const other = await get(`/v2/top-headlines?sources=somewhere-else&apiKey=${embeddedNewsApiKey}`);
    assert.equal(other.status, 200);
    assert.deepEqual(other.body.articles, []);
    // Address and key are good here, which leaves the method as the only reason to refuse.
    const posted = await fetch(topHeadlinesUrl(h.url, embeddedNewsApiKey), { method: 'POST', body: '{}' });
    assert.equal(posted.status, 405);
  });
});

test('the accepted key is a setting of 32 lowercase hex characters', () => {
  // A well-formed setting takes the place of the embedded key; a malformed one throws instead of
  // quietly falling back to it.
  assert.equal(configuredNewsApiKey({}), embeddedNewsApiKey);
  assert.equal(configuredNewsApiKey({ PENNORA_NEWS_API_KEY: '' }), embeddedNewsApiKey);
  assert.equal(configuredNewsApiKey({ PENNORA_NEWS_API_KEY: 'a'.repeat(32) }), 'a'.repeat(32));
  assert.throws(() => configuredNewsApiKey({ PENNORA_NEWS_API_KEY: 'not-a-key' }), /32 lowercase hexadecimal/);
});
