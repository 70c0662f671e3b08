import type { MockInstance } from 'vitest';
import { textoDoEstado } from '../models/estado-execucao';
import { CantosEmVez } from '../models/cantos-em-vez';
import { Blocos, Janela } from '../models/programa';
import { FakeAudioPlayer, FakeKeepAwake, FakePageVisibility } from '../../testing/fakes';
import { AjustesDaExecucao, Execucao, Relogios } from './execucao';

const MIN = 60_000;
const dia = (d: number, horas: number, minutos: number, segundos = 0, ms = 0) =>
  new Date(2026, 11, d, horas, minutos, segundos, ms);
const hoje = (horas: number, minutos: number, segundos = 0, ms = 0) => dia(23, horas, minutos, segundos, ms);
const janela = (inicio: [number, number], fim: [number, number]): Janela => ({
  inicio: { horas: inicio[0], minutos: inicio[1] },
  fim: { horas: fim[0], minutos: fim[1] },
});

interface Programado {
  cantos?: CantosEmVez;
  janelas?: Janela[];
  blocos?: Blocos;
  todosOsDias?: boolean;
  suavizar?: boolean;
  intervalo?: number;
  canto?: string;
  duracaoMs?: number;
}

/** A run as the home screen drives it: the end of the day's last window performs the stop command. */
function montar(programado: Programado = {}, relogios?: Relogios) {
  const audio = new FakeAudioPlayer();
  const keepAwake = new FakeKeepAwake();
  const visibilidade = new FakePageVisibility();
  const ajustes: AjustesDaExecucao = {
    canto: programado.canto ?? '1',
    intervalo: programado.intervalo ?? 0,
    duracaoMs: programado.duracaoMs ?? 51_000,
    programa: {
      janelas: programado.janelas ?? [],
      blocos: programado.blocos,
      todosOsDias: programado.todosOsDias ?? false,
      cantos: programado.cantos,
      suavizar: programado.suavizar,
    },
  };
  const fim = { vezes: 0 };
  const execucao: Execucao = new Execucao(
    audio,
    keepAwake,
    visibilidade,
    () => ajustes,
    {
      terminou: () => {
        fim.vezes++;
        execucao.parar();
      },
      mudou: () => undefined,
    },
    relogios,
  );
  const texto = () =>
    textoDoEstado(
      execucao.estado(),
      relogios?.parede() ?? new Date(),
      relogios?.monotonico() ?? performance.now(),
    );
  return { execucao, audio, keepAwake, visibilidade, ajustes, fim, texto };
}

let log: MockInstance<typeof console.log>;
const linhasDoLog = (): string[] => log.mock.calls.map((args) => args.map(String).join(' '));
const sons = (audio: FakeAudioPlayer) => audio.registro.de('loop', 'play', 'stop');

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(hoje(7, 0));
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  log.mockRestore();
});

