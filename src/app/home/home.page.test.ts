import type { MockInstance } from 'vitest';
import { ActionSheetController, AlertController, ModalController } from '@ionic/angular';
import { AvisoDeRetomada } from '../avisos/aviso-de-retomada';
import { AvisoDeBuildTrocado } from '../avisos/aviso-de-build-trocado';
import { AvisoNaTela } from '../avisos/aviso-na-tela';
import { ArquivosDoBuild } from '../plataforma/arquivos-do-build';
import { FluxoDeAvaliacao } from '../avaliacao/fluxo-de-avaliacao';
import { Divulgacao } from '../divulgacao/divulgacao';
import { ConfiguracoesComponent } from '../modal/configuracoes/configuracoes.component';
import { HoraDoDia, horaNoDiaDeReferencia } from '../models/horario';
import { AvaliacaoService } from '../servico/avaliacao.service';
import { ExecucaoInterrompidaService } from '../servico/execucao-interrompida.service';
import { FakeAlertController } from '../../testing/fake-alertas';
import {
  FakeActionSheetController,
  FakeAppExit,
  FakeAvaliacaoService,
  FakeModalController,
  FakePlatformReady,
  FakeShareSheet,
  FakeStoreLauncher,
  FakeFirstScreen,
} from '../../testing/fakes';
import { FakeFechamentoDoBanco, FakeUmaAbaSo } from '../../testing/fakes-abas';
import { montarEstado } from '../../testing/montar-estado';
import { PosseDaAba } from '../estado/posse-da-aba';
import { SqliteHelperService } from '../servico/sqlite-helper.service';
import { CANTOS } from '../models/canto';
import { HomePage } from './home.page';

function montar() {
  const { estado, audio, keepAwake, ads, anuncios, salvas, zone, emCurso, proprios } = montarEstado();
  const abas = new FakeUmaAbaSo();
  const banco = new FakeFechamentoDoBanco();
  const posse = new PosseDaAba(abas, estado, banco as unknown as SqliteHelperService, zone);
  const appExit = new FakeAppExit();
  const modais = new FakeModalController();
  const avaliacoes = new FakeAvaliacaoService();
  const loja = new FakeStoreLauncher();
  const share = new FakeShareSheet();
  const fluxo = new FluxoDeAvaliacao(
    avaliacoes as unknown as AvaliacaoService,
    new FakeActionSheetController() as unknown as ActionSheetController,
    loja,
  );
  const home = new HomePage(
    new FakePlatformReady(),
    estado,
    fluxo,
    anuncios,
    new Divulgacao(share, loja),
    modais as unknown as ModalController,
    appExit,
    posse,
    new FakeFirstScreen(),
    new AvisoDeRetomada(
      emCurso as unknown as ExecucaoInterrompidaService,
      estado,
      new FakeAlertController() as unknown as AlertController,
    ),
    new AvisoDeBuildTrocado(new ArquivosDoBuild(document), new AvisoNaTela(document)),
    proprios,
  );
  return { home, audio, keepAwake, appExit, ads, modais, avaliacoes, loja, share, salvas, abas, banco };
}

const hora = (horas: number, minutos: number): HoraDoDia => ({ horas, minutos });
const MANHA = { inicio: hora(6, 0), fim: hora(8, 0) };
const TARDE = { inicio: hora(17, 0), fim: hora(18, 0) };
/** What "Aplicar" hands back for 06:00–08:00 and 17:00–18:00, gap 10, 30×15, every day. */
const APLICADO = {
  canto: '1',
  intervalo: 10,
  periodoInicio: horaNoDiaDeReferencia(6, 0),
  periodoFinal: horaNoDiaDeReferencia(8, 0),
  janelas: [MANHA, TARDE],
  blocos: { tocando: 30, descansando: 15 },
  todosOsDias: true,
  lembrar: false,
};
const REFRESCO = [
  'removeBanner',
  'configureInterstitial ca-app-pub-3940256099942544/1033173712 false false',
  'prepareInterstitial',
  'configureBanner ca-app-pub-3940256099942544/6300978111 false true',
  'prepareBanner',
  'showBanner',
];

let log: MockInstance<typeof console.log>;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 23, 7, 0));
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  log.mockRestore();
});

