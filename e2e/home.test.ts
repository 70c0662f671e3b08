/*
 * Runs the home screen in a real browser and checks playback, pausing, song choice, exit, the wake
 * lock and the status line. The tests open the app at a fixed local time, step the page's clock by
 * hand and read the outcome from the screen, the console log or the helpers' probes. Results that
 * arrive asynchronously are polled. A check that nothing happened is instead read once after time
 * has been run, because a poll would accept the first empty answer, before a late event could show
 * up.
 */
import { expect, test } from '@playwright/test';
import {
  abrirApp,
  abrirDialogoParado,
  aplicarIntervalo,
  botaoPausar,
  campoDeHorario,
  escolherHorario,
  botaoTocar,
  esperarDecodificados,
  esperarSom,
  fecharAnuncio,
  fontesTocando,
  instalarSondas,
  nivelDeSom,
  observarSaidasDeAudio,
  registrarLog,
  tocarEm,
  travasAtivas,
} from './helpers';

// Local times in the context's zone (America/Sao_Paulo, UTC-3, no daylight saving).
const as = (hora: string) => new Date(`2026-12-23T${hora}-03:00`);

test.describe('home screen', () => {
  test('shows every text of the screen', async ({ page }) => {
    await abrirApp(page, as('10:00:00'));
    await expect(page.locator('ion-title')).toHaveText('Cantos - Saruvel');
    for (const nome of [
      'Clássico Curto',
      'Piado Fêmea',
      'Tuí Tuí Fibra',
      'Tuí Tuí Terceira Nota',
      'Tuí Tuí Zel Zel Curto',
    ]) {
      await expect(page.getByRole('radio', { name: nome })).toBeVisible();
    }
    await expect(page.getByRole('radio', { name: 'Clássico Curto' })).toBeChecked();
    for (const acao of ['Avaliar', 'Compartilhar', 'Mais Apps']) {
      await expect(page.locator('ion-footer').getByText(acao)).toBeVisible();
    }
    await expect(page.getByRole('button', { name: 'Configurações' })).toBeVisible();
    await expect(botaoTocar(page)).toBeVisible();
    // Play and pause are never on the page together: the idle screen has no pause button in its
    // DOM at all, not a hidden one.
    await expect(botaoPausar(page)).toHaveCount(0);
    const foto = page.locator('ion-content img[src="assets/imgs/foto.png"]');
    await expect(foto).toBeVisible();
    // A failed image can still occupy its box and count as visible, so a natural width above zero
    // is what proves that the file was loaded and decoded. The second value is the laid-out width
    // in CSS pixels.
    expect(
      await foto.evaluate((img: HTMLImageElement) => [
        img.naturalWidth > 0,
        img.getBoundingClientRect().width,
      ]),
    ).toEqual([true, 120]);
  });

  test('play starts the looping clip a second later with real sound; pause stops it and lets the phone sleep', async ({
    page,
  }) => {
    // Attached before the app opens, so that messages logged during startup are captured too.
    const log = registrarLog(page);
    await abrirApp(page, as('10:00:00'));
    await tocarEm(page, botaoTocar(page));
    await expect(botaoPausar(page)).toBeVisible();
    await expect.poll(() => travasAtivas(page)).toBe(1);

    // The loop is handed to the audio clock just ahead of the first check, for that check's moment.
    await page.clock.runFor(700);
    // Read once, not polled: at 700 ms no source may exist yet, and polling would blur the lower
    // bound that this line sets.
    expect(await fontesTocando(page)).toEqual([]);
    await page.clock.runFor(100);
    // The second argument of closeTo is a number of decimals, so 51 with 2 accepts a length less
    // than 0.005 s away. An exact match would depend on how many samples the decoder yields.
    await expect.poll(() => fontesTocando(page)).toEqual([{ loop: true, duracao: expect.closeTo(51, 2) }]);
    await esperarSom(page);
    await page.clock.runFor(100);
    // Other messages may be present and the order is free, but each text must match exactly,
    // including its trailing space.
    expect(log).toEqual(expect.arrayContaining(['this.horaInicio esta null: ', 'Tocou no loop: ']));

    await tocarEm(page, botaoPausar(page));
    await expect(botaoTocar(page)).toBeVisible();
    await expect.poll(() => fontesTocando(page)).toEqual([]);
    await expect.poll(() => travasAtivas(page)).toBe(0);
    await expect.poll(() => nivelDeSom(page)).toBe(0);
  });

  test('a wake lock the browser drops while the page is hidden is taken again; none is held once paused', async ({
    page,
  }) => {
    await abrirApp(page, as('10:00:00'));
    // The state is passed as an argument because the function runs inside the page and cannot see
    // this test's variables. Defining the property on the document hides the browser's own getter,
    // and it must stay configurable or the second call would throw. The locks are released before
    // the event goes out, so listeners find them already gone, as after a real hide.
    const mudarVisibilidade = (estado: 'hidden' | 'visible') =>
      page.evaluate(async (estado) => {
        Object.defineProperty(document, 'visibilityState', { value: estado, configurable: true });
        if (estado === 'hidden') {
          // What the browser does to every screen lock when the page is hidden.
          for (const trava of (window as unknown as { __travas: WakeLockSentinel[] }).__travas)
            await trava.release();
        }
        document.dispatchEvent(new Event('visibilitychange'));
      }, estado);

    await tocarEm(page, botaoTocar(page));
    await expect.poll(() => travasAtivas(page)).toBe(1);
    await mudarVisibilidade('hidden');
    await expect.poll(() => travasAtivas(page)).toBe(0);
    await mudarVisibilidade('visible');
    await expect.poll(() => travasAtivas(page)).toBe(1);

    await tocarEm(page, botaoPausar(page));
    await expect.poll(() => travasAtivas(page)).toBe(0);
    // Hiding and showing again after the pause is the step that could wrongly take a new lock.
    await mudarVisibilidade('hidden');
    await mudarVisibilidade('visible');
    await page.clock.runFor(1000);
    // A single read after a second of page time; a poll for 0 would succeed at once and miss a
    // lock requested a little later.
    expect(await travasAtivas(page)).toBe(0);
  });

  test('choosing another song while playing stops it and shows play', async ({ page }) => {
    await abrirApp(page, as('10:00:00'));
    await botaoTocar(page).click();
    await page.clock.runFor(1000);
    // Confirms that a clip is really playing first, since otherwise the empty list after the song
    // change would prove nothing.
    await expect.poll(() => fontesTocando(page)).toHaveLength(1);

    await tocarEm(page, page.getByRole('radio', { name: 'Tuí Tuí Fibra' }));
    await expect(botaoTocar(page)).toBeVisible();
    await expect.poll(() => fontesTocando(page)).toEqual([]);
    // Leaves room for several of the once-a-second checks, any of which could restart the sound if
    // the run were still alive.
    await page.clock.runFor(5000);
    expect(await fontesTocando(page)).toEqual([]);

    await tocarEm(page, botaoTocar(page));
    await page.clock.runFor(1000);
    // The length tells the clips apart: about 40 s here against 51 s for the first song, so this
    // shows that the newly chosen one plays.
    await expect.poll(() => fontesTocando(page)).toEqual([{ loop: true, duracao: expect.closeTo(40, 2) }]);
  });

  test('exit ends the app at once, with no sound left', async ({ page }) => {
    // Watched from the browser's side: once the page is gone its own probes cannot answer.
    const saidas = await observarSaidasDeAudio(page);
    await abrirApp(page, as('10:00:00'));
    await botaoTocar(page).click();
    await page.clock.runFor(1000);
    await esperarSom(page);
    // The baseline for the end of the test: one output is running before the exit, so the empty
    // list afterwards means that it stopped.
    expect(await saidas.rodando()).toHaveLength(1);

    await page.getByRole('button', { name: 'Sair' }).click();
    await expect(page.getByRole('button', { name: 'Sair' })).toHaveCount(0);
    await expect.poll(() => saidas.rodando()).toEqual([]);
  });

  test('pausing while the clip is still loading means it never starts', async ({ page }) => {
    // The empty function gives the variable a callable value for the compiler. The promise's
    // executor runs synchronously, so by the next statement it already holds the real resolve.
    let liberar = () => {};
    const carregado = new Promise<void>((resolve) => (liberar = resolve));
    // Holds the clip's request open until the test lets it go. The route has to be in place before
    // the page loads, or the file could arrive early.
    await page.route('**/assets/mp3/classicoCurto.mp3', async (rota) => {
      await carregado;
      await rota.continue();
    });
    const log = registrarLog(page);
    await instalarSondas(page);
    // The clock is installed before navigation so that the timers the page creates while loading
    // are already under the test's control.
    await page.clock.install({ time: as('10:00:00') });
    await page.goto('/');
    await expect(page.getByRole('radio', { name: 'Clássico Curto' })).toBeVisible();

    await tocarEm(page, botaoTocar(page));
    await page.clock.runFor(1000);
    // The start is logged although the clip's bytes are still held back, so the pause that follows
    // falls between the start and the end of loading.
    await expect.poll(() => log).toContain('Tocou no loop: ');
    await tocarEm(page, botaoPausar(page));
    liberar();
    // The decode that the start asked for.
    await esperarDecodificados(page, 1);
    await page.clock.runFor(2000);
    // Checked after the decode has finished and two more seconds have run; before that, silence
    // could just mean that the clip was still on its way.
    expect(await fontesTocando(page)).toEqual([]);
    expect(await nivelDeSom(page)).toBe(0);
  });

  test('a broken clip logs "erro preload" once; the other songs still play', async ({ page }) => {
    const log = registrarLog(page);
    // The request itself succeeds with status 200, and the body is what cannot be decoded, so the
    // failure comes from the audio data and not from the network.
    await page.route('**/assets/mp3/piadoFemea.mp3', (rota) =>
      rota.fulfill({ status: 200, body: 'não é mp3' }),
    );
    await abrirApp(page, as('10:00:00'));
    await expect.poll(() => log.filter((l) => l === 'erro preload').length).toBe(1);

    await tocarEm(page, page.getByRole('radio', { name: 'Piado Fêmea' }));
    await tocarEm(page, botaoTocar(page));
    await page.clock.runFor(1000);
    await expect.poll(() => log).toContain('erro ao tocar uniqueId2');
    // The failed clip does not end the run: pause stays on offer, and the status line carries the
    // error.
    await expect(botaoPausar(page)).toBeVisible();
    await expect(page.locator('app-home .estado')).toHaveText('Não foi possível tocar este canto');

    await tocarEm(page, botaoPausar(page));
    await tocarEm(page, page.getByRole('radio', { name: 'Tuí Tuí Terceira Nota' }));
    await tocarEm(page, botaoTocar(page));
    await page.clock.runFor(1000);
    await esperarSom(page);
    // Counted again at the end, because the earlier poll stopped at the first match and would not
    // see a second report.
    expect(log.filter((l) => l === 'erro preload')).toHaveLength(1);
  });

  test('the status line is one live region handed to screen readers whole, with nothing hidden from them', async ({
    page,
  }) => {
    await abrirApp(page, as('10:00:00'));
    await page.clock.resume();
    await aplicarIntervalo(page, 10);
    // Time ran freely while the interval was applied; now it jumps to 10:01:00 and stops. The
    // clock cannot be moved back, so the steps above must take less than that minute.
    await page.clock.pauseAt(as('10:01:00'));
    await tocarEm(page, botaoTocar(page));
    await page.clock.runFor(1000);
    await esperarSom(page);
    // Past the first play's 51 s: waiting for the next one.
    await page.clock.runFor(52_000);

    const regiao = page.locator('ion-content [aria-live]');
    // Two live regions could announce the same change twice, hence exactly one.
    await expect(regiao).toHaveCount(1);
    await expect(regiao).toHaveAttribute('aria-live', 'polite');
    await expect(regiao).toHaveText(/^Próximo canto .+/);
    await expect(regiao.locator('[aria-hidden]')).toHaveCount(0);
    // Both texts must be identical, so no part of the message lies in the region but outside the
    // paragraph, or the other way round.
    expect(await page.getByRole('paragraph').filter({ hasText: 'Próximo canto' }).textContent()).toBe(
      await regiao.textContent(),
    );
  });

  test('while waiting for a window, the checks leave the status line untouched', async ({ page }) => {
    await abrirApp(page, as('10:00:00'));
    await page.clock.resume();
    const dialogo = await abrirDialogoParado(page);
    // The window is 10:10 to 11:00 and play is tapped at 10:02, so the run starts eight minutes
    // early and has to wait.
    await escolherHorario(page, campoDeHorario(page, 'Início:'), '10', '10');
    await escolherHorario(page, campoDeHorario(page, 'Fim:'), '11', '00');
    await dialogo.getByText('Aplicar').click();
    await fecharAnuncio(page);
    await page.clock.pauseAt(as('10:02:00'));
    await tocarEm(page, botaoTocar(page));
    await page.clock.runFor(1000);
    const regiao = page.locator('ion-content [aria-live]');
    await expect(regiao).toHaveText('Aguardando o horário: começa às 10:10');

    // The counter lives on the window so that a later evaluate can read it. Every kind of change
    // below the line counts, even rewriting the same text, which a screen reader might announce
    // again. Observation starts after the waiting text has appeared, so its first rendering is not
    // counted.
    await regiao.evaluate((linha) => {
      const w = window as unknown as { __mudancas: number };
      w.__mudancas = 0;
      new MutationObserver((registros) => (w.__mudancas += registros.length)).observe(linha, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
    });
    // Thirty checks of the window, none of which changes what the line says.
    await page.clock.runFor(30_000);
    await expect(regiao).toHaveText('Aguardando o horário: começa às 10:10');
    expect(await page.evaluate(() => (window as unknown as { __mudancas: number }).__mudancas)).toBe(0);
  });
});