describe('loop mode without a window', () => {
  it('starts the looping clip one second after the start and stops everything on the stop command', async () => {
    const { execucao, audio, keepAwake } = montar();
    execucao.iniciar();
    expect(audio.registro.chamadas.slice(0, 2)).toEqual(['unlock', 'select uniqueId1']);
    expect(keepAwake.registro.chamadas).toEqual(['keepAwake']);

    // The loop is asked for the first check's moment just ahead of it, so it starts on that moment.
    await vi.advanceTimersByTimeAsync(849);
    expect(audio.registro.de('loop')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(audio.registro.de('loop')).toEqual(['loop uniqueId1 em 1000']);
    await vi.advanceTimersByTimeAsync(150);
    expect(linhasDoLog()).toEqual(
      expect.arrayContaining(['success', 'this.horaInicio esta null: ', 'Tocou no loop: ']),
    );
    await vi.advanceTimersByTimeAsync(60 * MIN);
    expect(sons(audio)).toEqual(['loop uniqueId1 em 1000']);

    execucao.parar();
    await vi.advanceTimersByTimeAsync(0);
    expect(sons(audio)).toEqual(['loop uniqueId1 em 1000', 'stop uniqueId1']);
    expect(keepAwake.registro.chamadas).toEqual(['keepAwake', 'allowSleep']);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('timed mode', () => {
  it('repeats song "4" with a gap of 1 minute every 99 000 ms, each play asked for its moment just ahead of it', async () => {
    const { execucao, audio, ajustes } = montar({ canto: '4', intervalo: 1, duracaoMs: 39_000 });
    execucao.iniciar();
    await vi.advanceTimersByTimeAsync(1000);
    expect(audio.registro.de('play')).toEqual(['play uniqueId4 em 1000']);
    expect(linhasDoLog()).toContain('Tocou em tempo: ');

    await vi.advanceTimersByTimeAsync(99_000 - 150 - 1);
    expect(audio.registro.de('play')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(audio.registro.de('play')).toEqual(['play uniqueId4 em 1000', 'play uniqueId4 em 100000']);

    // The period is worked out afresh at every play.
    ajustes.intervalo = 2;
    await vi.advanceTimersByTimeAsync(99_000);
    expect(audio.registro.de('play').at(-1)).toBe('play uniqueId4 em 199000');
    await vi.advanceTimersByTimeAsync(159_000);
    expect(audio.registro.de('play').at(-1)).toBe('play uniqueId4 em 358000');
  });

  it('a play answered after its run was stopped arms nothing, and after a new start leaves its timers alone', async () => {
    const { execucao, audio } = montar({ intervalo: 1 });
    audio.registro.respostas.set('play', 'pendente');
    execucao.iniciar();
    await vi.advanceTimersByTimeAsync(1000);
    execucao.parar();
    await vi.advanceTimersByTimeAsync(0);
    audio.registro.respostas.delete('play');
    execucao.iniciar();
    const verificacao = execucao.task2;
    audio.registro.responderPendentes();
    await vi.advanceTimersByTimeAsync(0);
    expect(execucao.task).toBeUndefined();
    expect(execucao.task2).toBe(verificacao);

    await vi.advanceTimersByTimeAsync(1000);
    expect(audio.registro.de('play')).toEqual(['play uniqueId1 em 1000', 'play uniqueId1 em 2000']);
    await vi.advanceTimersByTimeAsync(111_000);
    expect(audio.registro.de('play')).toHaveLength(3);

    execucao.parar();
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps the next attempt after a failed later play, and plays nothing more after a failed first play', async () => {
    const { execucao, audio, texto } = montar({ intervalo: 1 });
    execucao.iniciar();
    await vi.advanceTimersByTimeAsync(1000);
    audio.registro.respostas.set('play', 'falha');
    await vi.advanceTimersByTimeAsync(111_000);
    expect(linhasDoLog()).toContain('erro ao tocar tempo');
    expect(texto()).toBe('Não foi possível tocar este canto');
    audio.registro.respostas.delete('play');
    await vi.advanceTimersByTimeAsync(111_000);
    expect(audio.registro.de('play')).toHaveLength(3);
    expect(texto()).toBe('Tocando');
    // Once that play has ended, its success still stands.
    await vi.advanceTimersByTimeAsync(51_000);
    expect(texto()).toBe('Próximo canto às 07:05 (em menos de 1 min)');

    execucao.parar();
    await vi.advanceTimersByTimeAsync(0);
    audio.registro.limpar();
    audio.registro.respostas.set('play', 'falha');
    execucao.iniciar();
    await vi.advanceTimersByTimeAsync(600_000);
    expect(audio.registro.de('play')).toHaveLength(1);
  });

  it('a timer held past several plays (a sleeping laptop) skips the plays it left behind and keeps the grid', async () => {
    const sono = { ms: 0 };
    const relogios: Relogios = {
      parede: () => new Date(Date.now() + sono.ms),
      monotonico: () => performance.now() + sono.ms,
    };
    const { execucao, audio } = montar({ canto: '5', intervalo: 1, duracaoMs: 34_000 }, relogios);
    execucao.iniciar();
    await vi.advanceTimersByTimeAsync(1000);
    sono.ms = 10 * MIN;
    // The timer of the play due at 95 000 runs ten minutes late: 1000 + 8 × 94 000 is the first still ahead.
    await vi.advanceTimersByTimeAsync(94_000 - 150);
    expect(audio.registro.de('play')).toEqual(['play uniqueId5 em 1000']);
    await vi.advanceTimersByTimeAsync(753_000 - 150 - relogios.monotonico());
    expect(audio.registro.de('play')).toEqual(['play uniqueId5 em 1000', 'play uniqueId5 em 753000']);
  });
});

describe('the daily window', () => {
  it('waits for the start, sounds at the first check at or after it, and ends the run at the first check after the end', async () => {
    const { execucao, audio, keepAwake, fim } = montar({ janelas: [janela([8, 0], [18, 0])] });
    vi.setSystemTime(hoje(7, 59, 58));
    execucao.iniciar();
    await vi.advanceTimersByTimeAsync(1000);
    expect(audio.registro.chamadas).toContain('repousar');
    expect(audio.registro.de('loop')).toEqual([]);
    // The check at 08:00:00 is the moment; the output is woken just ahead of it.
    await vi.advanceTimersByTimeAsync(850);
    expect(audio.registro.de('loop')).toEqual(['loop uniqueId1 em 2000']);

    vi.setSystemTime(hoje(17, 59, 59, 500));
    await vi.advanceTimersByTimeAsync(1000);
    expect(fim.vezes).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(fim.vezes).toBe(1);
    expect(sons(audio)).toEqual(['loop uniqueId1 em 2000', 'stop uniqueId1', 'stop uniqueId1']);
    expect(keepAwake.registro.chamadas).toEqual(['keepAwake', 'allowSleep']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['play pressed after the end', [8, 0], [18, 0], hoje(19, 0), 'Fim do horário às 18:00'],
    [
      'a start after the end',
      [22, 0],
      [6, 0],
      hoje(23, 0),
      'Fora do horário: o início deve ser antes do fim',
    ],
    [
      'a start equal to the end',
      [10, 0],
      [10, 0],
      hoje(9, 59, 59),
      'Fora do horário: o início deve ser antes do fim',
    ],
    ['the default window, late at night', [0, 0], [23, 59], hoje(23, 59, 0), 'Fim do horário às 23:59'],
  ] as const)(
    '%s never plays, says so at once, and ends the run at the first check after the end',
    async (_caso, inicio, fimDaJanela, agora, dito) => {
      const { execucao, audio, fim, texto } = montar({ janelas: [janela([...inicio], [...fimDaJanela])] });
      vi.setSystemTime(agora);
      execucao.iniciar();
      expect(texto()).toBe(dito);
      await vi.advanceTimersByTimeAsync(3000);
      expect(audio.registro.de('loop', 'play')).toEqual([]);
      expect(fim.vezes).toBe(1);
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it('in timed mode the end of the window cancels the repeat timer and says when it ends', async () => {
    const { execucao, audio, fim, texto } = montar({
      janelas: [janela([8, 0], [8, 3])],
      canto: '5',
      intervalo: 1,
      duracaoMs: 34_000,
    });
    vi.setSystemTime(hoje(8, 0));
    execucao.iniciar();
    await vi.advanceTimersByTimeAsync(1000 + 94_000);
    expect(audio.registro.de('play')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(50_000);
    // 08:02:25: the next play would be due at 08:04:09, after the end.
    expect(texto()).toBe('Fim do horário às 08:03');
    await vi.advanceTimersByTimeAsync(3 * MIN);
    expect(audio.registro.de('play')).toHaveLength(2);
    expect(fim.vezes).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['due at the window end', 30_000],
    ['due at the check that closes the window', 30_500],
  ])('with the checks on whole seconds, a timed play %s is not asked for', async (_caso, duracaoMs) => {
    const { execucao, audio } = montar({
      janelas: [janela([8, 0], [8, 3])],
      canto: '5',
      intervalo: 1,
      duracaoMs,
    });
    vi.setSystemTime(hoje(7, 59, 59));
    execucao.iniciar();
    await vi.advanceTimersByTimeAsync(4 * MIN);
    expect(audio.registro.de('play')).toEqual([
      'play uniqueId5 em 1000',
      `play uniqueId5 em ${1000 + 60_000 + duracaoMs}`,
    ]);
  });

  it('with the checks on whole seconds, no song phase starts at the window end, and the line says it is over', async () => {
    const { execucao, audio, texto } = montar({
      janelas: [janela([6, 0], [8, 0])],
      blocos: { tocando: 15, descansando: 15 },
    });
    vi.setSystemTime(hoje(5, 59, 59));
    execucao.iniciar();
    await vi.advanceTimersByTimeAsync(1000 + 120 * MIN);
    expect(texto()).toBe('Fim do horário às 08:00');
    await vi.advanceTimersByTimeAsync(1000);
    expect(audio.registro.de('loop')).toEqual([
      'loop uniqueId1 em 1000',
      `loop uniqueId1 em ${1000 + 30 * MIN}`,
      `loop uniqueId1 em ${1000 + 60 * MIN}`,
      `loop uniqueId1 em ${1000 + 90 * MIN}`,
    ]);
  });

  it.each([
    ['inside the skipped hour', janela([2, 0], [2, 30])],
    ['that is the skipped hour', janela([2, 0], [3, 0])],
  ])(
    'on the night the clock jumps from 02:00 to 03:00, a window %s plays nothing until the next day',
    async (_caso, dada) => {
      const ambiente = (globalThis as unknown as { process: { env: Record<string, string | undefined> } })
        .process.env;
      const original = ambiente['TZ'];
      try {
        ambiente['TZ'] = 'America/New_York';
        const { execucao, audio, texto } = montar({ janelas: [dada], todosOsDias: true });
        vi.setSystemTime(new Date(Date.UTC(2026, 2, 8, 6, 58)));
        execucao.iniciar();
        await vi.advanceTimersByTimeAsync(10 * MIN);
        expect(sons(audio)).toEqual([]);
        expect(texto()).toBe('Aguardando o horário: começa amanhã às 02:00');
        // 02:00 on the 9th, the next night.
        await vi.advanceTimersByTimeAsync(22 * 60 * MIN + 52 * MIN);
        expect(audio.registro.de('loop')).toHaveLength(1);
      } finally {
        ambiente['TZ'] = original;
      }
    },
  );

  it('a stop before the window opens leaves nothing to start later', async () => {
    const { execucao, audio } = montar({ janelas: [janela([8, 0], [18, 0])] });
    execucao.iniciar();
    await vi.advanceTimersByTimeAsync(5000);
    execucao.parar();
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(audio.registro.de('stop')).toEqual(['stop undefined']);
  });
});

describe('failures of the player and keep-awake are logged and survived', () => {
  it.each([
    ['loop', 'erro ao tocar uniqueId1'],
    ['keepAwake', 'error'],
  ])('a failed %s logs "%s" and the run goes on', async (operacao, linha) => {
    const { execucao, audio, keepAwake } = montar();
    audio.registro.respostas.set(operacao, 'falha');
    keepAwake.registro.respostas.set(operacao, 'falha');
    execucao.iniciar();
    await vi.advanceTimersByTimeAsync(1000);
    expect(linhasDoLog()).toContain(linha);
    expect(execucao.task2).toBeUndefined();
  });

  it('a failed stop still releases keep-awake and cancels every timer', async () => {
    const { execucao, audio, keepAwake } = montar({ intervalo: 1 });
    execucao.iniciar();
    await vi.advanceTimersByTimeAsync(1000);
    audio.registro.respostas.set('stop', 'falha');
    keepAwake.registro.respostas.set('allowSleep', 'falha');
    execucao.parar();
    await vi.advanceTimersByTimeAsync(0);
    expect(keepAwake.registro.chamadas).toEqual(['keepAwake', 'allowSleep']);
    expect(linhasDoLog()).toContain('error');
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('starts and stops in any order leave one run or none', () => {
  it('two starts leave one window check, and a stop leaves nothing', async () => {
    const { execucao, audio, keepAwake } = montar();
    execucao.iniciar();
    execucao.iniciar();
    // One window check, and the hand-over of the first play ahead of it.
    expect(vi.getTimerCount()).toBe(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(audio.registro.de('loop')).toEqual(['loop uniqueId1 em 1000']);
    execucao.parar();
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(keepAwake.registro.chamadas).toEqual(['keepAwake', 'keepAwake', 'allowSleep']);
  });

  it('a start while the stop still waits for the player keeps the phone awake for the new run', async () => {
    const { execucao, audio, keepAwake } = montar();
    audio.registro.respostas.set('stop', 'pendente');
    execucao.iniciar();
    execucao.parar();
    execucao.iniciar();
    audio.registro.responderPendentes();
    await vi.advanceTimersByTimeAsync(0);
    expect(keepAwake.registro.chamadas).toEqual(['keepAwake', 'keepAwake']);
    expect(vi.getTimerCount()).toBe(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(audio.registro.de('loop')).toEqual(['loop uniqueId1 em 1000']);
  });

  it('the end-of-window stop answered after a stop and a new start does not end the new run', async () => {
    const { execucao, audio, keepAwake, fim } = montar({ janelas: [janela([8, 0], [8, 3])] });
    vi.setSystemTime(hoje(8, 3, 0));
    execucao.iniciar();
    audio.registro.respostas.set('stop', 'pendente');
    await vi.advanceTimersByTimeAsync(1000);
    expect(audio.registro.de('stop')).toEqual(['stop undefined']);
    execucao.parar();
    audio.registro.respostas.delete('stop');
    execucao.iniciar();
    audio.registro.responderPendentes();
    await vi.advanceTimersByTimeAsync(0);
    expect(fim.vezes).toBe(0);
    expect(keepAwake.registro.chamadas).toEqual(['keepAwake', 'keepAwake']);
  });
});

describe('a hidden page: every moment is handed to the audio clock minutes ahead', () => {
  const P = 94_000;

  it('timed plays are asked for their own moments on the grid three minutes ahead, and a stop cancels them', async () => {
    const { execucao, audio, visibilidade } = montar({ canto: '5', intervalo: 1, duracaoMs: 34_000 });
    visibilidade.oculta = true;
    execucao.iniciar();
    await vi.advanceTimersByTimeAsync(1010);
    const primeiro = 1000;
    // Each play is handed over three minutes ahead of its moment, so a timer two minutes late is still early.
    expect(audio.registro.de('play')).toEqual([
      `play uniqueId5 em ${primeiro}`,
      `play uniqueId5 em ${primeiro + P}`,
    ]);
    for (const k of [2, 3]) {
      await vi.advanceTimersByTimeAsync(primeiro + k * P - 180_000 - performance.now());
      expect(audio.registro.de('play').at(-1)).toBe(`play uniqueId5 em ${primeiro + k * P}`);
    }

    audio.registro.limpar();
    execucao.parar();
    await vi.advanceTimersByTimeAsync(0);
    expect(audio.registro.de('stop')).toEqual(['stop uniqueId5']);
    expect(vi.getTimerCount()).toBe(0);
    expect(visibilidade.observando).toBe(0);
  });

  it('a loop window: its start and its end are handed over ahead, nothing at or after the end', async () => {
    const { execucao, audio, visibilidade, fim } = montar({ janelas: [janela([8, 0], [8, 10])] });
    visibilidade.oculta = true;
    vi.setSystemTime(hoje(7, 55, 0, 0));
    execucao.iniciar();
    // The checks come every second from the start: 08:00:00 is the check at 300 s, 08:10:00.x the one at 901 s.
    await vi.advanceTimersByTimeAsync(121_000);
    expect(sons(audio)).toEqual(['loop uniqueId1 em 300000']);
    await vi.advanceTimersByTimeAsync(901_000 - 180_000 - performance.now());
    expect(sons(audio)).toEqual(['loop uniqueId1 em 300000', 'stop uniqueId1 em 901000']);
    await vi.advanceTimersByTimeAsync(300_000);
    expect(fim.vezes).toBe(1);
    expect(audio.registro.de('loop', 'play')).toEqual(['loop uniqueId1 em 300000']);
  });

  it('a pause silences at once a loop whose stop at the window end was already handed to the audio clock', async () => {
    const { execucao, audio, visibilidade } = montar({ janelas: [janela([8, 0], [8, 2])] });
    visibilidade.oculta = true;
    vi.setSystemTime(hoje(7, 59, 59));
    execucao.iniciar();
    await vi.advanceTimersByTimeAsync(1000);
    expect(sons(audio)).toEqual(['loop uniqueId1 em 1000', 'stop uniqueId1 em 122000']);
    execucao.parar();
    await vi.advanceTimersByTimeAsync(0);
    expect(sons(audio).at(-1)).toBe('stop uniqueId1');
  });

  it('song and rest edges are handed over three minutes ahead, and a stop leaves nothing behind', async () => {
    const { execucao, audio, visibilidade } = montar({ blocos: { tocando: 1, descansando: 1 } });
    visibilidade.oculta = true;
    execucao.iniciar();
    await vi.advanceTimersByTimeAsync(1000);
    expect(sons(audio)).toEqual([
      'loop uniqueId1 em 1000',
      `stop uniqueId1 em ${1000 + MIN}`,
      `loop uniqueId1 em ${1000 + 2 * MIN}`,
      `stop uniqueId1 em ${1000 + 3 * MIN}`,
    ]);
    await vi.advanceTimersByTimeAsync(MIN);
    expect(sons(audio).at(-1)).toBe(`loop uniqueId1 em ${1000 + 4 * MIN}`);

    execucao.parar();
    await vi.advanceTimersByTimeAsync(0);
    expect(sons(audio).at(-1)).toBe('stop uniqueId1');
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['hidden from the start', true, undefined],
    ['hidden after the first check', false, undefined],
    [
      'two songs in turn, hidden after the first check',
      false,
      { ordem: 'sequencia', escolhidos: ['2', '4'] },
    ],
  ] as const)(
    'a song phase handed over after the window’s end, %s, stops at that end',
    async (_caso, ocultaDesdeOInicio, cantos) => {
      const { execucao, audio, visibilidade } = montar({
        janelas: [janela([8, 0], [8, 3])],
        blocos: { tocando: 1, descansando: 1 },
        intervalo: 0,
        cantos: cantos && { ...cantos, escolhidos: [...cantos.escolhidos] },
      });
      visibilidade.oculta = ocultaDesdeOInicio;
      // Started in the open window: the second song phase, from 121 s, is cut by the window's end at 150 s.
      vi.setSystemTime(hoje(8, 0, 30));
      execucao.iniciar();
      await vi.advanceTimersByTimeAsync(1000);
      visibilidade.ocultar(true);
      await vi.advanceTimersByTimeAsync(2000);
      const entregues = audio.registro.de('loop', 'encadear', 'stop');
      const segundaFase = entregues.findIndex((som) => / em 121000/.test(som) && !som.startsWith('stop'));
      expect(segundaFase, entregues.join('\n')).toBeGreaterThan(0);
      expect(
        entregues.slice(segundaFase).some((som) => /^stop \S+ em 151000$/.test(som)),
        entregues.join('\n'),
      ).toBe(true);
    },
  );

  it('a play due after the end of the window is never handed over', async () => {
    const { execucao, audio, visibilidade } = montar({
      janelas: [janela([8, 0], [8, 3])],
      canto: '5',
      intervalo: 1,
      duracaoMs: 34_000,
    });
    visibilidade.oculta = true;
    vi.setSystemTime(hoje(8, 0));
    execucao.iniciar();
    await vi.advanceTimersByTimeAsync(4 * MIN);
    expect(audio.registro.de('play')).toEqual(['play uniqueId5 em 1000', 'play uniqueId5 em 95000']);
  });

  it('a page shown again asks for what waits just ahead of it once more', async () => {
    const { execucao, audio, visibilidade } = montar({ canto: '5', intervalo: 1, duracaoMs: 34_000 });
    execucao.iniciar();
    await vi.advanceTimersByTimeAsync(1000);
    visibilidade.ocultar(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(audio.registro.de('play')).toEqual(['play uniqueId5 em 1000', `play uniqueId5 em ${1000 + P}`]);
  });
});

describe('song and rest blocks', () => {
  it('a loop sounds 30 minutes, rests 15, and sounds again, each edge on its exact moment', async () => {
    const { execucao, audio, keepAwake, texto } = montar({
      janelas: [janela([6, 0], [8, 0])],
      blocos: { tocando: 30, descansando: 15 },
    });
    vi.setSystemTime(hoje(6, 0));
    execucao.iniciar();
    await vi.advanceTimersByTimeAsync(1000);
    expect(texto()).toBe('Tocando sem parar até 06:30');
    await vi.advanceTimersByTimeAsync(30 * MIN);
    expect(texto()).toBe('Descansando: volta às 06:45');
    await vi.advanceTimersByTimeAsync(15 * MIN);
    const inicio = 1000;
    expect(sons(audio)).toEqual([
      'loop uniqueId1 em 1000',
      `stop uniqueId1 em ${inicio + 30 * MIN}`,
      `loop uniqueId1 em ${inicio + 45 * MIN}`,
    ]);
    await vi.advanceTimersByTimeAsync(80 * MIN);
    expect(sons(audio)).toEqual([
      'loop uniqueId1 em 1000',
      `stop uniqueId1 em ${inicio + 30 * MIN}`,
      `loop uniqueId1 em ${inicio + 45 * MIN}`,
      `stop uniqueId1 em ${inicio + 75 * MIN}`,
      `loop uniqueId1 em ${inicio + 90 * MIN}`,
      'stop uniqueId1',
      'stop uniqueId1',
    ]);
    expect(keepAwake.registro.chamadas).toEqual(['keepAwake', 'allowSleep']);
  });

  it('timed plays keep to the song phases: the grid restarts at each phase and no play starts in a rest', async () => {
    const { execucao, audio, texto } = montar({
      canto: '5',
      intervalo: 5,
      duracaoMs: 34_000,
      blocos: { tocando: 15, descansando: 15 },
    });
    execucao.iniciar();
    await vi.advanceTimersByTimeAsync(1000 + 16 * MIN);
    expect(texto()).toBe('Descansando: volta às 07:30');
    await vi.advanceTimersByTimeAsync(14 * MIN);
    const P = 5 * MIN + 34_000;
    expect(audio.registro.de('play')).toEqual([
      'play uniqueId5 em 1000',
      `play uniqueId5 em ${1000 + P}`,
      `play uniqueId5 em ${1000 + 2 * P}`,
      `play uniqueId5 em ${1000 + 30 * MIN}`,
    ]);
  });
});

describe('soft starts and ends', () => {
  const S = 3000;

  it.each<[string, Programado, number, string[]]>([
    ['a loop rises over its first 3 s', {}, 60 * MIN, [`loop uniqueId1 em 1000 ganho 1000:0 ${1000 + S}:1`]],
    [
      'a loop in song phases rises at each phase start and falls over the 3 s before each phase end',
      { janelas: [janela([7, 0], [8, 0])], blocos: { tocando: 30, descansando: 15 } },
      50 * MIN,
      [
        `loop uniqueId1 em 1000 ganho 1000:0 ${1000 + S}:1 ${1000 + 30 * MIN - S}:1 ${1000 + 30 * MIN}:0`,
        `stop uniqueId1 em ${1000 + 30 * MIN}`,
        // The window's end, 08:00, comes before this phase's.
        `loop uniqueId1 em ${1000 + 45 * MIN} ganho ${1000 + 45 * MIN}:0 ${1000 + 45 * MIN + S}:1 ${60 * MIN - S}:1 ${60 * MIN}:0`,
      ],
    ],
    [
      'each timed play rises out of its gap',
      { canto: '4', intervalo: 1, duracaoMs: 39_000 },
      2 * MIN,
      [
        `play uniqueId4 em 1000 ganho 1000:0 ${1000 + S}:1`,
        `play uniqueId4 em 100000 ganho 100000:0 ${100_000 + S}:1`,
      ],
    ],
    [
      'a timed play that the window cuts falls to silence by the window’s end',
      { canto: '4', intervalo: 1, duracaoMs: 39_000, janelas: [janela([7, 0], [7, 2])] },
      3 * MIN,
      [
        `play uniqueId4 em 1000 ganho 1000:0 ${1000 + S}:1`,
        `play uniqueId4 em 100000 ganho 100000:0 ${100_000 + S}:1 ${2 * MIN - S}:1 ${2 * MIN}:0`,
      ],
    ],
  ])('%s', async (_caso, programado, duracao, esperados) => {
    const { execucao, audio } = montar({ ...programado, suavizar: true });
    execucao.iniciar();
    await vi.advanceTimersByTimeAsync(duracao);
    expect(audio.registro.de('loop', 'play', 'stop').slice(0, esperados.length)).toEqual(esperados);
  });

  it('without them every sound is handed over with no gain points', async () => {
    const { execucao, audio } = montar({ blocos: { tocando: 15, descansando: 15 }, suavizar: false });
    execucao.iniciar();
    await vi.advanceTimersByTimeAsync(31 * MIN);
    expect(sons(audio)).toEqual([
      'loop uniqueId1 em 1000',
      `stop uniqueId1 em ${1000 + 15 * MIN}`,
      `loop uniqueId1 em ${1000 + 30 * MIN}`,
    ]);
  });
});

describe('several windows, every day', () => {
  it('windows back to back: the second begins with a song phase as the first ends', async () => {
    const { execucao, audio, fim } = montar({ janelas: [janela([8, 0], [9, 0]), janela([9, 0], [10, 0])] });
    vi.setSystemTime(hoje(8, 59, 58, 500));
    execucao.iniciar();
    await vi.advanceTimersByTimeAsync(1000);
    expect(sons(audio)).toEqual(['loop uniqueId1 em 1000']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(sons(audio)).toEqual(['loop uniqueId1 em 1000', 'stop uniqueId1', 'loop uniqueId1']);
    expect(fim.vezes).toBe(0);
  });

  it('waits silent and awake between windows, then day after day with every day on', async () => {
    const { execucao, audio, keepAwake, fim, texto } = montar({
      janelas: [janela([6, 0], [7, 0]), janela([17, 0], [18, 0])],
      todosOsDias: true,
    });
    vi.setSystemTime(hoje(6, 59, 0));
    execucao.iniciar();
    await vi.advanceTimersByTimeAsync(1000);
    await vi.advanceTimersByTimeAsync(2 * MIN);
    expect(texto()).toBe('Aguardando o horário: começa às 17:00');
    await vi.advanceTimersByTimeAsync(11 * 60 * MIN);
    expect(texto()).toBe('Aguardando o horário: começa amanhã às 06:00');
    await vi.advanceTimersByTimeAsync(12 * 60 * MIN);
    expect(texto()).toBe('Tocando sem parar até 07:00');
    expect(audio.registro.de('loop')).toHaveLength(3);
    expect(fim.vezes).toBe(0);
    expect(keepAwake.registro.chamadas).toEqual(['keepAwake']);
  });

  it.each([
    ['São Paulo to Tokyo', 'America/Sao_Paulo', 'Asia/Tokyo'],
    ['Tokyo to New York', 'Asia/Tokyo', 'America/New_York'],
  ])(
    'a change of time zone (%s) while waiting for tomorrow opens the window at 06:00 on the new clock',
    async (_caso, de, para) => {
      const ambiente = (globalThis as unknown as { process: { env: Record<string, string | undefined> } })
        .process.env;
      const original = ambiente['TZ'];
      try {
        ambiente['TZ'] = de;
        const { execucao, audio } = montar({ janelas: [janela([6, 0], [8, 0])], todosOsDias: true });
        vi.setSystemTime(dia(23, 20, 0));
        execucao.iniciar();
        await vi.advanceTimersByTimeAsync(1000);
        ambiente['TZ'] = para;
        vi.setSystemTime(dia(24, 5, 59, 0));
        await vi.advanceTimersByTimeAsync(59_000);
        expect(audio.registro.de('loop')).toEqual([]);
        await vi.advanceTimersByTimeAsync(1000);
        expect(audio.registro.de('loop')).toHaveLength(1);
      } finally {
        ambiente['TZ'] = original;
      }
    },
  );
});

describe('windows on chosen days of the week', () => {
  const ambiente = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process
    .env;
  let original: string | undefined;
  beforeEach(() => {
    original = ambiente['TZ'];
  });
  afterEach(() => {
    ambiente['TZ'] = original;
  });

  it('a Monday-to-Friday window, started on Friday evening, waits over the weekend and opens on Monday', async () => {
    const { execucao, audio, fim, texto } = montar({
      janelas: [{ ...janela([6, 0], [8, 0]), dias: [1, 2, 3, 4, 5] }],
      todosOsDias: true,
    });
    // 25 December 2026 is a Friday.
    vi.setSystemTime(dia(25, 20, 0));
    execucao.iniciar();
    await vi.advanceTimersByTimeAsync(1000);
    expect(texto()).toBe('Aguardando o horário: começa segunda-feira às 06:00');
    await vi.advanceTimersByTimeAsync((24 + 10) * 60 * MIN);
    expect(texto()).toBe('Aguardando o horário: começa amanhã às 06:00');
    expect(audio.registro.de('loop')).toEqual([]);
    await vi.advanceTimersByTimeAsync(24 * 60 * MIN);
    expect(texto()).toBe('Tocando sem parar até 08:00');
    expect(audio.registro.de('loop')).toHaveLength(1);
    expect(fim.vezes).toBe(0);
  });

  it('without every day, a day with none of the windows ends the run at its first check', async () => {
    const { execucao, audio, fim } = montar({ janelas: [{ ...janela([6, 0], [8, 0]), dias: [6] }] });
    vi.setSystemTime(hoje(5, 0));
    execucao.iniciar();
    await vi.advanceTimersByTimeAsync(1000);
    expect(fim.vezes).toBe(1);
    expect(audio.registro.de('loop')).toEqual([]);
  });

  it('a pause and a new start inside a window that has already opened today plays it again', async () => {
    const { execucao, audio } = montar({ janelas: [janela([6, 0], [8, 0])] });
    vi.setSystemTime(hoje(7, 0));
    execucao.iniciar();
    await vi.advanceTimersByTimeAsync(1000);
    execucao.parar();
    await vi.advanceTimersByTimeAsync(5 * MIN);
    execucao.iniciar();
    await vi.advanceTimersByTimeAsync(1000);
    expect(sons(audio)).toEqual([
      'loop uniqueId1 em 1000',
      'stop uniqueId1',
      `loop uniqueId1 em ${2000 + 5 * MIN}`,
    ]);
  });

  // The clock goes back an hour at 02:00: New York on 1 November 2026, Lisbon (at 02:00 summer time) on 25 October.
  it.each<[string, string, Date]>([
    ['New York', 'America/New_York', new Date(Date.UTC(2026, 10, 1, 4, 50))],
    ['Lisbon', 'Europe/Lisbon', new Date(Date.UTC(2026, 9, 24, 23, 50))],
  ])(
    'a window inside the hour the clock repeats (%s) plays once that night',
    async (_caso, zona, meiaNoiteECinquenta) => {
      ambiente['TZ'] = zona;
      const { execucao, audio, texto } = montar({ janelas: [janela([1, 10], [1, 40])], todosOsDias: true });
      vi.setSystemTime(meiaNoiteECinquenta);
      execucao.iniciar();
      // 01:05 and 01:20 the second time round: 75 and 90 minutes on.
      await vi.advanceTimersByTimeAsync(75 * MIN);
      expect(texto()).toBe('Aguardando o horário: começa amanhã às 01:10');
      await vi.advanceTimersByTimeAsync(15 * MIN);
      expect(texto()).toBe('Aguardando o horário: começa amanhã às 01:10');
      await vi.advanceTimersByTimeAsync(90 * MIN);
      expect(sons(audio)).toEqual(['loop uniqueId1 em 1200000', 'stop uniqueId1']);
    },
  );
});

describe('timed plays with songs in turn', () => {
  const emSequencia: CantosEmVez = { ordem: 'sequencia', escolhidos: ['2', '4', '1'] };

  it('each play takes the next song, and the period after it is the gap plus that song’s clip', async () => {
    const { execucao, audio, texto } = montar({ canto: '1', intervalo: 1, cantos: emSequencia });
    execucao.iniciar();
    expect(audio.registro.de('select')).toEqual(['select uniqueId2']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(texto()).toBe('Tocando: Piado Fêmea');
    // "2" lasts 40 s, "4" 39 s, and "1", the chosen song, 51 s as the settings say.
    await vi.advanceTimersByTimeAsync(311_000);
    expect(audio.registro.de('play')).toEqual([
      'play uniqueId2 em 1000',
      'play uniqueId4 em 101000',
      'play uniqueId1 em 200000',
      'play uniqueId2 em 311000',
    ]);
    expect(texto()).toBe('Tocando: Piado Fêmea');
    await vi.advanceTimersByTimeAsync(40_000);
    expect(texto()).toBe('Próximo canto às 07:06 (em menos de 1 min)');
  });

  it('the next clip is decoded once the play before it has sounded, never sooner', async () => {
    const { execucao, audio } = montar({ canto: '1', intervalo: 1, cantos: emSequencia });
    execucao.iniciar();
    // The first play, of "2", sounds from 1000 to 41 000.
    await vi.advanceTimersByTimeAsync(40_999);
    expect(audio.registro.de('select')).toEqual(['select uniqueId2']);
    await vi.advanceTimersByTimeAsync(1);
    expect(audio.registro.de('select')).toEqual(['select uniqueId2', 'select uniqueId4']);
    await vi.advanceTimersByTimeAsync(100_000);
    expect(audio.registro.de('select')).toEqual(['select uniqueId2', 'select uniqueId4', 'select uniqueId1']);
  });

  it('a hidden page hands a play in turn over only once the one before has sounded, so two clips at most are decoded', async () => {
    const { execucao, audio, visibilidade } = montar({ canto: '1', intervalo: 1, cantos: emSequencia });
    visibilidade.oculta = true;
    execucao.iniciar();
    await vi.advanceTimersByTimeAsync(40_999);
    // Hidden, the first play is handed over at the tap itself.
    expect(audio.registro.de('play', 'select')).toEqual(['play uniqueId2 em 1000', 'select uniqueId2']);
    await vi.advanceTimersByTimeAsync(1);
    expect(audio.registro.de('play', 'select')).toEqual([
      'play uniqueId2 em 1000',
      'select uniqueId2',
      'play uniqueId4 em 101000',
      'select uniqueId4',
    ]);
  });

  it('a stop silences every clip the run handed over and leaves no timer', async () => {
    const { execucao, audio } = montar({ canto: '1', intervalo: 1, cantos: emSequencia });
    execucao.iniciar();
    await vi.advanceTimersByTimeAsync(101_000);
    execucao.parar();
    await vi.advanceTimersByTimeAsync(0);
    expect(audio.registro.de('stop')).toEqual(['stop uniqueId4', 'stop uniqueId2']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a loop chains the songs in turn, pass after pass, and a stop silences the chain', async () => {
    const { execucao, audio } = montar({ canto: '3', intervalo: 0, cantos: emSequencia });
    execucao.iniciar();
    await vi.advanceTimersByTimeAsync(1000);
    expect(audio.registro.de('select', 'loop', 'encadear')).toEqual([
      'select uniqueId2',
      'encadear uniqueId2 em 1000',
    ]);
    expect([audio.passar(), audio.passar(), audio.passar()]).toEqual(['uniqueId4', 'uniqueId1', 'uniqueId2']);

    execucao.parar();
    await vi.advanceTimersByTimeAsync(0);
    expect(audio.registro.de('stop')).toContain('stop uniqueId2');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a loop in turn in song phases starts each phase with the next song, rising and falling', async () => {
    const { execucao, audio } = montar({
      intervalo: 0,
      cantos: emSequencia,
      blocos: { tocando: 15, descansando: 15 },
      suavizar: true,
    });
    execucao.iniciar();
    await vi.advanceTimersByTimeAsync(1000);
    expect(audio.passar()).toBe('uniqueId4');
    await vi.advanceTimersByTimeAsync(15 * MIN - 1);
    expect(audio.registro.de('select')).toEqual(['select uniqueId2']);
    // The rest begins: the next phase's song is decoded through it.
    await vi.advanceTimersByTimeAsync(1);
    expect(audio.registro.de('select')).toEqual(['select uniqueId2', 'select uniqueId1']);
    await vi.advanceTimersByTimeAsync(15 * MIN);
    const fase = 1000 + 30 * MIN;
    expect(audio.registro.de('encadear', 'stop')).toEqual([
      `encadear uniqueId2 em 1000 ganho 1000:0 4000:1 ${1000 + 15 * MIN - 3000}:1 ${1000 + 15 * MIN}:0`,
      `stop uniqueId4 em ${1000 + 15 * MIN}`,
      `encadear uniqueId1 em ${fase} ganho ${fase}:0 ${fase + 3000}:1 ${fase + 15 * MIN - 3000}:1 ${fase + 15 * MIN}:0`,
    ]);
  });
});
