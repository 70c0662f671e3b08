/*
 * Exercises the settings dialog as a plain object, without rendering its template. Each test opens
 * it with abrir, changes it through the methods the template would call, then calls retornar or
 * fechar and reads the recorded arguments of dismiss. An empty record after retornar means that
 * "Aplicar" was refused and the dialog stayed open. Where toStrictEqual or a key check is used, a
 * missing key and a key set to undefined count as different, and that difference is part of what
 * is tested.
 */
import type { MockInstance } from 'vitest';
import { ElementRef } from '@angular/core';
import { IonRange, ModalController } from '@ionic/angular';
import { dataDaHora, escreverHora, horaNoDiaDeReferencia } from '../../models/horario';
import { PLANO_INICIAL, PlanoDeTreino } from '../../models/plano-de-treino';
import { Janela } from '../../models/programa';
import { ConfiguracoesComponent, JanelaEditada, ResultadoConfiguracoes } from './configuracoes.component';
import { janelaLivre } from './edicao-do-programa';

interface Valores {
  plano?: PlanoDeTreino;
  intervalo?: number;
  inicio?: Date;
  fim?: Date;
}

/**
 * With no argument the dialog opens as on first use: a gap of 0, no plan and no window.
 */
function abrir(valores: Valores = { intervalo: 0 }) {
  const fechamentos: unknown[][] = [];
  // Keeps the arguments of every closing: "Aplicar" leaves [resultado] and "Fechar" leaves [], so
  // the number of entries is the number of closings.
  const modalCtrl = { dismiss: async (...args: unknown[]) => void fechamentos.push(args) };
  const dialogo = new ConfiguracoesComponent(
    modalCtrl as unknown as ModalController,
    new ElementRef(document.createElement('div')),
  );
  // Inputs are assigned before ngOnInit, as Ionic does with componentProps, because ngOnInit
  // builds the shown values from them.
  Object.assign(dialogo, valores);
  dialogo.ngOnInit();
  return { dialogo, fechamentos };
}

/**
 * A full plan from the few fields a test cares about; what is not named keeps its PLANO_INICIAL
 * value.
 */
const plano = (mudancas: Partial<PlanoDeTreino>): PlanoDeTreino => ({ ...PLANO_INICIAL, ...mudancas });

/** "08:30" to a time of day. */
function hora(texto: string) {
  const [horas, minutos] = texto.split(':').map(Number);
  return { horas, minutos };
}

function janela(inicio: string, fim: string): Janela {
  return { inicio: hora(inicio), fim: hora(fim) };
}

/**
 * Shortens added windows to "17:00-18:30" so that a list of them compares as plain strings.
 */
const textos = (extras: JanelaEditada[]) =>
  extras.map(({ inicio, fim }) => `${escreverHora(inicio)}-${escreverHora(fim)}`);

