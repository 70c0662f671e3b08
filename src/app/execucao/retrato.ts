import { Canto } from '../models/canto';
import { EstadoExecucao } from '../models/estado-execucao';
import { AjustesDaExecucao } from './ajustes';
import { duracaoDoCanto } from './rodizio-de-cantos';
import { Trecho } from './trecho';

/** What the status line is told of a run at the moment `agora`. */
export interface Visto {
  ajustes: AjustesDaExecucao;
  catalogo: (valor: string) => Canto | undefined;
  trechos: readonly Trecho[];
  agora: number;
  encerradasHoje: string[];
  falhou: boolean;
}

/** The run's state: of the stretch under way, or else of the next one to begin. */
export function retratoDaExecucao({
  ajustes,
  catalogo,
  trechos,
  agora,
  encerradasHoje,
  falhou,
}: Visto): EstadoExecucao {
  const { intervalo, programa } = ajustes;
  const emCurso = trechos.filter((t) => t.inicio <= agora && (t.fim === undefined || agora < t.fim));
  const trecho = emCurso.at(-1) ?? trechos.find((t) => t.inicio > agora);
  const cantoDoToque = trecho?.cantoDoToque;
  return {
    programa,
    intervalo,
    duracaoMs: duracaoDoCanto(ajustes, catalogo, cantoDoToque),
    nomeDoToque: cantoDoToque === undefined ? undefined : catalogo(cantoDoToque)?.nome,
    sessao: trecho && { inicio: trecho.inicio, fim: trecho.fim, limite: trecho.limite },
    ultimoToque: trecho?.ultimoToque,
    proximoToque: trecho?.proximoToque,
    encerradasHoje,
    falhou,
  };
}

/** A sound asked for ahead changes what the status line says once it starts: in front, it is told then. */
export class AvisoAoSoar {
  private timer?: ReturnType<typeof setTimeout>;

  constructor(private readonly mudou: () => void) {}

  em(espera: number): void {
    this.cancelar();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.mudou();
    }, espera);
  }

  cancelar(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}
