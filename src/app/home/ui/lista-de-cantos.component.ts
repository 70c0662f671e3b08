import { ChangeDetectionStrategy, Component, Injector, inject, input, output } from '@angular/core';
import { addIcons } from 'ionicons';
import { add, ellipsisVertical } from 'ionicons/icons';
import { CantosProprios } from '../../cantos/cantos-proprios';
import type { GestaoDeCantos } from '../../cantos/gestao-de-cantos';
import { Canto, ValorCanto, ehCantoProprio } from '../../models/canto';

/** The five songs and the keeper's own as one radio group; choosing one tells the screen, which stops any run. */
@Component({
  selector: 'app-lista-de-cantos',
  templateUrl: 'lista-de-cantos.component.html',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Under the list, which scrolls above the pinned controls: a full-size target like every other.
  styles: `
    .adicionar-canto {
      display: block;
      margin: 0 auto;
      min-height: 48px;
    }
  `,
})
export class ListaDeCantosComponent {
  readonly canto = input.required<ValorCanto>();
  readonly escolheu = output<ValorCanto>();
  readonly cantos = inject(CantosProprios).todos;
  private readonly injector = inject(Injector);

  constructor() {
    addIcons({ add, ellipsisVertical });
  }

  proprio(canto: Canto): boolean {
    return ehCantoProprio(canto.valor);
  }

  adicionar(): void {
    this.gestao()
      .then((gestao) => gestao.adicionar())
      .catch((erro: unknown) => console.log('erro ao adicionar canto', erro));
  }

  opcoes(canto: Canto): void {
    this.gestao()
      .then((gestao) => gestao.opcoes(canto))
      .catch((erro: unknown) => console.log('erro nas opções do canto', erro));
  }

  /** The flows load at the first tap that needs them: the first screen's scripts never carry them. */
  private async gestao(): Promise<GestaoDeCantos> {
    const { GestaoDeCantos } = await import('../../cantos/gestao-de-cantos');
    return this.injector.get(GestaoDeCantos);
  }
}
