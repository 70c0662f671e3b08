import type { MockInstance } from 'vitest';
import { ActionSheetController, ModalController } from '@ionic/angular';
import { ConfiguracoesComponent } from '../modal/configuracoes/configuracoes.component';
import { HoraDoDia, horaNoDiaDeReferencia } from '../models/horario';
import { AvaliacaoService } from '../servico/avaliacao.service';
import {
  FakeActionSheetController,
  FakeAdService,
  FakeAppExit,
  FakeAudioPlayer,
  FakeAvaliacaoService,
  FakeKeepAwake,
  FakeModalController,
  FakePageVisibility,
  FakePlatformReady,
  FakeShareSheet,
  FakeStoreLauncher,
} from '../../testing/fakes';
import { HomePage } from './home.page';

function montar() {
  const audio = new FakeAudioPlayer();
  const keepAwake = new FakeKeepAwake();
  const appExit = new FakeAppExit();
  const ads = new FakeAdService();
  const modais = new FakeModalController();
  const folhas = new FakeActionSheetController();
  const avaliacoes = new FakeAvaliacaoService();
  const loja = new FakeStoreLauncher();
  const share = new FakeShareSheet();
  const visibilidade = new FakePageVisibility();
  const home = new HomePage(
    new FakePlatformReady(),
    audio,
    keepAwake,
    appExit,
    ads,
    modais as unknown as ModalController,
    folhas as unknown as ActionSheetController,
    avaliacoes as unknown as AvaliacaoService,
    loja,
    share,
    visibilidade,
  );
  return { home, audio, keepAwake, appExit, ads, modais, folhas, avaliacoes, loja, share, visibilidade };
}

const hoje = (horas: number, minutos: number, segundos = 0) =>
  new Date(2026, 11, 23, horas, minutos, segundos);
const hora = ([horas, minutos]: readonly [number, number]): HoraDoDia => ({ horas, minutos });
const janela = (inicio: readonly [number, number], fim: readonly [number, number]) =>
  [hora(inicio), hora(fim)] as const;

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

describe('HomePage: start-up', () => {
  it('loads the five clips in catalogue order once the platform is ready, then refreshes the ads', async () => {
    const { home, audio, ads } = montar();
    home.ngOnInit();
    await vi.advanceTimersByTimeAsync(0);

    expect(audio.registro.de('preload')).toEqual([
      'preload uniqueId1 assets/mp3/classicoCurto.mp3',
      'preload uniqueId2 assets/mp3/piadoFemea.mp3',
      'preload uniqueId3 assets/mp3/TuiTuiFibra.mp3',
      'preload uniqueId4 assets/mp3/TuiTui3nota.mp3',
      'preload uniqueId5 assets/mp3/TuiTuiZelZelCurto.mp3',
    ]);
    expect(ads.registro.de('removeBanner', 'prepareBanner')).toEqual(['removeBanner', 'prepareBanner']);
  });

  it('logs one "erro preload" for a broken clip and still plays the others', async () => {
    const { home, audio } = montar();
    audio.registro.respostas.set('preload uniqueId3 assets/mp3/TuiTuiFibra.mp3', 'falha');
    home.ngOnInit();
    await vi.advanceTimersByTimeAsync(0);
    expect(linhasDoLog().filter((l) => l === 'erro preload')).toHaveLength(1);

    home.mudarCanto('2');
    home.comando('liga');
    await vi.advanceTimersByTimeAsync(1000);
    expect(audio.registro.de('loop')).toEqual(['loop uniqueId2']);
  });
});

