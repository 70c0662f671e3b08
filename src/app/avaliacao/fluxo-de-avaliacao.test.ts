/*
 * Drives the rating flow with a fake record store, action sheet and store launcher, under a frozen
 * clock. The cases cover the decision at start, the two answers of the prompt, the footer's direct
 * way to the store page, and how failures are logged. Each case sets the stored row, runs the
 * flow, lets its promises settle and then reads what the fakes recorded.
 */
import type { MockInstance } from 'vitest';
import { ActionSheetController } from '@ionic/angular';
import { AvaliacaoService } from '../servico/avaliacao.service';
import { FakeActionSheetController, FakeAvaliacaoService, FakeStoreLauncher } from '../../testing/fakes';
import { FluxoDeAvaliacao } from './fluxo-de-avaliacao';

/**
 * Returns the fakes with the flow, so a case can prepare the stored row before the check and read
 * the effects after it.
 */
function montar() {
  const avaliacoes = new FakeAvaliacaoService();
  const folhas = new FakeActionSheetController();
  const loja = new FakeStoreLauncher();
  const fluxo = new FluxoDeAvaliacao(
    avaliacoes as unknown as AvaliacaoService,
    folhas as unknown as ActionSheetController,
    loja,
  );
  return { fluxo, avaliacoes, folhas, loja };
}

/**
 * Months count from zero, so this is 23 December 2026, 07:00 local time.
 */
const AGORA = new Date(2026, 11, 23, 7, 0);
/**
 * Gives a timestamp in milliseconds, counting days of 24 hours: 3 days ago is AGORA minus
 * 259,200,000.
 */
const diasAtras = (dias: number) => AGORA.getTime() - dias * 86_400_000;
const PAGINA = 'openRatingPage market://details?id=br.com.appsruvaldi.cantossaruvel';

let log: MockInstance<typeof console.log>;
/**
 * An Error argument becomes "Error: message" through String, which is why the expected lines
 * contain that text.
 */
const linhasDoLog = (): string[] => log.mock.calls.map((args) => args.map(String).join(' '));

beforeEach(() => {
  vi.useFakeTimers();
  // With the clock fixed, the Date.now() the flow stores equals AGORA exactly and can be compared
  // without a tolerance.
  vi.setSystemTime(AGORA);
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  log.mockRestore();
});

describe('FluxoDeAvaliacao: the check at start', () => {
  it('first start writes row 1 with status 2 and shows no prompt', async () => {
    const { fluxo, avaliacoes, folhas } = montar();
    fluxo.verificarAvaliacao();
    // Advancing by zero settles the pending promises without moving the clock, so stored times
    // still equal AGORA.
    await vi.advanceTimersByTimeAsync(0);
    expect(avaliacoes.linha).toMatchObject({ avaliacaoId: 1, status: 2 });
    // The record that criar returns replaces the current one, so a later answer is written to the
    // stored row.
    expect(fluxo.avaliacao.avaliacaoId).toBe(1);
    expect(folhas.apresentadas).toHaveLength(0);
  });

  // The first two rows place the end of the wait after 2 days and no later than 3. The other two
  // are 30 days old, so it is their status that holds the prompt back, not their date.
  it.each([
    [2, 3, true],
    [2, 2, false],
    [1, 30, false],
    [0, 30, false],
  ])('status %i dated %i days ago: prompt %s', async (status, dias, prompt) => {
    const { fluxo, avaliacoes, folhas } = montar();
    avaliacoes.linha = { avaliacaoId: 1, status, dataCadastro: diasAtras(dias) };
    fluxo.verificarAvaliacao();
    await vi.advanceTimersByTimeAsync(0);
    expect(folhas.apresentadas.length).toBe(prompt ? 1 : 0);
    // For status 1 the flow returns before it adopts the row, so its record is still the initial
    // one without a status. A row with status 0 is adopted even though no prompt follows.
    expect(fluxo.avaliacao.status).toBe(status === 1 ? undefined : status);
  });

  it('a failed read is logged and nothing else happens', async () => {
    const { fluxo, avaliacoes, folhas } = montar();
    avaliacoes.leituraFalha = true;
    fluxo.verificarAvaliacao();
    await vi.advanceTimersByTimeAsync(0);
    expect(linhasDoLog()).toContain('Erro ao listar avaliacao Error: banco indisponível');
    // A failed read must not pass for a first start: creating a row here could write over an
    // answer already given.
    expect(avaliacoes.linha).toBeUndefined();
    expect(folhas.apresentadas).toHaveLength(0);
  });
});

