/*
 * Checks that a run under way is kept so it can be offered after an interruption: first through
 * the state, which saves and forgets it, then through the alert, which reads it and either resumes
 * or drops it. Both sides share one fake store, emCurso, so a test can plant a run in its salva
 * field, open the notice and look in the same place for the result. The clock is faked and stands
 * at 07:00 on 1 January 2027 when each test begins. After a command or a tap the tests advance the
 * timers, often by 0 ms, before reading what was stored.
 */
import type { MockInstance } from 'vitest';
import { AlertController } from '@ionic/angular';
import { AvisoDeRetomada } from '../avisos/aviso-de-retomada';
import { HoraDoDia } from '../models/horario';
import { ExecucaoInterrompidaService } from '../servico/execucao-interrompida.service';
import { FakeAlertController } from '../../testing/fake-alertas';
import { aplicarJanela, montarEstado } from '../../testing/montar-estado';

const hora = (horas: number, minutos: number): HoraDoDia => ({ horas, minutos });
const MANHA = { inicio: hora(6, 0), fim: hora(8, 0) };
const hoje = (horas: number, minutos: number, segundos = 0) => new Date(2027, 0, 1, horas, minutos, segundos);

/**
 * Begun at 06:05 in a window that closes at 08:00, so at the faked 07:00 this run would still be
 * on and is worth offering.
 */
const INTERROMPIDO = {
  plano: { canto: '3' as const, intervalo: 0, janelas: [MANHA], todosOsDias: false },
  inicio: hoje(6, 5),
};

let log: MockInstance<typeof console.log>;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(hoje(7, 0));
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  log.mockRestore();
});

function montar() {
  const montado = montarEstado();
  const alertas = new FakeAlertController();
  const aviso = new AvisoDeRetomada(
    montado.emCurso as unknown as ExecucaoInterrompidaService,
    montado.estado,
    alertas as unknown as AlertController,
  );
  return { ...montado, alertas, aviso };
}

describe('EstadoDoTreino: the run under way is kept', () => {
  it('keeps the plan and the start at play, forgets them at pause; a song chosen while idle touches nothing', async () => {
    const { estado, emCurso } = montar();
    estado.mudarCanto('2');
    estado.comando('liga');
    // Advancing by 0 ms lets pending promises settle without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(emCurso.salva).toEqual({
      plano: { canto: '2', intervalo: 0, janelas: [], todosOsDias: false },
      inicio: hoje(7, 0),
    });

    estado.comando('para');
    estado.mudarCanto('4');
    await vi.advanceTimersByTimeAsync(0);
    // One save and one delete in all: the song changed before play and the one changed after the
    // pause wrote nothing.
    expect(emCurso.registro.chamadas).toEqual(['salvar', 'apagar']);
    expect(emCurso.salva).toBeUndefined();
  });

  it('keeps songs in turn and soft edges with the plan', async () => {
    const { estado, emCurso } = montar();
    const cantos = { ordem: 'sequencia' as const, escolhidos: ['2', '5'] };
    estado.retomar({ ...INTERROMPIDO.plano, cantos, suavizar: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(emCurso.salva?.plano).toEqual({ ...INTERROMPIDO.plano, cantos, suavizar: true });
  });

  it("forgets the run when the day's last window ends it", async () => {
    const { estado, emCurso } = montar();
    aplicarJanela(estado, 0, hora(7, 0), hora(7, 1));
    estado.comando('liga');
    // The window lasts 60 s from the start. At 30 s the run is on and kept; by 62 s a check has
    // found the window closed, and that end must clear the store just as a pause does.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(emCurso.salva).toBeDefined();
    await vi.advanceTimersByTimeAsync(32_000);
    expect(estado.emExecucao()).toBe(false);
    expect(emCurso.salva).toBeUndefined();
  });
});

describe('AvisoDeRetomada', () => {
  it('offers a run that is still on; "Retomar" starts its song and plan and keeps the remembered settings', async () => {
    const { aviso, alertas, emCurso, estado, audio, salvas } = montar();
    emCurso.salva = INTERROMPIDO;
    await aviso.aoAbrir();
    expect(alertas.apresentados).toEqual([
      expect.objectContaining({
        header: 'Treino interrompido',
        message: 'O treino começado às 06:05 foi interrompido.',
        buttons: [
          { text: 'Agora não', role: 'cancel', handler: expect.any(Function) },
          { text: 'Retomar', handler: expect.any(Function) },
        ],
      }),
    ]);

    alertas.tocar('Retomar');
    // Read before any timer advances: browsers tie sound to a user's gesture, so the unlock has to
    // happen inside the tap's handler, ahead of the other player calls.
    expect(audio.registro.chamadas[0]).toBe('unlock');
    await vi.advanceTimersByTimeAsync(1000);
    expect(estado.emExecucao()).toBe(true);
    expect(estado.plano()).toEqual({ ...INTERROMPIDO.plano, lembrar: false });
    expect(audio.registro.de('loop')).toEqual(['loop uniqueId3 em 1000']);
    // The kept start is now the moment of resuming, 07:00, and no longer the old 06:05.
    expect(emCurso.salva).toEqual({ plano: INTERROMPIDO.plano, inicio: hoje(7, 0) });
    expect(salvas.registro.de('salvar', 'apagar')).toEqual([]);
  });

  it.each([
    ['the same plan', INTERROMPIDO.plano, true],
    ['another plan', { ...INTERROMPIDO.plano, canto: '1' as const }, false],
  ])('keeps remembering on after "Retomar" only for %s', async (_caso, lembradas, lembrar) => {
    const { aviso, alertas, emCurso, estado, salvas } = montar();
    salvas.salvas = lembradas;
    // Puts the remembered plan into the state first, so that resuming can compare the interrupted
    // plan with it; a different song alone is enough to turn remembering off.
    estado.lerLembradas();
    emCurso.salva = INTERROMPIDO;
    await aviso.aoAbrir();
    alertas.tocar('Retomar');
    await vi.advanceTimersByTimeAsync(0);
    expect(estado.plano().lembrar).toBe(lembrar);
    expect(salvas.salvas).toEqual(lembradas);
  });

  it('forgets the run at "Agora não", and plays nothing', async () => {
    const { aviso, alertas, emCurso, estado, audio } = montar();
    emCurso.salva = INTERROMPIDO;
    await aviso.aoAbrir();
    alertas.tocar('Agora não');
    await vi.advanceTimersByTimeAsync(0);
    expect(emCurso.salva).toBeUndefined();
    expect(estado.emExecucao()).toBe(false);
    expect(audio.registro.chamadas).toEqual([]);
  });

  // In the second case the run began on 31 December and its plan is not for every day. At 07:00 on
  // 1 January the clock is again between 06:00 and 08:00, but that run's own window closed the day
  // before, so it is deleted instead of offered.
  it.each([
    ['none is kept', undefined, []],
    [
      "its day's windows are over",
      { ...INTERROMPIDO, inicio: new Date(2026, 11, 31, 6, 5) },
      ['ler', 'apagar'],
    ],
  ])('says nothing when %s', async (_caso, salva, chamadas) => {
    const { aviso, alertas, emCurso } = montar();
    emCurso.salva = salva;
    await aviso.aoAbrir();
    expect(alertas.apresentados).toEqual([]);
    // An empty list in the table stands for a lone read: the store is asked even when it holds
    // nothing.
    expect(emCurso.registro.chamadas).toEqual(chamadas.length ? chamadas : ['ler']);
    expect(emCurso.salva).toBeUndefined();
  });
});
