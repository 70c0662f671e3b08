// How much memory scripts/serve.mjs holds while clients start compressed downloads and hang up, as phones
// leaving the page do. It serves a build on a free loopback port, makes a fixed number of such downloads of
// the build's biggest compressible files, and reads the server's resident memory as it goes.
//   node scripts/server-memory.mjs [build folder, www by default]
// Prints the peak and the last reading; exits 1 if the peak is past the limit, 2 if the run takes too long.
import { spawn } from 'node:child_process';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { request } from 'node:http';
import { extname, join, resolve } from 'node:path';

const ROOT = join(import.meta.dirname, '..');
const DOWNLOADS = 30_000;
const AT_ONCE = 50;
const READ_EVERY = 1_000;
const LIMIT_MB = 100;
const DEADLINE_MS = 10 * 60_000;
const COMPRESSIBLE = new Set(['.js', '.css', '.wasm', '.json']);
// Chromium's header on a phone.
const ACCEPT_ENCODING = 'gzip, deflate, br, zstd';

const folder = resolve(process.argv[2] ?? join(ROOT, 'www'));

/** The three biggest files a browser would get compressed: the big chunks and the wasm. */
function biggestCompressible(dir) {
  return readdirSync(dir, { recursive: true })
    .filter((file) => COMPRESSIBLE.has(extname(file)))
    .map((file) => ({ file, size: statSync(join(dir, file)).size }))
    .sort((a, b) => b.size - a.size)
    .slice(0, 3)
    .map(({ file }) => `/${file.split('\\').join('/')}`);
}

function startServer() {
  const child = spawn(process.execPath, [join(ROOT, 'scripts', 'serve.mjs'), folder], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ACCESS_LOG: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((done, fail) => {
    let output = '';
    child.stdout.on('data', (part) => {
      output += part;
      const port = /localhost:(\d+)\//.exec(output)?.[1];
      if (port) done({ child, base: `http://127.0.0.1:${port}` });
    });
    child.once('exit', (code) => fail(new Error(`scripts/serve.mjs ended with ${code}: ${output}`)));
  });
}

/** Resolves once the first bytes arrive and the connection is dropped; also when the server drops it first. */
function cancelledDownload(url) {
  return new Promise((done) => {
    const req = request(url, { headers: { 'accept-encoding': ACCEPT_ENCODING } }, (res) => {
      res.on('error', () => undefined);
      res.once('data', () => req.destroy());
      res.once('end', () => req.destroy());
    });
    req.on('error', () => undefined);
    req.on('close', done);
    req.end();
  });
}

function residentMb(pid) {
  const kb = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
  return Number(kb) / 1024;
}

async function main() {
  const paths = biggestCompressible(folder);
  if (paths.length === 0) throw new Error(`${folder} has no compressible files: build first`);
  const { child, base } = await startServer();
  const deadline = setTimeout(() => {
    console.log(`not done within ${DEADLINE_MS / 60_000} min`);
    child.kill();
    process.exit(2);
  }, DEADLINE_MS);
  const started = Date.now();
  let peak = residentMb(child.pid);
  console.log(`serving ${folder}: ${paths.join(', ')}; ${peak.toFixed(1)} MB before`);
  try {
    for (let done = 0; done < DOWNLOADS; done += AT_ONCE) {
      await Promise.all(
        Array.from({ length: AT_ONCE }, (_, i) => cancelledDownload(base + paths[(done + i) % paths.length])),
      );
      if ((done + AT_ONCE) % READ_EVERY === 0) {
        const now = residentMb(child.pid);
        peak = Math.max(peak, now);
        console.log(`${done + AT_ONCE} downloads: ${now.toFixed(1)} MB`);
      }
    }
  } finally {
    clearTimeout(deadline);
  }
  const last = residentMb(child.pid);
  child.kill();
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  const verdict = peak <= LIMIT_MB ? 'PASS' : 'FAIL';
  console.log(
    `${DOWNLOADS} cancelled downloads in ${seconds} s: peak ${peak.toFixed(1)} MB, last ${last.toFixed(1)} MB ` +
      `(limit ${LIMIT_MB} MB) ${verdict}`,
  );
  process.exitCode = verdict === 'PASS' ? 0 : 1;
}

await main();