describe('HomePage: start-up', () => {
  it('once the platform is ready: the rating check, the five clips, an ad refresh and the saved settings', async () => {
    const { home, audio, ads, avaliacoes, salvas } = montar();
    home.ngOnInit();
    await vi.advanceTimersByTimeAsync(0);
    expect(avaliacoes.linha).toMatchObject({ avaliacaoId: 1, status: 2 });
    expect(audio.registro.de('preload')).toHaveLength(5);
    expect(ads.registro.chamadas).toEqual(REFRESCO);
    expect(salvas.registro.chamadas).toEqual(['ler']);
  });

  it('saved settings show on the screen and open the dialog; nothing plays', async () => {
    const { home, salvas, modais, audio } = montar();
    const guardadas = { canto: '3' as const, intervalo: 10, janelas: [MANHA, TARDE], todosOsDias: true };
    salvas.salvas = guardadas;
    home.ngOnInit();
    await vi.advanceTimersByTimeAsync(5000);
    expect([home.canto, home.intervalo, home.horaInicio, home.horarioFim, home.playV]).toEqual([
      '3',
      10,
      hora(6, 0),
      hora(8, 0),
      true,
    ]);
    expect(audio.registro.de('play', 'loop')).toEqual([]);

    home.configTempo();
    // The dialog's code is loaded at its first opening.
    await vi.waitFor(() => expect(modais.abertos).toHaveLength(1));
    expect(modais.abertos[0].componentProps).toEqual({
      plano: { ...guardadas, lembrar: true },
      cantosDaLista: CANTOS,
      intervalo: 10,
      inicio: horaNoDiaDeReferencia(6, 0),
      fim: horaNoDiaDeReferencia(8, 0),
    });
  });
});

describe('HomePage: one tab at a time', () => {
  it('while another tab holds the app: the notice, and nothing opens the database or fetches the clips until it lets go', async () => {
    const { home, abas, audio, ads, avaliacoes, salvas } = montar();
    abas.outraAbaTem = true;
    home.ngOnInit();
    await vi.advanceTimersByTimeAsync(5000);
    expect(home.emOutraAba).toBe(true);
    expect([
      avaliacoes.linha,
      audio.registro.chamadas,
      ads.registro.chamadas,
      salvas.registro.chamadas,
    ]).toEqual([undefined, [], [], []]);

    home.usarAqui();
    home.usarAqui();
    await vi.advanceTimersByTimeAsync(0);
    expect([abas.pedidos, home.emOutraAba]).toEqual([1, true]);

    abas.soltouNaOutra();
    await vi.advanceTimersByTimeAsync(0);
    expect(home.emOutraAba).toBe(false);
    expect(avaliacoes.linha).toMatchObject({ avaliacaoId: 1 });
    expect(audio.registro.de('preload')).toHaveLength(5);
    expect(salvas.registro.chamadas).toEqual(['ler']);
  });

  it('asked by another tab: the run stops as a pause stops it, the database closes after, and the notice shows', async () => {
    const { home, abas, banco, keepAwake } = montar();
    home.ngOnInit();
    await vi.advanceTimersByTimeAsync(0);
    home.comando('liga');
    await vi.advanceTimersByTimeAsync(0);
    expect(home.stop).toBe(true);

    await abas.pedidoDaOutra();
    expect([home.stop, home.emOutraAba, banco.fechamentos]).toEqual([false, true, 1]);
    await vi.advanceTimersByTimeAsync(0);
    expect(keepAwake.registro.chamadas.at(-1)).toBe('allowSleep');
  });

  it('asked by another tab while the dialog is open: it closes with nothing applied, and opens again once the app is back', async () => {
    const { home, abas, modais, salvas } = montar();
    home.ngOnInit();
    await vi.advanceTimersByTimeAsync(0);
    home.configTempo();
    await vi.advanceTimersByTimeAsync(0);

    await abas.pedidoDaOutra();
    await vi.advanceTimersByTimeAsync(0);
    expect([home.emOutraAba, home.intervalo, salvas.registro.de('salvar', 'apagar')]).toEqual([true, 0, []]);

    home.usarAqui();
    abas.soltouNaOutra();
    await vi.advanceTimersByTimeAsync(0);
    home.configTempo();
    await vi.advanceTimersByTimeAsync(0);
    expect(modais.abertos).toHaveLength(2);
  });

  const DA_OUTRA = { canto: '4' as const, intervalo: 5, janelas: [TARDE], todosOsDias: false };
  it.each([
    ['what the other tab saved replaces what was set here', DA_OUTRA, { ...DA_OUTRA, lembrar: true }],
    [
      'with nothing saved, what was set here stays, not remembered',
      undefined,
      { canto: '2', intervalo: 10, janelas: [MANHA], todosOsDias: false, lembrar: false },
    ],
  ])('taking the app back: %s; the clips are not fetched again', async (_caso, salvasNaOutra, esperado) => {
    const { home, abas, salvas, audio, modais } = montar();
    salvas.salvas = { canto: '2', intervalo: 10, janelas: [MANHA], todosOsDias: false };
    home.ngOnInit();
    await vi.advanceTimersByTimeAsync(0);
    await abas.pedidoDaOutra();
    salvas.salvas = salvasNaOutra;

    home.usarAqui();
    abas.soltouNaOutra();
    await vi.advanceTimersByTimeAsync(0);
    home.configTempo();
    await vi.advanceTimersByTimeAsync(0);
    expect(home.emOutraAba).toBe(false);
    expect(audio.registro.de('preload')).toHaveLength(5);
    expect(modais.abertos[0].componentProps).toMatchObject({ plano: esperado });
  });
});

