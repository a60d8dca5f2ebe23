import {
  publicMapSearchHost,
  publicNewsBaseUrl,
  resolveAppSettings,
  resolveAppSettingsOrRefuse,
} from '#/core/platform/app_settings';
import { embeddedNewsApiKey } from '#shared/rules/news_api';

const origin = 'http://127.0.0.1:8080';

describe('resolveAppSettings', () => {
  it.each([
    [
      'nothing configured: the embedded back end',
      {},
      { baseUrl: origin, apiKey: embeddedNewsApiKey, placeholderImageUrl: `${origin}/news/pictures/placeholder.png` },
    ],
    [
      'a key alone: the public service, placeholder still served here',
      { newsApiKey: 'a'.repeat(32) },
      {
        baseUrl: publicNewsBaseUrl,
        apiKey: 'a'.repeat(32),
        placeholderImageUrl: `${origin}/news/pictures/placeholder.png`,
      },
    ],
    [
      'everything configured, blanks trimmed',
      { newsBaseUrl: ' https://news.test ', newsApiKey: 'b'.repeat(32), newsPlaceholderUrl: 'https://img.test/p.png' },
      { baseUrl: 'https://news.test', apiKey: 'b'.repeat(32), placeholderImageUrl: 'https://img.test/p.png' },
    ],
    [
      'empty texts count as not configured',
      { newsBaseUrl: '', newsApiKey: '  ' },
      { baseUrl: origin, apiKey: embeddedNewsApiKey },
    ],
  ])('%s', (_case, configured, expected) => {
    expect(resolveAppSettings(configured, `${origin}/`).news).toMatchObject(expected);
  });

  it('has no embedded address to fall back on with a hosted back end', () => {
    expect(resolveAppSettings({}, undefined).news).toEqual({
      baseUrl: '',
      apiKey: embeddedNewsApiKey,
      placeholderImageUrl: '',
    });
  });

  it('takes the map search host as a bare host name only', () => {
    expect(resolveAppSettings({}, origin).mapSearchHost).toBe(publicMapSearchHost);
    expect(resolveAppSettings({ mapSearchHost: 'maps.example.test:8443' }, origin).mapSearchHost).toBe(
      'maps.example.test:8443',
    );
    for (const bad of ['evil.test/path?x=', 'user@maps.test', 'https://maps.test', 'maps.test#']) {
      expect(() => resolveAppSettings({ mapSearchHost: bad }, origin)).toThrow(/host name/);
    }
  });

  it('refuses a malformed map search host with one line and keeps the other settings', () => {
    const lines: string[] = [];
    const settings = resolveAppSettingsOrRefuse(
      { mapSearchHost: 'https://maps.test', newsApiKey: 'f'.repeat(32) },
      origin,
      (line) => lines.push(line),
    );
    expect(settings.mapSearchHost).toBe(publicMapSearchHost);
    expect(settings.news.apiKey).toBe('f'.repeat(32));
    expect(lines).toEqual([
      `The map search host must be a host name, not "https://maps.test": using ${publicMapSearchHost} instead`,
    ]);
    expect(
      resolveAppSettingsOrRefuse({ mapSearchHost: 'maps.test' }, origin, (line) => lines.push(line)).mapSearchHost,
    ).toBe('maps.test');
    expect(lines).toHaveLength(1);
  });
});
