// Serves the production build in www/ the way a phone's browser should get it: with the app's
// Content Security Policy, the right types for wasm and the manifest, and no caching of the entry files.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const raiz = resolve(process.argv[2] ?? 'www');
const porta = Number(process.env.PORT ?? 8100);
const host = process.env.HOST ?? '127.0.0.1';

const TIPOS = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

export const CSP = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  // Ionic's components set their styles at run time.
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data:",
  "media-src 'self'",
  "connect-src 'self'",
  "font-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

function arquivoPedido(url) {
  const caminho = decodeURIComponent(new URL(url, 'http://local').pathname);
  const alvo = normalize(join(raiz, caminho));
  if (alvo !== raiz && !alvo.startsWith(raiz + sep)) {
    return undefined;
  }
  if (existsSync(alvo) && statSync(alvo).isFile()) {
    return alvo;
  }
  // Routes of the app itself ("/home") get the app's page; missing files stay missing.
  return extname(caminho) === '' ? join(raiz, 'index.html') : undefined;
}

const servidor = createServer((pedido, resposta) => {
  let arquivo;
  try {
    arquivo = arquivoPedido(pedido.url ?? '/');
  } catch {
    arquivo = undefined;
  }
  const cabecalhos = {
    'Content-Security-Policy': CSP,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
  if (!arquivo) {
    resposta.writeHead(404, { ...cabecalhos, 'Content-Type': 'text/plain; charset=utf-8' });
    resposta.end('não encontrado');
    return;
  }
  const nome = arquivo.slice(raiz.length);
  const comHash = /-[A-Z0-9]{8}\.(js|css)$/.test(nome);
  cabecalhos['Content-Type'] = TIPOS[extname(arquivo)] ?? 'application/octet-stream';
  cabecalhos['Cache-Control'] = comHash ? 'public, max-age=31536000, immutable' : 'no-cache';
  resposta.writeHead(200, cabecalhos);
  if (pedido.method === 'HEAD') {
    resposta.end();
    return;
  }
  createReadStream(arquivo).pipe(resposta);
});

servidor.listen(porta, host, () => {
  console.log(`Cantos - Saruvel em http://localhost:${porta}/ (servindo ${raiz})`);
});
