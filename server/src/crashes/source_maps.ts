import { readdirSync, readFileSync, type Dirent } from 'node:fs';
import path from 'node:path';

import { AnyMap, originalPositionFor, type TraceMap } from '@jridgewell/trace-mapping';

/** Where a stack frame's code was written. */
export interface OriginalPosition {
  readonly source: string;
  readonly line: number;
  readonly column: number;
  readonly name: string | undefined;
}

function mapFilesBelow(dir: string): string[] {
  let entries: Dirent[];
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return [];
  }
  return entries.flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return mapFilesBelow(full);
    return entry.isFile() && entry.name.endsWith('.map') ? [full] : [];
  });
}

// A script's name in a stack frame: the last part of its address, without a query or fragment.
const scriptName = (location: string) => {
  const withoutQuery = location.replace(/[?#].*$/, '');
  return withoutQuery.slice(withoutQuery.lastIndexOf('/') + 1);
};

// A source as a build names it (`/src/app/x.ts`, an absolute path): below the project when it is.
const readableSource = (source: string, projectRoot: string) => {
  const relative = path.isAbsolute(source) ? path.relative(projectRoot, source) : source;
  const inside = relative !== '' && !relative.startsWith('..') && !path.isAbsolute(relative);
  return (inside ? relative : source).replace(/^\/+/, '');
};

/**
 * The source maps of one or more builds, each found by the name of the script it maps (a web chunk
 * `index-<hash>.js`, a phone bundle `index.android.bundle` or `….hbc`), read when first asked for.
 */
export class SourceMaps {
  private readonly files = new Map<string, string>();
  private readonly loaded = new Map<string, TraceMap | undefined>();

  constructor(
    folders: readonly string[],
    private readonly projectRoot: string,
  ) {
    for (const file of folders.flatMap(mapFilesBelow)) {
      const script = path.basename(file).slice(0, -'.map'.length);
      if (!this.files.has(script)) this.files.set(script, file);
    }
  }

  get size(): number {
    return this.files.size;
  }

  /**
   * The original position of a frame at `line` and `column` of `script` as the stack gives them:
   * lines from 1, columns from 1 (from 0 for a bytecode offset). Nothing when no map knows it.
   */
  originalOf(script: string, line: number, column: number, columnFrom: 0 | 1 = 1): OriginalPosition | undefined {
    const map = this.mapOf(scriptName(script));
    if (map === undefined) return undefined;
    const found = originalPositionFor(map, { line, column: Math.max(0, column - columnFrom) });
    if (found.source === null || found.line === null) return undefined;
    return {
      source: readableSource(found.source, this.projectRoot),
      line: found.line,
      column: (found.column ?? 0) + 1,
      name: found.name ?? undefined,
    };
  }

  private mapOf(script: string): TraceMap | undefined {
    if (!this.loaded.has(script)) {
      const file = this.files.get(script);
      let map: TraceMap | undefined;
      try {
        map = file === undefined ? undefined : AnyMap(readFileSync(file, 'utf8'));
      } catch {
        // An unreadable map leaves its frames as they are.
        map = undefined;
      }
      this.loaded.set(script, map);
    }
    return this.loaded.get(script);
  }
}

// `<address>:<line>:<column>` in any engine's frame: `at f (https://…/index-1a2b.js:2:345)`,
// `f@https://…/index-1a2b.js:2:345`, Hermes' `at f (address at index.android.bundle:1:2345)`.
const location = /([^\s()@]+):(\d+):(\d+)/g;

/** The stack with every frame a map knows pointing at the original file, line and column. */
export function symbolicate(stack: string, maps: SourceMaps): string {
  return stack
    .split('\n')
    .map((frame) =>
      frame.replace(location, (whole: string, script: string, line: string, column: string, at: number) => {
        // Hermes counts a bytecode frame's offset from 0.
        const bytecode = frame.slice(0, at).endsWith('address at ');
        const original = maps.originalOf(script, Number(line), Number(column), bytecode ? 0 : 1);
        return original === undefined ? whole : `${original.source}:${original.line}:${original.column}`;
      }),
    )
    .join('\n');
}
