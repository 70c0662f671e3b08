import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

/** Settings, then pause while a run is on or play while idle: exactly one of the two shows. */
@Component({
  selector: 'app-controles',
  templateUrl: 'controles.component.html',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ControlesComponent {
  readonly emExecucao = input.required<boolean>();
  readonly configurar = output();
  readonly pausar = output();
  readonly tocar = output();
}
