// The production build: `ng build` with the arguments given (`--output-path <dir>` among them), then the page
// is made to ask at once for everything its first screen needs.
// - Angular's chunk optimizer (NG_BUILD_OPTIMIZE_CHUNKS) merges esbuild's many small shared chunks: about 25
//   scripts before the first screen instead of 45, which on a slow link is most of the wait.
// - Every script the first screen runs is named in index.html as a modulepreload. Left to itself the browser
//   finds them level by level: the home screen's module and Ionic's component bundles once main runs, their
//   imports once they arrive. The home module stays a lazy route: the router still loads it. What counts as
//   the first screen is what src/main.ts asks for ahead of the router with import().
// - The tab's icon goes into the page as a small data URL: one request less before the first screen.
// - The scripts are written in Latin-1 (see latin1Escaped).
// The service worker's hashes of the files changed here are brought up to date, or it would refuse them.
// Last, every compressible file gets its brotli and gzip copies (scripts/precompress.mjs) for the server.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { writeCompressedCopies } from './precompress.mjs';

const ROOT = join(import.meta.dirname, '..');
const ENTRY = 'src/main.ts';

/** Where `ng build` writes the stats and the browser files, after the options given or angular.json's. */
function outputFolders(args) {
  const at = args.findIndex((a) => a === '--output-path' || a.startsWith('--output-path='));
  if (at >= 0) {
    const base = args[at].includes('=') ? args[at].split('=')[1] : args[at + 1];
    return { base, browser: join(base, 'browser') };
  }
  const config = JSON.parse(readFileSync(join(ROOT, 'angular.json'), 'utf8'));
  const { base, browser } = config.projects.app.architect.build.options.outputPath;
  return { base: join(ROOT, base), browser: join(ROOT, base, browser) };
}

/** The output files `files` import statically, and theirs, in the order found. */
function staticClosure(outputs, files) {
  const seen = new Set();
  const visit = (file) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const i of outputs[file].imports) if (i.kind === 'import-statement') visit(i.path);
  };
  files.forEach(visit);
  return [...seen];
}

/** The output file holding the code of the source file `input`. */
function outputOf(outputs, input) {
  const found = Object.entries(outputs).find(([file, o]) => file.endsWith('.js') && o.inputs?.[input]);
  if (!found) throw new Error(`no output holds ${input}`);
  return found[0];
}

/** The scripts of the first screen: main's static imports, then what it asks for ahead and their imports. */
function firstScreenScripts(metafile) {
  const { inputs, outputs } = metafile;
  const main = outputOf(outputs, ENTRY);
  const ahead = inputs[ENTRY].imports
    .filter((i) => i.kind === 'dynamic-import')
    .map((i) => outputOf(outputs, i.path));
  const initial = staticClosure(outputs, [main]);
  const lazy = staticClosure(outputs, ahead).filter((f) => !initial.includes(f));
  return { initial: initial.filter((f) => f !== main), lazy };
}

/** Main's imports go before the scripts, as Angular's own preloads do; the rest after them. */
function withModulePreloads(html, { initial, lazy }) {
  const named = new Set([...html.matchAll(/(?:href|src)="([^"]+\.js)"/g)].map((m) => m[1]));
  const links = (files) =>
    files
      .filter((f) => !named.has(f))
      .map((f) => `<link rel="modulepreload" href="${f}">`)
      .join('');
  const scripts = html.indexOf('<script ');
  const after = html.lastIndexOf('</script>') + '</script>'.length;
  if (scripts < 0 || after < scripts) throw new Error('index.html has no script tags');
  return (
    html.slice(0, scripts) + links(initial) + html.slice(scripts, after) + links(lazy) + html.slice(after)
  );
}

const ICON_PX = 32;

/** The page with its `rel="icon"` picture, read from `folder`, shrunk to a tab's size and written in place. */
async function withInlineIcon(html, folder) {
  const link = /<link rel="icon"[^>]*?href="([^"]+)"/.exec(html);
  if (!link || link[1].startsWith('data:')) return html;
  const png = await sharp(join(folder, link[1])).resize(ICON_PX, ICON_PX).png({ palette: true }).toBuffer();
  const inline = link[0].replace(link[1], `data:image/png;base64,${png.toString('base64')}`);
  return html.replace(link[0], inline);
}

// The characters that make Chromium keep a script's text at two bytes a character.
const BEYOND_LATIN1 = /[\u0100-\uffff]/g;

/**
 * The chunk optimizer writes characters such as Angular's "ɵ" as they are, where esbuild alone writes \u
 * escapes; one of them is enough for Chromium to hold the whole script at two bytes a character, for as long
 * as the page lives (main alone: half a megabyte). An escape reads the same in a name, a string, a regular
 * expression or a template, though not in a tagged template's raw text (no script here has a tagged template
 * with such a character). After a backslash it would not either: a script with one is refused, not changed.
 */
function latin1Escaped(code, file) {
  if (/\\[\u0100-\uffff]/.test(code)) throw new Error(`${file}: a backslash before a non-Latin-1 character`);
  return code.replace(BEYOND_LATIN1, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** Rewrites the scripts of `folder` that need it, but not those with a source map, whose columns would move. */
function escapeScripts(folder) {
  const changed = [];
  for (const file of readdirSync(folder).filter((f) => f.endsWith('.js'))) {
    const path = join(folder, file);
    const code = readFileSync(path, 'utf8');
    if (code.search(BEYOND_LATIN1) < 0 || existsSync(`${path}.map`)) continue;
    writeFileSync(path, latin1Escaped(code, file));
    changed.push(file);
  }
  return changed;
}

async function main() {
  const args = process.argv.slice(2);
  execFileSync(join(ROOT, 'node_modules', '.bin', 'ng'), ['build', '--stats-json', ...args], {
    stdio: 'inherit',
    env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
  });
  const { base, browser } = outputFolders(args);
  const stats = join(base, 'stats.json');
  const metafile = JSON.parse(readFileSync(stats, 'utf8'));
  // Beside the browser files when they share the folder; nothing a browser or the Android app should get.
  rmSync(stats);
  const index = join(browser, 'index.html');
  const preloaded = withModulePreloads(readFileSync(index, 'utf8'), firstScreenScripts(metafile));
  const html = await withInlineIcon(preloaded, browser);
  writeFileSync(index, html);
  const changed = ['index.html', ...escapeScripts(browser)];
  const ngsw = join(browser, 'ngsw.json');
  if (existsSync(ngsw)) {
    const manifest = JSON.parse(readFileSync(ngsw, 'utf8'));
    for (const file of changed.filter((f) => `/${f}` in manifest.hashTable)) {
      manifest.hashTable[`/${file}`] = createHash('sha1')
        .update(readFileSync(join(browser, file)))
        .digest('hex');
    }
    writeFileSync(ngsw, JSON.stringify(manifest, null, 2));
  }
  // After every rewrite above, the service worker's manifest among them.
  await writeCompressedCopies(browser);
}

await main();
