import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * What the run is doing, under the controls: one polite live region, handed to screen readers whole. It
 * changes only when the line does, which while waiting is at most once a minute.
 */
@Component({
  selector: 'app-linha-de-estado',
  template: '<p class="estado" aria-live="polite">{{ texto() }}</p>',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LinhaDeEstadoComponent {
  readonly texto = input.required<string>();
}
