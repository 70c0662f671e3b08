type Motor = typeof import('../execucao/execucao');

let carregado: Motor | undefined;
let carga: Promise<Motor> | undefined;

/** The run's engine, when its code is here: a run then starts inside the tap itself. */
export function motorCarregado(): Motor | undefined {
  return carregado;
}

/**
 * Fetches the engine's code, which the first screen does not need: once that screen is on show, or at a
 * play tapped before. A failed load is tried again at the next call.
 */
export function carregarMotor(): Promise<Motor> {
  carga ??= import('../execucao/execucao').then(
    (motor) => (carregado = motor),
    (erro: unknown) => {
      carga = undefined;
      throw erro;
    },
  );
  return carga;
}
