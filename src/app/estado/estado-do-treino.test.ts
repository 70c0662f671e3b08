/*
 * Runs the training state as a whole over fakes for audio, screen lock, ads, notification and
 * storage, and checks it by what those fakes recorded, by the plan and by the status line. The
 * clock is faked and starts at 07:00, and time moves only when a test advances it. A run makes its
 * first check one second after "liga" and asks for the clip 150 ms ahead of that check, which the
 * expected times rest on. Jumping the wall clock with `setSystemTime` fires no timers, so a test
 * can skip hours and then step through the seconds around a window's edge.
 */
import type { MockInstance } from 'vitest';
import { NgZone } from '@angular/core';
import { HoraDoDia } from '../models/horario';
import { aplicarJanela, montarEstado } from '../../testing/montar-estado';
import { EstadoDoTreino } from './estado-do-treino';

/**
 * Built in local time, so the hours hold in whatever time zone the tests run. Months count from 0.
 */
const hoje = (horas: number, minutos: number, segundos = 0) =>
  new Date(2026, 11, 23, horas, minutos, segundos);
const hora = (horas: number, minutos: number): HoraDoDia => ({ horas, minutos });

let log: MockInstance<typeof console.log>;
const linhasDoLog = (): string[] => log.mock.calls.map((args) => args.map(String).join(' '));

beforeEach(() => {
  vi.useFakeTimers();
  // Set before any state is built: a window from 08:00 is still ahead, and one from 06:00 to 08:00
  // is already open.
  vi.setSystemTime(hoje(7, 0));
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  log.mockRestore();
});

describe('EstadoDoTreino: the clips', () => {
  it('loads the five in catalogue order; a broken one logs "erro preload" once and the others still play', async () => {
    const { estado, audio } = montarEstado();
    // The key is the call exactly as the fake records it, so only the third clip fails. It must be
    // set before loading begins.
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
    // The number is the moment the clip is to begin, in ms since the test's start, not the moment
    // of the call.
    expect(audio.registro.de('loop')).toEqual(['loop uniqueId2 em 1000']);
  });
});

describe('EstadoDoTreino: battery optimisation', () => {
  // What a test leaves in localStorage would outlast it and reach the next one.
  afterEach(() => localStorage.clear());

  it("asks at a run's start, on a phone that may stop it with the screen off, and never again", async () => {
    const { estado, bateria, alertas } = montarEstado();
    bateria.otimizando = true;
    estado.comando('liga');
    await vi.advanceTimersByTimeAsync(0);
    expect(alertas.apresentados.map((alerta) => alerta.header)).toEqual(['Para tocar com a tela apagada']);

    estado.comando('para');
    estado.comando('liga');
    await vi.advanceTimersByTimeAsync(0);
    // Still the one alert from the first run, although the phone is still optimising.
    expect(alertas.apresentados).toHaveLength(1);
    estado.comando('para');
  });
});