/** The plan "Aplicar" hands back for a gap and one window while every other setting is left alone. */
function aplicadoSo(intervalo: number, inicio: string, fim: string) {
  // blocos is spelled out as undefined because the strict comparisons below require the key to be
  // present even when there is no program. The two period dates repeat the first window for
  // callers that take the window as dates.
  return {
    ...PLANO_INICIAL,
    intervalo,
    janelas: [janela(inicio, fim)],
    blocos: undefined,
    periodoInicio: horaNoDiaDeReferencia(hora(inicio).horas, hora(inicio).minutos),
    periodoFinal: horaNoDiaDeReferencia(hora(fim).horas, hora(fim).minutos),
  };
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

  // The rows cover zero padding (9:09 shown as 09:09), the last minute of the day, and a start at
  // midnight, whose hour and minute of 0 must not be taken for a missing value.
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

  // In the second row the plan says 25 minutes and 05:00 to 07:30, but the separate values say 3
  // minutes and 09:05 to 10:00, and those are both shown and handed back. The plan's second
  // window, 17:00 to 18:00, is untouched either way.
  it.each([
    ['the plan alone', {}, 25, janela('05:00', '07:30')],
    [
      'the plan with the gap and the window given apart, which win',
      { intervalo: 3, inicio: horaNoDiaDeReferencia(9, 5), fim: horaNoDiaDeReferencia(10, 0) },
      3,
      janela('09:05', '10:00'),
    ],
  ])('opened with %s, hands back the plan with what it shows', (_caso, dados, intervalo, principal) => {
    const emVigor = plano({
      canto: '4',
      intervalo: 25,
      janelas: [janela('05:00', '07:30'), janela('17:00', '18:00')],
      blocos: { tocando: 30, descansando: 15 },
      todosOsDias: true,
      lembrar: true,
    });
    const { dialogo, fechamentos } = abrir({ plano: emVigor, ...dados });
    expect([dialogo.selecionado, dialogo.periodoInicioString, dialogo.periodoFinalString]).toEqual([
      `${intervalo} minuto(s)`,
      escreverHora(principal.inicio),
      escreverHora(principal.fim),
    ]);
    dialogo.retornar();
    // The outer list holds the closings and the inner one the arguments of dismiss. Settings the
    // user did not touch, such as the song and the blocks, must come back exactly as they went in.
    expect(fechamentos).toStrictEqual([
      [
        {
          ...emVigor,
          intervalo,
          janelas: [principal, janela('17:00', '18:00')],
          periodoInicio: dataDaHora(principal.inicio),
          periodoFinal: dataDaHora(principal.fim),
        },
      ],
    ]);
  });

  it('a gap set back to 0 on the slider hands back 0, a continuous loop', () => {
    const { dialogo, fechamentos } = abrir({ intervalo: 5 });
    dialogo.definirIntervalo(0);
    expect(dialogo.selecionado).toBe('Continuamente');
    // No template is rendered, so the slider is supplied by hand. Its value of 0 is falsy and
    // still has to count as a chosen gap, not as an absent one that would bring back the earlier
    // 5.
    dialogo.seletorIntervalo = { value: 0 } as IonRange;
    dialogo.retornar();
    expect(fechamentos).toEqual([[aplicadoSo(0, '00:00', '23:59')]]);
  });

  it('"Aplicar" at once gives the window 00:00 to 23:59 in loop mode, and no program', () => {
    const { dialogo, fechamentos } = abrir();
    dialogo.retornar();
    expect(fechamentos).toStrictEqual([[aplicadoSo(0, '00:00', '23:59')]]);
  });

  it('"Aplicar" hands back what the slider and the pickers set; "Fechar" hands back nothing', () => {
    const { dialogo, fechamentos } = abrir();
    dialogo.definirIntervalo(10);
    dialogo.definirInicio(hora('20:00'));
    // The end lies before the start, and the first window accepts that as it is: 20:00 to 06:00 is
    // handed back unchanged, neither swapped nor refused.
    dialogo.definirFim(hora('06:00'));
    expect([dialogo.periodoInicioString, dialogo.periodoFinalString]).toEqual(['20:00', '06:00']);
    dialogo.retornar();
    dialogo.fechar();
    // Two closings in order: the applied plan, then the empty argument list of "Fechar".
    expect(fechamentos).toEqual([[aplicadoSo(10, '20:00', '06:00')], []]);
  });
});

