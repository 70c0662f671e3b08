/*
 * Connects the template to the objects that do the work: getters read the shared EstadoDoTreino
 * and the other holders, and tap handlers pass straight on to them, so the page keeps no training
 * state of its own. Control begins in ngOnInit, which waits for the platform and then hands
 * PosseDaAba two callbacks, one to start the app in this tab and one to close the dialog when
 * another tab takes over. Under OnPush, the signals a getter reads are what refresh the view.
 */
import { ChangeDetectionStrategy, Component, OnInit, ViewEncapsulation } from '@angular/core';
import { addIcons } from 'ionicons';
import { add, exit, pause, play, settings, share, star } from 'ionicons/icons';
import { ModalController } from '@ionic/angular';
import { PoliticaDeAnuncios } from '../anuncios/politica-de-anuncios';
import { FluxoDeAvaliacao } from '../avaliacao/fluxo-de-avaliacao';
import { AvisoDeRetomada } from '../avisos/aviso-de-retomada';
import { AvisoDeBuildTrocado } from '../avisos/aviso-de-build-trocado';
import { CantosProprios } from '../cantos/cantos-proprios';
import { Divulgacao } from '../divulgacao/divulgacao';
import { EstadoDoTreino } from '../estado/estado-do-treino';
import { carregarMotor } from '../estado/motor-da-execucao';
import { PosseDaAba } from '../estado/posse-da-aba';
import { Avaliacao } from '../models/avaliacao';
import { ValorCanto } from '../models/canto';
import { HoraDoDia } from '../models/horario';
import { AppExit } from '../plataforma/app-exit';
import { FirstScreen } from '../plataforma/first-screen';
import { PlatformReady } from '../plataforma/platform-ready';
import { AvaliacaoService } from '../servico/avaliacao.service';
import { DialogoDeConfiguracoes, carregarDialogo } from './dialogo-de-configuracoes';

