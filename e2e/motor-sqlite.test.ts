import { Request, expect, test } from '@playwright/test';

/** The worker that runs SQLite, and the engine it fetches. */
const MOTOR = /\/worker-[A-Z0-9]+\.js$|\/assets\/sqlite\/sqlite3\.wasm$/;
// The longest the app waits for its first screen (PRAZO_PRIMEIRA_TELA_MS, whose file needs Angular to load).
const PRAZO_PRIMEIRA_TELA_MS = 2000;

test('the SQLite engine is fetched only once the first screen is painted, its picture included', async ({
  page,
}) => {
  // When the browser painted a picture, on the page's timeline, as its own paint timing reports it.
  await page.addInitScript(() => {
    const w = window as unknown as { __fotoPintada: number[] };
    w.__fotoPintada = [];
    new PerformanceObserver((lista) => {
      for (const entrada of lista.getEntries() as LargestContentfulPaint[]) {
        if (entrada.element?.tagName === 'IMG') {
          w.__fotoPintada.push(entrada.startTime);
        }
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  // The picture is held until the rest of the screen is up: an engine fetched along with the screen
  // rather than after it then comes well before the picture's paint.
  let soltarFoto = () => {};
  const fotoSolta = new Promise<void>((resolve) => (soltarFoto = resolve));
  await page.route(/\/assets\/imgs\/foto[^/]*$/, async (rota) => {
    await fotoSolta;
    await rota.continue();
  });
  const motor: Request[] = [];
  page.on('request', (pedido) => {
    if (MOTOR.test(new URL(pedido.url()).pathname)) {
      motor.push(pedido);
    }
  });

  const fotoPintada = () =>
    page.evaluate(() => (window as unknown as { __fotoPintada: number[] }).__fotoPintada);

  await page.goto('/');
  await expect(page.getByRole('radio', { name: 'Clássico Curto' })).toBeVisible();
  soltarFoto();
  await expect
    .poll(() => new Set(motor.map((pedido) => new URL(pedido.url()).pathname.endsWith('.wasm'))).size)
    .toBe(2);
  await expect.poll(async () => (await fotoPintada()).length).toBeGreaterThan(0);

  const origem = await page.evaluate(() => performance.timeOrigin);
  const [pintura] = await fotoPintada();
  for (const pedido of motor) {
    await pedido.response();
    // A screen that is never painted lets the engine come once the first screen's wait has run out.
    expect(pedido.timing().startTime - origem, pedido.url()).toBeGreaterThanOrEqual(
      Math.min(pintura, PRAZO_PRIMEIRA_TELA_MS),
    );
  }
});
