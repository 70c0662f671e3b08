import { EstadoExecucao, esperaAte, proximoDevido, textoDoEstado } from './estado-execucao';

const h = (horas: number, minutos: number) => ({ horas, minutos });
const relogio = (horas: number, minutos: number, segundos = 0) =>
  ((horas * 60 + minutos) * 60 + segundos) * 1000;
const base: EstadoExecucao = { intervalo: 0, duracaoMs: 34_000, aguardando: true };

describe('textoDoEstado', () => {
  it.each<[string, EstadoExecucao | undefined, number, number, string]>([
    ['no run', undefined, relogio(7, 0), 0, ''],
    [
      'window not open yet',
      { ...base, janela: { inicio: h(6, 0), fim: h(8, 0) } },
      relogio(5, 59, 59),
      0,
      'Aguardando o horário: começa às 06:00',
    ],
    ['loop without a window', base, relogio(7, 0), 0, 'Tocando sem parar'],
    [
      'loop in the untouched 00:00–23:59 window',
      { ...base, aguardando: false, janela: { inicio: h(0, 0), fim: h(23, 59) } },
      relogio(7, 0),
      0,
      'Tocando sem parar',
    ],
    [
      'loop inside a chosen window',
      { ...base, aguardando: false, janela: { inicio: h(6, 0), fim: h(8, 0) } },
      relogio(7, 0),
      0,
      'Tocando sem parar até 08:00',
    ],
    [
      'the window is open and the first check is on its way',
      { ...base, janela: { inicio: h(6, 0), fim: h(8, 0) } },
      relogio(6, 0, 0),
      0,
      'Tocando sem parar até 08:00',
    ],
    [
      'timed, clip sounding',
      { ...base, intervalo: 1, aguardando: false, ultimoToque: 1000, proximoToque: 95_000 },
      relogio(7, 0),
      34_999,
      'Tocando',
    ],
    [
      'timed, between plays',
      { ...base, intervalo: 10, aguardando: false, ultimoToque: 0, proximoToque: 634_000 },
      relogio(7, 0),
      634_000 - 552_000,
      'Próximo canto em 9:12',
    ],
    [
      'timed, a second before the play',
      { ...base, intervalo: 1, ultimoToque: 0, proximoToque: 94_000 },
      relogio(7, 0),
      93_000,
      'Próximo canto em 0:01',
    ],
    [
      'timed, due and not yet answered',
      { ...base, intervalo: 1, ultimoToque: 0, proximoToque: 94_000 },
      relogio(7, 0),
      94_000,
      'Próximo canto em 0:00',
    ],
    [
      'timed, a play handed ahead to the audio clock is still to come',
      { ...base, intervalo: 1, ultimoToque: 94_000, proximoToque: 188_000 },
      relogio(7, 0),
      34_500,
      'Próximo canto em 1:00',
    ],
    [
      'a window whose start is after its end',
      { ...base, janela: { inicio: h(22, 0), fim: h(6, 0) } },
      relogio(23, 0),
      0,
      'Fora do horário: o início deve ser antes do fim',
    ],
    [
      'a window whose start equals its end',
      { ...base, janela: { inicio: h(10, 0), fim: h(10, 0) } },
      relogio(9, 0),
      0,
      'Fora do horário: o início deve ser antes do fim',
    ],
  ])('%s', (_caso, estado, relogioMs, agora, texto) => {
    expect(textoDoEstado(estado, relogioMs, agora)).toBe(texto);
  });
});

describe('the grid of timed plays', () => {
  it('keeps the period whatever time the timer fired at', () => {
    expect(proximoDevido(1000, 1, 34_000)).toBe(95_000);
    expect(proximoDevido(95_000, 1, 34_000)).toBe(189_000);
  });

  it.each([
    [95_000, 1000, 0, 94_000],
    [95_000, 1000, 60_000, 34_000],
    [95_000, 90_000, 60_000, 0],
  ])('a play due at %i, seen at %i with a lead of %i, waits %i ms', (devido, agora, antecedencia, espera) => {
    expect(esperaAte(devido, agora, antecedencia)).toBe(espera);
  });
});
