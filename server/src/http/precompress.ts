import { promises as fs } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export interface CompressedVariant {
  readonly encoding: 'br' | 'gzip';
  readonly suffix: '.br' | '.gz';
}

const variants: readonly CompressedVariant[] = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
];

// Text formats; pictures and fonts of the web build are compressed already. Source maps are never sent.
const compressible = new Set(['.html', '.js', '.css', '.json', '.svg', '.ico', '.ttf', '.txt']);

// Below this a compressed copy saves less than its own headers cost.
const smallestWorthCompressing = 1024;

/** The compressed copies a build may hold beside `file`, best first; none for files sent as they are. */
export function compressedVariants(file: string): readonly CompressedVariant[] {
  return compressible.has(path.extname(file).toLowerCase()) ? variants : [];
}

async function filesBelow(dir: string): Promise<string[]> {
  const entries = await fs.readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) return filesBelow(full);
      return Promise.resolve(entry.isFile() ? [full] : []);
    }),
  );
  return nested.flat();
}

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every text file of a web build, at the
 * strongest settings (done once per build, so the server never compresses while answering).
 * A copy that would not be smaller is not written. Gives the bytes before and after.
 */
export async function precompressBuild(buildDir: string): Promise<{ files: number; raw: number; brotli: number }> {
  const files = (await filesBelow(buildDir)).filter((file) => compressedVariants(file).length > 0);
  let raw = 0;
  let brotliBytes = 0;
  let count = 0;
  await Promise.all(
    files.map(async (file) => {
      const data = await fs.readFile(file);
      for (const { suffix } of variants) await fs.rm(file + suffix, { force: true });
      if (data.length < smallestWorthCompressing) return;
      const [br, gz] = await Promise.all([
        brotli(data, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        }),
        gzipAsync(data, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      if (br.length < data.length) await fs.writeFile(file + '.br', br);
      if (gz.length < data.length) await fs.writeFile(file + '.gz', gz);
      raw += data.length;
      brotliBytes += Math.min(br.length, data.length);
      count += 1;
    }),
  );
  return { files: count, raw, brotli: brotliBytes };
}