describe('ConfiguracoesComponent: the training program', () => {
  // Takes the first dismiss argument of each closing, so a refused "Aplicar" shows up as an empty
  // list.
  const aplicado = (fechamentos: unknown[][]) =>
    fechamentos.map(([resultado]) => resultado as ResultadoConfiguracoes);

  it.each([
    ['15x15', { tocando: 15, descansando: 15 }],
    ['30x15', { tocando: 30, descansando: 15 }],
    ['30x30', { tocando: 30, descansando: 30 }],
    ['45x30', { tocando: 45, descansando: 30 }],
    ['sem-descanso', undefined],
  ])('the ready program %s hands back its blocks', (opcao, blocos) => {
    // Opens with 20 and 10, which match no ready program, so the blocks handed back can only come
    // from the choice made here. For sem-descanso that also shows the old blocks being cleared.
    const { dialogo, fechamentos } = abrir({ plano: plano({ blocos: { tocando: 20, descansando: 10 } }) });
    dialogo.escolherBlocos(opcao);
    dialogo.retornar();
    expect(aplicado(fechamentos).map((r) => r.blocos)).toStrictEqual([blocos]);
  });

  // Only whole minutes from 1 to 240 written in plain digits pass. Several refused texts would
  // slip through a looser reading: Number('1e2') is 100, Number('0x1E') is 30, and
  // parseInt('12abc') is 12. Leading zeros and outer spaces are fine, so '030' gives 30 and ' 45 '
  // gives 45. A field may also deliver a number or null.
  it.each([
    ['0', undefined],
    ['241', undefined],
    ['1.5', undefined],
    ['1.0', undefined],
    ['1e2', undefined],
    ['12abc', undefined],
    ['0x1E', undefined],
    ['+30', undefined],
    ['-5', undefined],
    ['', undefined],
    ['abc', undefined],
    [null, undefined],
    ['1', 1],
    ['240', 240],
    ['030', 30],
    [' 45 ', 45],
    [60, 60],
  ])('"Personalizado" with %j minutes of song: applied as %j', (valor, tocando) => {
    const { dialogo, fechamentos } = abrir();
    dialogo.escolherBlocos('personalizado');
    dialogo.definirTocando(valor);
    dialogo.definirDescansando('15');
    // The message belongs to the field at fault: the rest length of 15 is valid and stays unmarked
    // even when the song length is refused.
    expect(dialogo.erroTocando).toBe(tocando ? undefined : 'Use de 1 a 240 minutos');
    expect(dialogo.erroDescansando).toBeUndefined();
    dialogo.retornar();
    expect(aplicado(fechamentos).map((r) => r.blocos)).toEqual(tocando ? [{ tocando, descansando: 15 }] : []);
  });

  it('a bad rest length blocks "Aplicar" until it is mended', () => {
    const { dialogo, fechamentos } = abrir();
    dialogo.escolherBlocos('personalizado');
    dialogo.definirTocando('40');
    dialogo.definirDescansando('0');
    expect(dialogo.erroDescansando).toBe('Use de 1 a 240 minutos');
    // Refused without closing, so the typed 40 is still there when the rest length is corrected to
    // 20 below.
    dialogo.retornar();
    expect(fechamentos).toEqual([]);

    dialogo.definirDescansando('20');
    dialogo.retornar();
    expect(aplicado(fechamentos).map((r) => r.blocos)).toEqual([{ tocando: 40, descansando: 20 }]);
  });

  it('bad minutes left in the hidden fields do not matter once a ready program is chosen', () => {
    const { dialogo, fechamentos } = abrir();
    dialogo.escolherBlocos('personalizado');
    dialogo.definirTocando('0');
    // The typed 0 stays in its field, but the minutes are checked under "Personalizado" alone, so
    // it no longer blocks "Aplicar".
    dialogo.escolherBlocos('sem-descanso');
    dialogo.retornar();
    expect(aplicado(fechamentos)).toHaveLength(1);
  });

  it('"Personalizado" starts from the program chosen before it', () => {
    const { dialogo } = abrir();
    // Before any program is chosen the fields already hold the first ready program's 15 and 15.
    // Choosing 45x30 then copies its minutes into them, which is what "Personalizado" starts from.
    expect([dialogo.minutosTocando, dialogo.minutosDescansando]).toEqual(['15', '15']);
    dialogo.escolherBlocos('45x30');
    dialogo.escolherBlocos('personalizado');
    expect([dialogo.minutosTocando, dialogo.minutosDescansando]).toEqual(['45', '30']);
  });

  // A plan stores minutes, not the name of a program, so the option is found again by comparing
  // values. 30 and 15 equal a ready program and show as 30x15; 30 and 20 equal none and show as
  // personalizado.
  it.each([
    [undefined, 'sem-descanso', '15', '15'],
    [{ tocando: 30, descansando: 15 }, '30x15', '30', '15'],
    [{ tocando: 30, descansando: 20 }, 'personalizado', '30', '20'],
    [{ tocando: 240, descansando: 1 }, 'personalizado', '240', '1'],
  ])('reopened with the blocks %j it shows %s, %s and %s', (blocos, opcao, tocando, descansando) => {
    const { dialogo } = abrir({ plano: plano({ blocos }) });
    expect([dialogo.opcaoBlocos, dialogo.minutosTocando, dialogo.minutosDescansando]).toEqual([
      opcao,
      tocando,
      descansando,
    ]);
  });

  it('the two toggles are handed back as set, and a reopening hands back what was applied', () => {
    const primeiro = abrir();
    primeiro.dialogo.definirInicio(hora('06:00'));
    primeiro.dialogo.definirFim(hora('08:00'));
    // The added window first gets the free hour after the main one, 08:00 to 09:00. Moving its
    // start to 17:00 leaves it ending before it begins until the next line sets the end, so a
    // setter must accept such a passing state.
    primeiro.dialogo.adicionarJanela();
    primeiro.dialogo.definirInicioExtra(primeiro.dialogo.extras[0], hora('17:00'));
    primeiro.dialogo.definirFimExtra(primeiro.dialogo.extras[0], hora('18:30'));
    primeiro.dialogo.escolherBlocos('personalizado');
    primeiro.dialogo.definirTocando('25');
    primeiro.dialogo.definirDescansando('35');
    primeiro.dialogo.definirTodosOsDias(true);
    primeiro.dialogo.definirLembrar(true);
    primeiro.dialogo.retornar();
    const [resultado] = aplicado(primeiro.fechamentos);
    // The strict comparison also proves that dias, cantos and suavizar are absent from the result,
    // not merely undefined, when none of them was set.
    expect(resultado).toStrictEqual({
      canto: '1',
      intervalo: 0,
      janelas: [janela('06:00', '08:00'), janela('17:00', '18:30')],
      blocos: { tocando: 25, descansando: 35 },
      todosOsDias: true,
      lembrar: true,
      periodoInicio: horaNoDiaDeReferencia(6, 0),
      periodoFinal: horaNoDiaDeReferencia(8, 0),
    });

    // The two dates belong to the result and not to the plan, so they are split off and passed as
    // the separate window, the way the page reopens the dialog.
    const { periodoInicio, periodoFinal, ...planoAplicado } = resultado;
    const segundo = abrir({ plano: planoAplicado, intervalo: 0, inicio: periodoInicio, fim: periodoFinal });
    expect(textos(segundo.dialogo.extras)).toEqual(['17:00-18:30']);
    expect(segundo.dialogo.opcaoBlocos).toBe('personalizado');
    segundo.dialogo.retornar();
    // A full round trip: applying without a change gives back an equal result, so reopening the
    // dialog loses nothing.
    expect(aplicado(segundo.fechamentos)).toStrictEqual([resultado]);
  });

  it('turning a toggle off again hands back false', () => {
    const { dialogo, fechamentos } = abrir({ plano: plano({ todosOsDias: true, lembrar: true }) });
    dialogo.definirTodosOsDias(false);
    dialogo.definirLembrar(false);
    dialogo.retornar();
    expect(aplicado(fechamentos).map((r) => [r.todosOsDias, r.lembrar])).toEqual([[false, false]]);
  });
});

