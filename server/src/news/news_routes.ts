import { timingSafeEqual } from 'node:crypto';
import type { ServerResponse } from 'node:http';

import type { ServerContext } from '../context';
import { placePng } from '../catalogue/pictures';
import { HttpError, requestUrl, sendJson } from '../http/http_util';
import type { RouteRequest } from '../http/routes';
import { embeddedNewsApiKey, isNewsApiKey, newsPlaceholderPath, newsSource } from '../../../shared/rules/news_api';
import { sampleArticles } from './sample_articles';

export const picturesPrefix = '/news/pictures/';
const placeholderColour = '9E9E9E';

/** The key this server accepts: `PENNORA_NEWS_API_KEY` (32 lowercase hex characters), else the demonstration key. */
export function configuredNewsApiKey(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.PENNORA_NEWS_API_KEY ?? '';
  if (configured === '') return embeddedNewsApiKey;
  if (!isNewsApiKey(configured)) throw new Error('PENNORA_NEWS_API_KEY must be 32 lowercase hexadecimal characters');
  return configured;
}

const sameKey = (given: string, expected: string): boolean => {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
};

// Refusals in the news service's own shape: a status text, a code and a message.
const refuse = (res: ServerResponse, status: number, code: string, message: string): void =>
  sendJson(res, status, { status: 'error', code, message });

function articlesFor(publicUrl: string) {
  return sampleArticles.map((article) => ({
    source: { id: newsSource, name: 'TechCrunch' },
    author: article.author,
    title: article.title,
    description: article.description,
    url: null,
    urlToImage: article.pictureColour === null ? null : `${publicUrl}${picturesPrefix}${article.slug}.png`,
    publishedAt: article.publishedAt,
    content: article.content,
  }));
}

const pictures = new Map<string, Buffer>();

function pictureNamed(name: string): Buffer | undefined {
  const cached = pictures.get(name);
  if (cached !== undefined) return cached;
  let colour: string | undefined;
  if (`${picturesPrefix}${name}` === newsPlaceholderPath) colour = placeholderColour;
  else
    colour =
      sampleArticles.find((a) => a.pictureColour !== null && `${a.slug}.png` === name)?.pictureColour ?? undefined;
  if (colour === undefined) return undefined;
  const picture = placePng(colour, 192);
  pictures.set(name, picture);
  return picture;
}

/** A picture of an article, or the placeholder the app shows for one without. */
export function handleNewsPicture({ res, params }: RouteRequest): boolean {
  const picture = pictureNamed(params.name ?? '');
  if (picture === undefined) throw new HttpError(404, 'Not found');
  res.writeHead(200, {
    'Content-Type': 'image/png',
    'Content-Length': picture.length,
    'Cache-Control': 'public, max-age=86400',
  });
  res.end(picture);
  return true;
}

/** The top-headlines endpoint of the news service, with sample articles. */
export function handleTopHeadlines(ctx: ServerContext, { res, rawUrl }: RouteRequest): boolean {
  const url = requestUrl(rawUrl);
  if (url === undefined) return false;
  const apiKey = url.searchParams.get('apiKey') ?? '';
  if (apiKey === '') {
    refuse(res, 401, 'apiKeyMissing', 'Your API key is missing. Append it to the request with the apiKey parameter.');
    return true;
  }
  if (!sameKey(apiKey, configuredNewsApiKey())) {
    refuse(res, 401, 'apiKeyInvalid', 'Your API key is invalid or incorrect. Check your key and try again.');
    return true;
  }
  const sources = url.searchParams.get('sources');
  if (sources === null || sources.trim() === '') {
    refuse(res, 400, 'parametersMissing', 'Required parameters are missing: set sources and try again.');
    return true;
  }
  const wanted = sources.split(',').map((s) => s.trim());
  const articles = wanted.includes(newsSource) ? articlesFor(ctx.settings.publicUrl) : [];
  sendJson(res, 200, { status: 'ok', totalResults: articles.length, articles });
  return true;
}