describe('FluxoDeAvaliacao: the prompt', () => {
  it('is the "Avalie nosso App" sheet; "Avaliar" stores status 1 and opens the store page', async () => {
    const { fluxo, avaliacoes, folhas, loja } = montar();
    // This row carries its date as text instead of milliseconds; the wait must be worked out from
    // that form too, here almost 22 days.
    avaliacoes.linha = { avaliacaoId: 1, status: 2, dataCadastro: '2026-12-01 10:00:00' };
    fluxo.verificarAvaliacao();
    await vi.advanceTimersByTimeAsync(0);
    const folha = folhas.apresentadas[0];
    expect(folha).toMatchObject({
      header: 'Avalie nosso App',
      cssClass: 'action-sheets-groups-page',
      backdropDismiss: false,
    });
    expect(folha.buttons.map((b) => [b.text, b.role])).toEqual([
      ['Avaliar', 'destructive'],
      ['Agora não', 'cancel'],
    ]);

    folhas.tocar('Avaliar');
    await vi.advanceTimersByTimeAsync(0);
    // The old date is replaced as well as the status, since mudarStatusAvaliacao stamps the time
    // of every answer.
    expect(avaliacoes.alteracoes).toEqual([{ avaliacaoId: 1, status: 1, dataCadastro: AGORA.getTime() }]);
    expect(loja.registro.chamadas).toEqual([PAGINA]);
  });

  it('"Agora não" stores status 2 with the time of the answer', async () => {
    const { fluxo, avaliacoes, folhas, loja } = montar();
    avaliacoes.linha = { avaliacaoId: 1, status: 2, dataCadastro: diasAtras(5) };
    fluxo.verificarAvaliacao();
    await vi.advanceTimersByTimeAsync(0);
    folhas.tocar('Agora não');
    await vi.advanceTimersByTimeAsync(0);
    // The new date restarts the wait: the next prompt is counted from this answer, not from the
    // first use.
    expect(avaliacoes.alteracoes).toEqual([{ avaliacaoId: 1, status: 2, dataCadastro: AGORA.getTime() }]);
    expect(loja.registro.chamadas).toEqual([]);
  });

  it('"Avaliar" in the footer opens the store page without touching the record', () => {
    const { fluxo, avaliacoes, loja } = montar();
    fluxo.avaliar();
    expect(loja.registro.chamadas).toEqual([PAGINA]);
    expect(avaliacoes.alteracoes).toEqual([]);
  });
});

describe('FluxoDeAvaliacao: one log line per failure', () => {
  // The whole log is compared, so a failure reported by both the store and the flow would fail the
  // case. In the first row the line comes from the store and the flow's catch stays silent; in the
  // second the rejection reaches that catch.
  it.each([
    [
      'a failed statement, logged by the store',
      'comando',
      ['Erro ao atualizar avaliacao Error: disco cheio'],
    ],
    ['a store that cannot open', 'abertura', ['Erro ao mudar status avaliacao Error: banco indisponível']],
  ] as const)('%s', async (_caso, falha, linhas) => {
    const { fluxo, avaliacoes } = montar();
    avaliacoes.falhaAoAlterar = falha;
    fluxo.mudarStatusAvaliacao(2);
    await vi.advanceTimersByTimeAsync(0);
    expect(linhasDoLog()).toEqual(linhas);
  });
});
