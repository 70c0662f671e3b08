import { ChangeDetectionStrategy, Component, output } from '@angular/core';

/** The footer's three actions, each a whole column of icon and label. */
@Component({
  selector: 'app-rodape',
  templateUrl: 'rodape.component.html',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RodapeComponent {
  readonly avaliar = output();
  readonly compartilhar = output();
  readonly maisApps = output();
}
