import { Component, EventEmitter, Input, Output } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { HoraDoDia, escreverHora, lerHora } from '../../models/horario';
import { RodasNoCampo, vestirSeletor } from './rodas-do-horario';

/** The picker hands back ISO text ("2026-12-23T06:30:00" or "06:30"). */
export function horaDoSeletor(valor: unknown): HoraDoDia | undefined {
  if (typeof valor !== 'string') {
    return undefined;
  }
  const campos = /^(?:\d{4}-\d{2}-\d{2}T)?(\d{2}:\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(valor);
  return campos ? lerHora(campos[1]) : undefined;
}

/** A time field: a button showing the time, which opens a 24-hour picker with "Cancelar" and "Ok". */
@Component({
  selector: 'app-seletor-horario',
  templateUrl: 'seletor-horario.component.html',
  styleUrls: ['seletor-horario.component.scss'],
  standalone: true,
  imports: [IonicModule],
})
export class SeletorHorarioComponent {
  /** Names the picker in the page; its button opens it by this name. */
  @Input({ required: true }) nome!: string;
  @Input({ required: true }) hora!: HoraDoDia;
  /** Each choice confirmed with "Ok"; the field shows `hora`, which its owner sets. */
  @Output() readonly horaChange = new EventEmitter<HoraDoDia>();

  private rodas?: RodasNoCampo;

  get horario(): string {
    return escreverHora(this.hora);
  }

  escolher(valor: unknown): void {
    const hora = horaDoSeletor(valor);
    if (!hora) {
      console.log('horario invalido', valor);
      return;
    }
    this.horaChange.emit(hora);
  }

  abrindo(abertura: Event): void {
    const seletor = (abertura.target as HTMLElement | null)?.querySelector('ion-datetime');
    if (seletor) {
      // Before the picker shows: a wheel named anew draws itself again, which must not come mid-turn.
      vestirSeletor(seletor);
      this.rodas ??= new RodasNoCampo(seletor, () => this.horario);
      this.rodas.abrindo();
    }
  }

  aberto(): void {
    this.rodas?.aberto();
  }

  fechado(): void {
    this.rodas?.fechado();
  }
}