describe('ConfiguracoesComponent: several windows', () => {
  // A single closing means "Aplicar" went through; a refused one leaves no entry at all.
  const aplicou = (fechamentos: unknown[][]) => fechamentos.length === 1;

  // An end equal to the next start is no overlap: 06:00-08:00 and 08:00-09:00 fit together. An
  // added window must start before it ends, and one that does not is left out of the overlap
  // check, so 09:00-13:00 is not blamed for meeting 12:00-10:00. A first window whose start is not
  // before its end is left out too, which is why 20:00-06:00 and 05:00-07:00 pass.
  it.each([
    ['06:00-08:00', ['08:00-09:00'], [undefined]],
    ['06:00-08:00', ['05:00-06:00', '08:00-09:00', '09:00-10:00'], [undefined, undefined, undefined]],
    ['06:00-08:00', ['07:30-09:00'], ['Este horário se sobrepõe a outro']],
    ['06:00-08:00', ['05:00-10:00'], ['Este horário se sobrepõe a outro']],
    ['00:00-23:59', ['12:00-13:00'], ['Este horário se sobrepõe a outro']],
    ['20:00-06:00', ['05:00-07:00'], [undefined]],
    ['06:00-06:00', ['06:00-07:00'], [undefined]],
    ['09:00-08:00', ['07:00-10:00'], [undefined]],
    ['06:00-08:00', ['12:00-10:00', '09:00-13:00'], ['O início deve ser antes do fim', undefined]],
    ['06:00-08:00', ['10:00-10:00'], ['O início deve ser antes do fim']],
    ['06:00-08:00', ['11:00-10:00'], ['O início deve ser antes do fim']],
    [
      '06:00-08:00',
      ['09:00-10:00', '09:30-11:00'],
      ['Este horário se sobrepõe a outro', 'Este horário se sobrepõe a outro'],
    ],
    ['06:00-08:00', ['09:00-10:00', '12:00-08:00'], [undefined, 'O início deve ser antes do fim']],
  ])('first window %s with the added %j: %j', (primeira, extras, erros) => {
    const [inicio, fim] = primeira.split('-');
    const { dialogo, fechamentos } = abrir({
      plano: plano({
        janelas: [
          janela(inicio, fim),
          ...extras.map((texto) => janela(...(texto.split('-') as [string, string]))),
        ],
      }),
    });
    expect(dialogo.extras.map((extra) => dialogo.erroDaJanela(extra))).toEqual(erros);
    dialogo.retornar();
    // One message on any added window is enough to refuse the whole plan.
    expect(aplicou(fechamentos)).toBe(erros.every((erro) => erro === undefined));
  });

  it('the first window alone is never checked: a start after its end is applied as before', () => {
    const { dialogo, fechamentos } = abrir();
    // Order is demanded of added windows alone; here there is no second window to overlap, so
    // 20:00 to 06:00 goes through.
    dialogo.definirInicio(hora('20:00'));
    dialogo.definirFim(hora('06:00'));
    dialogo.retornar();
    expect(fechamentos).toHaveLength(1);
  });

  it('mending an overlap lets "Aplicar" apply, and a removed window is not handed back', () => {
    const { dialogo, fechamentos } = abrir({
      plano: plano({
        janelas: [
          janela('06:00', '08:00'),
          janela('07:00', '09:00'),
          janela('12:00', '13:00'),
          janela('12:30', '14:00'),
        ],
      }),
    });
    // Two separate conflicts block this: 06:00-08:00 with 07:00-09:00, and 12:00-13:00 with
    // 12:30-14:00.
    dialogo.retornar();
    expect(fechamentos).toEqual([]);

    // Moving the start to 08:00 makes the window touch the first one instead of overlapping it.
    // Removing extras[1], 12:00-13:00, then frees 12:30-14:00, which is valid by itself.
    dialogo.definirInicioExtra(dialogo.extras[0], hora('08:00'));
    dialogo.removerJanela(dialogo.extras[1]);
    expect(dialogo.extras.map((extra) => dialogo.erroDaJanela(extra))).toEqual([undefined, undefined]);
    dialogo.retornar();
    // The remaining windows keep their order, with the main one first.
    expect(fechamentos.map(([r]) => (r as ResultadoConfiguracoes).janelas)).toEqual([
      [janela('06:00', '08:00'), janela('08:00', '09:00'), janela('12:30', '14:00')],
    ]);
  });

  it('holds four windows at most, counting the first', () => {
    const { dialogo } = abrir({
      intervalo: 0,
      inicio: horaNoDiaDeReferencia(6, 0),
      fim: horaNoDiaDeReferencia(7, 0),
    });
    // Five attempts, of which three take effect: the first window plus three added ones reach the
    // limit of four, and further calls change nothing.
    for (let i = 0; i < 5; i++) {
      dialogo.adicionarJanela();
    }
    expect([dialogo.extras.length, dialogo.podeAdicionar]).toEqual([3, false]);
    // Each added window begins where the one before it ended, so a row of additions has no
    // conflict of its own.
    expect(textos(dialogo.extras)).toEqual(['07:00-08:00', '08:00-09:00', '09:00-10:00']);
    dialogo.removerJanela(dialogo.extras[0]);
    expect(dialogo.podeAdicionar).toBe(true);
  });

  // The new window lasts an hour where there is room and follows the latest end, so 08:00 to 17:00
  // is not filled in the second row. It is cut short by the end of the day (23:30-23:59) or by the
  // next window (00:00-00:30). When the end of the day is taken, an earlier free place is used.
  // With the whole day taken, the last hour is given although it overlaps, and the dialog then
  // marks it.
  it.each([
    [['06:00-08:00'], '08:00-09:00'],
    [['06:00-08:00', '17:00-18:00'], '18:00-19:00'],
    [['06:00-09:00', '07:00-08:00'], '09:00-10:00'],
    [['22:30-23:30'], '23:30-23:59'],
    [['10:00-23:59', '00:00-02:00'], '02:00-03:00'],
    [['00:30-23:59'], '00:00-00:30'],
    [['20:00-06:00'], '00:00-01:00'],
    [['00:00-23:59'], '22:59-23:59'],
  ])('with %j a new window gets %s', (janelas, esperada) => {
    const nova = janelaLivre(janelas.map((texto) => janela(...(texto.split('-') as [string, string]))));
    const [inicio, fim] = esperada.split('-');
    expect(nova).toEqual(janela(inicio, fim));
  });
});

