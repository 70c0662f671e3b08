/*
 * Checks in a browser what the settings dialog keeps and how the applied gap and daily window
 * govern playback. The helpers at the top go through the real controls, picker wheels and slider
 * keys, and wait for each value to show before moving on. The playback tests let the page's fake
 * clock run while the dialog is handled, then pause it at a chosen moment, press play and step
 * time by hand. The ad test installs no fake clock and waits in real time.
 */
import { Page, expect, test } from '@playwright/test';
import {
  abrirApp,
  fecharAnuncio,
  botaoPausar,
  botaoTocar,
  fontesTocando,
  registrarLog,
  tocarEm,
  travasAtivas,
} from './helpers';

/**
 * The offset is written out, so the instant does not depend on the machine's zone: 07:58:00 here
 * is 10:58:00 UTC. The times typed into the pickers line up with it only while the page's own zone
 * is three hours behind UTC.
 */
const as = (hora: string) => new Date(`2026-12-23T${hora}-03:00`);

type Rotulo = 'Início:' | 'Fim:';

const campo = (page: Page, rotulo: Rotulo) =>
  page.locator('ion-item', { hasText: rotulo }).locator('ion-datetime-button');
const seletor = (page: Page, rotulo: Rotulo) =>
  page.locator(`ion-datetime#${rotulo === 'Início:' ? 'periodo-inicio' : 'periodo-fim'}`);

/** Opens the field's picker and turns its wheels to the given time, without confirming. */
async function girarRodas(page: Page, rotulo: Rotulo, horas: string, minutos: string) {
  await campo(page, rotulo).click();
  const colunas = seletor(page, rotulo).locator('ion-picker-column');
  for (const [coluna, texto] of [
    [0, horas],
    [1, minutos],
  ] as const) {
    // The anchors make the whole option text match, where a plain string would also accept a
    // longer text containing it.
    await colunas
      .nth(coluna)
      .locator('ion-picker-column-option', { hasText: new RegExp(`^${texto}$`) })
      .click();
    // Retries until the wheel marks this option as active, so neither the next column nor a
    // following "Ok" acts on a wheel that is still turning.
    await expect(colunas.nth(coluna).locator('ion-picker-column-option.option-active')).toHaveText(texto);
  }
}

async function escolherHorario(page: Page, rotulo: Rotulo, horas: string, minutos: string) {
  await girarRodas(page, rotulo, horas, minutos);
  await seletor(page, rotulo).getByRole('button', { name: 'Ok' }).click();
  await expect(campo(page, rotulo)).toHaveText(`${horas}:${minutos}`);
}

/** Opens the dialog, sets the gap with the slider's keys and the window with the pickers, and applies. */
async function configurar(page: Page, intervalo: number, inicio: [string, string], fim: [string, string]) {
  await page.getByRole('button', { name: 'Configurações' }).click();
  const dialogo = page.locator('app-configuracoes');
  // Precondition for the key presses below: the slider must stand at 0, because they count minutes
  // up from there. Called after a gap was applied, this helper fails here.
  await expect(dialogo.getByText('Selecionado: Continuamente')).toBeVisible();
  const slider = dialogo.getByRole('slider');
  await slider.focus();
  for (let i = 0; i < intervalo; i++) {
    await slider.press('ArrowRight');
  }
  // A gap of 0 has a wording of its own; 5 gives "5 minuto(s)".
  const selecionado = intervalo === 0 ? 'Continuamente' : `${intervalo} minuto(s)`;
  await expect(dialogo.getByText(`Selecionado: ${selecionado}`)).toBeVisible();
  await escolherHorario(page, 'Início:', ...inicio);
  await escolherHorario(page, 'Fim:', ...fim);
  await dialogo.getByText('Aplicar').click();
  await expect(dialogo).toHaveCount(0);
  await fecharAnuncio(page);
}

