import Constants from 'expo-constants';

import { backendSettings } from './backend_config';
import { embeddedNewsApiKey, newsPlaceholderPath } from '#shared/rules/news_api';

/** Where the news feed reads its headlines, and the picture it shows for an article without one. */
export interface NewsSettings {
  readonly baseUrl: string;
  readonly apiKey: string;
  readonly placeholderImageUrl: string;
}

export interface AppSettings {
  readonly news: NewsSettings;
  /** The host of the map service's web search that ATM positions are handed to. */
  readonly mapSearchHost: string;
}

/** The settings as an installation writes them; every one may be left out. */
export interface ConfiguredSettings {
  readonly newsBaseUrl?: string;
  readonly newsApiKey?: string;
  readonly newsPlaceholderUrl?: string;
  readonly mapSearchHost?: string;
}

export const publicNewsBaseUrl = 'https://newsapi.org';
export const publicMapSearchHost = 'www.google.com';

const given = (value: string | undefined): string | undefined => {
  const trimmed = value?.trim();
  return trimmed === undefined || trimmed === '' ? undefined : trimmed;
};

// A bare host name (and port): anything else could turn the hand-off into another address.
const isHostName = (value: string): boolean =>
  /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*(:\d{1,5})?$/i.test(value);

/**
 * Fills what the installation left out. Without a news key the feed reads the embedded back end,
 * which serves the same request with its own demonstration key and pictures.
 */
export function resolveAppSettings(configured: ConfiguredSettings, backendOrigin: string | undefined): AppSettings {
  const apiKey = given(configured.newsApiKey);
  const origin = backendOrigin?.replace(/\/+$/, '');
  const baseUrl = given(configured.newsBaseUrl) ?? (apiKey !== undefined ? publicNewsBaseUrl : (origin ?? ''));
  const placeholderImageUrl =
    given(configured.newsPlaceholderUrl) ?? (origin !== undefined ? `${origin}${newsPlaceholderPath}` : '');
  const host = given(configured.mapSearchHost);
  if (host !== undefined && !isHostName(host)) {
    throw new Error(`The map search host must be a host name, not "${host}"`);
  }
  return {
    news: { baseUrl, apiKey: apiKey ?? embeddedNewsApiKey, placeholderImageUrl },
    mapSearchHost: host ?? publicMapSearchHost,
  };
}

interface ExtraConfig {
  readonly news?: { readonly baseUrl?: string; readonly apiKey?: string; readonly placeholderImageUrl?: string };
  readonly mapSearchHost?: string;
}

/**
 * As `resolveAppSettings`, but a malformed map search host is refused with one console line and the
 * public host is used instead, so the screens that need the settings still work.
 */
export function resolveAppSettingsOrRefuse(
  configured: ConfiguredSettings,
  backendOrigin: string | undefined,
  report: (line: string) => void,
): AppSettings {
  try {
    return resolveAppSettings(configured, backendOrigin);
  } catch (error) {
    report(`${error instanceof Error ? error.message : String(error)}: using ${publicMapSearchHost} instead`);
    return resolveAppSettings({ ...configured, mapSearchHost: undefined }, backendOrigin);
  }
}

let resolved: AppSettings | undefined;

/**
 * The settings of this build: `EXPO_PUBLIC_*` variables first, then `extra` of app.json. Read once;
 * start-up reads them first, so a refused setting is named once, when the app starts.
 */
export function appSettings(): AppSettings {
  if (resolved !== undefined) return resolved;
  const extra = (Constants.expoConfig?.extra ?? {}) as ExtraConfig;
  // Each variable is named in full so that the bundler can write its value into the build.
  resolved = resolveAppSettingsOrRefuse(
    {
      newsBaseUrl: (process.env.EXPO_PUBLIC_NEWS_BASE_URL as string | undefined) ?? extra.news?.baseUrl,
      newsApiKey: (process.env.EXPO_PUBLIC_NEWS_API_KEY as string | undefined) ?? extra.news?.apiKey,
      newsPlaceholderUrl:
        (process.env.EXPO_PUBLIC_NEWS_PLACEHOLDER_URL as string | undefined) ?? extra.news?.placeholderImageUrl,
      mapSearchHost: (process.env.EXPO_PUBLIC_MAP_SEARCH_HOST as string | undefined) ?? extra.mapSearchHost,
    },
    backendSettings().origin,
    (line) => console.error(line),
  );
  return resolved;
}
