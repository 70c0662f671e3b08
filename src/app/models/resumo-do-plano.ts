import { ABREVIATURAS_DOS_DIAS, DIAS_DA_SEMANA } from './dias-da-semana';
import { escreverHora } from './horario';
import { PlanoDeTreino } from './plano-de-treino';
import { SEM_JANELA_QUE_ABRA } from './estado-execucao';
import { Janela, janelaValida } from './programa';

const SEPARADOR = ' · ';

/**
 * The plan in force, in a line, for the screen while no run is on: its windows (with their days when not
 * every day), the program, the gap, whether it repeats every day, songs in turn and soft edges. Empty for a
 * plan with nothing set, which plays the chosen song from the tap until pause.
 */
export function resumoDoPlano(plano: PlanoDeTreino): string {
  const { blocos, intervalo, todosOsDias, cantos, suavizar } = plano;
  // A window that ends before it starts never opens: showing it would promise plays the run will not make.
  const janelas = plano.janelas.filter(janelaValida);
  if (plano.janelas.length && !janelas.length) {
    return SEM_JANELA_QUE_ABRA;
  }
  const partes = [
    janelas.length && !soODiaInteiro(janelas) ? emLista(janelas.map(textoDaJanela)) : '',
    blocos ? `${blocos.tocando} min tocando, ${blocos.descansando} descansando` : '',
    intervalo ? `a cada ${intervalo} min` : '',
    todosOsDias ? 'todos os dias' : '',
    cantos
      ? `${cantos.escolhidos.length} cantos ${cantos.ordem === 'sequencia' ? 'em sequência' : 'em ordem aleatória'}`
      : '',
    suavizar ? 'início e fim suaves' : '',
  ];
  return partes.filter(Boolean).join(SEPARADOR);
}

/** "Terminou às 08:00": the run ended with the day's last window. */
export function textoDoTermino(quando: Date): string {
  return `Terminou às ${escreverHora({ horas: quando.getHours(), minutos: quando.getMinutes() })}`;
}

function textoDaJanela(janela: Janela): string {
  const horas = `${escreverHora(janela.inicio)}–${escreverHora(janela.fim)}`;
  const dias = janela.dias;
  if (!dias || DIAS_DA_SEMANA.every((dia) => dias.includes(dia))) {
    return horas;
  }
  return `${horas} (${emSequencias(DIAS_DA_SEMANA.filter((dia) => dias.includes(dia))).join(', ')})`;
}

/**
 * Three or more days in a row as "Seg–Sex": the weekdays alone, named one by one, took a line of a
 * narrow phone, and the plan's line pushed the song list off the screen.
 */
function emSequencias(dias: number[]): string[] {
  const textos: string[] = [];
  for (let i = 0; i < dias.length;) {
    let fim = i;
    while (fim + 1 < dias.length && dias[fim + 1] === dias[fim] + 1) {
      fim++;
    }
    const [primeiro, ultimo] = [ABREVIATURAS_DOS_DIAS[dias[i]], ABREVIATURAS_DOS_DIAS[dias[fim]]];
    if (fim - i >= 2) {
      textos.push(`${primeiro}–${ultimo}`);
    } else {
      textos.push(...dias.slice(i, fim + 1).map((dia) => ABREVIATURAS_DOS_DIAS[dia]));
    }
    i = fim + 1;
  }
  return textos;
}

/** The dialog's untouched window, the whole day every day, is no window the keeper chose. */
function soODiaInteiro(janelas: readonly Janela[]): boolean {
  const [janela] = janelas;
  return janelas.length === 1 && textoDaJanela(janela) === '00:00–23:59';
}

/** "a", "a e b", "a, b e c". */
function emLista(itens: string[]): string {
  return itens.length > 1 ? `${itens.slice(0, -1).join(', ')} e ${itens.at(-1)}` : itens[0];
}
