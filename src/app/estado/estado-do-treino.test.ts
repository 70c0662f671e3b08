import type { MockInstance } from 'vitest';
import { NgZone } from '@angular/core';
import { PoliticaDeAnuncios } from '../anuncios/politica-de-anuncios';
import { HoraDoDia, horaNoDiaDeReferencia } from '../models/horario';
import { PLANO_INICIAL, PlanoDeTreino } from '../models/plano-de-treino';
import { ConfiguracoesService } from '../servico/configuracoes.service';
import {
  FakeAdService,
  FakeAudioPlayer,
  FakeConfiguracoesService,
  FakeForegroundRun,
  FakeKeepAwake,
  FakePageVisibility,
} from '../../testing/fakes';
import { EstadoDoTreino } from './estado-do-treino';

function montar() {
  const audio = new FakeAudioPlayer();
  const keepAwake = new FakeKeepAwake();
  const visibilidade = new FakePageVisibility();
  const aviso = new FakeForegroundRun();
  const salvas = new FakeConfiguracoesService();
  const ads = new FakeAdService();
  const zone = new NgZone({ enableLongStackTrace: false });
  const estado = new EstadoDoTreino(
    audio,
    keepAwake,
    visibilidade,
    aviso,
    salvas as unknown as ConfiguracoesService,
    new PoliticaDeAnuncios(ads),
    zone,
  );
  return { estado, audio, keepAwake, visibilidade, aviso, salvas, ads, zone };
}

const hoje = (horas: number, minutos: number, segundos = 0) =>
  new Date(2026, 11, 23, horas, minutos, segundos);
const hora = (horas: number, minutos: number): HoraDoDia => ({ horas, minutos });
const MANHA = { inicio: hora(6, 0), fim: hora(8, 0) };
const TARDE = { inicio: hora(17, 0), fim: hora(18, 0) };

/** What "Aplicar" does with a gap and a main window, as the dialog hands them back. */
function aplicarJanela(estado: EstadoDoTreino, intervalo: number, inicio?: HoraDoDia, fim?: HoraDoDia) {
  const data = (h?: HoraDoDia) => h && horaNoDiaDeReferencia(h.horas, h.minutos);
  estado.getData(intervalo, data(inicio), data(fim));
}

/** "Aplicar" for 06:00–08:00 and 17:00–18:00, gap 10, 30×15, every day. */
function aplicarTudo(estado: EstadoDoTreino, lembrar: boolean) {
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
const linhasDoLog = (): string[] => log.mock.calls.map((args) => args.map(String).join(' '));

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(hoje(7, 0));
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  log.mockRestore();
});

describe('EstadoDoTreino: the clips', () => {
  it('loads the five in catalogue order; a broken one logs "erro preload" once and the others still play', async () => {
    const { estado, audio } = montar();
    audio.registro.respostas.set('preload uniqueId3 assets/mp3/TuiTuiFibra.mp3', 'falha');
    estado.carregarCantos();
    await vi.advanceTimersByTimeAsync(0);
    expect(audio.registro.de('preload')).toEqual([
      'preload uniqueId1 assets/mp3/classicoCurto.mp3',
      'preload uniqueId2 assets/mp3/piadoFemea.mp3',
      'preload uniqueId3 assets/mp3/TuiTuiFibra.mp3',
      'preload uniqueId4 assets/mp3/TuiTui3nota.mp3',
      'preload uniqueId5 assets/mp3/TuiTuiZelZelCurto.mp3',
    ]);
    expect(linhasDoLog().filter((l) => l === 'erro preload')).toHaveLength(1);

    estado.mudarCanto('2');
    estado.comando('liga');
    await vi.advanceTimersByTimeAsync(1000);
    expect(audio.registro.de('loop')).toEqual(['loop uniqueId2 em 1000']);
  });
});

