// The builds under test, each in a folder of its own, and the project's server in front of each.
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, symlinkSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT, sleep } from './common.mjs';

function run(command, args, cwd) {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { cwd, env: process.env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', fail);
    child.on('close', (code) =>
      code === 0 ? done(output) : fail(new Error(`${command} ${args.join(' ')} failed:\n${output}`)),
    );
  });
}

// `ng build --output-path` puts the browser files in a "browser" folder below the path.
function servedFolder(outputPath) {
  const browser = join(outputPath, 'browser');
  return existsSync(join(browser, 'index.html')) ? browser : outputPath;
}

export function newWorkFolder() {
  return mkdtempSync(join(tmpdir(), 'cantos-bench-'));
}

/**
 * The app's source: the work tree, or `commit` exported into the work folder, so that others' edits in
 * progress stay out of a measurement of what was committed.
 */
export async function appSource(work, commit) {
  if (!commit) return ROOT;
  const source = join(work, 'app-src');
  mkdirSync(source);
  await run('sh', ['-c', `git -C "${ROOT}" archive "${commit}" | tar -x -C "${source}"`], ROOT);
  symlinkSync(join(ROOT, 'node_modules'), join(source, 'node_modules'), 'dir');
  return source;
}

export async function buildApp(work, source) {
  const out = join(work, 'app');
  // The project's own build, as shipped: `npm run build` may do more than `ng build`.
  await run('npm', ['run', '--silent', 'build', '--', '--output-path', out], source);
  return servedFolder(out);
}

/**
 * The home screen's components with nothing behind them (bench/tela), built by the app's own build script
 * from `source`, with the app's pictures.
 */
export async function buildReference(work, source) {
  const folder = join(work, 'tela-src');
  cpSync(join(ROOT, 'bench', 'tela'), folder, { recursive: true });
  symlinkSync(join(ROOT, 'node_modules'), join(folder, 'node_modules'), 'dir');
  const pictures = join('public', 'assets', 'imgs');
  cpSync(join(source, pictures), join(folder, pictures), { recursive: true });
  const out = join(work, 'tela');
  await run(process.execPath, [join(source, 'scripts', 'build.mjs'), '--output-path', out], folder);
  return servedFolder(out);
}

/** The bare app is built from bench/ with the project's own packages; the bare looping page goes next to it. */
export async function buildBare(work) {
  const source = join(work, 'bare-src');
  const reference = join(ROOT, 'bench', 'tela');
  cpSync(join(ROOT, 'bench'), source, { recursive: true, filter: (path) => !path.startsWith(reference) });
  symlinkSync(join(ROOT, 'node_modules'), join(source, 'node_modules'), 'dir');
  const out = join(work, 'bare');
  await run(join(ROOT, 'node_modules', '.bin', 'ng'), ['build', '--output-path', out], source);
  const folder = servedFolder(out);
  mkdirSync(join(folder, 'loop'), { recursive: true });
  cpSync(join(source, 'loop'), join(folder, 'loop'), { recursive: true });
  // Served as the app is: the server sends a build's compressed copies and compresses nothing itself.
  await run(process.execPath, [join(ROOT, 'scripts', 'precompress.mjs'), folder], ROOT);
  return folder;
}

function freePort() {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });
}

export async function serve(folder) {
  const port = await freePort();
  const child = spawn(process.execPath, [join(ROOT, 'scripts', 'serve.mjs'), folder], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}/`;
  for (let i = 0; i < 100 && child.exitCode === null; i++) {
    const answered = await fetch(base).then(
      (r) => r.ok,
      () => false,
    );
    if (answered) {
      const stop = () => child.exitCode === null && child.kill();
      process.on('exit', stop);
      return { base, stop };
    }
    await sleep(100);
  }
  child.kill();
  throw new Error(`scripts/serve.mjs did not answer on ${base}`);
}
