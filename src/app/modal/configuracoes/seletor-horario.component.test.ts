/*
 * Checks the time field's class without rendering it: the text it gives the picker, and what it
 * does with the value the picker confirms. Each value goes through the parser alone and then
 * through `escolher`, which must either emit the time or log the value, never both.
 */
import type { MockInstance } from 'vitest';
import { HoraDoDia } from '../../models/horario';
import { SeletorHorarioComponent, horaDoSeletor } from './seletor-horario.component';

let log: MockInstance<typeof console.log>;
beforeEach(() => (log = vi.spyOn(console, 'log').mockImplementation(() => undefined)));
afterEach(() => log.mockRestore());

describe('SeletorHorarioComponent', () => {
  function campo(hora: HoraDoDia) {
    const seletor = Object.assign(new SeletorHorarioComponent(), { nome: 'periodo-inicio', hora });
    const escolhidas: HoraDoDia[] = [];
    // The emitter calls its subscribers synchronously, so the list is complete as soon as
    // `escolher` returns.
    seletor.horaChange.subscribe((escolhida) => escolhidas.push(escolhida));
    return { seletor, escolhidas };
  }

  it('gives the picker the time as "HH:MM"', () => {
    expect(campo({ horas: 7, minutos: 5 }).seletor.horario).toBe('07:05');
  });

  // "24:00" and "25:00" fit the pattern, which asks only for digits, so `lerHora` must refuse
  // them.
  it.each([
    ['06:30', { horas: 6, minutos: 30 }],
    ['2026-12-23T06:30:00', { horas: 6, minutos: 30 }],
    ['2026-12-23T23:59:00.000', { horas: 23, minutos: 59 }],
    ['2026-12-23T00:00:00', { horas: 0, minutos: 0 }],
    ['2026-12-23T24:00:00', undefined],
    ['25:00', undefined],
    ['6:30', undefined],
    ['', undefined],
    [['07:00'], undefined],
    [undefined, undefined],
  ])('reads the confirmed value %j as %j; anything else is logged and changes nothing', (valor, hora) => {
    const { seletor, escolhidas } = campo({ horas: 8, minutos: 0 });
    expect(horaDoSeletor(valor)).toEqual(hora);
    seletor.escolher(valor);
    expect(escolhidas).toEqual(hora ? [hora] : []);
    expect(log.mock.calls).toEqual(hora ? [] : [['horario invalido', valor]]);
  });
});