describe('EstadoDoTreino: loop mode without a window', () => {
  it('starts the looping clip one second after play and stops everything on pause', async () => {
    const { estado, audio, keepAwake, ads } = montar();
    estado.comando('liga');
    expect(estado.emExecucao()).toBe(true);
    expect(audio.registro.chamadas[0]).toBe('unlock');
    expect(keepAwake.registro.chamadas).toEqual(['keepAwake']);
    expect(ads.registro.de('removeBanner', 'showBanner')).toEqual(['removeBanner', 'showBanner']);

    // Asked just ahead of the first check, for that check's moment.
    await vi.advanceTimersByTimeAsync(849);
    expect(audio.registro.de('loop')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(audio.registro.de('loop')).toEqual(['loop uniqueId1 em 1000']);
    await vi.advanceTimersByTimeAsync(150);
    expect(linhasDoLog()).toEqual(
      expect.arrayContaining(['success', 'this.horaInicio esta null: ', 'Tocou no loop: ']),
    );

    await vi.advanceTimersByTimeAsync(60_000);
    expect(audio.registro.de('loop', 'play')).toEqual(['loop uniqueId1 em 1000']);

    ads.registro.limpar();
    estado.comando('para');
    expect(estado.emExecucao()).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(audio.registro.de('stop')).toEqual(['stop uniqueId1']);
    expect(keepAwake.registro.chamadas).toEqual(['keepAwake', 'allowSleep']);
    expect(ads.registro.de('removeBanner', 'showBanner')).toEqual(['removeBanner', 'showBanner']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops the run when another song is chosen, and plays the new one only after play', async () => {
    const { estado, audio, keepAwake, ads } = montar();
    estado.comando('liga');
    await vi.advanceTimersByTimeAsync(1000);
    ads.registro.limpar();

    estado.mudarCanto('3');
    await vi.advanceTimersByTimeAsync(5000);
    expect(estado.plano().canto).toBe('3');
    expect(estado.emExecucao()).toBe(false);
    expect(audio.registro.de('stop', 'loop')).toEqual(['loop uniqueId1 em 1000', 'stop uniqueId1']);
    expect(keepAwake.registro.chamadas).toEqual(['keepAwake', 'allowSleep']);
    expect(ads.registro.de('removeBanner')).toHaveLength(1);

    estado.comando('liga');
    await vi.advanceTimersByTimeAsync(1000);
    expect(audio.registro.de('loop')).toEqual(['loop uniqueId1 em 1000', 'loop uniqueId3 em 7000']);
  });

  it('choosing a song while idle still runs the stop command', async () => {
    const { estado, audio, keepAwake, ads } = montar();
    estado.mudarCanto('2');
    await vi.advanceTimersByTimeAsync(0);
    expect(audio.registro.chamadas).toEqual(['stop undefined']);
    expect(keepAwake.registro.chamadas).toEqual(['allowSleep']);
    expect(ads.registro.de('removeBanner', 'showBanner')).toEqual(['removeBanner', 'showBanner']);
  });
});

describe('EstadoDoTreino: the daily window', () => {
  it('waits for the start, plays at the first check at or after it, and ends the run after the end', async () => {
    const { estado, audio, keepAwake, ads } = montar();
    aplicarJanela(estado, 0, hora(8, 0), hora(18, 0));
    vi.setSystemTime(hoje(7, 59, 58));
    estado.comando('liga');

    await vi.advanceTimersByTimeAsync(1000);
    expect(audio.registro.de('loop')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(audio.registro.de('loop')).toEqual(['loop uniqueId1 em 2000']);

    vi.setSystemTime(hoje(17, 59, 59));
    await vi.advanceTimersByTimeAsync(1000);
    expect(estado.emExecucao()).toBe(true);
    ads.registro.limpar();
    await vi.advanceTimersByTimeAsync(1000);
    expect(audio.registro.de('stop', 'loop')).toEqual([
      'loop uniqueId1 em 2000',
      'stop uniqueId1',
      'stop uniqueId1',
    ]);
    expect(estado.emExecucao()).toBe(false);
    expect(estado.texto()).toBe('');
    expect(keepAwake.registro.chamadas).toEqual(['keepAwake', 'allowSleep']);
    expect(ads.registro.de('removeBanner')).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a settings result keeps the gap and the main window as hours and minutes, and the clip duration of the song', () => {
    const { estado } = montar();
    estado.mudarCanto('4');
    aplicarJanela(estado, 5, hora(6, 30), hora(8, 5));
    expect(estado.plano()).toMatchObject({
      intervalo: 5,
      janelas: [{ inicio: hora(6, 30), fim: hora(8, 5) }],
    });
    expect(estado.tempoAudioMilesegundo).toBe(39_000);

    aplicarJanela(estado, 0);
    expect(estado.plano()).toMatchObject({ intervalo: 0, janelas: [] });
  });
});

describe('EstadoDoTreino: the ongoing notification of a run', () => {
  it('shows what the run waits for, then the song, and its "Parar" pauses the run', async () => {
    const { estado, aviso, keepAwake } = montar();
    aplicarJanela(estado, 0, hora(8, 0), hora(18, 0));
    vi.setSystemTime(hoje(7, 59, 58));
    estado.comando('liga');
    expect(aviso.registro.chamadas).toEqual(['start Aguardando o horário: começa às 08:00']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(aviso.registro.chamadas).toEqual([
      'start Aguardando o horário: começa às 08:00',
      'update Tocando: Clássico Curto',
    ]);

    aviso.tocarParar();
    await vi.advanceTimersByTimeAsync(0);
    expect(estado.emExecucao()).toBe(false);
    expect(aviso.registro.chamadas.at(-1)).toBe('stop');
    expect(keepAwake.registro.chamadas).toEqual(['keepAwake', 'allowSleep']);
  });
});

describe('EstadoDoTreino: remembered settings', () => {
  const guardadas = {
    canto: '3' as const,
    intervalo: 10,
    janelas: [MANHA, TARDE],
    blocos: { tocando: 30, descansando: 15 },
    todosOsDias: true,
  };

  it("read at start become the plan, with the song's clip duration; nothing plays", async () => {
    const { estado, salvas, audio } = montar();
    salvas.salvas = guardadas;
    estado.lerLembradas();
    await vi.advanceTimersByTimeAsync(5000);
    expect(estado.plano()).toEqual({ ...guardadas, lembrar: true });
    expect(estado.tempoAudioMilesegundo).toBe(40_000);
    expect(audio.registro.chamadas).toEqual([]);
  });

  it('"Aplicar" with remembering on saves everything with the song; a song chosen then is saved too', async () => {
    const { estado, salvas } = montar();
    estado.mudarCanto('3');
    aplicarTudo(estado, true);
    await vi.advanceTimersByTimeAsync(0);
    expect(salvas.salvamentos).toEqual([guardadas]);

    estado.mudarCanto('5');
    await vi.advanceTimersByTimeAsync(0);
    expect(salvas.salvamentos.at(-1)).toEqual({ ...guardadas, canto: '5' });
  });

  it('"Aplicar" with remembering turned off deletes what was saved; with it never on, nothing is touched', async () => {
    const { estado, salvas } = montar();
    aplicarTudo(estado, false);
    estado.mudarCanto('2');
    await vi.advanceTimersByTimeAsync(0);
    expect(salvas.registro.chamadas).toEqual([]);

    aplicarTudo(estado, true);
    aplicarTudo(estado, false);
    await vi.advanceTimersByTimeAsync(0);
    expect(salvas.registro.chamadas).toEqual(['salvar', 'apagar']);
    expect(salvas.salvas).toBeUndefined();
  });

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
    const { estado, salvas } = montar();
    salvas.salvas = guardadas;
    salvas.registro.respostas.set('ler', 'pendente');
    estado.lerLembradas();
    await vi.advanceTimersByTimeAsync(0);
    fazer(estado);
    salvas.registro.responderPendentes();
    await vi.advanceTimersByTimeAsync(0);
    expect(estado.plano()).toMatchObject({ ...PLANO_INICIAL, ...esperado });
  });
});

describe('EstadoDoTreino: the status line follows the run', () => {
  it.each<[string, (estado: EstadoDoTreino) => void, number, string | RegExp]>([
    ['no run', () => undefined, 0, ''],
    [
      'window not open yet',
      (estado) => aplicarJanela(estado, 0, hora(8, 0), hora(18, 0)),
      1000,
      'Aguardando o horário: começa às 08:00',
    ],
    ['loop without a window', () => undefined, 1000, 'Tocando sem parar'],
    [
      'loop inside a chosen window',
      (estado) => aplicarJanela(estado, 0, hora(6, 0), hora(8, 0)),
      1000,
      'Tocando sem parar até 08:00',
    ],
    ['timed, clip sounding', (estado) => aplicarJanela(estado, 1), 1000 + 33_000, 'Tocando'],
    // Refreshed by the screen's own clock: no window check runs without a window.
    ['timed, between plays', (estado) => aplicarJanela(estado, 10), 1000 + 82_000, /^Próximo canto /],
    [
      'a start after its end',
      (estado) => aplicarJanela(estado, 0, hora(22, 0), hora(22, 0)),
      0,
      'Fora do horário: o início deve ser antes do fim',
    ],
  ])('%s', async (caso, preparar, passados, texto) => {
    const { estado } = montar();
    estado.mudarCanto('5');
    preparar(estado);
    if (caso !== 'no run') {
      estado.comando('liga');
    }
    await vi.advanceTimersByTimeAsync(passados);
    expect(estado.texto()).toMatch(texto);
  });

  it('is empty again once the run stops, with no timer left', async () => {
    const { estado } = montar();
    aplicarJanela(estado, 10);
    estado.comando('liga');
    await vi.advanceTimersByTimeAsync(1000 + 82_000);
    estado.comando('para');
    await vi.advanceTimersByTimeAsync(0);
    expect(estado.texto()).toBe('');
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each<[string, (estado: EstadoDoTreino) => void, string]>([
    ['timed, in a window', (estado) => aplicarJanela(estado, 10, hora(8, 0), hora(18, 0)), 'Tocando'],
    ['timed, refreshed by the screen', (estado) => aplicarJanela(estado, 10), 'Tocando'],
  ])(
    'a run started from a tap makes its timers outside Angular, so its ticks start no change detection: %s',
    async (_caso, preparar, tocando) => {
      const { estado, zone } = montar();
      preparar(estado);
      vi.setSystemTime(hoje(7, 59, 50));
      const naZona: boolean[] = [];
      const espioes = (['setTimeout', 'setInterval'] as const).map((nome) => {
        const original = globalThis[nome];
        return vi.spyOn(globalThis, nome).mockImplementation(((...args: Parameters<typeof setTimeout>) => {
          naZona.push(NgZone.isInAngularZone());
          return original(...args);
        }) as typeof setTimeout);
      });
      zone.run(() => estado.comando('liga'));
      await vi.advanceTimersByTimeAsync(11_000);
      espioes.forEach((espiao) => espiao.mockRestore());

      expect(estado.texto()).toBe(tocando);
      expect(naZona.length).toBeGreaterThan(2);
      expect(naZona).not.toContain(true);
    },
  );
});