describe('HomePage: the settings dialog', () => {
  it('the icon refreshes the ads twice, stops the run and opens the dialog; "Fechar" changes nothing and shows the full-screen ad', async () => {
    const { home, ads, modais, keepAwake } = montar();
    home.comando('liga');
    ads.registro.limpar();

    home.configTempo();
    await vi.advanceTimersByTimeAsync(0);
    expect(ads.registro.chamadas).toEqual([...REFRESCO, ...REFRESCO]);
    expect([home.playV, home.stop]).toEqual([true, false]);
    expect(keepAwake.registro.chamadas).toEqual(['keepAwake', 'allowSleep']);
    expect(modais.abertos[0].component).toBe(ConfiguracoesComponent);
    expect(modais.abertos[0].componentProps).toEqual({
      plano: { canto: '1', intervalo: 0, janelas: [], todosOsDias: false, lembrar: false },
      cantosDaLista: CANTOS,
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
    modais.fechar(APLICADO);
    await vi.advanceTimersByTimeAsync(0);

    expect([home.horaInicio, home.horarioFim, home.intervalo, home.tempoAudioMilesegundo]).toEqual([
      hora(6, 0),
      hora(8, 0),
      10,
      40_000,
    ]);
    expect(ads.registro.chamadas.at(-1)).toBe('showInterstitial');

    home.configTempo();
    await vi.advanceTimersByTimeAsync(0);
    expect(modais.abertos[1].componentProps?.['plano']).toEqual({
      canto: '3',
      intervalo: 10,
      janelas: [MANHA, TARDE],
      blocos: { tocando: 30, descansando: 15 },
      todosOsDias: true,
      lembrar: false,
    });
  });

  it('a second tap while the dialog is open opens nothing, and the applied settings stay', async () => {
    const { home, ads, modais } = montar();
    home.configTempo();
    home.configTempo();
    await vi.advanceTimersByTimeAsync(0);
    home.configTempo();
    await vi.advanceTimersByTimeAsync(0);
    expect(modais.abertos).toHaveLength(1);
    expect(ads.registro.de('removeBanner')).toHaveLength(2);

    modais.fechar({ ...APLICADO, intervalo: 5 });
    await vi.advanceTimersByTimeAsync(0);
    expect(home.intervalo).toBe(5);

    home.configTempo();
    await vi.advanceTimersByTimeAsync(0);
    expect(modais.abertos).toHaveLength(2);
    expect(modais.abertos[1].componentProps?.['intervalo']).toBe(5);
  });
});

describe('HomePage: footer and exit', () => {
  it('the footer reaches the store page, the share sheet and the publisher search', async () => {
    const { home, loja, share } = montar();
    home.avaliar();
    home.compartilhar();
    home.maisApp();
    await vi.advanceTimersByTimeAsync(0);
    expect(loja.registro.chamadas).toEqual([
      'openRatingPage market://details?id=br.com.appsruvaldi.cantossaruvel',
      'search pub:Apps Ruvaldi',
    ]);
    expect(share.registro.chamadas).toEqual(['share']);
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
