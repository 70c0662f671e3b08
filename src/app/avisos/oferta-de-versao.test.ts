/*
 * Drives OfertaDeVersao with a hand-fed stream of worker events and a run signal, and records the
 * options of each toast it creates. A test sends events or flips the signal, then calls passar so
 * that the effect runs before the recorded toasts are read.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SwUpdate, VersionEvent } from '@angular/service-worker';
import { ToastController } from '@ionic/angular';
import { Subject } from 'rxjs';
import { EstadoDoTreino } from '../estado/estado-do-treino';
import { OfertaDeVersao } from './oferta-de-versao';

function montar(isEnabled = true) {
  const versoes = new Subject<VersionEvent>();
  const emExecucao = signal(false);
  const criados: { message: string; buttons: { text: string }[] }[] = [];
  const toasts = {
    create: async (opcoes: (typeof criados)[0]) => {
      criados.push(opcoes);
      return { present: async () => undefined };
    },
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: SwUpdate, useValue: { isEnabled, versionUpdates: versoes } },
      { provide: EstadoDoTreino, useValue: { emExecucao } },
      { provide: ToastController, useValue: toasts },
      OfertaDeVersao,
    ],
  });
  // Injecting the service runs its constructor, which subscribes to versoes. It has to come before
  // the tests send anything, since a plain Subject replays nothing to late subscribers.
  TestBed.inject(OfertaDeVersao);
  const passar = async () => {
    // The effect reads the changed signals on this tick; without it no toast would be recorded
    // yet.
    TestBed.tick();
    await Promise.resolve();
  };
  return { versoes, emExecucao, criados, passar };
}

const PRONTA = {
  type: 'VERSION_READY',
  currentVersion: { hash: 'a' },
  latestVersion: { hash: 'b' },
} as VersionEvent;

describe('OfertaDeVersao', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('offers the ready version once, with "Atualizar", and only other events say nothing', async () => {
    const { versoes, criados, passar } = montar();
    versoes.next({ type: 'VERSION_DETECTED', version: { hash: 'b' } });
    await passar();
    expect(criados).toEqual([]);

    versoes.next(PRONTA);
    await passar();
    versoes.next(PRONTA);
    await passar();
    expect(criados).toEqual([
      expect.objectContaining({
        message: 'Nova versão disponível',
        buttons: [expect.objectContaining({ text: 'Atualizar' })],
      }),
    ]);
  });

  it('waits for the run to stop', async () => {
    const { versoes, emExecucao, criados, passar } = montar();
    emExecucao.set(true);
    versoes.next(PRONTA);
    await passar();
    expect(criados).toEqual([]);

    emExecucao.set(false);
    await passar();
    expect(criados).toHaveLength(1);
    // Another run that starts and stops must not bring the offer back: mostrado is already set.
    emExecucao.set(true);
    emExecucao.set(false);
    await passar();
    expect(criados).toHaveLength(1);
  });
});
