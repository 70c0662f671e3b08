// The app's service worker: Angular's, plus a page of ours for a start with no network before Angular's
// worker holds the whole release. Until then Angular's worker answers such a start with an error (or, while
// it has no manifest, not at all), and the browser would show its own error page.
const PAGINA_SEM_REDE = '/sem-rede.html';
const CACHE_SEM_REDE = 'cantos:sem-rede';

// Stored before this worker can take over any page, so that it is there whenever the worker is.
self.addEventListener('install', (evento) => {
  evento.waitUntil(caches.open(CACHE_SEM_REDE).then((cache) => cache.add(PAGINA_SEM_REDE)));
});

const respondidas = new WeakSet();

function paginaSemRede(resposta) {
  return caches.match(PAGINA_SEM_REDE, { cacheName: CACHE_SEM_REDE }).then((pagina) => pagina ?? resposta);
}

// 504 is what Angular's worker answers when the network failed; 502 and 503 come from a host with no
// server behind it.
function semServidor(resposta) {
  return resposta.status >= 502 && resposta.status <= 504;
}

// Added before Angular's listener, so it runs first: Angular's answer to a navigation passes through here,
// and is kept unless it is a failure of the network.
self.addEventListener('fetch', (evento) => {
  if (evento.request.mode !== 'navigate') {
    return;
  }
  const responder = evento.respondWith.bind(evento);
  evento.respondWith = (resposta) => {
    respondidas.add(evento);
    responder(
      Promise.resolve(resposta).then(
        (r) => (semServidor(r) ? paginaSemRede(r) : r),
        () => paginaSemRede(Response.error()),
      ),
    );
  };
});

importScripts('ngsw-worker.js');

// A navigation that Angular's worker left to the browser (it could not start) goes to the network as the
// browser would send it, with our page in place of the browser's error page.
self.addEventListener('fetch', (evento) => {
  if (evento.request.mode === 'navigate' && !respondidas.has(evento)) {
    evento.respondWith(fetch(evento.request).catch(() => paginaSemRede(Response.error())));
  }
});
