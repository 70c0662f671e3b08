import type { MockInstance } from 'vitest';
import { NgZone } from '@angular/core';
import { ActionSheetController, ModalController } from '@ionic/angular';
import { ConfiguracoesComponent } from '../modal/configuracoes/configuracoes.component';
import { HoraDoDia, horaNoDiaDeReferencia } from '../models/horario';
import { AvaliacaoService } from '../servico/avaliacao.service';
import { ConfiguracoesService } from '../servico/configuracoes.service';
import {
  FakeActionSheetController,
  FakeAdService,
  FakeAppExit,
  FakeAudioPlayer,
  FakeAvaliacaoService,
  FakeConfiguracoesService,
  FakeForegroundRun,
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
  const aviso = new FakeForegroundRun();
  const salvas = new FakeConfiguracoesService();
  const zone = new NgZone({ enableLongStackTrace: false });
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
    aviso,
    salvas as unknown as ConfiguracoesService,
    zone,
  );
  return {
    zone,
    home,
    audio,
    keepAwake,
    appExit,
    ads,
    modais,
    folhas,
    avaliacoes,
    loja,
    share,
    visibilidade,
    aviso,
    salvas,
  };
}

const hoje = (horas: number, minutos: number, segundos = 0) =>
  new Date(2026, 11, 23, horas, minutos, segundos);
const hora = ([horas, minutos]: readonly [number, number]): HoraDoDia => ({ horas, minutos });
const janela = (inicio: readonly [number, number], fim: readonly [number, number]) =>
  [hora(inicio), hora(fim)] as const;

const TARDE = { inicio: hora([17, 0]), fim: hora([18, 0]) };
/** What "Aplicar" hands back for 06:00–08:00 and 17:00–18:00, gap 10, 30×15, every day. */
const aplicado = (lembrar: boolean) => ({
  canto: '1',
  intervalo: 10,
  periodoInicio: horaNoDiaDeReferencia(6, 0),
  periodoFinal: horaNoDiaDeReferencia(8, 0),
  janelas: [{ inicio: hora([6, 0]), fim: hora([8, 0]) }, TARDE],
  blocos: { tocando: 30, descansando: 15 },
  todosOsDias: true,
  lembrar,
});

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
    expect(audio.registro.de('loop')).toEqual(['loop uniqueId2 em 1000']);
  });
});