describe('ConfiguracoesComponent: days, songs in turn and soft edges', () => {
  const resultado = (fechamentos: unknown[][]) => fechamentos.map(([r]) => r as ResultadoConfiguracoes);

  it('hands back the days of each window, and none for a window left on every day', () => {
    const { dialogo, fechamentos } = abrir({
      plano: plano({ janelas: [janela('06:00', '08:00'), janela('17:00', '18:00')] }),
    });
    // A window without dias holds every day, so all seven show as on.
    expect(dialogo.diasDaSemana.map((dia) => dialogo.temDia(dialogo.principal, dia))).toEqual(
      Array(7).fill(true),
    );
    dialogo.alternarDiaPrincipal(0);
    dialogo.alternarDiaPrincipal(6);
    // Day 3 is switched off and on again, which brings the window back to every day; its dias must
    // then vanish instead of listing all seven.
    dialogo.alternarDiaExtra(dialogo.extras[0], 3);
    dialogo.alternarDiaExtra(dialogo.extras[0], 3);
    dialogo.retornar();

    expect(resultado(fechamentos).map((r) => r.janelas)).toEqual([
      [{ ...janela('06:00', '08:00'), dias: [1, 2, 3, 4, 5] }, janela('17:00', '18:00')],
    ]);
    // toEqual treats a key set to undefined like a missing one, so the keys themselves are
    // compared to prove that dias is gone.
    expect(Object.keys(resultado(fechamentos)[0].janelas[1])).toEqual(['inicio', 'fim']);
  });

  it('shows the days applied before, also under a main window passed in as two times', () => {
    const { dialogo } = abrir({
      plano: plano({ janelas: [{ ...janela('06:00', '08:00'), dias: [2] }] }),
      intervalo: 0,
      inicio: dataDaHora(hora('06:00')),
      fim: dataDaHora(hora('08:00')),
    });
    // The two dates replace the times of the main window but carry no days, so the days have to
    // come from the first window of the plan.
    expect(dialogo.diasDaSemana.filter((dia) => dialogo.temDia(dialogo.principal, dia))).toEqual([2]);
  });

  // Both windows are on day 4 alone, so switching it off leaves the chosen window on no day. An
  // empty choice is an error and is not read as every day.
  it.each([
    ['the first', (d: ConfiguracoesComponent) => d.alternarDiaPrincipal(4)],
    ['an added', (d: ConfiguracoesComponent) => d.alternarDiaExtra(d.extras[0], 4)],
  ])('%s window on no day says so and blocks "Aplicar" until a day is on', (_caso, alternar) => {
    const { dialogo, fechamentos } = abrir({
      plano: plano({
        janelas: [
          { ...janela('06:00', '08:00'), dias: [4] },
          { ...janela('17:00', '18:00'), dias: [4] },
        ],
      }),
    });
    alternar(dialogo);
    // Which of the two carries the message depends on the row, so the pair is searched instead of
    // one fixed place.
    expect([dialogo.erroDaPrincipal, dialogo.erroDaJanela(dialogo.extras[0])]).toContain(
      'Escolha ao menos um dia',
    );
    expect(dialogo.haHorarioMarcado).toBe(true);
    dialogo.retornar();
    expect(fechamentos).toEqual([]);

    // The same switch puts day 4 back, which clears the message and lets the plan through.
    alternar(dialogo);
    dialogo.retornar();
    expect(fechamentos).toHaveLength(1);
  });

  it('a window added to the whole day marks both windows, and days apart mend it', () => {
    const { dialogo, fechamentos } = abrir();
    // The whole day leaves no free hour, so the addition is the fallback, 22:59 to 23:59, and it
    // overlaps from the start.
    dialogo.adicionarJanela();
    const [extra] = dialogo.extras;
    // The main window carries the overlap message as well, so either one can be changed to solve
    // it.
    expect([dialogo.erroDaPrincipal, dialogo.erroDaJanela(extra)]).toEqual([
      'Este horário se sobrepõe a outro',
      'Este horário se sobrepõe a outro',
    ]);
    expect(dialogo.podeAplicar).toBe(false);
    expect(dialogo.haHorarioMarcado).toBe(true);

    // Taking 1 to 5 off the main window leaves it 0 and 6, and taking 0 and 6 off the added one
    // leaves it 1 to 5. The hours still cross, but no day is shared, so there is no overlap.
    for (const dia of [1, 2, 3, 4, 5]) {
      dialogo.alternarDiaPrincipal(dia);
    }
    for (const dia of [0, 6]) {
      dialogo.alternarDiaExtra(extra, dia);
    }
    expect([dialogo.erroDaPrincipal, dialogo.erroDaJanela(extra)]).toEqual([undefined, undefined]);
    dialogo.retornar();
    expect(resultado(fechamentos).map((r) => r.janelas.map((j) => j.dias))).toEqual([
      [
        [0, 6],
        [1, 2, 3, 4, 5],
      ],
    ]);
  });

  it('starts with only the chosen song, ticked, and needs two ticked for songs in turn', () => {
    const { dialogo, fechamentos } = abrir({ plano: plano({ canto: '3' }) });
    expect(dialogo.cantos.varios).toBe(false);
    expect(
      dialogo.cantosDaLista.filter((canto) => dialogo.cantos.marcado(canto)).map((c) => c.valor),
    ).toEqual(['3']);

    // Switching to a turn mode does not tick anything: the plan's song '3' is still the only one,
    // one short of the two needed.
    dialogo.cantos.escolherModo('aleatoria');
    expect(dialogo.erroDosCantos).toBe('Escolha ao menos dois cantos');
    dialogo.retornar();
    expect(fechamentos).toEqual([]);

    // The fifth song is ticked before the first, yet the result lists '1', '3', '5': the order is
    // that of the list, not of the ticks.
    dialogo.cantos.marcar(dialogo.cantosDaLista[4], true);
    dialogo.cantos.marcar(dialogo.cantosDaLista[0], true);
    dialogo.retornar();
    expect(resultado(fechamentos)[0].cantos).toEqual({ ordem: 'aleatoria', escolhidos: ['1', '3', '5'] });
  });

  it('leaves songs in turn out once "Só o canto escolhido" is chosen again, ticks and all', () => {
    const { dialogo, fechamentos } = abrir({
      plano: plano({ cantos: { ordem: 'sequencia', escolhidos: ['2', '4'] } }),
    });
    expect(dialogo.cantos.modo).toBe('sequencia');
    // Leaves a single tick, which would block a turn mode. Going back to 'unico' lifts that demand
    // and drops the cantos key from the result, with the remaining tick.
    dialogo.cantos.marcar(dialogo.cantosDaLista[1], false);
    dialogo.cantos.escolherModo('unico');
    dialogo.retornar();
    expect(resultado(fechamentos)[0]).not.toHaveProperty('cantos');
  });

  it('lists the songs it is given, in their order', () => {
    const { dialogo, fechamentos } = abrir({ plano: plano({ canto: '1' }) });
    // The list is replaced after opening and still decides the outcome: '1' was ticked from the
    // plan and 'meu-1' is ticked afterwards, and they come back as 'meu-1', '1' because the list
    // has them in that order.
    dialogo.cantosDaLista = [
      { valor: 'meu-1', nome: 'Meu canto' },
      { valor: '1', nome: 'Clássico Curto' },
    ];
    dialogo.cantos.escolherModo('sequencia');
    dialogo.cantos.marcar(dialogo.cantosDaLista[0], true);
    dialogo.retornar();
    expect(resultado(fechamentos)[0].cantos).toEqual({ ordem: 'sequencia', escolhidos: ['meu-1', '1'] });
  });

  it('hands back soft edges when turned on, and nothing of them when left off', () => {
    const ligado = abrir();
    ligado.dialogo.definirSuavizar(true);
    ligado.dialogo.retornar();
    // Opened with suavizar on, so the missing key at the end comes from switching it off and not
    // from a plan that never had it.
    const desligado = abrir({ plano: plano({ suavizar: true }) });
    expect(desligado.dialogo.suavizar).toBe(true);
    desligado.dialogo.definirSuavizar(false);
    desligado.dialogo.retornar();

    expect(resultado(ligado.fechamentos)[0].suavizar).toBe(true);
    expect(resultado(desligado.fechamentos)[0]).not.toHaveProperty('suavizar');
  });
});