describe('HomePage: loop mode without a window', () => {
  it('starts the looping clip one second after play and stops everything on pause', async () => {
    const { home, audio, keepAwake } = montar();
    home.comando('liga');
    expect([home.playV, home.stop]).toEqual([false, true]);
    expect(audio.registro.chamadas[0]).toBe('unlock');
    expect(keepAwake.registro.chamadas).toEqual(['keepAwake']);

    await vi.advanceTimersByTimeAsync(999);
    expect(audio.registro.de('loop')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(audio.registro.de('loop')).toEqual(['loop uniqueId1']);
    expect(linhasDoLog()).toEqual(
      expect.arrayContaining(['success', 'this.horaInicio esta null: ', 'Tocou no loop: ']),
    );

    await vi.advanceTimersByTimeAsync(60_000);
    expect(audio.registro.de('loop', 'play')).toEqual(['loop uniqueId1']);

    home.comando('para');
    expect([home.playV, home.stop]).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(0);
    expect(audio.registro.de('stop')).toEqual(['stop uniqueId1']);
    expect(keepAwake.registro.chamadas).toEqual(['keepAwake', 'allowSleep']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops the run when another song is chosen, and plays the new one only after play', async () => {
    const { home, audio, keepAwake, ads } = montar();
    home.comando('liga');
    await vi.advanceTimersByTimeAsync(1000);
    ads.registro.limpar();

    home.mudarCanto('3');
    await vi.advanceTimersByTimeAsync(5000);
    expect(home.canto).toBe('3');
    expect([home.playV, home.stop]).toEqual([true, false]);
    expect(audio.registro.de('stop', 'loop')).toEqual(['loop uniqueId1', 'stop uniqueId1']);
    expect(keepAwake.registro.chamadas).toEqual(['keepAwake', 'allowSleep']);
    expect(ads.registro.de('removeBanner')).toHaveLength(1);

    home.comando('liga');
    await vi.advanceTimersByTimeAsync(1000);
    expect(audio.registro.de('loop')).toEqual(['loop uniqueId1', 'loop uniqueId3']);
  });
});

describe('HomePage: timed mode', () => {
  it('repeats song "4" with a gap of 1 minute every 99 000 ms, recomputing the period at every play', async () => {
    const { home, audio } = montar();
    home.mudarCanto('4');
    home.intervalo = 1;
    home.comando('liga');
    await vi.advanceTimersByTimeAsync(1000);
    expect(audio.registro.de('play')).toEqual(['play uniqueId4']);
    expect(linhasDoLog()).toContain('Tocou em tempo: ');

    await vi.advanceTimersByTimeAsync(98_999);
    expect(audio.registro.de('play')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(audio.registro.de('play')).toHaveLength(2);

    home.intervalo = 2;
    await vi.advanceTimersByTimeAsync(99_000);
    expect(audio.registro.de('play')).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(158_999);
    expect(audio.registro.de('play')).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(audio.registro.de('play')).toHaveLength(4);
  });

  it('never arms the repeat timer for a play answer that arrives after the stop', async () => {
    const { home, audio } = montar();
    home.intervalo = 1;
    audio.registro.respostas.set('play', 'pendente');
    home.comando('liga');
    await vi.advanceTimersByTimeAsync(1000);
    home.comando('para');
    await vi.advanceTimersByTimeAsync(0);
    audio.registro.responderPendentes();
    await vi.advanceTimersByTimeAsync(600_000);

    expect(audio.registro.de('play')).toEqual(['play uniqueId1']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps the armed repeat timer when a later play fails, and plays nothing more after a failed first play', async () => {
    const { home, audio } = montar();
    home.intervalo = 1;
    home.comando('liga');
    await vi.advanceTimersByTimeAsync(1000);
    audio.registro.respostas.set('play', 'falha');
    await vi.advanceTimersByTimeAsync(111_000);
    expect(linhasDoLog()).toContain('erro ao tocar tempo');
    audio.registro.respostas.delete('play');
    await vi.advanceTimersByTimeAsync(111_000);
    expect(audio.registro.de('play')).toHaveLength(3);

    home.comando('para');
    await vi.advanceTimersByTimeAsync(0);
    audio.registro.limpar();
    audio.registro.respostas.set('play', 'falha');
    home.comando('liga');
    await vi.advanceTimersByTimeAsync(600_000);
    expect(audio.registro.de('play')).toHaveLength(1);
  });
});

describe('HomePage: the daily window', () => {
  it('waits for the start, plays at the first check at or after it, and stops after the end', async () => {
    const { home, audio, keepAwake, ads } = montar();
    [home.horaInicio, home.horarioFim] = janela([8, 0], [18, 0]);
    vi.setSystemTime(hoje(7, 59, 58));
    home.comando('liga');

    await vi.advanceTimersByTimeAsync(1000);
    expect(audio.registro.de('loop')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(audio.registro.de('loop')).toEqual(['loop uniqueId1']);

    vi.setSystemTime(hoje(17, 59, 59));
    await vi.advanceTimersByTimeAsync(1000);
    expect(home.stop).toBe(true);
    ads.registro.limpar();
    await vi.advanceTimersByTimeAsync(1000);
    expect(audio.registro.de('stop', 'loop')).toEqual(['loop uniqueId1', 'stop uniqueId1', 'stop uniqueId1']);
    expect([home.playV, home.stop]).toEqual([true, false]);
    expect(keepAwake.registro.chamadas).toEqual(['keepAwake', 'allowSleep']);
    expect(ads.registro.de('removeBanner')).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['play pressed after the end', [8, 0], [18, 0], hoje(19, 0)],
    ['a start after the end', [22, 0], [6, 0], hoje(23, 0)],
    ['a start equal to the end', [10, 0], [10, 0], hoje(9, 59, 59)],
    ['the default window, late at night', [0, 0], [23, 59], hoje(23, 59, 0)],
  ] as const)(
    '%s never plays and ends the run at the first check after the end',
    async (_caso, inicio, fim, agora) => {
      const { home, audio } = montar();
      [home.horaInicio, home.horarioFim] = janela(inicio, fim);
      vi.setSystemTime(agora);
      home.comando('liga');
      await vi.advanceTimersByTimeAsync(3000);

      expect(audio.registro.de('loop', 'play')).toEqual([]);
      expect(home.playV).toBe(true);
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it('in timed mode the end of the window cancels the repeat timer', async () => {
    const { home, audio } = montar();
    [home.horaInicio, home.horarioFim] = janela([8, 0], [8, 3]);
    home.mudarCanto('5');
    home.intervalo = 1;
    vi.setSystemTime(hoje(8, 0));
    home.comando('liga');
    await vi.advanceTimersByTimeAsync(1000 + 94_000);
    expect(audio.registro.de('play')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(3 * 60_000);
    expect(audio.registro.de('play')).toHaveLength(2);
    expect(home.playV).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('pausing before the window opens leaves nothing to start later', async () => {
    const { home, audio } = montar();
    [home.horaInicio, home.horarioFim] = janela([8, 0], [18, 0]);
    home.comando('liga');
    await vi.advanceTimersByTimeAsync(5000);
    home.comando('para');
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(audio.registro.de('stop')).toEqual(['stop undefined']);
  });
});

describe('HomePage: failures of the player and keep-awake are logged and survived', () => {
  it.each([
    ['loop', 'erro ao tocar uniqueId1'],
    ['keepAwake', 'error'],
  ])('a failed %s logs "%s" and the run goes on', async (operacao, linha) => {
    const { home, audio, keepAwake } = montar();
    audio.registro.respostas.set(operacao, 'falha');
    keepAwake.registro.respostas.set(operacao, 'falha');
    home.comando('liga');
    await vi.advanceTimersByTimeAsync(1000);
    expect(linhasDoLog()).toContain(linha);
    expect(home.stop).toBe(true);
  });

  it('a failed stop still releases keep-awake and cancels both timers', async () => {
    const { home, audio, keepAwake } = montar();
    home.intervalo = 1;
    home.comando('liga');
    await vi.advanceTimersByTimeAsync(1000);
    audio.registro.respostas.set('stop', 'falha');
    keepAwake.registro.respostas.set('allowSleep', 'falha');
    home.comando('para');
    await vi.advanceTimersByTimeAsync(0);
    expect(keepAwake.registro.chamadas).toEqual(['keepAwake', 'allowSleep']);
    expect(linhasDoLog()).toContain('error');
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('HomePage: settings and ads', () => {
  it('the settings icon refreshes the ads twice, stops the run and opens the dialog with the current values', async () => {
    const { home, ads, modais } = montar();
    home.comando('liga');
    ads.registro.limpar();

    home.configTempo();
    await vi.advanceTimersByTimeAsync(0);
    const refresh = [
      'removeBanner',
      'configureInterstitial ca-app-pub-3940256099942544/1033173712 false false',
      'prepareInterstitial',
      'configureBanner ca-app-pub-3940256099942544/6300978111 false true',
      'prepareBanner',
      'showBanner',
    ];
    expect(ads.registro.chamadas).toEqual([...refresh, ...refresh]);
    expect(home.playV).toBe(true);
    expect(modais.abertos[0].component).toBe(ConfiguracoesComponent);
    expect(modais.abertos[0].componentProps).toEqual({ intervalo: 0, inicio: undefined, fim: undefined });

    modais.fechar();
    await vi.advanceTimersByTimeAsync(0);
    expect(ads.registro.chamadas.slice(12)).toEqual(['showInterstitial']);
    expect([home.horaInicio, home.horarioFim, home.intervalo]).toEqual([undefined, undefined, 0]);
  });

  it('applies the result of "Aplicar" before showing the full-screen ad', async () => {
    const { home, ads, modais } = montar();
    home.mudarCanto('3');
    home.configTempo();
    await vi.advanceTimersByTimeAsync(0);
    modais.fechar({
      intervalo: 10,
      periodoInicio: horaNoDiaDeReferencia(6, 0),
      periodoFinal: horaNoDiaDeReferencia(8, 0),
    });
    await vi.advanceTimersByTimeAsync(0);

    expect([home.horaInicio, home.horarioFim, home.intervalo, home.tempoAudioMilesegundo]).toEqual([
      hora([6, 0]),
      hora([8, 0]),
      10,
      40_000,
    ]);
    expect(ads.registro.chamadas.at(-1)).toBe('showInterstitial');
  });

  it('logs a failed banner load with its error and plays on', async () => {
    const { home, ads, audio } = montar();
    ads.registro.respostas.set('prepareBanner', 'falha');
    home.comando('liga');
    await vi.advanceTimersByTimeAsync(1000);
    expect(linhasDoLog()).toContain('erro banner Error: prepareBanner falhou');
    expect(audio.registro.de('loop')).toEqual(['loop uniqueId1']);
  });
});

describe('HomePage: rating prompt', () => {
  const diasAtras = (dias: number) => hoje(7, 0).getTime() - dias * 86_400_000;

  it('first start writes row 1 with status 2 and shows no prompt', async () => {
    const { home, avaliacoes, folhas } = montar();
    home.verificarAvaliacao();
    await vi.advanceTimersByTimeAsync(0);
    expect(avaliacoes.linha).toMatchObject({ avaliacaoId: 1, status: 2 });
    expect(home.avaliacao.avaliacaoId).toBe(1);
    expect(folhas.apresentadas).toHaveLength(0);
  });

  it.each([
    [2, 3, true],
    [2, 2, false],
    [1, 30, false],
    [0, 30, false],
  ])('status %i dated %i days ago: prompt %s', async (status, dias, prompt) => {
    const { home, avaliacoes, folhas } = montar();
    avaliacoes.linha = { avaliacaoId: 1, status, dataCadastro: diasAtras(dias) };
    home.verificarAvaliacao();
    await vi.advanceTimersByTimeAsync(0);
    expect(folhas.apresentadas.length).toBe(prompt ? 1 : 0);
    expect(home.avaliacao.status).toBe(status === 1 ? undefined : status);
  });

  it('the prompt is the "Avalie nosso App" sheet; "Avaliar" stores status 1 and opens the store page', async () => {
    const { home, avaliacoes, folhas, loja } = montar();
    avaliacoes.linha = { avaliacaoId: 1, status: 2, dataCadastro: '2026-12-01 10:00:00' };
    home.verificarAvaliacao();
    await vi.advanceTimersByTimeAsync(0);
    const folha = folhas.apresentadas[0];
    expect(folha).toMatchObject({ header: 'Avalie nosso App', cssClass: 'action-sheets-groups-page' });
    expect(folha.buttons.map((b) => [b.text, b.role])).toEqual([
      ['Avaliar', 'destructive'],
      ['Agora não', 'cancel'],
    ]);

    folhas.tocar('Avaliar');
    await vi.advanceTimersByTimeAsync(0);
    expect(avaliacoes.alteracoes).toEqual([
      { avaliacaoId: 1, status: 1, dataCadastro: hoje(7, 0).getTime() },
    ]);
    expect(loja.registro.chamadas).toEqual([
      'openRatingPage market://details?id=br.com.appsruvaldi.cantossaruvel',
    ]);
  });

  it('"Agora não" stores status 2 with the time of the answer', async () => {
    const { home, avaliacoes, folhas, loja } = montar();
    avaliacoes.linha = { avaliacaoId: 1, status: 2, dataCadastro: diasAtras(5) };
    home.verificarAvaliacao();
    await vi.advanceTimersByTimeAsync(0);
    folhas.tocar('Agora não');
    await vi.advanceTimersByTimeAsync(0);
    expect(avaliacoes.alteracoes).toEqual([
      { avaliacaoId: 1, status: 2, dataCadastro: hoje(7, 0).getTime() },
    ]);
    expect(loja.registro.chamadas).toEqual([]);
  });

  it('a failed read is logged and nothing else happens', async () => {
    const { home, avaliacoes, folhas } = montar();
    avaliacoes.leituraFalha = true;
    home.verificarAvaliacao();
    await vi.advanceTimersByTimeAsync(0);
    expect(linhasDoLog()).toContain('Erro ao listar avaliacao Error: banco indisponível');
    expect(avaliacoes.linha).toBeUndefined();
    expect(folhas.apresentadas).toHaveLength(0);
  });
});

describe('HomePage: footer and exit', () => {
  it('shares the store link with the app message and logs "compartilhado" on success', async () => {
    const { home, share } = montar();
    home.compartilhar();
    await vi.advanceTimersByTimeAsync(0);
    expect(share.ultimo).toEqual({
      mensagem: 'Baixe você também App Cantos Saruvel:  ',
      assunto: '',
      link: 'https://play.google.com/store/apps/details?id=br.com.appsruvaldi.cantossaruvel',
    });
    expect(linhasDoLog()).toContain('compartilhado');
  });

  it('a cancelled share is not logged', async () => {
    const { home, share } = montar();
    share.registro.respostas.set('share', 'falha');
    home.compartilhar();
    await vi.advanceTimersByTimeAsync(0);
    expect(linhasDoLog()).toEqual([]);
  });

  it('"Mais Apps" searches the store for the publisher and "Avaliar" opens the page without touching the record', async () => {
    const { home, loja, avaliacoes } = montar();
    home.maisApp();
    home.avaliar();
    expect(loja.registro.chamadas).toEqual([
      'search pub:Apps Ruvaldi',
      'openRatingPage market://details?id=br.com.appsruvaldi.cantossaruvel',
    ]);
    expect(avaliacoes.alteracoes).toEqual([]);
  });

  it('exit closes the app at once, without stopping a running clip first', async () => {
    const { home, audio, appExit } = montar();
    home.comando('liga');
    await vi.advanceTimersByTimeAsync(1000);
    home.sair();
    expect(appExit.registro.chamadas).toEqual(['exit']);
    expect(audio.registro.de('stop')).toEqual([]);
  });
});

describe('HomePage: taps in any order leave one run or none', () => {
  it('two start commands before the screen changes leave one window check, and a stop leaves nothing', async () => {
    const { home, audio, keepAwake } = montar();
    home.comando('liga');
    home.comando('liga');
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(audio.registro.de('loop')).toEqual(['loop uniqueId1']);

    home.comando('para');
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(keepAwake.registro.chamadas).toEqual(['keepAwake', 'keepAwake', 'allowSleep']);
  });

  it('a start while the stop still waits for the player keeps the phone awake for the new run', async () => {
    const { home, audio, keepAwake } = montar();
    audio.registro.respostas.set('stop', 'pendente');
    home.comando('liga');
    home.comando('para');
    home.comando('liga');
    audio.registro.responderPendentes();
    await vi.advanceTimersByTimeAsync(0);

    expect(keepAwake.registro.chamadas).toEqual(['keepAwake', 'keepAwake']);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(audio.registro.de('loop')).toEqual(['loop uniqueId1']);
  });

  it('the end-of-window stop answered after a pause and a new play does not end the new run', async () => {
    const { home, audio, keepAwake } = montar();
    [home.horaInicio, home.horarioFim] = janela([8, 0], [8, 3]);
    vi.setSystemTime(hoje(8, 3, 0));
    home.comando('liga');
    audio.registro.respostas.set('stop', 'pendente');
    await vi.advanceTimersByTimeAsync(1000);
    expect(audio.registro.de('stop')).toEqual(['stop undefined']);

    home.comando('para');
    audio.registro.respostas.delete('stop');
    home.comando('liga');
    audio.registro.responderPendentes();
    await vi.advanceTimersByTimeAsync(0);
    expect([home.playV, home.stop]).toEqual([false, true]);
    expect(keepAwake.registro.chamadas).toEqual(['keepAwake', 'keepAwake']);
  });

  it('choosing a song while idle still runs the stop command', async () => {
    const { home, audio, keepAwake, ads } = montar();
    home.mudarCanto('2');
    await vi.advanceTimersByTimeAsync(0);
    expect(audio.registro.chamadas).toEqual(['stop undefined']);
    expect(keepAwake.registro.chamadas).toEqual(['allowSleep']);
    expect(ads.registro.de('removeBanner', 'showBanner')).toEqual(['removeBanner', 'showBanner']);
  });
});

describe('HomePage: one settings dialog at a time', () => {
  it('a second tap while the dialog is open opens nothing, and the applied settings stay', async () => {
    const { home, ads, modais } = montar();
    home.configTempo();
    home.configTempo();
    await vi.advanceTimersByTimeAsync(0);
    home.configTempo();
    await vi.advanceTimersByTimeAsync(0);
    expect(modais.abertos).toHaveLength(1);
    expect(ads.registro.de('removeBanner')).toHaveLength(2);

    modais.fechar({
      intervalo: 5,
      periodoInicio: horaNoDiaDeReferencia(6, 0),
      periodoFinal: horaNoDiaDeReferencia(8, 0),
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(home.intervalo).toBe(5);

    home.configTempo();
    await vi.advanceTimersByTimeAsync(0);
    expect(modais.abertos).toHaveLength(2);
    expect(modais.abertos[1].componentProps?.['intervalo']).toBe(5);
  });
});

describe('HomePage: the window follows the clock the user reads', () => {
  // Node reads the zone from the environment again whenever TZ is set.
  const ambiente = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process
    .env;
  const fusoOriginal = ambiente['TZ'];
  afterEach(() => {
    ambiente['TZ'] = fusoOriginal;
  });

  it('a window set before a change of time zone opens at the same hour on the new clock', async () => {
    ambiente['TZ'] = 'America/Sao_Paulo';
    const { home, audio, modais } = montar();
    home.getData(0, horaNoDiaDeReferencia(6, 0), horaNoDiaDeReferencia(8, 0));

    ambiente['TZ'] = 'Europe/Lisbon';
    vi.setSystemTime(new Date(2026, 11, 23, 5, 59, 59));
    home.comando('liga');
    await vi.advanceTimersByTimeAsync(1000);
    expect(audio.registro.de('loop')).toEqual(['loop uniqueId1']);
    expect(home.textoEstado).toBe('Tocando sem parar até 08:00');

    home.configTempo();
    await vi.advanceTimersByTimeAsync(0);
    const { inicio, fim } = modais.abertos[0].componentProps as { inicio: Date; fim: Date };
    expect([inicio.getHours(), inicio.getMinutes(), fim.getHours(), fim.getMinutes()]).toEqual([6, 0, 8, 0]);
  });
});

describe('HomePage: timed plays keep to their moments', () => {
  const P = 94_000;

  /** Song 5 with a gap of 1 minute, first play done; answers the moment of that first play. */
  async function tocarEmTempo(oculta: boolean) {
    const montado = montar();
    montado.visibilidade.oculta = oculta;
    montado.home.mudarCanto('5');
    montado.home.intervalo = 1;
    montado.home.comando('liga');
    await vi.advanceTimersByTimeAsync(1000);
    return { ...montado, primeiro: performance.now() };
  }

  const pedidos = (audio: FakeAudioPlayer) =>
    audio.registro.de('play').map((linha) => linha.split(' em ')[1]);

  it.each([
    ['on time', 0],
    ['late by 1 s', 1000],
    ['late by 60 s', 60_000],
  ])('hidden page, timers %s: every play is asked for its own moment on the grid', async (_caso, atraso) => {
    const { audio, primeiro } = await tocarEmTempo(true);
    const agora = performance.now.bind(performance);
    for (let k = 1; k <= 3; k++) {
      // The timer is armed a minute ahead; let it come `atraso` late by moving the clock the page reads.
      await vi.advanceTimersByTimeAsync(primeiro + k * P - 60_000 - performance.now() - 1);
      const relogio = vi.spyOn(performance, 'now').mockImplementation(() => agora() + atraso);
      await vi.advanceTimersByTimeAsync(1);
      relogio.mockRestore();
    }
    expect(pedidos(audio)).toEqual([undefined, ...[1, 2, 3].map((k) => String(primeiro + k * P))]);
  });

  it('visible page: each play at its moment, and a play waiting for its timer moves ahead when the page hides', async () => {
    const { audio, visibilidade, primeiro } = await tocarEmTempo(false);
    await vi.advanceTimersByTimeAsync(P - 1);
    expect(audio.registro.de('play')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(pedidos(audio)).toEqual([undefined, String(primeiro + P)]);

    visibilidade.ocultar(true);
    await vi.advanceTimersByTimeAsync(P - 60_000);
    expect(pedidos(audio)).toEqual([undefined, String(primeiro + P), String(primeiro + 2 * P)]);
  });

  it('a stop cancels the play handed ahead and leaves no timer or observer', async () => {
    const { home, audio, visibilidade } = await tocarEmTempo(true);
    await vi.advanceTimersByTimeAsync(P - 60_000);
    expect(audio.registro.de('play')).toHaveLength(2);
    audio.registro.limpar();
    home.comando('para');
    await vi.advanceTimersByTimeAsync(0);
    expect(audio.registro.de('stop')).toEqual(['stop uniqueId5']);
    expect(vi.getTimerCount()).toBe(0);
    expect(visibilidade.observando).toBe(0);
  });
});

describe('HomePage: the status line follows the run', () => {
  it.each<[string, (home: HomePage) => void, number, string]>([
    ['no run', () => undefined, 0, ''],
    [
      'window not open yet',
      (home) => ([home.horaInicio, home.horarioFim] = janela([8, 0], [18, 0])),
      1000,
      'Aguardando o horário: começa às 08:00',
    ],
    ['loop without a window', () => undefined, 1000, 'Tocando sem parar'],
    [
      'loop inside a chosen window',
      (home) => ([home.horaInicio, home.horarioFim] = janela([6, 0], [8, 0])),
      1000,
      'Tocando sem parar até 08:00',
    ],
    ['timed, clip sounding', (home) => (home.intervalo = 1), 1000 + 33_000, 'Tocando'],
    ['timed, between plays', (home) => (home.intervalo = 10), 1000 + 82_000, 'Próximo canto em 9:12'],
    [
      'a start after its end',
      (home) => ([home.horaInicio, home.horarioFim] = janela([22, 0], [22, 0])),
      0,
      'Fora do horário: o início deve ser antes do fim',
    ],
  ])('%s', async (caso, preparar, passados, texto) => {
    const { home } = montar();
    home.mudarCanto('5');
    preparar(home);
    if (caso !== 'no run') {
      home.comando('liga');
    }
    await vi.advanceTimersByTimeAsync(passados);
    expect(home.textoEstado).toBe(texto);
  });

  it('is empty again once the run stops', async () => {
    const { home } = montar();
    home.comando('liga');
    await vi.advanceTimersByTimeAsync(1000);
    home.comando('para');
    expect(home.textoEstado).toBe('');
  });
});

describe('HomePage: one log line per failure', () => {
  it.each([
    [
      'a failed statement, logged by the store',
      'comando',
      ['Erro ao atualizar avaliacao Error: disco cheio'],
    ],
    ['a store that cannot open', 'abertura', ['Erro ao mudar status avaliacao Error: banco indisponível']],
  ] as const)('%s', async (_caso, falha, linhas) => {
    const { home, avaliacoes } = montar();
    avaliacoes.falhaAoAlterar = falha;
    home.mudarStatusAvaliacao(2);
    await vi.advanceTimersByTimeAsync(0);
    expect(linhasDoLog()).toEqual(linhas);
  });
});
