/*
 * Checks how the app keeps to a daily time window: which days it plays on, what the status line
 * says while it waits, plays or has ended, and when the sound starts. Each test sets the window in
 * the settings dialog with the clock running, pauses the clock just before the window opens, taps
 * play and then moves time by hand through `passarAte`. That helper needs the instant of the tap,
 * because it lands its jumps on the ticks counted from there.
 */
import { Page, expect, test } from '@playwright/test';
import {
  abrirApp,
  abrirDialogoParado,
  botaoTocar,
  campoDeHorario,
  escolherHorario,
  fecharAnuncio,
  instalarSondaDeMomentos,
  momentosPedidos,
  tocarEm,
} from './helpers';

// São Paulo: the test's time zone. 23 December 2026 is a Wednesday.
const as = (data: string, hora: string) => new Date(`${data}T${hora}-03:00`).getTime();
const agora = (page: Page) => page.evaluate(() => Date.now());
const linha = (page: Page) => page.locator('app-home .estado');
const inicios = async (page: Page) => (await momentosPedidos(page)).filter((m) => m.tipo === 'inicio');

/**
 * Steps the page clock to `momento`: long waits are jumped to two seconds before it, on the grid of the
 * window checks that began with the tap, and the last seconds run check by check.
 */
async function passarAte(page: Page, momento: number, toque: number): Promise<void> {
  // Rounds `momento` less two seconds down to a whole number of seconds after the tap. With a tap
  // at 05:59:50.300 and a target of 06:00:01.500, 05:59:59.500 is 9200 ms after the tap; the
  // remainder of 200 puts the jump at 05:59:59.300, and the last 2200 ms are run. The target has
  // to be far enough ahead that this point is not before the page's present time.
  const salto = momento - 2000 - ((momento - 2000 - toque) % 1000);
  // fastForward fires a due timer at most once, however many periods it skips, which makes days
  // cheap; runFor fires every tick in order.
  await page.clock.fastForward(salto - (await agora(page)));
  await page.clock.runFor(momento - salto);
}

test('a window on Fridays only, repeated every day, plays on Fridays alone and names the day it waits for', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await instalarSondaDeMomentos(page);
  await abrirApp(page, new Date(as('2026-12-23', '05:50:00')));
  await page.clock.resume();

  const dialogo = await abrirDialogoParado(page);
  await escolherHorario(page, campoDeHorario(page, 'Início:'), '06', '00');
  await escolherHorario(page, campoDeHorario(page, 'Fim:'), '07', '00');
  const dias = dialogo.getByRole('group', { name: 'Dias' });
  // Given a list, toHaveText also checks number and order: all seven days start out selected, so
  // the loop below switches off six.
  await expect(dias.getByRole('button', { pressed: true })).toHaveText([
    'Dom',
    'Seg',
    'Ter',
    'Qua',
    'Qui',
    'Sex',
    'Sáb',
  ]);
  for (const dia of ['Dom', 'Seg', 'Ter', 'Qua', 'Qui', 'Sáb']) {
    await dias.getByRole('button', { name: dia }).click();
  }
  await expect(dias.getByRole('button', { pressed: true })).toHaveText(['Sex']);
  await dialogo.getByRole('switch', { name: 'Repetir todos os dias' }).click();
  await dialogo.getByRole('button', { name: 'Aplicar' }).click();
  await fecharAnuncio(page);
  await expect(linha(page)).toHaveText('06:00–07:00 (Sex) · todos os dias');

  // The .300 keeps the checks off the whole second: the last one before the window falls at
  // 05:59:59.300 and the first inside it at 06:00:00.300.
  const toque = as('2026-12-23', '05:59:50.300');
  await page.clock.pauseAt(new Date(toque));
  await botaoTocar(page).click();
  await page.clock.runFor(1000);
  await expect(linha(page)).toHaveText('Aguardando o horário: começa sexta-feira às 06:00');

  // Each morning from Wednesday to the next Friday, a second past the window's start.
  const manhas: [string, string][] = [
    ['2026-12-23', 'Aguardando o horário: começa sexta-feira às 06:00'],
    ['2026-12-24', 'Aguardando o horário: começa amanhã às 06:00'],
    ['2026-12-25', 'Tocando sem parar até 07:00'],
    ['2026-12-26', 'Aguardando o horário: começa sexta-feira às 06:00'],
    ['2026-12-27', 'Aguardando o horário: começa sexta-feira às 06:00'],
    ['2026-12-28', 'Aguardando o horário: começa sexta-feira às 06:00'],
    ['2026-12-29', 'Aguardando o horário: começa sexta-feira às 06:00'],
    ['2026-12-30', 'Aguardando o horário: começa sexta-feira às 06:00'],
    ['2026-12-31', 'Aguardando o horário: começa amanhã às 06:00'],
    ['2027-01-01', 'Tocando sem parar até 07:00'],
  ];
  for (const [data, texto] of manhas) {
    await passarAte(page, as(data, '06:00:01.500'), toque);
    await expect(linha(page), data).toHaveText(texto);
    // On the first Friday the start is counted before time moves on, then the clock passes 07:00
    // to see the closed window name the following Friday.
    if (data === '2026-12-25') {
      await expect.poll(async () => (await inicios(page)).length).toBe(1);
      await passarAte(page, as(data, '07:00:01.500'), toque);
      await expect(linha(page)).toHaveText('Aguardando o horário: começa sexta-feira às 06:00');
    }
  }
  await expect.poll(async () => (await inicios(page)).length).toBe(2);
  // Each play began at a Friday's opening, within the seconds the checks and the player take.
  const vistos = (await inicios(page)).map((m) => m.em);
  // The lower bound catches a play before the opening, the next one a play three seconds or more
  // after it.
  [as('2026-12-25', '06:00:00'), as('2027-01-01', '06:00:00')].forEach((abertura, i) =>
    expect(vistos[i] - abertura).toBeGreaterThanOrEqual(0),
  );
  [as('2026-12-25', '06:00:03'), as('2027-01-01', '06:00:03')].forEach((limite, i) =>
    expect(vistos[i]).toBeLessThan(limite),
  );
});

test('a run that ends with its window leaves the minute it ended until the next tap, then the plan again', async ({
  page,
}) => {
  await abrirApp(page, new Date(as('2026-12-23', '09:50:00')));
  await page.clock.resume();
  await abrirDialogoParado(page);
  await escolherHorario(page, campoDeHorario(page, 'Início:'), '10', '00');
  await escolherHorario(page, campoDeHorario(page, 'Fim:'), '10', '02');
  await page.locator('app-configuracoes').getByRole('button', { name: 'Aplicar' }).click();
  await fecharAnuncio(page);
  await expect(linha(page)).toHaveText('10:00–10:02');

  const toque = as('2026-12-23', '09:59:58.300');
  await page.clock.pauseAt(new Date(toque));
  await botaoTocar(page).click();
  // One jump goes over the opening itself, from 09:59:58.300 to 10:01:59.300; the 2200 ms run
  // after it cross the 10:02 close.
  await passarAte(page, as('2026-12-23', '10:02:01.500'), toque);
  await expect(botaoTocar(page)).toBeVisible();
  await expect(linha(page)).toHaveText('Terminou às 10:02');

  await tocarEm(page, page.getByRole('radio', { name: 'Piado Fêmea' }));
  await expect(linha(page)).toHaveText('10:00–10:02');
});
