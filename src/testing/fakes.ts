import { Avaliacao } from '../app/models/avaliacao';
import { ConfiguracoesSalvas, ConfiguracoesService } from '../app/servico/configuracoes.service';
import { AdConfig, AdService } from '../app/plataforma/ads';
import { AppExit } from '../app/plataforma/app-exit';
import { BackButton } from '../app/plataforma/back-button';
import { FirstScreen } from '../app/plataforma/first-screen';
import { ForegroundRun } from '../app/plataforma/foreground-run';
import { PontoDeGanho } from '../app/models/suavizacao';
import { AudioPlayer } from '../app/plataforma/audio-player';
import { KeepAwakeControl } from '../app/plataforma/keep-awake';
import { PageVisibility } from '../app/plataforma/page-visibility';
import { PlatformReady } from '../app/plataforma/platform-ready';
import { Compartilhamento, ShareSheet } from '../app/plataforma/share';
import { SplashScreenControl } from '../app/plataforma/splash-screen';
import { StatusBarControl } from '../app/plataforma/status-bar';
import { StoreLauncher } from '../app/plataforma/store';
import { ExecucaoInterrompida } from '../app/models/execucao-interrompida';
import { ExecucaoInterrompidaService } from '../app/servico/execucao-interrompida.service';

export type Resposta = 'sucesso' | 'falha' | 'pendente';

interface Pendente {
  chamada: string;
  responder: (resposta: 'sucesso' | 'falha') => void;
}

/**
 * Records every call as a line ("play uniqueId1") and answers as the test says: by the whole line,
 * else by the operation alone ("play"), else with success. Pending answers wait for `responderPendentes`.
 */
export class Registro {
  readonly chamadas: string[] = [];
  readonly respostas = new Map<string, Resposta>();
  private pendentes: Pendente[] = [];

  responder(chamada: string): Promise<void> {
    this.chamadas.push(chamada);
    const resposta = this.respostas.get(chamada) ?? this.respostas.get(chamada.split(' ')[0]) ?? 'sucesso';
    if (resposta === 'sucesso') {
      return Promise.resolve();
    }
    if (resposta === 'falha') {
      return Promise.reject(new Error(`${chamada} falhou`));
    }
    return new Promise((resolve, reject) => {
      this.pendentes.push({
        chamada,
        responder: (r) => (r === 'sucesso' ? resolve() : reject(new Error(`${chamada} falhou`))),
      });
    });
  }

  responderPendentes(resposta: 'sucesso' | 'falha' = 'sucesso'): void {
    const pendentes = this.pendentes;
    this.pendentes = [];
    pendentes.forEach((p) => p.responder(resposta));
  }

  /** Calls whose line starts with one of the given operations. */
  de(...operacoes: string[]): string[] {
    return this.chamadas.filter((c) => operacoes.includes(c.split(' ')[0]));
  }

  limpar(): void {
    this.chamadas.length = 0;
  }
}

export class FakePlatformReady extends PlatformReady {
  ready(): Promise<void> {
    return Promise.resolve();
  }
}

export class FakeStatusBar extends StatusBarControl {
  constructor(readonly registro = new Registro()) {
    super();
  }
  lightIcons(): Promise<void> {
    return this.registro.responder('lightIcons');
  }
}

export class FakeSplashScreen extends SplashScreenControl {
  constructor(readonly registro = new Registro()) {
    super();
  }
  hide(): Promise<void> {
    return this.registro.responder('hide');
  }
}

/** The first screen comes up when the test says. */
export class FakeFirstScreen extends FirstScreen {
  mostrar!: () => void;
  private readonly mostrada = new Promise<void>((resolve) => (this.mostrar = resolve));

  shown(): Promise<void> {
    return this.mostrada;
  }
}

export class FakeBackButton extends BackButton {
  constructor(private readonly registro: Registro) {
    super();
  }
  start(): void {
    this.registro.chamadas.push('start backButton');
  }
}

export class FakeAudioPlayer extends AudioPlayer {
  readonly registro = new Registro();

  unlock(): void {
    this.registro.chamadas.push('unlock');
  }
  preload(id: string, caminho: string): Promise<void> {
    return this.registro.responder(`preload ${id} ${caminho}`);
  }
  registrar(id: string): void {
    this.registro.chamadas.push(`registrar ${id}`);
  }
  select(id: string): void {
    this.registro.chamadas.push(`select ${id}`);
  }
  /**
   * A play with a moment is recorded as "play uniqueId5 em 94000"; a soft one's gain points follow as
   * "ganho 94000:0 97000:1".
   */
  play(id: string, quando?: number, ganho?: readonly PontoDeGanho[]): Promise<void> {
    return this.registro.responder(comGanho(comMomento(`play ${id}`, quando), ganho));
  }
  loop(id: string, quando?: number, ganho?: readonly PontoDeGanho[]): Promise<void> {
    return this.registro.responder(comGanho(comMomento(`loop ${id}`, quando), ganho));
  }
  /** Records the chain's first clip, "encadear uniqueId2 em 1000"; `passar()` asks it for the next. */
  encadear(proximo: () => string, quando?: number, ganho?: readonly PontoDeGanho[]): Promise<void> {
    this.proximoDaCorrente = proximo;
    return this.registro.responder(comGanho(comMomento(`encadear ${proximo()}`, quando), ganho));
  }
  /** The clip the chain plays next, as the player asks for it on the last sample of a pass. */
  passar(): string | undefined {
    return this.proximoDaCorrente?.();
  }
  private proximoDaCorrente?: () => string;
  stop(id: string | undefined, quando?: number): Promise<void> {
    return this.registro.responder(comMomento(`stop ${id}`, quando));
  }
  repousar(): void {
    this.registro.chamadas.push('repousar');
  }
}

