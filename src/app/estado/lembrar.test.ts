import type { MockInstance } from 'vitest';
import { HoraDoDia } from '../models/horario';
import { PLANO_INICIAL, PlanoDeTreino } from '../models/plano-de-treino';
import { aplicarJanela, montarEstado } from '../../testing/montar-estado';
import { EstadoDoTreino } from './estado-do-treino';

const hora = (horas: number, minutos: number): HoraDoDia => ({ horas, minutos });
const MANHA = { inicio: hora(6, 0), fim: hora(8, 0) };
const TARDE = { inicio: hora(17, 0), fim: hora(18, 0) };

/** "Aplicar" for 06:00–08:00 and 17:00–18:00, gap 10, 30×15, every day. */
function aplicarTudo(estado: EstadoDoTreino, lembrar: boolean) {
  // The main window has to be set first: aplicarPrograma takes only the days from the first entry
  // of janelas, and while the plan has no window it drops the added ones too, so TARDE would be
  // lost.
  aplicarJanela(estado, 10, MANHA.inicio, MANHA.fim);
  estado.aplicarPrograma({
    canto: '1',
    intervalo: 10,
    janelas: [MANHA, TARDE],
    blocos: { tocando: 30, descansando: 15 },
    todosOsDias: true,
    lembrar,
  });
}

let log: MockInstance<typeof console.log>;

beforeEach(() => {
  vi.useFakeTimers();
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  log.mockRestore();
});

describe('EstadoDoTreino: remembered settings', () => {
  // Has no lembrar, which is not part of what is saved; toEqual ignores the undefined cantos and
  // suavizar that a save carries.
  const guardadas = {
    canto: '3' as const,
    intervalo: 10,
    janelas: [MANHA, TARDE],
    blocos: { tocando: 30, descansando: 15 },
    todosOsDias: true,
  };

  it("read at start become the plan, with the song's clip duration; nothing plays", async () => {
    const { estado, salvas, audio } = montarEstado();
    salvas.salvas = guardadas;
    estado.lerLembradas();
    await vi.advanceTimersByTimeAsync(5000);
    expect(estado.plano()).toEqual({ ...guardadas, lembrar: true });
    expect(estado.tempoAudioMilesegundo).toBe(40_000);
    expect(audio.registro.chamadas).toEqual([]);
  });

  it('"Aplicar" with remembering on saves everything with the song; a song chosen then is saved too', async () => {
    const { estado, salvas } = montarEstado();
    estado.mudarCanto('3');
    aplicarTudo(estado, true);
    await vi.advanceTimersByTimeAsync(0);
    // One save, not two: song 3 was chosen before remembering was on, so only the applied settings
    // wrote.
    expect(salvas.salvamentos).toEqual([guardadas]);

    estado.mudarCanto('5');
    await vi.advanceTimersByTimeAsync(0);
    expect(salvas.salvamentos.at(-1)).toEqual({ ...guardadas, canto: '5' });
  });

  it('"Aplicar" with remembering turned off deletes what was saved; with it never on, nothing is touched', async () => {
    const { estado, salvas } = montarEstado();
    aplicarTudo(estado, false);
    estado.mudarCanto('2');
    await vi.advanceTimersByTimeAsync(0);
    expect(salvas.registro.chamadas).toEqual([]);

    aplicarTudo(estado, true);
    aplicarTudo(estado, false);
    await vi.advanceTimersByTimeAsync(0);
    // The second call finds lembrar still true from the first, and that change from true to false
    // is what deletes.
    expect(salvas.registro.chamadas).toEqual(['salvar', 'apagar']);
    expect(salvas.salvas).toBeUndefined();
  });

  // The first two cases are refused because the plan was changed in this opening, the last two by
  // the callback asked when the read arrives. An empty object expects the initial plan untouched.
  it.each<[string, (estado: EstadoDoTreino) => void, Partial<PlanoDeTreino>]>([
    ['a song chosen', (estado) => estado.mudarCanto('2'), { canto: '2' }],
    [
      'settings applied',
      (estado) => aplicarJanela(estado, 5, hora(9, 0), hora(10, 0)),
      { intervalo: 5, janelas: [{ inicio: hora(9, 0), fim: hora(10, 0) }] },
    ],
    ['the dialog open', (estado) => estado.abrirConfiguracoes(), {}],
    ['a run on', (estado) => estado.comando('liga'), {}],
  ])('a late read does not undo %s meanwhile', async (_caso, fazer, esperado) => {
    const { estado, salvas } = montarEstado();
    salvas.salvas = guardadas;
    // Holds the read open so that the action falls between asking and answering.
    salvas.registro.respostas.set('ler', 'pendente');
    estado.lerLembradas();
    await vi.advanceTimersByTimeAsync(0);
    fazer(estado);
    salvas.registro.responderPendentes();
    await vi.advanceTimersByTimeAsync(0);
    expect(estado.plano()).toMatchObject({ ...PLANO_INICIAL, ...esperado });
  });
});
