import type { MockInstance } from 'vitest';
import { IonDatetime, IonRange, ModalController } from '@ionic/angular';
import { horaNoDiaDeReferencia } from '../../models/horario';
import { ConfiguracoesComponent, horarioDoSeletor } from './configuracoes.component';

function abrir(valores: { intervalo?: number; inicio?: Date; fim?: Date } = { intervalo: 0 }) {
  const fechamentos: unknown[][] = [];
  const modalCtrl = { dismiss: async (...args: unknown[]) => void fechamentos.push(args) };
  const dialogo = new ConfiguracoesComponent(modalCtrl as unknown as ModalController);
  Object.assign(dialogo, valores);
  dialogo.ngOnInit();
  return { dialogo, fechamentos };
}

let log: MockInstance<typeof console.log>;
beforeEach(() => (log = vi.spyOn(console, 'log').mockImplementation(() => undefined)));
afterEach(() => log.mockRestore());

describe('ConfiguracoesComponent', () => {
  it('first opening shows a continuous loop and the whole day', () => {
    const { dialogo } = abrir();
    expect([
      dialogo.selecionado,
      dialogo.intervalo,
      dialogo.periodoInicioString,
      dialogo.periodoFinalString,
    ]).toEqual(['Continuamente', 0, '00:00', '23:59']);
  });

  it.each([
    [[6, 30], [8, 5], '06:30', '08:05'],
    [[9, 9], [19, 9], '09:09', '19:09'],
    [[10, 0], [23, 59], '10:00', '23:59'],
    [[0, 0], [0, 10], '00:00', '00:10'],
  ])('shows a window applied earlier, %j to %j, as %s and %s', ([h1, m1], [h2, m2], inicio, fim) => {
    const { dialogo } = abrir({
      intervalo: 5,
      inicio: horaNoDiaDeReferencia(h1, m1),
      fim: horaNoDiaDeReferencia(h2, m2),
    });
    expect([dialogo.periodoInicioString, dialogo.periodoFinalString, dialogo.selecionado]).toEqual([
      inicio,
      fim,
      '5 minuto(s)',
    ]);
  });

  it('a gap set back to 0 on the slider hands back 0, a continuous loop', () => {
    const { dialogo, fechamentos } = abrir({ intervalo: 5 });
    dialogo.definirIntervalo(0);
    expect(dialogo.selecionado).toBe('Continuamente');
    dialogo.seletorIntervalo = { value: 0 } as IonRange;
    dialogo.retornar();
    expect(fechamentos).toEqual([
      [
        {
          intervalo: 0,
          periodoInicio: horaNoDiaDeReferencia(0, 0),
          periodoFinal: horaNoDiaDeReferencia(23, 59),
        },
      ],
    ]);
  });

  it('"Aplicar" at once gives the window 00:00 to 23:59 in loop mode', () => {
    const { dialogo, fechamentos } = abrir();
    dialogo.retornar();
    expect(fechamentos).toEqual([
      [
        {
          intervalo: 0,
          periodoInicio: horaNoDiaDeReferencia(0, 0),
          periodoFinal: horaNoDiaDeReferencia(23, 59),
        },
      ],
    ]);
  });

  it('"Aplicar" hands back what the slider and the pickers set; "Fechar" hands back nothing', () => {
    const { dialogo, fechamentos } = abrir();
    dialogo.definirIntervalo(10);
    dialogo.definirInicio('2026-12-23T20:00:00');
    dialogo.definirFim('06:00');
    dialogo.retornar();
    dialogo.fechar();
    expect(fechamentos).toEqual([
      [
        {
          intervalo: 10,
          periodoInicio: horaNoDiaDeReferencia(20, 0),
          periodoFinal: horaNoDiaDeReferencia(6, 0),
        },
      ],
      [],
    ]);
  });

  it('an invalid time from the picker never becomes a window: the previous one stays and the fault is logged', () => {
    const anterior = { inicio: horaNoDiaDeReferencia(6, 0), fim: horaNoDiaDeReferencia(8, 0) };
    const { dialogo, fechamentos } = abrir({ intervalo: 0, ...anterior });
    dialogo.definirInicio('25:00');
    dialogo.definirFim(['07:00']);
    expect([dialogo.periodoInicioString, dialogo.periodoFinalString]).toEqual(['06:00', '08:00']);

    dialogo.periodoFinalString = '8h';
    dialogo.retornar();
    expect(fechamentos).toEqual([
      [{ intervalo: 0, periodoInicio: anterior.inicio, periodoFinal: anterior.fim }],
    ]);
    expect(log.mock.calls.filter((c: unknown[]) => c[0] === 'horario invalido')).toHaveLength(3);
  });

  it('"Aplicar" applies what the pickers show, refusing a value that is not a time', () => {
    const { dialogo, fechamentos } = abrir();
    dialogo.seletorInicio = { value: '2026-12-23T07:15:00' } as IonDatetime;
    dialogo.seletorFim = { value: '2026-12-23T25:00:00' } as IonDatetime;
    dialogo.retornar();
    expect(fechamentos).toEqual([
      [
        {
          intervalo: 0,
          periodoInicio: horaNoDiaDeReferencia(7, 15),
          periodoFinal: horaNoDiaDeReferencia(23, 59),
        },
      ],
    ]);
    expect(log).toHaveBeenCalledWith('horario invalido', '2026-12-23T25:00:00');
  });

  it.each([
    ['06:30', '06:30'],
    ['2026-12-23T06:30:00', '06:30'],
    ['2026-12-23T23:59:00.000', '23:59'],
    ['2026-12-23T24:00:00', undefined],
    ['6:30', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('reads the picker value %s as %s', (valor, esperado) => {
    expect(horarioDoSeletor(valor)).toBe(esperado);
  });
});
