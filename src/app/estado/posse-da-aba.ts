import { Injectable, NgZone, signal } from '@angular/core';
import { UmaAbaSo } from '../plataforma/uma-aba-so';
import { SqliteHelperService } from '../servico/sqlite-helper.service';
import { EstadoDoTreino } from './estado-do-treino';

/** Whether this tab runs the app: not yet known, here, or in another tab. */
export type SituacaoDaAba = 'verificando' | 'aqui' | 'em-outra';

/**
 * Which tab runs the app. Nothing that opens the database or fetches the clips starts before this tab
 * holds it; a tab that gives it away first stops its run and closes the database.
 */
@Injectable({ providedIn: 'root' })
export class PosseDaAba {
  private readonly situacaoAtual = signal<SituacaoDaAba>('verificando');
  readonly situacao = this.situacaoAtual.asReadonly();

  private comecar: () => void = () => undefined;
  private aoCeder: () => void = () => undefined;
  private comecou = false;
  private pedindo = false;

  constructor(
    private readonly abas: UmaAbaSo,
    private readonly estado: EstadoDoTreino,
    private readonly sqlite: SqliteHelperService,
    private readonly zone: NgZone,
  ) {
    abas.aoSerPedido(() => this.ceder());
  }

  /**
   * `comecar` runs the first time this tab holds the app; a later take reads the saved settings again.
   * `aoCeder` runs when another tab takes the app, before the run stops.
   */
  entrar(comecar: () => void, aoCeder: () => void): void {
    this.comecar = comecar;
    this.aoCeder = aoCeder;
    this.abas.entrar().then(
      (aqui) => (aqui ? this.obter() : this.mudar('em-outra')),
      (erro: unknown) => {
        console.log('erro ao verificar abas', erro);
        this.obter();
      },
    );
  }

  usarAqui(): void {
    if (this.pedindo || this.situacao() !== 'em-outra') {
      return;
    }
    this.pedindo = true;
    this.abas.tomar().then(
      () => {
        this.pedindo = false;
        this.obter();
      },
      (erro: unknown) => {
        this.pedindo = false;
        console.log('erro ao usar o app aqui', erro);
      },
    );
  }

  private obter(): void {
    this.mudar('aqui');
    if (this.comecou) {
      this.estado.voltarDaOutraAba();
      return;
    }
    this.comecou = true;
    this.comecar();
  }

  private async ceder(): Promise<void> {
    this.zone.run(() => {
      this.aoCeder();
      this.estado.ceder();
      this.situacaoAtual.set('em-outra');
    });
    await this.sqlite.fechar();
  }

  private mudar(situacao: SituacaoDaAba): void {
    this.zone.run(() => this.situacaoAtual.set(situacao));
  }
}
