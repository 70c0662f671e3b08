/*
 * Checks what a run does over time: how many loops and wake locks a series of taps leaves behind,
 * whether windows follow a change of time zone, and when the next play begins. The tests step the
 * page clock by hand and count lines in the app's console log, which must be collected before the
 * app opens. Audio and wake-lock answers arrive in real time, so they are polled for after each
 * step. Counts run from the start of the page, so later expectations include earlier ones.
 */
import { Page, expect, test } from '@playwright/test';
import {
  abrirApp,
  aplicarIntervalo,
  botaoPausar,
  botaoTocar,
  fecharAnuncio,
  fontesTocando,
  registrarLog,
  tocarEm,
  travasAtivas,
} from './helpers';

const as = (hora: string) => new Date(`2026-12-23T${hora}-03:00`);
/**
 * The whole line has to match, trailing space included: a line with more text after it is not
 * counted.
 */
const contar = (log: string[], linha: string) => log.filter((l) => l === linha).length;
const linhaDeEstado = (page: Page) => page.locator('app-home .estado');

/** Every keep-awake answer has come ("success" is logged for each hold and each release). */
async function respostasDeVigilia(log: string[], quantas: number) {
  // The number is a running total: a play and a pause give 2, and a second pair brings it to 4.
  // Waiting for it first keeps the lock count from being read while a request is still open.
  await expect.poll(() => contar(log, 'success')).toBe(quantas);
}

test.describe('careless taps leave one run or none', () => {
  test('a double tap on play, then play and pause: no wake lock and nothing sounding', async ({ page }) => {
    const log = registrarLog(page);
    await abrirApp(page, as('10:00:00'));
    // Two taps on one spot: the second lands on the pause control that replaced play.
    const alvo = await botaoTocar(page).boundingBox();
    const [x, y] = [alvo!.x + alvo!.width / 2, alvo!.y + alvo!.height / 2];
    // Raw mouse clicks keep to one spot. A locator for the play button would wait for play to come
    // back instead of hitting the control that took its place.
    await page.mouse.click(x, y);
    await page.clock.runFor(50);
    await expect(botaoPausar(page)).toBeVisible();
    await page.mouse.click(x, y);
    await page.clock.runFor(100);
    await expect(botaoTocar(page)).toBeVisible();
    await respostasDeVigilia(log, 2);
    expect(await travasAtivas(page)).toBe(0);

    await tocarEm(page, botaoTocar(page));
    await tocarEm(page, botaoPausar(page));
    await respostasDeVigilia(log, 4);
    expect(await travasAtivas(page)).toBe(0);
    // The first check comes about a second after play, and both runs were paused well before that.
    // Five more seconds would reveal a timer that outlived its pause.
    await page.clock.runFor(5000);
    expect(contar(log, 'Tocou no loop: ')).toBe(0);
  });

  test('two taps on play handled before the screen changes make one run, and a pause ends it', async ({
    page,
  }) => {
    const log = registrarLog(page);
    await abrirApp(page, as('10:00:00'));
    // Both clicks land before the next frame, as queued taps do on a busy phone.
    await page.locator('ion-button.tocar').evaluate((botao: HTMLElement) => {
      // Both clicks run in one synchronous turn, so no frame is drawn between them and the second
      // still finds the play button.
      botao.click();
      botao.click();
    });
    await page.clock.runFor(100);
    await expect(botaoPausar(page)).toBeVisible();
    await page.clock.runFor(5000);
    expect(contar(log, 'Tocou no loop: ')).toBe(1);
    // Two answers have come, yet one lock is held. The pause below adds the third answer and must
    // leave none.
    await respostasDeVigilia(log, 2);
    expect(await travasAtivas(page)).toBe(1);

    await tocarEm(page, botaoPausar(page));
    await respostasDeVigilia(log, 3);
    expect(await travasAtivas(page)).toBe(0);
    await page.clock.runFor(5000);
    expect(contar(log, 'Tocou no loop: ')).toBe(1);
  });

  test('a second tap on the settings icon while the dialog opens opens nothing', async ({ page }) => {
    await abrirApp(page, as('10:00:00'));
    await page.clock.resume();
    const icone = page.getByRole('button', { name: 'Configurações' });
    await icone.click();
    // force is needed because the dialog sliding in may already cover the icon, and a normal click
    // would wait for it to be free.
    await icone.click({ force: true });
    const dialogo = page.locator('app-configuracoes');
    await expect(dialogo.getByText('Selecionado: Continuamente')).toBeVisible();
    await expect(dialogo).toHaveCount(1);
    await dialogo.getByText('Fechar').click();
    await expect(dialogo).toHaveCount(0);
    await fecharAnuncio(page);

    // Opening again after a close shows that ignoring the second tap did not leave the icon dead.
    await aplicarIntervalo(page, 3);
    await icone.click();
    await expect(dialogo.getByText('Selecionado: 3 minuto(s)')).toBeVisible();
  });
});

