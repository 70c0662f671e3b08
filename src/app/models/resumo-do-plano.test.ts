/*
 * Pins the one-line text shown for a training plan, and the line that tells when a run ended, to
 * exact strings. Each row lays a few changed fields over the initial plan, hands the result to
 * resumoDoPlano and compares the whole string, so the order of the parts, the separators and the
 * dashes all count. The end-time rows do the same with dates built from local parts.
 */
import { PLANO_INICIAL, PlanoDeTreino } from './plano-de-treino';
import { resumoDoPlano, textoDoTermino } from './resumo-do-plano';

const hora = (horas: number, minutos = 0) => ({ horas, minutos });
/**
 * The spread is shallow: a `janelas` given here replaces the initial list whole. The fields a row
 * leaves out come from PLANO_INICIAL, so the rows expecting an empty string also require that plan
 * to add no text.
 */
const plano = (mudancas: Partial<PlanoDeTreino>): PlanoDeTreino => ({ ...PLANO_INICIAL, ...mudancas });
const MANHA_E_TARDE = [
  { inicio: hora(6), fim: hora(8) },
  { inicio: hora(17), fim: hora(18) },
];

describe('resumoDoPlano', () => {
  // Days come out in week order, not in the order given: [6, 0] reads as Dom, Sáb. In [0, 1, 3, 4,
  // 5, 6] the run 0–1 has only two days and is named day by day, while 3–6 has four and becomes
  // Qua–Sáb.
  it.each<[string, PlanoDeTreino, string]>([
    ['nothing set', plano({}), ''],
    ['remembering only', plano({ lembrar: true, canto: '4' }), ''],
    [
      'two windows, a program, every day',
      plano({ janelas: MANHA_E_TARDE, blocos: { tocando: 30, descansando: 15 }, todosOsDias: true }),
      '06:00–08:00 e 17:00–18:00 · 30 min tocando, 15 descansando · todos os dias',
    ],
    ['a gap with no window', plano({ intervalo: 5 }), 'a cada 5 min'],
    [
      'the untouched whole day, a gap',
      plano({ janelas: [{ inicio: hora(0), fim: hora(23, 59) }], intervalo: 2 }),
      'a cada 2 min',
    ],
    [
      'the whole day on one day',
      plano({ janelas: [{ inicio: hora(0), fim: hora(23, 59), dias: [1] }] }),
      '00:00–23:59 (Seg)',
    ],
    [
      'three windows, days on some, all seven days on one',
      plano({
        janelas: [
          { inicio: hora(5, 30), fim: hora(7, 5), dias: [6, 0] },
          { inicio: hora(12), fim: hora(13), dias: [0, 1, 2, 3, 4, 5, 6] },
          { inicio: hora(17), fim: hora(18), dias: [3] },
        ],
      }),
      '05:30–07:05 (Dom, Sáb), 12:00–13:00 e 17:00–18:00 (Qua)',
    ],
    [
      'three days or more in a row as a span, two in a row one by one',
      plano({
        janelas: [
          { inicio: hora(6), fim: hora(8), dias: [1, 2, 3, 4, 5] },
          { inicio: hora(17), fim: hora(18), dias: [0, 1, 2, 4, 5] },
          { inicio: hora(20), fim: hora(21), dias: [0, 1, 3, 4, 5, 6] },
        ],
      }),
      '06:00–08:00 (Seg–Sex), 17:00–18:00 (Dom–Ter, Qui, Sex) e 20:00–21:00 (Dom, Seg, Qua–Sáb)',
    ],
    [
      'songs in sequence, soft edges',
      plano({
        janelas: [{ inicio: hora(6), fim: hora(22) }],
        intervalo: 10,
        cantos: { ordem: 'sequencia', escolhidos: ['1', '2', '5'] },
        suavizar: true,
      }),
      '06:00–22:00 · a cada 10 min · 3 cantos em sequência · início e fim suaves',
    ],
    [
      'a main window that ends before it starts, the only one',
      plano({ janelas: [{ inicio: hora(22), fim: hora(6) }], intervalo: 10 }),
      'Fora do horário: o início deve ser antes do fim',
    ],
    [
      'a main window that ends before it starts, beside one that opens',
      plano({
        janelas: [
          { inicio: hora(22), fim: hora(6) },
          { inicio: hora(17), fim: hora(18) },
        ],
      }),
      '17:00–18:00',
    ],
    [
      'songs shuffled',
      plano({ cantos: { ordem: 'aleatoria', escolhidos: ['3', '4'] } }),
      '2 cantos em ordem aleatória',
    ],
  ])('should sum up %s', (_caso, entrada, esperado) => {
    expect(resumoDoPlano(entrada)).toBe(esperado);
  });
});

describe('textoDoTermino', () => {
  // Seconds are dropped, not rounded: 23:59:59 stays 23:59 rather than turning into 00:00.
  it.each([
    [new Date(2027, 0, 4, 8, 0, 0, 400), 'Terminou às 08:00'],
    [new Date(2027, 0, 4, 23, 59, 59), 'Terminou às 23:59'],
  ])('should name the minute of %s', (quando, esperado) => {
    expect(textoDoTermino(quando)).toBe(esperado);
  });
});
