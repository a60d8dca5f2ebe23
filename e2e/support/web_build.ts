import { execFile } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export const projectRoot = path.resolve(__dirname, '..', '..');

/**
 * `expo export` for the web of the project in `projectDir`, with exactly the EXPO_PUBLIC_* settings
 * given (none leak in from the environment this runs in).
 */
export async function exportWeb(
  projectDir: string,
  outputDir: string,
  settings: Readonly<Record<string, string>> = {},
  options: { readonly sourceMaps?: boolean } = {},
): Promise<void> {
  const env: NodeJS.ProcessEnv = { EXPO_OFFLINE: '1', CI: '1' };
  for (const [name, value] of Object.entries(process.env)) if (!name.startsWith('EXPO_PUBLIC_')) env[name] = value;
  Object.assign(env, settings);
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outputDir];
  if (options.sourceMaps === true) args.push('--source-maps');
  await run('npx', args, { cwd: projectDir, env, maxBuffer: 64 * 1024 * 1024 });
}

export interface Bundle {
  /** The path below the build folder, as the page asks for it: `/_expo/static/js/web/….js`. */
  readonly url: string;
  readonly bytes: Buffer;
  /** The project files and packages it holds, from its source map when the build has one. */
  readonly sources: readonly string[];
}

export interface WebBuild {
  /** The scripts index.html loads before anything is drawn. */
  readonly initial: readonly Bundle[];
  /** Every other script: the chunks loaded on first use. */
  readonly chunks: readonly Bundle[];
}

const scriptsDir = path.join('_expo', 'static', 'js', 'web');

/** A source map, plain or indexed (one map per section). */
interface SourceMap {
  readonly sources?: readonly string[];
  readonly sections?: readonly { readonly map: SourceMap }[];
}

const sourcesOf = (map: SourceMap): string[] => [
  ...(map.sources ?? []),
  ...(map.sections ?? []).flatMap((section) => sourcesOf(section.map)),
];

export function readWebBuild(buildDir: string): WebBuild {
  const html = readFileSync(path.join(buildDir, 'index.html'), 'utf8');
  const initialUrls = new Set([...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1] ?? ''));
  const bundles = readdirSync(path.join(buildDir, scriptsDir))
    .filter((file) => file.endsWith('.js'))
    .map((file): Bundle => {
      const full = path.join(buildDir, scriptsDir, file);
      let sources: string[] = [];
      try {
        sources = sourcesOf(JSON.parse(readFileSync(`${full}.map`, 'utf8')) as SourceMap);
      } catch {
        // a build without source maps
      }
      return { url: `/${scriptsDir.split(path.sep).join('/')}/${file}`, bytes: readFileSync(full), sources };
    });
  return {
    initial: bundles.filter((b) => initialUrls.has(b.url)),
    chunks: bundles.filter((b) => !initialUrls.has(b.url)),
  };
}

/** Each screen loader of the route table: its route and the project file it imports. */
export function routeLoaders(): { route: string; file: string }[] {
  const tableFile = path.join(projectRoot, 'src', 'app', 'routes', 'route_table.tsx');
  const table = readFileSync(tableFile, 'utf8');
  return [...table.matchAll(/(\w+Route):\s*\(\)\s*=>\s*import\(\s*'([^']+)'\s*\)/g)].map((m) => {
    const specifier = m[2] ?? '';
    const absolute = specifier.startsWith('#/')
      ? path.join(projectRoot, 'src', specifier.slice(2))
      : path.resolve(path.dirname(tableFile), specifier);
    const found = ['.tsx', '.ts'].map((ext) => absolute + ext).find((candidate) => existsSync(candidate));
    return {
      route: m[1] ?? '',
      file: `/${path
        .relative(projectRoot, found ?? absolute)
        .split(path.sep)
        .join('/')}`,
    };
  });
}