test.describe('a change of time zone', () => {
  // The test moves the zone itself, which the browser allows only where no zone was fixed for the page.
  test.use({ timezoneId: '' });

  test('a window set before the phone changes time zone keeps its hours on the new clock', async ({
    page,
  }) => {
    const log = registrarLog(page);
    await abrirApp(page, as('05:00:00'));
    const cdp = await page.context().newCDPSession(page);
    // São Paulo is at -03:00, so the page reads 05:00, an hour before the window about to be set.
    await cdp.send('Emulation.setTimezoneOverride', { timezoneId: 'America/Sao_Paulo' });
    await page.clock.resume();
    await page.getByRole('button', { name: 'Configurações' }).click();
    const dialogo = page.locator('app-configuracoes');
    const inicio = page.locator('ion-datetime#periodo-inicio');
    await dialogo.locator('ion-item', { hasText: 'Início:' }).locator('ion-datetime-button').click();
    await inicio
      .locator('ion-picker-column')
      .nth(0)
      .locator('ion-picker-column-option', { hasText: /^06$/ })
      .click();
    await inicio.getByRole('button', { name: 'Ok' }).click();
    await dialogo.locator('ion-item', { hasText: 'Fim:' }).locator('ion-datetime-button').click();
    const fim = page.locator('ion-datetime#periodo-fim');
    await fim
      .locator('ion-picker-column')
      .nth(0)
      .locator('ion-picker-column-option', { hasText: /^08$/ })
      .click();
    // The end needs its minutes turned as well; the start's already stand at 00.
    await fim
      .locator('ion-picker-column')
      .nth(1)
      .locator('ion-picker-column-option', { hasText: /^00$/ })
      .click();
    await fim.getByRole('button', { name: 'Ok' }).click();
    await expect(dialogo.locator('ion-datetime-button')).toHaveText(['06:00', '08:00']);
    await dialogo.getByText('Aplicar').click();
    await fecharAnuncio(page);

    // The phone travels from São Paulo to Lisbon, three hours ahead.
    await cdp.send('Emulation.setTimezoneOverride', { timezoneId: '' });
    // Lisbon is on UTC in December. A window stored as instants would now read 09:00 and 11:00;
    // stored as hours of the day it stays 06:00 and 08:00.
    await cdp.send('Emulation.setTimezoneOverride', { timezoneId: 'Europe/Lisbon' });
    await page.getByRole('button', { name: 'Configurações' }).click();
    await expect(dialogo.locator('ion-datetime-button')).toHaveText(['06:00', '08:00']);
    await dialogo.getByText('Fechar').click();
    await fecharAnuncio(page);

    // Two seconds before 06:00 in Lisbon, where the same instant in São Paulo would be 02:59:58.
    await page.clock.pauseAt(new Date('2026-12-24T05:59:58Z'));
    await tocarEm(page, botaoTocar(page));
    await expect(linhaDeEstado(page)).toHaveText('Aguardando o horário: começa às 06:00');
    // The check at 06:00:00 starts the song; it is asked for just ahead, with that moment.
    await page.clock.runFor(1700);
    // With the 100 ms that tocarEm lets pass, the clock is at 05:59:59.8, still short of the
    // request. The next 300 ms take it to 06:00:00.1.
    expect(contar(log, 'Tocou no loop: ')).toBe(0);
    await page.clock.runFor(300);
    await expect.poll(() => contar(log, 'Tocou no loop: ')).toBe(1);
    await expect(linhaDeEstado(page)).toHaveText('Tocando sem parar até 08:00');
  });
});

test('the status line says when the next play comes, and the play begins on that moment', async ({
  page,
}) => {
  const log = registrarLog(page);
  await abrirApp(page, as('10:00:00'));
  await page.clock.resume();
  await tocarEm(page, page.getByRole('radio', { name: 'Tuí Tuí Zel Zel Curto' }));
  await aplicarIntervalo(page, 2);
  await expect(linhaDeEstado(page)).toHaveText('a cada 2 min');

  // Jumping to a round time makes the moments below exact. It has to lie ahead of the running
  // clock, and five minutes leave ample room for the setup.
  await page.clock.pauseAt(as('10:05:00'));
  await tocarEm(page, botaoTocar(page));
  await page.clock.runFor(1000);
  await expect.poll(() => fontesTocando(page)).toHaveLength(1);
  expect(contar(log, 'Tocou em tempo: ')).toBe(1);
  await expect(linhaDeEstado(page)).toHaveText('Tocando');

  // The 34 s clip from 10:05:01, then two minutes of silence: the next play is due at 10:07:35.
  await page.clock.runFor(35_000);
  // The clock is at 10:05:36.1 and the play is due in 118.9 s, which is shown as 2 min. A minute
  // later 58.9 s remain, hence "menos de 1 min".
  await expect(linhaDeEstado(page)).toHaveText('Próximo canto às 10:07 (em 2 min)');
  await page.clock.runFor(60_000);
  await expect(linhaDeEstado(page)).toHaveText('Próximo canto às 10:07 (em menos de 1 min)');
  // This stops at 10:07:34.1, just before the play is asked for; the last second carries the clock
  // past 10:07:35.
  await page.clock.runFor(58_000);
  expect(contar(log, 'Tocou em tempo: ')).toBe(1);
  await page.clock.runFor(1000);
  await expect.poll(() => contar(log, 'Tocou em tempo: ')).toBe(2);
  await expect(linhaDeEstado(page)).toHaveText('Tocando');

  await tocarEm(page, botaoPausar(page));
  // Once paused, the line goes back to describing the settings, with no next play announced.
  await expect(linhaDeEstado(page)).toHaveText('a cada 2 min');
});