describe('EstadoDoTreino: loop mode without a window', () => {
  it('starts the looping clip one second after play and stops everything on pause', async () => {
    const { estado, audio, keepAwake, ads } = montarEstado();
    estado.comando('liga');
    expect(estado.emExecucao()).toBe(true);
    // Browsers tie the start of audio to a user's gesture, so the unlock is expected within the
    // command itself, ahead of any other audio call and before any time passes.
    expect(audio.registro.chamadas[0]).toBe('unlock');
    expect(keepAwake.registro.chamadas).toEqual(['keepAwake']);
    expect(ads.registro.de('removeBanner', 'showBanner')).toEqual(['removeBanner', 'showBanner']);

    // Asked just ahead of the first check, for that check's moment.
    await vi.advanceTimersByTimeAsync(849);
    // 849 ms is one short of the 850 at which the clip is asked for, 150 ms ahead of the check at
    // 1000.
    expect(audio.registro.de('loop')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(audio.registro.de('loop')).toEqual(['loop uniqueId1 em 1000']);
    await vi.advanceTimersByTimeAsync(150);
    expect(linhasDoLog()).toEqual(
      expect.arrayContaining(['success', 'this.horaInicio esta null: ', 'Tocou no loop: ']),
    );

    await vi.advanceTimersByTimeAsync(60_000);
    // A minute of further running must not ask for the clip again, since it loops by itself.
    expect(audio.registro.de('loop', 'play')).toEqual(['loop uniqueId1 em 1000']);

    // Drops the banner calls made at the start, so the lines below count only those of the stop.
    ads.registro.limpar();
    estado.comando('para');
    expect(estado.emExecucao()).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(audio.registro.de('stop')).toEqual(['stop uniqueId1']);
    expect(keepAwake.registro.chamadas).toEqual(['keepAwake', 'allowSleep']);
    expect(ads.registro.de('removeBanner', 'showBanner')).toEqual(['removeBanner', 'showBanner']);
    // A timer left over would mean a stopped run goes on ticking.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops the run when another song is chosen, and plays the new one only after play', async () => {
    const { estado, audio, keepAwake, ads } = montarEstado();
    estado.comando('liga');
    await vi.advanceTimersByTimeAsync(1000);
    ads.registro.limpar();

    estado.mudarCanto('3');
    await vi.advanceTimersByTimeAsync(5000);
    expect(estado.plano().canto).toBe('3');
    expect(estado.emExecucao()).toBe(false);
    // Five seconds passed after the choice, so a run that carried on with song 3 would show a
    // second loop here.
    expect(audio.registro.de('stop', 'loop')).toEqual(['loop uniqueId1 em 1000', 'stop uniqueId1']);
    expect(keepAwake.registro.chamadas).toEqual(['keepAwake', 'allowSleep']);
    // Stopping the run and choosing the song together refresh the banner once, not once each.
    expect(ads.registro.de('removeBanner')).toHaveLength(1);

    estado.comando('liga');
    await vi.advanceTimersByTimeAsync(1000);
    // 1000 ms of the first run, 5000 idle and the new run's first second make 7000.
    expect(audio.registro.de('loop')).toEqual(['loop uniqueId1 em 1000', 'loop uniqueId3 em 7000']);
  });

  it('choosing a song while idle still runs the stop command', async () => {
    const { estado, audio, keepAwake, ads } = montarEstado();
    estado.mudarCanto('2');
    await vi.advanceTimersByTimeAsync(0);
    // No clip has played yet, so the stop carries no id, but it is still sent.
    expect(audio.registro.chamadas).toEqual(['stop undefined']);
    expect(keepAwake.registro.chamadas).toEqual(['allowSleep']);
    expect(ads.registro.de('removeBanner', 'showBanner')).toEqual(['removeBanner', 'showBanner']);
  });
});

describe('EstadoDoTreino: the daily window', () => {
  it('waits for the start, plays at the first check at or after it, and ends the run after the end', async () => {
    const { estado, audio, keepAwake, ads } = montarEstado();
    aplicarJanela(estado, 0, hora(8, 0), hora(18, 0));
    vi.setSystemTime(hoje(7, 59, 58));
    estado.comando('liga');

    await vi.advanceTimersByTimeAsync(1000);
    // The first check falls at 07:59:59, one second before the window opens.
    expect(audio.registro.de('loop')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    // The second check falls at 08:00:00 exactly, so the start itself belongs to the window.
    expect(audio.registro.de('loop')).toEqual(['loop uniqueId1 em 2000']);

    // Skips almost ten hours without running the checks between; the next one comes a second
    // later, at 18:00:00.
    vi.setSystemTime(hoje(17, 59, 59));
    await vi.advanceTimersByTimeAsync(1000);
    // At exactly 18:00:00 the run still goes on; the check at 18:00:01 ends it.
    expect(estado.emExecucao()).toBe(true);
    ads.registro.limpar();
    await vi.advanceTimersByTimeAsync(1000);
    // A window's end is expected to send the stop twice, unlike the single one after "para".
    expect(audio.registro.de('stop', 'loop')).toEqual([
      'loop uniqueId1 em 2000',
      'stop uniqueId1',
      'stop uniqueId1',
    ]);
    expect(estado.emExecucao()).toBe(false);
    // Names the window's end, not the moment of the check that noticed it.
    expect(estado.texto()).toBe('Terminou às 18:00');
    expect(keepAwake.registro.chamadas).toEqual(['keepAwake', 'allowSleep']);
    expect(ads.registro.de('removeBanner')).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a settings result keeps the gap and the main window as hours and minutes, and the clip duration of the song', () => {
    const { estado } = montarEstado();
    estado.mudarCanto('4');
    aplicarJanela(estado, 5, hora(6, 30), hora(8, 5));
    expect(estado.plano()).toMatchObject({
      intervalo: 5,
      janelas: [{ inicio: hora(6, 30), fim: hora(8, 5) }],
    });
    // The length of song 4, chosen before the settings result was applied.
    expect(estado.tempoAudioMilesegundo).toBe(39_000);

    // Without hours there is no window at all, which the plan keeps as an empty list.
    aplicarJanela(estado, 0);
    expect(estado.plano()).toMatchObject({ intervalo: 0, janelas: [] });
  });
});

describe('EstadoDoTreino: the ongoing notification of a run', () => {
  it('shows what the run waits for, then the song, and its "Parar" pauses the run', async () => {
    const { estado, aviso, keepAwake } = montarEstado();
    aplicarJanela(estado, 0, hora(8, 0), hora(18, 0));
    vi.setSystemTime(hoje(7, 59, 58));
    estado.comando('liga');
    expect(aviso.registro.chamadas).toEqual(['start Aguardando o horário: começa às 08:00']);
    await vi.advanceTimersByTimeAsync(5000);
    // Several checks ran in these five seconds, but only a change of text gives an update.
    expect(aviso.registro.chamadas).toEqual([
      'start Aguardando o horário: começa às 08:00',
      'update Tocando: Clássico Curto',
    ]);

    // Acts as the notification's own button, which must end the run as "para" does, down to
    // letting the screen sleep.
    aviso.tocarParar();
    await vi.advanceTimersByTimeAsync(0);
    expect(estado.emExecucao()).toBe(false);
    expect(aviso.registro.chamadas.at(-1)).toBe('stop');
    expect(keepAwake.registro.chamadas).toEqual(['keepAwake', 'allowSleep']);
  });

  it('names the song of each play when songs take turns, between plays too', async () => {
    const { estado, aviso } = montarEstado();
    aplicarJanela(estado, 1);
    // Spreads the current plan to keep the one-minute gap set just above.
    estado.aplicarPrograma({
      ...estado.plano(),
      cantos: { ordem: 'sequencia', escolhidos: ['2', '4'] },
    });
    estado.comando('liga');
    await vi.advanceTimersByTimeAsync(1000);
    // "2" sounds 40 s from 1 s, then its gap of a minute; "4" starts at 101 s.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(estado.texto()).toMatch(/^Próximo canto /);
    expect(aviso.registro.chamadas.at(-1)).toBe('update Tocando: Piado Fêmea');
    // Now at 102 s, one second into song 4.
    await vi.advanceTimersByTimeAsync(41_000);
    expect(aviso.registro.chamadas.at(-1)).toBe('update Tocando: Tuí Tuí Terceira Nota');
    // Song 4 sounds 39 s, until 140 s, and its gap lasts until 200 s; this is 162 s, and the
    // notification still names the song last played.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(estado.texto()).toMatch(/^Próximo canto /);
    expect(aviso.registro.chamadas.at(-1)).toBe('update Tocando: Tuí Tuí Terceira Nota');
    // At 202 s the sequence has come round to song 2, which began at 200 s.
    await vi.advanceTimersByTimeAsync(40_000);
    expect(aviso.registro.chamadas.at(-1)).toBe('update Tocando: Piado Fêmea');
    // The notification is started once for the run; later songs only update it.
    expect(aviso.registro.chamadas.filter((c) => c.startsWith('start'))).toHaveLength(1);
  });
});

describe('EstadoDoTreino: the status line follows the run', () => {
  // Each row gives a name, the settings to apply, the ms to let pass after the start, and the line
  // expected then. The 1000 added in the timed rows is the second before the first play.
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
    const { estado } = montarEstado();
    // The rows share song 5, so the 33 and 82 seconds are measured against the same clip.
    estado.mudarCanto('5');
    preparar(estado);
    // The row's name decides whether a run starts, so renaming "no run" here or in the table means
    // changing both.
    if (caso !== 'no run') {
      estado.comando('liga');
    }
    await vi.advanceTimersByTimeAsync(passados);
    expect(estado.texto()).toMatch(texto);
  });

  it('shows the plan again once the run stops, with no timer left', async () => {
    const { estado } = montarEstado();
    aplicarJanela(estado, 10);
    expect(estado.texto()).toBe('a cada 10 min');
    estado.comando('liga');
    await vi.advanceTimersByTimeAsync(1000 + 82_000);
    estado.comando('para');
    await vi.advanceTimersByTimeAsync(0);
    expect(estado.texto()).toBe('a cada 10 min');
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each<[string, (estado: EstadoDoTreino) => void]>([
    ['a new run', (estado) => estado.comando('liga')],
    ['choosing a song', (estado) => estado.mudarCanto('2')],
    ['opening the settings', (estado) => estado.abrirConfiguracoes()],
  ])('keeps the end of a run that ended with its window until %s', async (_caso, tocar) => {
    const { estado } = montarEstado();
    aplicarJanela(estado, 0, hora(8, 0), hora(9, 0));
    vi.setSystemTime(hoje(8, 59, 58));
    estado.comando('liga');
    // Reaches 09:00:01, the first check past the window's end.
    await vi.advanceTimersByTimeAsync(3000);
    expect(estado.texto()).toBe('Terminou às 09:00');

    tocar(estado);
    // The row that starts a new run leaves it going; stopping it lets all three rows compare the
    // plan's own text.
    estado.comando('para');
    expect(estado.texto()).toBe('08:00–09:00');
  });

  it("takes each window's days, songs in turn and soft edges from a settings result, and remembers them", async () => {
    const { estado, salvas } = montarEstado();
    const janelas = [
      { inicio: hora(6, 0), fim: hora(7, 0), dias: [1, 3] },
      { inicio: hora(17, 0), fim: hora(18, 0), dias: [6] },
    ];
    const cantos = { ordem: 'aleatoria' as const, escolhidos: ['2', '4'] };
    aplicarJanela(estado, 0, hora(6, 0), hora(7, 0));
    // Replaces the single window applied just above with two that have their own days; `lembrar`
    // asks for the result to be saved.
    estado.aplicarPrograma({ ...estado.plano(), janelas, cantos, suavizar: true, lembrar: true });
    await vi.advanceTimersByTimeAsync(0);

    expect(estado.plano()).toMatchObject({ janelas, cantos, suavizar: true });
    // Reads the last save, as the settings applied first may have left one of their own.
    expect(salvas.salvamentos.at(-1)).toMatchObject({ janelas, cantos, suavizar: true });
    // Days 1, 3 and 6 are written Seg, Qua and Sáb, each beside its own window.
    expect(estado.texto()).toBe(
      '06:00–07:00 (Seg, Qua) e 17:00–18:00 (Sáb) · 2 cantos em ordem aleatória · início e fim suaves',
    );
  });

  it('enters Angular only when the line changes: the checks of a wait start no change detection', async () => {
    const { estado, zone } = montarEstado();
    aplicarJanela(estado, 0, hora(8, 0), hora(18, 0));
    vi.setSystemTime(hoje(7, 59, 50));
    let voltas = 0;
    // `onUnstable` fires when Angular's zone is entered, which is what leads to change detection,
    // so it counts the entries.
    zone.onUnstable.subscribe(() => voltas++);
    // Inside the zone, as a real tap would be; outside it, timers made by the run would be outside
    // anyway and the test would prove little.
    zone.run(() => estado.comando('liga'));
    await vi.advanceTimersByTimeAsync(1000);
    // The start and the first check may enter the zone, so counting begins afresh from a settled
    // wait.
    voltas = 0;

    await vi.advanceTimersByTimeAsync(8000);
    // From 07:59:51 to 07:59:59 the line stays the same, so these checks must not enter the zone.
    expect(voltas).toBe(0);
    await vi.advanceTimersByTimeAsync(2000);
    expect(estado.texto()).toBe('Tocando sem parar até 18:00');
    // Past 08:00 the line has changed, and the zone must be entered for the screen to show it.
    expect(voltas).toBeGreaterThan(0);
  });

  it.each<[string, (estado: EstadoDoTreino) => void, string]>([
    ['timed, in a window', (estado) => aplicarJanela(estado, 10, hora(8, 0), hora(18, 0)), 'Tocando'],
    ['timed, refreshed by the screen', (estado) => aplicarJanela(estado, 10), 'Tocando'],
  ])(
    'a run started from a tap makes its timers outside Angular, so its ticks start no change detection: %s',
    async (_caso, preparar, tocando) => {
      const { estado, zone } = montarEstado();
      preparar(estado);
      vi.setSystemTime(hoje(7, 59, 50));
      const naZona: boolean[] = [];
      const espioes = (['setTimeout', 'setInterval'] as const).map((nome) => {
        // Taken after the fake timers are in place, so the spied calls still run on the faked
        // clock.
        const original = globalThis[nome];
        return vi.spyOn(globalThis, nome).mockImplementation(((...args: Parameters<typeof setTimeout>) => {
          // A timer's callback runs in the zone where the timer was made, so the place of creation
          // tells whether its ticks would wake Angular.
          naZona.push(NgZone.isInAngularZone());
          return original(...args);
        }) as typeof setTimeout);
      });
      zone.run(() => estado.comando('liga'));
      // Ends at 08:00:01, so in the row with a window both the wait and the first play are
      // covered.
      await vi.advanceTimersByTimeAsync(11_000);
      // Put back before the assertions, so a failing one does not leave the spies on the global
      // timers.
      espioes.forEach((espiao) => espiao.mockRestore());

      expect(estado.texto()).toBe(tocando);
      // Without timers recorded, the next line would pass on an empty list.
      expect(naZona.length).toBeGreaterThan(2);
      expect(naZona).not.toContain(true);
    },
  );
});
