import { Blocos, ID_PERSONALIZADO, OPCOES_BLOCOS } from '../../models/programa';
import { lerMinutosDeBloco } from './edicao-do-programa';

// What the minutes fields hold before the user types: the first ready program's numbers.
export const BLOCOS_INICIAIS = OPCOES_BLOCOS.find((opcao) => opcao.blocos)?.blocos as Blocos;

/**
 * The blocks the dialog applies: a ready program's own, or the typed minutes under "Personalizado" (none
 * while either is not a valid number); "Sem descanso" has none.
 */
export function blocosEscolhidos(opcao: string, tocando: string, descansando: string): Blocos | undefined {
  if (opcao !== ID_PERSONALIZADO) {
    const blocos = OPCOES_BLOCOS.find((candidata) => candidata.id === opcao)?.blocos;
    return blocos && { ...blocos };
  }
  const minutos = [lerMinutosDeBloco(tocando), lerMinutosDeBloco(descansando)];
  return minutos[0] && minutos[1] ? { tocando: minutos[0], descansando: minutos[1] } : undefined;
}