function comMomento(chamada: string, quando?: number): string {
  return quando === undefined ? chamada : `${chamada} em ${quando}`;
}

function comGanho(chamada: string, ganho?: readonly PontoDeGanho[]): string {
  if (!ganho) {
    return chamada;
  }
  return [chamada, 'ganho', ...ganho.map(({ momento, nivel }) => `${momento}:${nivel}`)].join(' ');
}

export class FakeKeepAwake extends KeepAwakeControl {
  readonly registro = new Registro();

  keepAwake(): Promise<void> {
    return this.registro.responder('keepAwake');
  }
  allowSleep(): Promise<void> {
    return this.registro.responder('allowSleep');
  }
}

/** A page the test hides and shows with `ocultar`. */
export class FakePageVisibility extends PageVisibility {
  oculta = false;
  private readonly observadores = new Set<() => void>();

  hidden(): boolean {
    return this.oculta;
  }
  observe(aoMudar: () => void): () => void {
    this.observadores.add(aoMudar);
    return () => this.observadores.delete(aoMudar);
  }
  ocultar(oculta: boolean): void {
    this.oculta = oculta;
    this.observadores.forEach((aoMudar) => aoMudar());
  }
  get observando(): number {
    return this.observadores.size;
  }
}

export class FakeAppExit extends AppExit {
  readonly registro = new Registro();

  exit(): void {
    this.registro.chamadas.push('exit');
  }
}

export class FakeAdService extends AdService {
  readonly registro = new Registro();

  removeBanner(): Promise<void> {
    return this.registro.responder('removeBanner');
  }
  configureInterstitial(config: AdConfig): void {
    this.registro.chamadas.push(
      `configureInterstitial ${config.adId} ${config.isTesting} ${config.autoShow}`,
    );
  }
  prepareInterstitial(): Promise<void> {
    return this.registro.responder('prepareInterstitial');
  }
  showInterstitial(): Promise<void> {
    return this.registro.responder('showInterstitial');
  }
  configureBanner(config: AdConfig): void {
    this.registro.chamadas.push(`configureBanner ${config.adId} ${config.isTesting} ${config.autoShow}`);
  }
  prepareBanner(): Promise<void> {
    return this.registro.responder('prepareBanner');
  }
  showBanner(): Promise<void> {
    return this.registro.responder('showBanner');
  }
  /** What the consent SDK says of the privacy-options entry. */
  opcoesDePrivacidadeExigidas = false;
  privacyOptionsRequired(): Promise<boolean> {
    return Promise.resolve(this.opcoesDePrivacidadeExigidas);
  }
  showPrivacyOptions(): Promise<void> {
    return this.registro.responder('showPrivacyOptions');
  }
}

export class FakeStoreLauncher extends StoreLauncher {
  readonly registro = new Registro();

  openRatingPage(enderecoAndroid: string): Promise<void> {
    return this.registro.responder(`openRatingPage ${enderecoAndroid}`);
  }
  search(consulta: string): Promise<void> {
    return this.registro.responder(`search ${consulta}`);
  }
}

export class FakeShareSheet extends ShareSheet {
  readonly registro = new Registro();
  ultimo?: Compartilhamento;

  share(conteudo: Compartilhamento): Promise<void> {
    this.ultimo = conteudo;
    return this.registro.responder('share');
  }
}

interface OpcoesModal {
  component: unknown;
  componentProps?: Record<string, unknown>;
}

/** Stands in for Ionic's modal controller: keeps what was opened and lets the test close it. */
export class FakeModalController {
  abertos: OpcoesModal[] = [];
  private fecharAtual?: (data: unknown) => void;

  async create(opcoes: OpcoesModal) {
    this.abertos.push(opcoes);
    const fechado = new Promise<{ data?: unknown }>(
      (resolve) => (this.fecharAtual = (data) => resolve({ data })),
    );
    return {
      present: async () => undefined,
      onDidDismiss: () => fechado,
      dismiss: async () => {
        this.fechar();
        return true;
      },
    };
  }

  fechar(data?: unknown): void {
    this.fecharAtual?.(data);
  }
}