test.describe('settings dialog and the daily window', () => {
  test('timed mode inside a window: nothing before the start, plays every period, stops after the end', async ({
    page,
  }) => {
    const log = registrarLog(page);
    await abrirApp(page, as('07:58:00'));
    await page.clock.resume();
    await tocarEm(page, page.getByRole('radio', { name: 'Tuí Tuí Zel Zel Curto' }));
    await configurar(page, 1, ['08', '00'], ['08', '03']);

    // The clock has been running since 07:58:00 and can only be moved forward, so the setup above
    // must take less than 1 min 58 s.
    await page.clock.pauseAt(as('07:59:58'));
    await tocarEm(page, botaoTocar(page));
    await expect(botaoPausar(page)).toBeVisible();
    await expect.poll(() => travasAtivas(page)).toBe(1);
    // The check that opens the window comes at 08:00:00; its sound is asked for 150 ms ahead, set to start then.
    await page.clock.runFor(1700);
    // The tap used 100 ms, so it is now 07:59:59.800, 50 ms before the sound is asked for.
    expect(await fontesTocando(page)).toEqual([]);

    await page.clock.runFor(100);
    // Now 07:59:59.900, past the request at 07:59:59.850. A source is recorded when its start is
    // called, even for a later moment. Polling is needed because decoding takes real time that the
    // page clock does not control.
    await expect.poll(() => fontesTocando(page)).toEqual([{ loop: false, duracao: expect.closeTo(34, 2) }]);
    expect(log).toContain('Tocou em tempo: ');

    // 1 minute of gap plus the 34 s clip between starts.
    await page.clock.runFor(94_000 - 200);
    // At 08:01:33.700 the second play, due at 08:01:34 and asked for at 08:01:33.850, must not
    // have been requested yet; the next 200 ms cross that point.
    expect(log.filter((l) => l === 'Tocou em tempo: ')).toHaveLength(1);
    await page.clock.runFor(200);
    await expect.poll(() => log.filter((l) => l === 'Tocou em tempo: ').length).toBe(2);

    // Adds 86 s to 08:01:33.900, giving 08:02:59.900: still inside the window, so the run must be
    // on. The 1100 ms after it pass the end.
    await page.clock.runFor(as('08:03:00').getTime() - as('08:01:34').getTime());
    await expect(botaoPausar(page)).toBeVisible();
    await page.clock.runFor(1100);
    await expect(botaoTocar(page)).toBeVisible();
    await expect.poll(() => travasAtivas(page)).toBe(0);
    // A third play would have been due at 08:03:08, so ten more minutes show that no timer
    // outlived the run.
    await page.clock.runFor(10 * 60_000);
    expect(log.filter((l) => l === 'Tocou em tempo: ')).toHaveLength(2);
  });

  test('a window of 20:00 to 06:00 is accepted and never plays', async ({ page }) => {
    await abrirApp(page, as('20:58:00'));
    await page.clock.resume();
    await configurar(page, 0, ['20', '00'], ['06', '00']);

    await page.getByRole('button', { name: 'Configurações' }).click();
    const dialogo = page.locator('app-configuracoes');
    await expect(dialogo.locator('ion-datetime-button')).toHaveText(['20:00', '06:00']);
    await dialogo.getByText('Fechar').click();
    await fecharAnuncio(page);

    // 21:00 would lie inside the window if it were read as crossing midnight, which is what makes
    // the silence below meaningful.
    await page.clock.pauseAt(as('21:00:00'));
    await tocarEm(page, botaoTocar(page));
    await page.clock.runFor(1000);
    // The play button is back without a tap on pause: the run ended by itself.
    await expect(botaoTocar(page)).toBeVisible();
    await page.clock.runFor(60_000);
    expect(await fontesTocando(page)).toEqual([]);
    await expect.poll(() => travasAtivas(page)).toBe(0);
  });
});

test('the full-screen ad after the dialog closes itself after a few seconds, and the dialog shows the applied window', async ({
  page,
}) => {
  // Goes to the page directly instead of through abrirApp, so the ad's own timer runs in real
  // time.
  await page.goto('/');
  await page.getByRole('button', { name: 'Configurações' }).click();
  await escolherHorario(page, 'Início:', '06', '30');
  await escolherHorario(page, 'Fim:', '08', '05');
  await page.locator('app-configuracoes').getByText('Aplicar').click();
  const anuncio = page.getByRole('dialog', { name: /Anúncio/ });
  await expect(anuncio).toBeVisible();
  // Nothing taps the ad's close button; the limit leaves room for its countdown.
  await expect(anuncio).toHaveCount(0, { timeout: 8000 });

  await page.getByRole('button', { name: 'Configurações' }).click();
  await expect(page.locator('app-configuracoes ion-datetime-button')).toHaveText(['06:30', '08:05']);
  await expect(page.locator('app-configuracoes').getByText('Selecionado: Continuamente')).toBeVisible();
});

