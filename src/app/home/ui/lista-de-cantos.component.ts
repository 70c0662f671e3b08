import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { CANTOS, ValorCanto } from '../../models/canto';

/** The five songs as one radio group; choosing one tells the screen, which stops any run. */
@Component({
  selector: 'app-lista-de-cantos',
  templateUrl: 'lista-de-cantos.component.html',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListaDeCantosComponent {
  readonly canto = input.required<ValorCanto>();
  readonly escolheu = output<ValorCanto>();
  readonly cantos = CANTOS;
}