/** The app's only screen: its parts show the state holder's signals and hand the taps to their owners. */
@Component({
  selector: 'app-home',
  templateUrl: 'home.page.html',
  styleUrls: ['home.page.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Scoped by the stylesheet's own app-home selector: Angular's emulated scoping marks every element of this
  // busy first screen with an attribute and matches its rules through it, which slowed the first screen.
  encapsulation: ViewEncapsulation.None,
  providers: [AvaliacaoService, FluxoDeAvaliacao],
})
export class HomePage implements OnInit {
  /**
   * One instance for the page's life: the gear opens the dialog through it, and the tab handover
   * closes that same dialog through it.
   */
  private readonly configuracoes: DialogoDeConfiguracoes;

  constructor(
    private readonly platform: PlatformReady,
    private readonly estado: EstadoDoTreino,
    private readonly fluxoDeAvaliacao: FluxoDeAvaliacao,
    private readonly anuncios: PoliticaDeAnuncios,
    private readonly divulgacao: Divulgacao,
    modalCtrl: ModalController,
    private readonly appExit: AppExit,
    private readonly posse: PosseDaAba,
    private readonly primeiraTela: FirstScreen,
    private readonly retomada: AvisoDeRetomada,
    buildTrocado: AvisoDeBuildTrocado,
    proprios: CantosProprios,
  ) {
    this.configuracoes = new DialogoDeConfiguracoes(estado, anuncios, modalCtrl, buildTrocado, proprios);
    // Ionicons finds an icon by name once it is registered, so a new icon name in the page's
    // template needs an entry here.
    addIcons({ add, exit, pause, play, settings, share, star });
  }

  get canto(): ValorCanto {
    return this.estado.plano().canto;
  }

  get intervalo(): number {
    return this.estado.plano().intervalo;
  }

  /**
   * The screen shows the first window of the plan; with no window set, this and horarioFim give
   * undefined.
   */
  get horaInicio(): HoraDoDia | undefined {
    return this.estado.plano().janelas[0]?.inicio;
  }

  get horarioFim(): HoraDoDia | undefined {
    return this.estado.plano().janelas[0]?.fim;
  }

  get tempoAudioMilesegundo(): number | undefined {
    return this.estado.tempoAudioMilesegundo;
  }

  /**
   * The exact opposite of stop, read from the same signal, so the two cannot disagree.
   */
  get playV(): boolean {
    return !this.estado.emExecucao();
  }

  get stop(): boolean {
    return this.estado.emExecucao();
  }

  get textoEstado(): string {
    return this.estado.texto();
  }

  /** Another tab runs the app: a notice stands in for the screen. */
  get emOutraAba(): boolean {
    return this.posse.situacao() === 'em-outra';
  }

  get avaliacao(): Avaliacao {
    return this.fluxoDeAvaliacao.avaliacao;
  }

  get admobid(): PoliticaDeAnuncios['admobid'] {
    return this.anuncios.admobid;
  }

  ngOnInit(): void {
    // Nothing below starts before the platform is ready. A second wait follows inside entrar,
    // which holds the first callback back while another tab has the app.
    this.platform.ready().then(() =>
      this.posse.entrar(
        () => {
          // The rating check and the saved settings need the database, and the clips are fetched
          // here too, so this work has to stay inside the callback: outside it, it would run while
          // another tab still holds the app.
          this.verificarAvaliacao();
          this.estado.carregarCantos();
          this.exibirPropagandaBanner();
          this.estado.lerLembradas();
          this.retomada.aoAbrir();
          // Fetched once the first screen is up, so that play and the gear answer at once without weighing
          // on that screen.
          this.primeiraTela.shown().then(() => {
            // Each load has its own catch, so a failure of one is logged without holding back the
            // other.
            carregarMotor().catch((erro: unknown) => console.log('erro ao carregar a execucao', erro));
            carregarDialogo().catch((erro: unknown) => console.log('erro ao carregar configuracoes', erro));
          });
        },
        () => this.configuracoes.fechar(),
      ),
    );
  }

  /**
   * Asks and returns: emOutraAba stays true until the other tab lets go, and then the start-up
   * callback runs.
   */
  usarAqui(): void {
    this.posse.usarAqui();
  }

  comando(texto: string): void {
    this.estado.comando(texto);
  }

  verificaSeExecuta(): void {
    this.estado.verificaSeExecuta();
  }

  player(valor: string): void {
    this.estado.player(valor);
  }

  /**
   * Accepts the event and drops it; the state is told of the tap without any detail.
   */
  toqueTempo(_evento?: unknown): void {
    this.estado.toqueTempo();
  }

  parar(): void {
    this.estado.parar();
  }

  setTempo(valor: string): void {
    this.estado.setTempo(valor);
  }

  mudarCanto(valor: ValorCanto): void {
    this.estado.mudarCanto(valor);
  }

  /**
   * Opening also stops a run and refreshes the ads; a tap while the dialog is already open does
   * nothing.
   */
  configTempo(): void {
    this.configuracoes.abrir();
  }

  /**
   * Unlike configTempo, this gives the caller a promise to wait on.
   */
  modalAConfiguracoes(): Promise<void> {
    return this.configuracoes.mostrar();
  }

  /**
   * Despite the name it returns nothing: it passes the gap and the window into the state, and any
   * of the three may be undefined.
   */
  getData(intervalo: number | undefined, inicio: Date | undefined, fim: Date | undefined): void {
    this.estado.getData(intervalo, inicio, fim);
  }

  exibirPropagandaBanner(): void {
    this.anuncios.exibirPropagandaBanner();
  }

  verificarAvaliacao(): void {
    this.fluxoDeAvaliacao.verificarAvaliacao();
  }

  presentActionSheet(): Promise<void> {
    return this.fluxoDeAvaliacao.presentActionSheet();
  }

  mudarStatusAvaliacao(status: number): void {
    this.fluxoDeAvaliacao.mudarStatusAvaliacao(status);
  }

  avaliar(): void {
    this.fluxoDeAvaliacao.avaliar();
  }

  compartilhar(): void {
    this.divulgacao.compartilhar();
  }

  maisApp(): void {
    this.divulgacao.maisApp();
  }

  /** At once, with no confirmation; a running clip is not stopped first. */
  sair(): void {
    this.appExit.exit();
  }
}
