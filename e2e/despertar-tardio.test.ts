import { Page, expect, test } from '@playwright/test';
import {
  abrirApp,
  aplicarIntervalo,
  botaoTocar,
  instalarSondaDeMomentos,
  momentosPedidos,
  tocarEm,
} from './helpers';

const as = (hora: string) => new Date(`2026-12-23T${hora}-03:00`).getTime();
const agora = (page: Page) => page.evaluate(() => Date.now());
const inicios = async (page: Page) =>
  (await momentosPedidos(page)).filter((m) => m.tipo === 'inicio').map((m) => Math.round(m.em));

test('timers held over several periods (a sleeping laptop) start none of the plays they missed', async ({
  page,
}) => {
  await instalarSondaDeMomentos(page);
  await abrirApp(page, new Date(as('10:00:00')));
  await page.clock.resume();
  await tocarEm(page, page.getByRole('radio', { name: 'Tuí Tuí Zel Zel Curto' }));
  await aplicarIntervalo(page, 1);

  await page.clock.pauseAt(new Date(as('10:05:00')));
  await tocarEm(page, botaoTocar(page));
  // The dialog's window is open: the first check plays. The clock stops on it, so that the player, which
  // answers in real time, starts the sound on that moment.
  await page.clock.runFor(900);
  await expect.poll(() => inicios(page)).toEqual([as('10:05:01')]);

  // Song 5 and a gap of a minute: a play every 94 s from 10:05:01. Ten minutes go by with the timers held;
  // the plays of 10:06:35 to 10:14:25 are left behind, and the grid goes on at 10:15:59.
  await page.clock.fastForward(10 * 60_000);
  // A play is asked for 150 ms ahead of its moment; the clock stops just after, with the moment still ahead.
  await page.clock.runFor(as('10:15:59') - 120 - (await agora(page)));
  await expect.poll(async () => (await inicios(page)).length).toBeGreaterThan(1);
  expect(await inicios(page)).toEqual([as('10:05:01'), as('10:15:59')]);
});
