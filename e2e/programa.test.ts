import { Page, expect, test } from '@playwright/test';
import {
  abrirApp,
  botaoPausar,
  botaoTocar,
  campoDeHorario,
  dialogoDeConfiguracoes,
  escolherHorario,
  escolherPrograma,
  fecharAnuncio,
  instalarSondaDeMomentos,
  Momento,
  momentosPedidos,
  tocarEm,
  travasAtivas,
} from './helpers';

const momentos = momentosPedidos;
const agora = (page: Page) => page.evaluate(() => Date.now());
// São Paulo: the test's time zone.
const as = (dia: number, hora: string) => new Date(`2026-12-${dia}T${hora}-03:00`).getTime();
const MIN = 60_000;
/**
 * What the app asked for at one moment: all of one kind, on it to the audio sample. A stop may reach several
 * sources: here the page's clock races ahead of the audio clock, so sources already set to stop earlier
 * have not ended yet on the audio clock.
 */
const noMomento = (novos: Momento[], tipo: Momento['tipo'], esperado: number) =>
  novos.length > 0 && novos.every((m) => m.tipo === tipo && Math.abs(m.em - esperado) <= 1);

// Play is tapped at 05:59:50.300: the window checks fall 300 ms into each second from then on.
const TOQUE = as(23, '05:59:50.300');

/**
 * Steps the page clock to `momento`, where the app acts: a sound is asked for 150 ms ahead of its moment,
 * a window's end is acted on at its check. The clock stops just after the request so that the player,
 * which answers in real time, schedules the sound on the audio clock before the page's clock has moved on.
 * Long waits are jumped to a moment on the checks' grid, so the checks keep their place in the second.
 */
async function passarPor(page: Page, momento: number, antecedencia = 150): Promise<Momento[]> {
  const antes = (await momentos(page)).length;
  const salto = momento - 2000 - ((momento - 2000 - TOQUE) % 1000);
  await page.clock.fastForward(salto - (await agora(page)));
  await page.clock.runFor(momento - antecedencia + 30 - salto);
  await expect.poll(async () => (await momentos(page)).length).toBeGreaterThan(antes);
  const novos = (await momentos(page)).slice(antes);
  await page.clock.runFor(1500);
  return novos;
}

test('a week of 30×15 in two windows every day: each song phase and rest on its moment, the phone awake all along', async ({
  page,
}) => {
  test.setTimeout(240_000);
  await instalarSondaDeMomentos(page);
  await abrirApp(page, new Date(as(23, '05:50:00')));
  await page.clock.resume();

  await page.getByRole('button', { name: 'Configurações' }).click();
  const dialogo = dialogoDeConfiguracoes(page);
  await escolherHorario(page, campoDeHorario(page, 'Início:'), '06', '00');
  await escolherHorario(page, campoDeHorario(page, 'Fim:'), '08', '00');
  await dialogo.getByRole('button', { name: 'Adicionar horário' }).click();
  await escolherHorario(page, campoDeHorario(page, 'Início:', 2), '17', '00');
  await escolherHorario(page, campoDeHorario(page, 'Fim:', 2), '18', '00');
  await dialogo.getByText('Repetir todos os dias').click();
  await escolherPrograma(page, '30 min tocando, 15 descansando');
  await dialogo.getByRole('button', { name: 'Aplicar' }).click();
  await fecharAnuncio(page);

  await page.clock.pauseAt(new Date(TOQUE));
  await botaoTocar(page).click();
  for (let dia = 23; dia < 30; dia++) {
    for (const [inicio, fim] of [
      ['06:00:00', '08:00:00'],
      ['17:00:00', '18:00:00'],
    ]) {
      // Each window begins with a song phase at its first check, then the blocks run on exact moments.
      const abertura = as(dia, inicio) + 300;
      const aberturaVisto = await passarPor(page, abertura);
      expect(noMomento(aberturaVisto, 'inicio', abertura), JSON.stringify(aberturaVisto)).toBe(true);
      for (let ciclo = 0; abertura + ciclo * 45 * MIN + 30 * MIN < as(dia, fim); ciclo++) {
        const descanso = abertura + ciclo * 45 * MIN + 30 * MIN;
        const descansoVisto = await passarPor(page, descanso);
        expect(noMomento(descansoVisto, 'parada', descanso), JSON.stringify(descansoVisto)).toBe(true);
        const volta = abertura + (ciclo + 1) * 45 * MIN;
        if (volta < as(dia, fim)) {
          const voltaVisto = await passarPor(page, volta);
          expect(noMomento(voltaVisto, 'inicio', volta), JSON.stringify(voltaVisto)).toBe(true);
        }
      }
      // The window's end stops the song at the first check after it.
      const fechamento = as(dia, fim) + 300;
      const fechamentoVisto = await passarPor(page, fechamento, 0);
      expect(noMomento(fechamentoVisto, 'parada', fechamento), JSON.stringify(fechamentoVisto)).toBe(true);
      expect(await travasAtivas(page)).toBe(1);
    }
  }
  // Five song phases a day: 06:00, 06:45, 07:30, 17:00 and 17:45.
  expect((await momentos(page)).filter((m) => m.tipo === 'inicio')).toHaveLength(35);
  await expect(page.locator('app-home .estado')).toHaveText('Aguardando o horário: começa amanhã às 06:00');

  await tocarEm(page, botaoPausar(page));
  await expect.poll(() => travasAtivas(page)).toBe(0);
});