export interface BotaoFolha {
  text: string;
  role?: string;
  handler?: () => void;
}

export interface OpcoesFolha {
  header?: string;
  cssClass?: string;
  backdropDismiss?: boolean;
  buttons: BotaoFolha[];
}

/** Stands in for Ionic's action sheet controller; `tocar` presses a button by its text. */
export class FakeActionSheetController {
  apresentadas: OpcoesFolha[] = [];

  async create(opcoes: OpcoesFolha) {
    return { present: async () => void this.apresentadas.push(opcoes) };
  }

  tocar(texto: string): void {
    const ultima = this.apresentadas[this.apresentadas.length - 1];
    ultima.buttons.find((b) => b.text === texto)?.handler?.();
  }
}

/** The rating record store, answering from one in-memory row. */
export class FakeAvaliacaoService {
  linha?: Avaliacao;
  leituraFalha = false;
  alteracoes: Avaliacao[] = [];

  async getById(id: number): Promise<Avaliacao | undefined> {
    if (this.leituraFalha) {
      throw new Error('banco indisponível');
    }
    return this.linha && this.linha.avaliacaoId === id ? { ...this.linha } : undefined;
  }

  async criar(avaliacao: Avaliacao): Promise<Avaliacao | undefined> {
    avaliacao.avaliacaoId = 1;
    this.linha = { ...avaliacao };
    return avaliacao;
  }

  /** "comando": a statement that fails, which the store logs itself; "abertura": a store that cannot open. */
  falhaAoAlterar?: 'comando' | 'abertura';

  async alterar(avaliacao: Avaliacao): Promise<boolean | undefined> {
    if (this.falhaAoAlterar === 'abertura') {
      throw new Error('banco indisponível');
    }
    if (this.falhaAoAlterar === 'comando') {
      console.log('Erro ao atualizar avaliacao', new Error('disco cheio'));
      return undefined;
    }
    this.alteracoes.push({ ...avaliacao });
    this.linha = { ...avaliacao };
    return true;
  }
}

/** The run's notification service; `tocarParar` is the user's tap on its "Parar" action. */
export class FakeForegroundRun extends ForegroundRun {
  readonly registro = new Registro();
  private aoParar?: () => void;

  start(texto: string, aoParar: () => void): Promise<void> {
    this.aoParar = aoParar;
    return this.registro.responder(`start ${texto}`);
  }
  update(texto: string): Promise<void> {
    return this.registro.responder(`update ${texto}`);
  }
  stop(): Promise<void> {
    return this.registro.responder('stop');
  }
  tocarParar(): void {
    this.aoParar?.();
  }
}

/**
 * The remembered settings, held in memory. Every call is recorded ("ler", "salvar", "apagar") and answered
 * as `registro` says; like the real store it never rejects, so only "pendente" is worth setting.
 */
export class FakeConfiguracoesService implements Pick<ConfiguracoesService, 'ler' | 'salvar' | 'apagar'> {
  readonly registro = new Registro();
  salvas?: ConfiguracoesSalvas;
  readonly salvamentos: ConfiguracoesSalvas[] = [];

  async ler(): Promise<ConfiguracoesSalvas | undefined> {
    await this.registro.responder('ler');
    return this.salvas && structuredClone(this.salvas);
  }

  async salvar(configuracoes: ConfiguracoesSalvas): Promise<void> {
    const copia = structuredClone(configuracoes);
    await this.registro.responder('salvar');
    this.salvamentos.push(copia);
    this.salvas = copia;
  }

  async apagar(): Promise<void> {
    await this.registro.responder('apagar');
    this.salvas = undefined;
  }
}

/** The run under way, held in memory; every call is recorded ("ler", "salvar", "apagar"). */
export class FakeExecucaoInterrompidaService implements Pick<
  ExecucaoInterrompidaService,
  'ler' | 'salvar' | 'apagar'
> {
  readonly registro = new Registro();
  salva?: ExecucaoInterrompida;

  async ler(): Promise<ExecucaoInterrompida | undefined> {
    await this.registro.responder('ler');
    return this.salva && structuredClone(this.salva);
  }

  async salvar(execucao: ExecucaoInterrompida): Promise<void> {
    const copia = structuredClone(execucao);
    await this.registro.responder('salvar');
    this.salva = copia;
  }

  async apagar(): Promise<void> {
    await this.registro.responder('apagar');
    this.salva = undefined;
  }
}

/**
 * A silent source of a fake audio output: its end comes in the microtasks after its stop, as a render of the
 * output would bring it, once `aoRenderizar` has run.
 */
export function silencioFalso(aoRenderizar: () => void) {
  const silencio = {
    offset: { value: 1 },
    onended: null as (() => void) | null,
    connect: () => undefined,
    disconnect: () => undefined,
    start: () => undefined,
    stop: () =>
      queueMicrotask(() => {
        aoRenderizar();
        silencio.onended?.();
      }),
  };
  return silencio;
}
