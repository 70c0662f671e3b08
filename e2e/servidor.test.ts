/*
 * Builds a small site in a temporary folder, has the precompress script add its compressed copies,
 * starts the server on it as a child process and checks the raw HTTP answers: status, headers and
 * exact bytes. One folder and one server are shared by all the tests here, set up before the first
 * and removed after the last. `pedir` makes the complete requests, while `cancelarDownload` makes
 * those that are dropped halfway. The expected bodies come from the same buffers that were written
 * to disk, so a comparison covers the whole path from file to client.
 */
import { expect, test } from '@playwright/test';
import { ChildProcess, execFileSync, spawn } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { IncomingHttpHeaders, RequestOptions, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

// The server's own tests: plain HTTP against scripts/serve.mjs, no browser page.

const CLIPE = readFileSync('public/assets/mp3/classicoCurto.mp3');
// Hashed like the builder's chunks, and large enough to be worth compressing.
const SCRIPT = Buffer.from(
  Array.from({ length: 2000 }, (_, i) => `export const canto${i} = 'canto número ${i}';`).join('\n'),
);
// A wasm header and 16 kB of zeros: a type the build compresses, and it packs well.
const WASM = Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]), Buffer.alloc(16_384)]);
const PAGINA = `<!doctype html><title>Cantos - Saruvel</title>${'<p>canto</p>'.repeat(200)}`;
// Written after the build's copies, as a file the build never compressed.
const TARDIO = Buffer.from('export const tarde = 1;\n'.repeat(200));

/**
 * `corpo` holds the bytes as they were sent: node:http does not decompress, so a compressed answer
 * stays compressed here.
 */
interface Resposta {
  status: number;
  cabecalhos: IncomingHttpHeaders;
  corpo: Buffer;
}

/**
 * Resolves for every complete answer, error statuses included, and rejects when the connection
 * fails. node:http adds no Accept-Encoding and follows no redirect, so the server sees just the
 * headers a test gives.
 */
function pedir(url: string, opcoes: RequestOptions = {}): Promise<Resposta> {
  return new Promise((resolve, reject) => {
    const pedido = request(url, opcoes, (resposta) => {
      const partes: Buffer[] = [];
      resposta.on('data', (parte: Buffer) => partes.push(parte));
      resposta.on('error', reject);
      resposta.on('end', () =>
        resolve({ status: resposta.statusCode!, cabecalhos: resposta.headers, corpo: Buffer.concat(partes) }),
      );
    });
    pedido.on('error', reject);
    pedido.end();
  });
}

/** Starts a download and hangs up as soon as the first bytes arrive, as a phone leaving the page does. */
function cancelarDownload(url: string, codificacao: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const pedido = request(url, { headers: { 'accept-encoding': codificacao } }, (resposta) => {
      // Destroying the request halfway through the body can raise an error on the response too;
      // without a listener it would be thrown as uncaught.
      resposta.on('error', () => undefined);
      resposta.once('data', () => {
        pedido.destroy();
        resolve();
      });
    });
    // After destroy() an error is the expected hang-up; before it, it is a real failure, such as a
    // refused connection.
    pedido.on('error', (erro) => (pedido.destroyed ? resolve() : reject(erro)));
    pedido.end();
  });
}

/**
 * The order matters: the script compresses what is already in the folder, so the late file has to
 * be written after it to stay without copies. The caller owns the folder and deletes it.
 */
function montarSite(): string {
  const pasta = mkdtempSync(join(tmpdir(), 'cantos-servidor-'));
  mkdirSync(join(pasta, 'assets/mp3'), { recursive: true });
  writeFileSync(join(pasta, 'index.html'), PAGINA);
  writeFileSync(join(pasta, 'main-AB12CD34.js'), SCRIPT);
  writeFileSync(join(pasta, 'manifest.webmanifest'), '{}');
  writeFileSync(join(pasta, 'motor.wasm'), WASM);
  cpSync('public/assets/mp3/classicoCurto.mp3', join(pasta, 'assets/mp3/classicoCurto.mp3'));
  execFileSync(process.execPath, ['scripts/precompress.mjs', pasta]);
  writeFileSync(join(pasta, 'tardio-AB12CD34.js'), TARDIO);
  return pasta;
}