test.describe('time pickers', () => {
  // Ways to leave a picker without confirming. The keys become part of the test titles, and the
  // loop below makes one test from each entry.
  const fecharSemConfirmar = {
    Cancelar: (page: Page, rotulo: Rotulo) =>
      seletor(page, rotulo).getByRole('button', { name: 'Cancelar' }).click(),
    'a tap outside the picker': (page: Page) => page.mouse.click(5, 5),
  };

  for (const [como, fechar] of Object.entries(fecharSemConfirmar)) {
    test(`after ${como} the picker shows its field's time again, and "Ok" keeps that time`, async ({
      page,
    }) => {
      await abrirApp(page, as('10:00:00'));
      await page.clock.resume();
      await page.getByRole('button', { name: 'Configurações' }).click();
      await escolherHorario(page, 'Início:', '06', '30');

      // Leaves the wheels on 09:45 while the field still holds the confirmed 06:30, so the two
      // differ when the picker is dismissed.
      await girarRodas(page, 'Início:', '09', '45');
      await fechar(page, 'Início:');
      await expect(seletor(page, 'Início:')).toBeHidden();
      await expect(campo(page, 'Início:')).toHaveText('06:30');

      await campo(page, 'Início:').click();
      const colunas = seletor(page, 'Início:').locator('ion-picker-column');
      // The locator spans both columns, so the list holds the active hour first and the active
      // minute second.
      await expect(colunas.locator('ion-picker-column-option.option-active')).toHaveText(['06', '30']);
      // "Ok" confirms whatever the wheels hold. Had the picker kept 09:45, the field would change
      // here although nobody turned a wheel this time.
      await seletor(page, 'Início:').getByRole('button', { name: 'Ok' }).click();
      await expect(seletor(page, 'Início:')).toBeHidden();
      await expect(campo(page, 'Início:')).toHaveText('06:30');
      // The other field was never touched and must still show its initial end of day.
      await expect(campo(page, 'Fim:')).toHaveText('23:59');
    });
  }
});

test('a gap set back to 0 gives loop mode again, and a window with nines shows them with leading zeros', async ({
  page,
}) => {
  await abrirApp(page, as('09:08:00'));
  await page.clock.resume();
  await configurar(page, 5, ['09', '09'], ['19', '09']);

  const dialogo = page.locator('app-configuracoes');
  await page.getByRole('button', { name: 'Configurações' }).click();
  await expect(dialogo.locator('ion-datetime-button')).toHaveText(['09:09', '19:09']);
  await expect(dialogo.getByText('Selecionado: 5 minuto(s)')).toBeVisible();
  const slider = dialogo.getByRole('slider');
  await slider.focus();
  // Five presses undo the five minutes applied above, bringing the slider from 5 to 0.
  for (let i = 0; i < 5; i++) {
    await slider.press('ArrowLeft');
  }
  await expect(dialogo.getByText('Selecionado: Continuamente')).toBeVisible();
  await dialogo.getByText('Aplicar').click();
  await fecharAnuncio(page);

  // Opening the dialog anew proves that the values were applied, not just shown before it closed.
  await page.getByRole('button', { name: 'Configurações' }).click();
  await expect(dialogo.getByText('Selecionado: Continuamente')).toBeVisible();
  await expect(dialogo.locator('ion-datetime-button')).toHaveText(['09:09', '19:09']);
  await dialogo.getByText('Fechar').click();
  await fecharAnuncio(page);

  // One minute into the 09:09 to 19:09 window, so play starts at once. Everything since 09:08:00
  // must fit in two minutes of running clock.
  await page.clock.pauseAt(as('09:10:00'));
  await tocarEm(page, botaoTocar(page));
  await page.clock.runFor(1000);
  // A gap of 0 plays one looping source, unlike the single plays of timed mode. No song was picked
  // here, so this is the 51 s clip selected at start.
  await expect.poll(() => fontesTocando(page)).toEqual([{ loop: true, duracao: expect.closeTo(51, 2) }]);
});
