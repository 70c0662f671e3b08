import { escreverHorario, lerHorario, msDoRelogio } from './horario';

describe('horário no dia de referência', () => {
  it('reads the wall clock of now as milliseconds since midnight', () => {
    expect(msDoRelogio(new Date(2026, 11, 23, 6, 30, 15, 250))).toBe(((6 * 60 + 30) * 60 + 15) * 1000 + 250);
  });

  it.each([
    ['00:00', 0, 0],
    ['06:30', 6, 30],
    ['23:59', 23, 59],
  ])('reads %s as %i:%i on the reference day', (texto, horas, minutos) => {
    const hora = lerHorario(texto)!;
    expect([hora.getFullYear(), hora.getHours(), hora.getMinutes(), hora.getSeconds()]).toEqual([
      1900,
      horas,
      minutos,
      0,
    ]);
  });

  it.each(['24:00', '7:05', '07:60', '07:05:00', '2026-12-23T07:05:00', '', 'ab:cd', undefined, null, 705])(
    'refuses %s',
    (texto) => {
      expect(lerHorario(texto)).toBeUndefined();
    },
  );

  it('writes hours and minutes with leading zeros', () => {
    expect(escreverHorario(lerHorario('07:05')!)).toBe('07:05');
    expect(escreverHorario(lerHorario('18:30')!)).toBe('18:30');
  });
});