/** Runs the server on a port the system picks and answers with its address once it listens. */
function iniciarServidor(pasta: string): Promise<{ processo: ChildProcess; base: string }> {
  const processo = spawn(process.execPath, ['scripts/serve.mjs', pasta], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ACCESS_LOG: '' },
  });
  return new Promise((resolve, reject) => {
    let saida = '';
    processo.stdout!.on('data', (parte: Buffer) => {
      // Output is gathered across chunks, since the address may arrive split between two of them.
      saida += parte.toString();
      const porta = /localhost:(\d+)\//.exec(saida)?.[1];
      if (porta) {
        // Uses the address the server was bound to rather than the printed name, which may resolve
        // to IPv6 first.
        resolve({ processo, base: `http://127.0.0.1:${porta}` });
      }
    });
    // Rejects when the server ends before it listens, with what it printed. Once the promise has
    // resolved this has no effect, so the kill at the end of the tests passes quietly.
    processo.once('exit', (codigo) => reject(new Error(`scripts/serve.mjs ended with ${codigo}: ${saida}`)));
  });
}

test.describe('the app server', () => {
  let pasta: string;
  let servidor: ChildProcess;
  let base: string;

  test.beforeAll(async () => {
    pasta = montarSite();
    ({ processo: servidor, base } = await iniciarServidor(pasta));
  });

  test.afterAll(() => {
    servidor?.kill();
    rmSync(pasta, { recursive: true, force: true });
  });

  // `/home` has no file behind it and gets the app's page, while missing names with an extension
  // get 404. The script with a hash in its name may be kept for a year (31536000 s is 365 days);
  // the other files are revalidated on each use.
  for (const [caminho, status, tipo, cache] of [
    ['/', 200, 'text/html; charset=utf-8', 'no-cache'],
    ['/home', 200, 'text/html; charset=utf-8', 'no-cache'],
    ['/main-AB12CD34.js', 200, 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/motor.wasm', 200, 'application/wasm', 'no-cache'],
    ['/manifest.webmanifest', 200, 'application/manifest+json', 'no-cache'],
    ['/assets/mp3/classicoCurto.mp3', 200, 'audio/mpeg', 'no-cache'],
    ['/assets/mp3/nada.mp3', 404, undefined, undefined],
    ['/main-FFFFFFFF.js', 404, undefined, undefined],
  ] as const) {
    test(`GET ${caminho} answers ${status}${tipo ? ` as ${tipo}` : ''}, with the security headers`, async () => {
      const resposta = await pedir(base + caminho);
      expect(resposta.status).toBe(status);
      // The 404 rows give no type, so these two checks are skipped for them; the security headers
      // below are required of errors as well.
      if (tipo) {
        expect(resposta.cabecalhos['content-type']).toBe(tipo);
        expect(resposta.cabecalhos['cache-control']).toBe(cache);
      }
      expect(resposta.cabecalhos['x-content-type-options']).toBe('nosniff');
      expect(resposta.cabecalhos['referrer-policy']).toBe('no-referrer');
      expect(resposta.cabecalhos['content-security-policy']).toContain("default-src 'self'");
      const permissoes = resposta.cabecalhos['permissions-policy'];
      for (const negada of ['camera=()', 'microphone=()', 'geolocation=()', 'payment=()', 'usb=()']) {
        expect(permissoes).toContain(negada);
      }
      expect(permissoes).toContain('screen-wake-lock=(self)');
    });
  }

  test('the page gets the app policy: own scripts and wasm, own workers, no outside host, no framing', async () => {
    // Split into whole directives, so an extra source in one of those listed fails the test, while
    // directives not listed are allowed.
    const politica = String((await pedir(base + '/')).cabecalhos['content-security-policy']).split('; ');
    expect(politica).toEqual(
      expect.arrayContaining([
        "default-src 'self'",
        "script-src 'self' 'wasm-unsafe-eval'",
        "worker-src 'self'",
        "connect-src 'self'",
        "object-src 'none'",
        "frame-ancestors 'none'",
      ]),
    );
  });

  test('every method other than GET and HEAD gets 405 with the allowed ones', async () => {
    for (const method of ['POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS']) {
      const resposta = await pedir(base + '/assets/mp3/classicoCurto.mp3', { method });
      expect(resposta.status, method).toBe(405);
      expect(resposta.cabecalhos.allow, method).toBe('GET, HEAD');
      // The refusal must not carry the file along: the clip's first 64 bytes would show it.
      expect(resposta.corpo.includes(CLIPE.subarray(0, 64)), method).toBe(false);
    }
  });

  test('HEAD says how long the file is and sends none of it', async () => {
    for (const caminho of ['/assets/mp3/classicoCurto.mp3', '/main-AB12CD34.js']) {
      const resposta = await pedir(base + caminho, {
        method: 'HEAD',
        headers: { 'accept-encoding': 'gzip, br' },
      });
      expect(resposta.status).toBe(200);
      // The length expected is that of the stored file, even for the script, although the request
      // accepts gzip and br.
      expect(Number(resposta.cabecalhos['content-length'])).toBe(
        caminho.endsWith('.js') ? SCRIPT.length : CLIPE.length,
      );
      expect(resposta.corpo.length).toBe(0);
    }
  });

  // The script and the wasm are sent compressed when whole; a part of them is of the file as stored.
  for (const [caminho, arquivo] of [
    ['/assets/mp3/classicoCurto.mp3', CLIPE],
    ['/main-AB12CD34.js', SCRIPT],
    ['/motor.wasm', WASM],
  ] as const) {
    // Range ends are inclusive and subarray's end is not: bytes 1000-8999 are 8000 bytes,
    // subarray(1000, 9000). The wasm has 8 + 16384 = 16392 bytes, so its header reads bytes
    // 1000-8999/16392.
    test(`a byte range of ${caminho} comes back as 206 with exactly those bytes, never compressed`, async () => {
      const resposta = await pedir(base + caminho, {
        headers: { range: 'bytes=1000-8999', 'accept-encoding': 'br, gzip' },
      });
      expect(resposta.status).toBe(206);
      expect(resposta.cabecalhos['content-range']).toBe(`bytes 1000-8999/${arquivo.length}`);
      expect(resposta.cabecalhos['content-encoding']).toBeUndefined();
      expect(resposta.corpo.equals(arquivo.subarray(1000, 9000))).toBe(true);
    });
  }

  test('a range of the last bytes gives exactly those, and one past the end is refused', async () => {
    const fim = await pedir(base + '/assets/mp3/classicoCurto.mp3', { headers: { range: 'bytes=-10' } });
    expect(fim.corpo.equals(CLIPE.subarray(CLIPE.length - 10))).toBe(true);
    // The last byte is at length - 1, so a range starting at the length itself is the first that
    // cannot be met.
    const foraDoArquivo = await pedir(base + '/assets/mp3/classicoCurto.mp3', {
      headers: { range: `bytes=${CLIPE.length}-` },
    });
    expect(foraDoArquivo.status).toBe(416);
  });

  // Chromium asks for "gzip, deflate, br, zstd".
  for (const [aceita, codificacao] of [
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br, zstd', 'br'],
    ['*', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['identity', undefined],
    ['deflate, zstd', undefined],
    [undefined, undefined],
  ] as const) {
    // The rows fix the choice: br wins when both are equally welcome or anything is, a lower q
    // gives way to gzip, and q=0 refuses an encoding. With no encoding in common the file goes
    // plain.
    test(`Accept-Encoding ${aceita ?? '(none)'} gets the build's ${codificacao ?? 'plain'} files`, async () => {
      const abrir = { br: brotliDecompressSync, gzip: gunzipSync };
      for (const [caminho, arquivo, noDisco] of [
        ['/main-AB12CD34.js', SCRIPT, 'main-AB12CD34.js'],
        ['/main-AB12CD34.js?ngsw-cache-bust=0.25', SCRIPT, 'main-AB12CD34.js'],
        ['/motor.wasm', WASM, 'motor.wasm'],
        ['/', Buffer.from(PAGINA), 'index.html'],
        ['/home', Buffer.from(PAGINA), 'index.html'],
      ] as const) {
        // With `aceita` undefined the header is left out altogether, which is a different case
        // from sending it empty.
        const resposta = await pedir(base + caminho, {
          headers: aceita ? { 'accept-encoding': aceita } : {},
        });
        expect(resposta.status, caminho).toBe(200);
        expect(resposta.cabecalhos['content-encoding'], caminho).toBe(codificacao);
        // Expected on plain answers too: without it a shared cache could hand one client's
        // encoding to another that cannot read it.
        expect(resposta.cabecalhos.vary, caminho).toBe('Accept-Encoding');
        // The type has to be that of the original file, not of the .br or .gz copy that was read.
        expect(resposta.cabecalhos['content-type'], caminho).toBe(
          (await pedir(base + caminho)).cabecalhos['content-type'],
        );
        if (codificacao) {
          // The body must equal the copy on disk byte for byte, which shows that it was not
          // compressed anew, and must also unpack to the original.
          const copia = readFileSync(join(pasta, noDisco + { br: '.br', gzip: '.gz' }[codificacao]));
          expect(resposta.corpo.equals(copia), caminho).toBe(true);
          expect(abrir[codificacao](resposta.corpo).equals(arquivo), caminho).toBe(true);
        } else {
          expect(resposta.corpo.equals(arquivo), caminho).toBe(true);
        }
      }
    });
  }

  test('nothing is compressed per request: a file the build left without copies, or not compressible, goes plain', async () => {
    for (const [caminho, arquivo] of [
      ['/tardio-AB12CD34.js', TARDIO],
      ['/assets/mp3/classicoCurto.mp3', CLIPE],
      ['/manifest.webmanifest', Buffer.from('{}')],
    ] as const) {
      const resposta = await pedir(base + caminho, { headers: { 'accept-encoding': 'gzip, deflate, br' } });
      expect(resposta.cabecalhos['content-encoding'], caminho).toBeUndefined();
      expect(resposta.corpo.equals(arquivo), caminho).toBe(true);
    }
  });

  test('a copy asked for by its own name is a plain file, not an encoded script', async () => {
    const resposta = await pedir(base + '/main-AB12CD34.js.br', { headers: { 'accept-encoding': 'br' } });
    expect(resposta.status).toBe(200);
    // With a Content-Encoding here the client would unpack the body and not get the copy it asked
    // for by name.
    expect(resposta.cabecalhos['content-encoding']).toBeUndefined();
    expect(resposta.cabecalhos['content-type']).toBe('application/octet-stream');
  });

  test('each encoding has its own validator, and each is honoured', async () => {
    const etag = async (codificacao: string) =>
      (await pedir(base + '/main-AB12CD34.js', { headers: { 'accept-encoding': codificacao } })).cabecalhos
        .etag!;
    const [br, gzip, plain] = [await etag('br'), await etag('gzip'), await etag('identity')];
    expect(new Set([br, gzip, plain]).size).toBe(3);
    const de = (codificacao: string, validador: string) =>
      pedir(base + '/main-AB12CD34.js', {
        headers: { 'accept-encoding': codificacao, 'if-none-match': validador },
      });
    expect((await de('br', br)).status).toBe(304);
    expect((await de('gzip', gzip)).status).toBe(304);
    // Holding the br version must not count as holding the gzip one: a 304 here would leave the
    // client with a body in the wrong encoding.
    const outra = await de('gzip', br);
    expect(outra.status).toBe(200);
    expect(gunzipSync(outra.corpo).equals(SCRIPT)).toBe(true);
  });

  test('a file asked for again with its validator is not sent again', async () => {
    const primeira = await pedir(base + '/assets/mp3/classicoCurto.mp3');
    const segunda = await pedir(base + '/assets/mp3/classicoCurto.mp3', {
      headers: { 'if-none-match': primeira.cabecalhos.etag! },
    });
    expect(segunda.status).toBe(304);
    expect(segunda.corpo.length).toBe(0);
  });

  test('2000 cancelled downloads, plain and compressed, leave no file open, and the server still answers', async () => {
    test.setTimeout(60_000);
    // Counts the server's open descriptors, sockets included, through /proc, so this test needs
    // Linux.
    const abertos = () => readdirSync(`/proc/${servidor.pid}/fd`).length;
    // One ordinary download comes before the count, so that whatever a first answer leaves open
    // belongs to the baseline.
    await pedir(base + '/assets/mp3/classicoCurto.mp3');
    const antes = abertos();

    // 40 rounds of 50 make the 2000. Odd places take the plain clip and even ones the compressed
    // wasm, 1000 of each.
    for (let lote = 0; lote < 40; lote++) {
      await Promise.all(
        Array.from({ length: 50 }, (_, i) =>
          i % 2
            ? cancelarDownload(base + '/assets/mp3/classicoCurto.mp3', 'identity')
            : cancelarDownload(base + '/motor.wasm', 'gzip, deflate, br'),
        ),
      );
    }

    // The server notices a hang-up a little after the client, so the count is polled until it
    // falls back.
    await expect.poll(abertos, { timeout: 10_000 }).toBeLessThanOrEqual(antes);
    const depois = await pedir(base + '/assets/mp3/classicoCurto.mp3');
    expect(depois.status).toBe(200);
    expect(depois.corpo.equals(CLIPE)).toBe(true);
    // exitCode stays null as long as the process has not exited by itself.
    expect(servidor.exitCode).toBeNull();
  });
});
