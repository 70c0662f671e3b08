// Serves the production build in www/ the way a phone's browser should get it: compressed, with the app's
// Content Security Policy, the right types for wasm and the manifest, and no caching of the entry files.
// serve-static (through send) handles Range, HEAD, ETag and closes the file when a client goes away.
import compression from 'compression';
import finalhandler from 'finalhandler';
import { createServer } from 'node:http';
import { extname, resolve } from 'node:path';
import { constants } from 'node:zlib';
import serveStatic from 'serve-static';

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

const comprimir = compression({
  // Quality 6 packs the big chunks and the wasm 6-10 % tighter than gzip in a few milliseconds each.
  brotli: { params: { [constants.BROTLI_PARAM_QUALITY]: 6 } },
  // A byte range is of the file as stored; compressing it would answer with other bytes.
  filter: (pedido, resposta) => !pedido.headers.range && compression.filter(pedido, resposta),
});

const arquivos = serveStatic(raiz, {
  cacheControl: false,
  redirect: false,
  setHeaders(resposta, caminho) {
    const comHash = /-[A-Z0-9]{8}\.(js|css)$/.test(caminho);
    resposta.setHeader('Cache-Control', comHash ? 'public, max-age=31536000, immutable' : 'no-cache');
    resposta.setHeader('Content-Type', TIPOS[extname(caminho)] ?? 'application/octet-stream');
  },
});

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
  comprimir(pedido, resposta, (erro) => {
    if (erro) {
      terminar(erro);
      return;
    }
    arquivos(pedido, resposta, (erroArquivo) => {
      const caminho = caminhoPedido(pedido.url ?? '/');
      // Routes of the app itself ("/home") get the app's page; missing files stay missing.
      if (erroArquivo) {
        terminar(erroArquivo);
        return;
      }
      if (caminho === undefined || extname(caminho) !== '') {
        resposta.statusCode = 404;
        resposta.setHeader('Content-Type', 'text/plain; charset=utf-8');
        resposta.end('não encontrado');
        return;
      }
      pedido.url = '/index.html';
      arquivos(pedido, resposta, terminar);
    });
  });
});

// PORT=0 takes any free port; the line below says which.
servidor.listen(porta, host, () => {
  console.log(`Cantos - Saruvel em http://localhost:${servidor.address().port}/ (servindo ${raiz})`);
});
