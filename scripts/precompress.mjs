// Brotli and gzip copies of a build's compressible files, written beside each ("main-X.js.br",
// "main-X.js.gz"), so that scripts/serve.mjs sends them as they are and compresses nothing per request.
// The plain files stay as they were: the service worker's hashes are of them.
//   node scripts/precompress.mjs <build folder>
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

/** The kinds of file that shrink when compressed; pictures, clips and fonts are compressed already. */
export const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.wasm',
  '.svg',
  '.txt',
  '.ico',
]);

/** The suffix of each encoding's copy, in the order the server prefers them. */
export const COPY_SUFFIX = { br: '.br', gzip: '.gz' };

// Below this a compressed answer saves less than its headers cost.
const SMALLEST = 1024;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Highest quality: it is paid once per build, and every download is smaller for it. */
function compressed(data, encoding, file) {
  if (encoding === 'gzip') return gzipped(data, { level: constants.Z_BEST_COMPRESSION });
  const mode = extname(file) === '.wasm' ? constants.BROTLI_MODE_GENERIC : constants.BROTLI_MODE_TEXT;
  return brotli(data, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_MODE]: mode,
      [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  });
}

/**
 * Writes the copies of every compressible file of `folder` that is big enough and shrinks; a file whose
 * copy would not be smaller has none, and the server sends it plain. Answers the files given copies.
 */
export async function writeCompressedCopies(folder) {
  const files = readdirSync(folder, { recursive: true })
    .map(String)
    .filter((file) => COMPRESSIBLE.has(extname(file)) && statSync(join(folder, file)).size >= SMALLEST);
  const written = await Promise.all(
    files.map(async (file) => {
      const data = readFileSync(join(folder, file));
      let any = false;
      for (const [encoding, suffix] of Object.entries(COPY_SUFFIX)) {
        const copy = await compressed(data, encoding, file);
        if (copy.length < data.length) {
          writeFileSync(join(folder, file + suffix), copy);
          any = true;
        }
      }
      return any ? file : undefined;
    }),
  );
  return written.filter((file) => file !== undefined);
}

if (process.argv[1] === import.meta.filename) {
  const folder = process.argv[2];
  if (!folder) throw new Error('usage: node scripts/precompress.mjs <build folder>');
  const files = await writeCompressedCopies(folder);
  console.log(`compressed copies of ${files.length} files in ${folder}`);
}