describe('HomePage: loop mode without a window', () => {
  it('starts the looping clip one second after play and stops everything on pause', async () => {
    const { home, audio, keepAwake } = montar();
    home.comando('liga');
    expect([home.playV, home.stop]).toEqual([false, true]);
    expect(audio.registro.chamadas[0]).toBe('unlock');
    expect(keepAwake.registro.chamadas).toEqual(['keepAwake']);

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
    expect(audio.registro.de('stop', 'loop')).toEqual(['loop uniqueId1 em 1000', 'stop uniqueId1']);
    expect(keepAwake.registro.chamadas).toEqual(['keepAwake', 'allowSleep']);
    expect(ads.registro.de('removeBanner')).toHaveLength(1);

    home.comando('liga');
    await vi.advanceTimersByTimeAsync(1000);
    expect(audio.registro.de('loop')).toEqual(['loop uniqueId1 em 1000', 'loop uniqueId3 em 7000']);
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
    expect(audio.registro.de('loop')).toEqual(['loop uniqueId1 em 2000']);

    vi.setSystemTime(hoje(17, 59, 59));
    await vi.advanceTimersByTimeAsync(1000);
    expect(home.stop).toBe(true);
    ads.registro.limpar();
    await vi.advanceTimersByTimeAsync(1000);
    expect(audio.registro.de('stop', 'loop')).toEqual([
      'loop uniqueId1 em 2000',
      'stop uniqueId1',
      'stop uniqueId1',
    ]);
    expect([home.playV, home.stop]).toEqual([true, false]);
    expect(keepAwake.registro.chamadas).toEqual(['keepAwake', 'allowSleep']);
    expect(ads.registro.de('removeBanner')).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('HomePage: the ongoing notification of a run', () => {
  it('shows what the run waits for, then the song, and its "Parar" pauses the run', async () => {
    const { home, aviso, keepAwake } = montar();
    [home.horaInicio, home.horarioFim] = janela([8, 0], [18, 0]);
    vi.setSystemTime(hoje(7, 59, 58));
    home.comando('liga');
    expect(aviso.registro.chamadas).toEqual(['start Aguardando o horário: começa às 08:00']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(aviso.registro.chamadas).toEqual([
      'start Aguardando o horário: começa às 08:00',
      'update Tocando: Clássico Curto',
    ]);

    aviso.tocarParar();
    await vi.advanceTimersByTimeAsync(0);
    expect([home.playV, home.stop]).toEqual([true, false]);
    expect(aviso.registro.chamadas.at(-1)).toBe('stop');
    expect(keepAwake.registro.chamadas).toEqual(['keepAwake', 'allowSleep']);
  });
});

describe('HomePage: remembered settings', () => {
  const manha = { inicio: hora([6, 0]), fim: hora([8, 0]) };
  const tarde = TARDE;
  const guardadas = {
    canto: '3' as const,
    intervalo: 10,
    janelas: [manha, tarde],
    blocos: { tocando: 30, descansando: 15 },
    todosOsDias: true,
  };

  it('at start shows the saved song and opens the dialog with the saved values; nothing plays', async () => {
    const { home, salvas, audio, modais } = montar();
    salvas.salvas = guardadas;
    home.ngOnInit();
    await vi.advanceTimersByTimeAsync(5000);
    expect([home.canto, home.intervalo, home.horaInicio, home.janelasExtras, home.todosOsDias]).toEqual([
      '3',
      10,
      manha.inicio,
      [tarde],
      true,
    ]);
    expect(home.tempoAudioMilesegundo).toBe(40_000);
    expect(audio.registro.de('play', 'loop')).toEqual([]);

    home.configTempo();
    await vi.advanceTimersByTimeAsync(0);
    expect(modais.abertos[0].componentProps).toMatchObject({
      plano: { ...guardadas, lembrar: true },
      intervalo: 10,
    });
  });

  it('"Aplicar" with remembering on saves everything with the song; a song chosen then is saved too', async () => {
    const { home, salvas, modais } = montar();
    home.mudarCanto('3');
    home.configTempo();
    await vi.advanceTimersByTimeAsync(0);
    modais.fechar(aplicado(true));
    await vi.advanceTimersByTimeAsync(0);
    expect(salvas.salvamentos).toEqual([guardadas]);

    home.mudarCanto('5');
    await vi.advanceTimersByTimeAsync(0);
    expect(salvas.salvamentos.at(-1)).toEqual({ ...guardadas, canto: '5' });
  });

  it('"Aplicar" with remembering turned off deletes what was saved; with it never on, nothing is touched', async () => {
    const { home, salvas, modais } = montar();
    home.configTempo();
    await vi.advanceTimersByTimeAsync(0);
    modais.fechar(aplicado(false));
    await vi.advanceTimersByTimeAsync(0);
    expect(salvas.registro.chamadas).toEqual([]);

    home.configTempo();
    await vi.advanceTimersByTimeAsync(0);
    modais.fechar(aplicado(true));
    await vi.advanceTimersByTimeAsync(0);
    home.configTempo();
    await vi.advanceTimersByTimeAsync(0);
    modais.fechar(aplicado(false));
    await vi.advanceTimersByTimeAsync(0);
    expect(salvas.registro.chamadas).toEqual(['salvar', 'apagar']);
    expect(salvas.salvas).toBeUndefined();
  });

  it('a late read does not undo a song the user chose meanwhile', async () => {
    const { home, salvas } = montar();
    salvas.salvas = guardadas;
    salvas.registro.respostas.set('ler', 'pendente');
    home.ngOnInit();
    await vi.advanceTimersByTimeAsync(0);
    home.mudarCanto('2');
    salvas.registro.responderPendentes();
    await vi.advanceTimersByTimeAsync(0);
    expect([home.canto, home.intervalo]).toEqual(['2', 0]);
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
    expect(modais.abertos[0].componentProps).toEqual({
      plano: { canto: '1', intervalo: 0, janelas: [], blocos: undefined, todosOsDias: false, lembrar: false },
      intervalo: 0,
      inicio: undefined,
      fim: undefined,
    });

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
    modais.fechar(aplicado(false));
    await vi.advanceTimersByTimeAsync(0);

    expect([home.horaInicio, home.horarioFim, home.intervalo, home.tempoAudioMilesegundo]).toEqual([
      hora([6, 0]),
      hora([8, 0]),
      10,
      40_000,
    ]);
    expect([home.janelasExtras, home.blocos, home.todosOsDias]).toEqual([
      [TARDE],
      { tocando: 30, descansando: 15 },
      true,
    ]);
    expect(ads.registro.chamadas.at(-1)).toBe('showInterstitial');
  });

  it('logs a failed banner load with its error and plays on', async () => {
    const { home, ads, audio } = montar();
    ads.registro.respostas.set('prepareBanner', 'falha');
    home.comando('liga');
    await vi.advanceTimersByTimeAsync(1000);
    expect(linhasDoLog()).toContain('erro banner Error: prepareBanner falhou');
    expect(audio.registro.de('loop')).toEqual(['loop uniqueId1 em 1000']);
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

  it('quick taps on a store link open one store page; a tap a second later opens another', async () => {
    const { home, loja } = montar();
    home.avaliar();
    home.avaliar();
    home.maisApp();
    home.maisApp();
    home.maisApp();
    expect(loja.registro.chamadas).toEqual([
      'openRatingPage market://details?id=br.com.appsruvaldi.cantossaruvel',
      'search pub:Apps Ruvaldi',
    ]);
    await vi.advanceTimersByTimeAsync(1000);
    home.avaliar();
    expect(loja.registro.chamadas).toHaveLength(3);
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

describe('HomePage: the song list', () => {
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
      ...aplicado(false),
      intervalo: 5,
      janelas: [{ inicio: hora([6, 0]), fim: hora([8, 0]) }],
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(home.intervalo).toBe(5);

    home.configTempo();
    await vi.advanceTimersByTimeAsync(0);
    expect(modais.abertos).toHaveLength(2);
    expect(modais.abertos[1].componentProps?.['intervalo']).toBe(5);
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
    [
      'timed, between plays',
      (home) => (home.intervalo = 10),
      1000 + 82_000,
      'Próximo canto às 07:10 (em 10 min)',
    ],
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

  it('enters Angular only when the line changes: a wait runs its checks without change detection', async () => {
    const { home, zone } = montar();
    [home.horaInicio, home.horarioFim] = janela([8, 0], [18, 0]);
    vi.setSystemTime(hoje(7, 59, 50));
    let voltas = 0;
    zone.onUnstable.subscribe(() => voltas++);
    zone.run(() => home.comando('liga'));
    await vi.advanceTimersByTimeAsync(1000);
    voltas = 0;

    await vi.advanceTimersByTimeAsync(8000);
    expect(voltas).toBe(0);
    await vi.advanceTimersByTimeAsync(2000);
    expect(home.textoEstado).toBe('Tocando sem parar até 18:00');
    expect(voltas).toBeGreaterThan(0);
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
