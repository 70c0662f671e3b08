/*
 * Checks whether a run that was cut short would still be going, given its plan, its start and the
 * present time. The rows move `agora` across window ends and midnight.
 */
import { aindaEmCurso } from './execucao-interrompida';
import { PLANO_INICIAL } from './plano-de-treino';
import { Janela } from './programa';

const MANHA: Janela = { inicio: { horas: 6, minutos: 0 }, fim: { horas: 8, minutos: 0 } };
const TARDE: Janela = { inicio: { horas: 17, minutos: 0 }, fim: { horas: 18, minutos: 0 } };
// 2027-01-01 is a Friday (5).
const SO_SEXTA: Janela = { ...TARDE, dias: [5] };
const SO_SABADO: Janela = { ...TARDE, dias: [6] };

/**
 * `dia` is a day of January 2027, so 1 is a Friday and 2 a Saturday.
 */
function em(dia: number, horas: number, minutos = 0): Date {
  return new Date(2027, 0, dia, horas, minutos);
}

describe('aindaEmCurso', () => {
  // The end is exclusive: 17:59 is still in course, 18:00 is not. In the last row Friday ignores
  // Saturday's window, so its last end is 08:00 and noon is too late.
  it.each([
    ['no window, days later', [], false, em(1, 7), em(9, 3), true],
    ['every day, after the last window, next day', [MANHA, TARDE], true, em(1, 7), em(2, 23), true],
    ['inside the first window', [MANHA, TARDE], false, em(1, 6, 30), em(1, 7), true],
    ['between windows', [MANHA, TARDE], false, em(1, 7), em(1, 12), true],
    ['a minute before the last window ends', [MANHA, TARDE], false, em(1, 7), em(1, 17, 59), true],
    ['as the last window ends', [MANHA, TARDE], false, em(1, 7), em(1, 18), false],
    ['after the last window', [MANHA, TARDE], false, em(1, 7), em(1, 19), false],
    ['the next day, before the first window', [MANHA, TARDE], false, em(1, 19), em(2, 5), false],
    ['the next day, inside a window', [MANHA, TARDE], false, em(1, 7), em(2, 7), false],
    ['its day has a window', [MANHA, SO_SEXTA], false, em(1, 7), em(1, 17, 30), true],
    ["the later window is not on today's day", [MANHA, SO_SABADO], false, em(1, 7), em(1, 12), false],
  ])('%s', (_caso, janelas, todosOsDias, inicio, agora, esperado) => {
    const plano = { ...PLANO_INICIAL, janelas, todosOsDias };
    expect(aindaEmCurso({ plano, inicio }, agora)).toBe(esperado);
  });
});
