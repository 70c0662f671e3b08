// What scripts/serve.mjs runs: the production build served the way a phone's browser should get it:
// compressed, with the app's Content Security Policy, the right types for wasm and the manifest, and no
// caching of the entry files.
// serve-static (through send) handles Range, HEAD, ETag and closes the file when a client goes away.
// Compressed answers are the build's own brotli and gzip copies (scripts/precompress.mjs), sent as files:
// compressing each answer on the fly held hundreds of megabytes of encoder state once clients hung up early.
import finalhandler from 'finalhandler';
import Negotiator from 'negotiator';
import { createServer } from 'node:http';
import { extname, resolve } from 'node:path';
import serveStatic from 'serve-static';
import { COMPRESSIBLE, COPY_SUFFIX } from './precompress.mjs';

const raiz = resolve(process.argv[2] ?? 'www');
const porta = Number(process.env.PORT ?? 8100);
const host = process.env.HOST ?? '127.0.0.1';
// ACCESS_LOG=1 prints one line per answered request: method, path, status.
const registrarPedidos = Boolean(process.env.ACCESS_LOG);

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
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

const CSP = [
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

// The app keeps the screen on, plays sound, and shares or copies its link; nothing else. Sharing is left
// at its default (this origin): desktop Chromium does not know the feature and warns on every load, as it
// does for any unknown name in this list.
const PERMISSOES = [
  'screen-wake-lock=(self)',
  'autoplay=(self)',
  'clipboard-write=(self)',
  ...[
    'accelerometer',
    'browsing-topics',
    'camera',
    'clipboard-read',
    'display-capture',
    'encrypted-media',
    'fullscreen',
    'gamepad',
    'geolocation',
    'gyroscope',
    'hid',
    'idle-detection',
    'local-fonts',
    'magnetometer',
    'microphone',
    'midi',
    'payment',
    'picture-in-picture',
    'publickey-credentials-get',
    'serial',
    'usb',
    'window-management',
    'xr-spatial-tracking',
  ].map((recurso) => `${recurso}=()`),
].join(', ');

const METODOS = 'GET, HEAD';

const CODIFICACOES = [...Object.keys(COPY_SUFFIX), 'identity'];
const CODIFICACAO_DA_COPIA = Object.fromEntries(
  Object.entries(COPY_SUFFIX).map(([codificacao, sufixo]) => [sufixo, codificacao]),
);

function cabecalhosDoArquivo(resposta, caminho) {
  const comHash = /-[A-Z0-9]{8}\.(js|css)$/.test(caminho);
  resposta.setHeader('Cache-Control', comHash ? 'public, max-age=31536000, immutable' : 'no-cache');
  resposta.setHeader('Content-Type', TIPOS[extname(caminho)] ?? 'application/octet-stream');
  if (COMPRESSIBLE.has(extname(caminho))) resposta.setHeader('Vary', 'Accept-Encoding');
}

const arquivos = serveStatic(raiz, {
  cacheControl: false,
  redirect: false,
  setHeaders: cabecalhosDoArquivo,
});

// A copy answers for its plain file: its type, its caching, and the encoding it is in. Its ETag is its own.
const copias = serveStatic(raiz, {
  acceptRanges: false,
  cacheControl: false,
  index: false,
  redirect: false,
  setHeaders(resposta, caminho) {
    const sufixo = extname(caminho);
    cabecalhosDoArquivo(resposta, caminho.slice(0, -sufixo.length));
    resposta.setHeader('Content-Encoding', CODIFICACAO_DA_COPIA[sufixo]);
  },
});

/**
 * The suffix of the copy to send for a whole GET, in the encoding the browser prefers among those it takes;
 * none for HEAD (which says the plain file's length, as before) and for a byte range, which is of the plain
 * file.
 */
function sufixoDaCopia(pedido) {
  if (pedido.method !== 'GET' || pedido.headers.range) return undefined;
  const codificacao = new Negotiator(pedido).encoding(CODIFICACOES, { preferred: CODIFICACOES });
  return COPY_SUFFIX[codificacao];
}

/** The address of a copy: its suffix on the path (a folder's index.html named), the query kept. */
function urlDaCopia(url, sufixo) {
  return url.replace(
    /^[^?#]*/,
    (caminho) => (caminho.endsWith('/') ? `${caminho}index.html` : caminho) + sufixo,
  );
}

/** Sends the file the request names, as its copy when the build has one; `ausente` when there is no file. */
function enviar(pedido, resposta, terminar, ausente) {
  const url = pedido.url ?? '/';
  const semCopia = () => {
    pedido.url = url;
    arquivos(pedido, resposta, (erro) => (erro ? terminar(erro) : ausente()));
  };
  const sufixo = sufixoDaCopia(pedido);
  if (!sufixo) {
    semCopia();
    return;
  }
  pedido.url = urlDaCopia(url, sufixo);
  copias(pedido, resposta, (erro) => (erro ? terminar(erro) : semCopia()));
}

function caminhoPedido(url) {
  try {
    return decodeURIComponent(new URL(url, 'http://local').pathname);
  } catch {
    return undefined;
  }
}

const servidor = createServer((pedido, resposta) => {
  if (registrarPedidos) {
    const { method, url } = pedido;
    resposta.on('finish', () => console.log(`${method} ${url} ${resposta.statusCode}`));
  }
  const terminar = finalhandler(pedido, resposta, {
    onerror: (erro) => console.log('erro ao servir', pedido.url, erro.message),
  });
  resposta.setHeader('Content-Security-Policy', CSP);
  resposta.setHeader('X-Content-Type-Options', 'nosniff');
  resposta.setHeader('Referrer-Policy', 'no-referrer');
  resposta.setHeader('Permissions-Policy', PERMISSOES);
  if (pedido.method !== 'GET' && pedido.method !== 'HEAD') {
    resposta.writeHead(405, { Allow: METODOS, 'Content-Type': 'text/plain; charset=utf-8' });
    resposta.end('método não permitido');
    return;
  }
  enviar(pedido, resposta, terminar, () => {
    const caminho = caminhoPedido(pedido.url ?? '/');
    // Routes of the app itself ("/home") get the app's page; missing files stay missing.
    if (caminho === undefined || extname(caminho) !== '') {
      resposta.statusCode = 404;
      resposta.setHeader('Content-Type', 'text/plain; charset=utf-8');
      resposta.end('não encontrado');
      return;
    }
    pedido.url = '/index.html';
    enviar(pedido, resposta, terminar, () => terminar());
  });
});

// PORT=0 takes any free port; the line below says which.
servidor.listen(porta, host, () => {
  console.log(`Cantos - Saruvel em http://localhost:${servidor.address().port}/ (servindo ${raiz})`);
});
