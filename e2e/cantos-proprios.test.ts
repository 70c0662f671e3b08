/*
 * Runs the app in a browser and follows a user's own songs from the file chooser to the list, the
 * player and the origin's private storage. Audio files are generated in memory, passed through the
 * chooser and the name prompt, then checked by the listed radios, the audio sources playing and
 * the files kept. Tests that need persistence close the page and open another in the same context,
 * which shares its storage. The grouped tests start from an app already opened, while the later
 * ones open it themselves because some setup must come before the app loads.
 */
import { BrowserContext, Page, expect, test } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import {
  abrirApp,
  abrirDialogoParado,
  aplicarIntervalo,
  botaoPausar,
  botaoTocar,
  esperarSqliteEmDia,
  fecharAnuncio,
  fontesTocando,
  registrarLog,
  tocarEm,
  travasAtivas,
} from './helpers';
import { servirClipe } from './sondas-de-som';

/**
 * The offset is written out, so the instant does not depend on the time zone of the machine
 * running the tests.
 */
const as = (hora: string) => new Date(`2026-12-23T${hora}-03:00`);
/**
 * The built-in songs in list order. Given an array, toHaveText checks count and order too, so a
 * song added, dropped or moved in the app has to be changed here as well.
 */
const CINCO = [
  'Clássico Curto',
  'Piado Fêmea',
  'Tuí Tuí Fibra',
  'Tuí Tuí Terceira Nota',
  'Tuí Tuí Zel Zel Curto',
];
const linhaDeEstado = (page: Page) => page.locator('app-home .estado');
const campoDoNome = (page: Page) => page.getByRole('textbox', { name: 'Nome do canto' });
const contar = (log: string[], inicio: string) => log.filter((linha) => linha.startsWith(inicio)).length;

/** A mono 16-bit WAV of a tone, `segundos` long. */
function wav(segundos: number, taxa = 8000): Buffer {
  // Rounded to whole samples: 3 s at 8000 Hz gives 24,000 samples, and with two bytes each after
  // the 44-byte header the file is 48,044 bytes.
  const amostras = Math.round(segundos * taxa);
  const bytes = Buffer.alloc(44 + amostras * 2);
  bytes.write('RIFF', 0);
  // RIFF counts the bytes that follow this field, so the 44-byte header contributes 36, its first
  // 8 being left out.
  bytes.writeUInt32LE(36 + amostras * 2, 4);
  bytes.write('WAVEfmt ', 8);
  bytes.writeUInt32LE(16, 16);
  // Format 1 is uncompressed PCM, and the next field sets one channel. The byte rate and block
  // size below assume both, at two bytes a sample.
  bytes.writeUInt16LE(1, 20);
  bytes.writeUInt16LE(1, 22);
  bytes.writeUInt32LE(taxa, 24);
  bytes.writeUInt32LE(taxa * 2, 28);
  bytes.writeUInt16LE(2, 32);
  bytes.writeUInt16LE(16, 34);
  bytes.write('data', 36);
  bytes.writeUInt32LE(amostras * 2, 40);
  for (let i = 0; i < amostras; i++) {
    // A peak of 8000 stays well inside the 16-bit limit of 32,767, and 880 Hz stays under half of
    // even the lowest rate used here, 3000 Hz.
    bytes.writeInt16LE(Math.round(8000 * Math.sin((2 * Math.PI * 880 * i) / taxa)), 44 + i * 2);
  }
  return bytes;
}

/**
 * A string is a path on disk, needed for the oversized file because Playwright refuses in-memory
 * files above 50 MB.
 */
type Arquivo = { name: string; mimeType: string; buffer: Buffer } | string;

/** Taps "Adicionar canto" and hands the chooser the file. */
async function escolherArquivo(page: Page, arquivo: Arquivo): Promise<void> {
  // The wait starts before the click and is awaited after it; begun later, it could miss the
  // chooser's event.
  const escolha = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Adicionar canto' }).click();
  await (await escolha).setFiles(arquivo);
}

/** Adds a WAV under the name given, through the chooser and the name prompt. */
async function adicionar(page: Page, nome: string, segundos = 3): Promise<void> {
  await escolherArquivo(page, { name: `${nome}.wav`, mimeType: 'audio/wav', buffer: wav(segundos) });
  // The prompt is expected to propose the file's name without its extension, so saving unchanged
  // stores the song as `nome`.
  await expect(campoDoNome(page)).toHaveValue(nome);
  await page.getByRole('button', { name: 'Salvar' }).click();
  // Without `exact`, the name would match as a substring, and a longer name containing this one
  // would count too.
  await expect(page.getByRole('radio', { name: nome, exact: true })).toBeVisible();
}

async function abrirOpcoes(page: Page, nome: string, opcao: 'Renomear' | 'Apagar'): Promise<void> {
  // The name matches as a substring, so no other listed song may contain it: with "Bicudo" and
  // "Bicudo da Mata" both present, two buttons would match and the click would fail.
  await page.getByRole('button', { name: `Opções de ${nome}` }).click();
  await page.getByRole('button', { name: opcao }).click();
}

/** The files kept in the songs' folder of the origin's private file system. */
function arquivosGuardados(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // `create` makes the folder when no song has been stored yet, so the result is an empty list
    // instead of an error.
    const pasta = await (
      await navigator.storage.getDirectory()
    ).getDirectoryHandle('cantos', { create: true });
    const nomes: string[] = [];
    for await (const nome of (pasta as unknown as { keys(): AsyncIterable<string> }).keys()) {
      nomes.push(nome);
    }
    return nomes;
  });
}

async function reabrir(context: BrowserContext, anterior: Page): Promise<Page> {
  // A page closed with a write still on its way loses it: the last pause's clearing of the run under way
  // then offers that run back at the new start.
  await esperarSqliteEmDia(anterior);
  await anterior.close();
  // The same context keeps the stored files and database, while everything in memory starts
  // afresh. Callers must go on with the returned page, as the old one is closed.
  const page = await context.newPage();
  await abrirApp(page, as('10:00:00'));
  await page.clock.resume();
  return page;
}

test.describe('own songs', () => {
  test.beforeEach(async ({ page }) => {
    await abrirApp(page, as('10:00:00'));
    await page.clock.resume();
  });

  test('added, named, listed sixth, played looped and timed, and again after a new start', async ({
    page,
    context,
  }) => {
    await escolherArquivo(page, { name: 'Meu Bicudo.wav', mimeType: 'audio/wav', buffer: wav(3) });
    await expect(campoDoNome(page)).toHaveValue('Meu Bicudo');
    // Lacking the capitals and the accent, this still collides with "Piado Fêmea", so names are
    // compared without regard to either.
    await campoDoNome(page).fill('piado femea');
    await page.getByRole('button', { name: 'Salvar' }).click();
    await expect(page.getByText('Já existe um canto com este nome')).toBeVisible();
    await campoDoNome(page).fill('  Bicudo  ');
    await page.getByRole('button', { name: 'Salvar' }).click();
    await expect(page.locator('ion-radio')).toHaveText([...CINCO, 'Bicudo']);

    await tocarEm(page, page.getByRole('radio', { name: 'Bicudo' }));
    await tocarEm(page, botaoTocar(page));
    await expect.poll(() => fontesTocando(page)).toEqual([{ loop: true, duracao: 3 }]);
    await tocarEm(page, botaoPausar(page));
    await expect.poll(() => fontesTocando(page)).toEqual([]);

    // Listening starts only now, so the count covers the timed plays alone.
    const log = registrarLog(page);
    await aplicarIntervalo(page, 1);
    // From here the page's time moves only by runFor, which makes the waits below exact.
    await page.clock.pauseAt(as('10:05:00'));
    await tocarEm(page, botaoTocar(page));
    await page.clock.runFor(1000);
    await expect.poll(() => contar(log, 'Tocou em tempo: ')).toBe(1);
    await expect.poll(() => fontesTocando(page)).toEqual([{ loop: false, duracao: 3 }]);
    // The 3 s clip, then a minute of silence: the next play is due 63 s after the first.
    await page.clock.runFor(5000);
    await expect(linhaDeEstado(page)).toHaveText('Próximo canto às 10:06 (em menos de 1 min)');
    await page.clock.runFor(57_000);
    // The steps so far add up to 1 + 5 + 57 = 63 s, the edge of the due time; the 2 s that follow
    // carry the clock past it.
    expect(contar(log, 'Tocou em tempo: ')).toBe(1);
    await page.clock.runFor(2000);
    await expect.poll(() => contar(log, 'Tocou em tempo: ')).toBe(2);
    await tocarEm(page, botaoPausar(page));
    await page.clock.resume();

    const depois = await reabrir(context, page);
    await expect(depois.locator('ion-radio')).toHaveText([...CINCO, 'Bicudo']);
    await tocarEm(depois, depois.getByRole('radio', { name: 'Bicudo' }));
    await tocarEm(depois, botaoTocar(depois));
    // A looping source is expected although a one-minute interval was applied before the restart.
    await expect.poll(() => fontesTocando(depois)).toEqual([{ loop: true, duracao: 3 }]);
  });

  test('renamed, and kept under its new name', async ({ page, context }) => {
    await adicionar(page, 'Bicudo');
    await adicionar(page, 'Curió');

    await abrirOpcoes(page, 'Bicudo', 'Renomear');
    await expect(campoDoNome(page)).toHaveValue('Bicudo');
    // This time the clash is with another own song, "Curió", again without its accent.
    await campoDoNome(page).fill('curio');
    await page.getByRole('button', { name: 'Salvar' }).click();
    await expect(page.getByText('Já existe um canto com este nome')).toBeVisible();
    await campoDoNome(page).fill('Bicudo da Mata');
    await page.getByRole('button', { name: 'Salvar' }).click();
    await expect(page.locator('ion-radio')).toHaveText([...CINCO, 'Bicudo da Mata', 'Curió']);

    const depois = await reabrir(context, page);
    await expect(depois.locator('ion-radio')).toHaveText([...CINCO, 'Bicudo da Mata', 'Curió']);
  });

  test('deleted while it plays: the run stops, the first song is chosen, nothing of it is kept', async ({
    page,
    context,
  }) => {
    await adicionar(page, 'Bicudo');
    await tocarEm(page, page.getByRole('radio', { name: 'Bicudo' }));
    await tocarEm(page, botaoTocar(page));
    await expect.poll(() => fontesTocando(page)).toHaveLength(1);
    expect(await arquivosGuardados(page)).toHaveLength(1);

    await abrirOpcoes(page, 'Bicudo', 'Apagar');
    // The search is confined to the confirmation, since the options menu has an "Apagar" button of
    // its own.
    const pergunta = page.getByRole('alertdialog', { name: 'Apagar o canto Bicudo?' });
    await pergunta.getByRole('button', { name: 'Apagar' }).click();

    await expect(botaoTocar(page)).toBeVisible();
    await expect(page.locator('ion-radio')).toHaveText(CINCO);
    await expect(page.getByRole('radio', { name: 'Clássico Curto' })).toBeChecked();
    await expect.poll(() => fontesTocando(page)).toEqual([]);
    // Stopping must also release the locks held for playing, not just silence the source.
    await expect.poll(() => travasAtivas(page)).toBe(0);
    await expect.poll(() => arquivosGuardados(page)).toEqual([]);

    const depois = await reabrir(context, page);
    await expect(depois.locator('ion-radio')).toHaveText(CINCO);
  });

  test('"Cancelar" on the name prompt adds nothing and keeps no file', async ({ page }) => {
    await escolherArquivo(page, { name: 'Bicudo.wav', mimeType: 'audio/wav', buffer: wav(1) });
    await expect(campoDoNome(page)).toHaveValue('Bicudo');
    await page.getByRole('button', { name: 'Cancelar' }).click();

    await expect(campoDoNome(page)).toHaveCount(0);
    await expect(page.locator('ion-radio')).toHaveText(CINCO);
    await expect.poll(() => arquivosGuardados(page)).toEqual([]);
  });

  // Each file is built by a function so that it is made only when its test runs; the path given
  // matters just to the case that writes to disk.
  const refusals: [string, (caminho: string) => Arquivo, string][] = [
    [
      'a file that is not audio',
      () => ({ name: 'nota.wav', mimeType: 'audio/wav', buffer: Buffer.from('não é áudio') }),
      'Não foi possível ler este arquivo de áudio',
    ],
    [
      'a song longer than 5 minutes',
      () => ({ name: 'longo.wav', mimeType: 'audio/wav', buffer: wav(301, 3000) }),
      'Use um áudio de até 5 minutos',
    ],
    [
      'a file over 60 MB',
      (caminho) => {
        // One byte over the limit, counting a megabyte as 1024 × 1024. The content is all zeros,
        // yet the size message is expected rather than the unreadable-audio one.
        writeFileSync(caminho, Buffer.alloc(60 * 1024 * 1024 + 1));
        return caminho;
      },
      'Use um arquivo de até 60 MB',
    ],
  ];
  for (const [caso, arquivo, mensagem] of refusals) {
    test(`refuses ${caso}, keeping nothing`, async ({ page }, info) => {
      await escolherArquivo(page, arquivo(info.outputPath('grande.wav')));

      await expect(page.getByText(mensagem)).toBeVisible();
      await expect(campoDoNome(page)).toHaveCount(0);
      await expect(page.locator('ion-radio')).toHaveText(CINCO);
      await expect.poll(() => arquivosGuardados(page)).toEqual([]);
    });
  }
});

test('an own song is offered among the songs in turn, and played in its turn', async ({ page }) => {
  await servirClipe(page, 'classicoCurto.mp3', 'tom-curto.mp3');
  await abrirApp(page, as('10:00:00'));
  await page.clock.resume();
  // Two seconds sets this song apart from the short tone, so the duration alone shows whose pass
  // is playing.
  await adicionar(page, 'Bicudo', 2);
  const dialogo = await abrirDialogoParado(page);
  await dialogo.locator('ion-select[label="Cantos"]').click();
  await page.locator('ion-action-sheet').getByRole('radio', { name: 'Vários, em sequência' }).click();
  await expect(dialogo.getByRole('checkbox')).toHaveText([...CINCO, 'Bicudo']);
  // One tick makes two songs, because the song already chosen comes ticked.
  await dialogo.getByRole('checkbox', { name: 'Bicudo' }).click();
  await dialogo.getByRole('button', { name: 'Aplicar' }).click();
  await fecharAnuncio(page);
  await expect(linhaDeEstado(page)).toHaveText('2 cantos em sequência');

  await tocarEm(page, botaoTocar(page));
  // A short tone stands in for the first song: its pass, then the 2 s own song's.
  await expect.poll(() => fontesTocando(page)).toContainEqual({ loop: false, duracao: 2 });
});

test('refuses a song the storage has no room for', async ({ page }) => {
  // An init script runs before the page's own scripts, so it must be added before the app opens.
  // It leaves 10 bytes free, against the 16,044 of a one-second WAV.
  await page.addInitScript(() => {
    navigator.storage.estimate = async () => ({ quota: 1000, usage: 990 });
  });
  await abrirApp(page, as('10:00:00'));
  await page.clock.resume();

  await escolherArquivo(page, { name: 'Bicudo.wav', mimeType: 'audio/wav', buffer: wav(1) });

  await expect(page.getByText('Sem espaço para guardar este canto')).toBeVisible();
  await expect(page.locator('ion-radio')).toHaveText(CINCO);
});

test('twenty own songs on a small screen: the list scrolls, a 21st is refused, play stays reachable', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 320, height: 568 });
  await abrirApp(page, as('10:00:00'));
  await page.clock.resume();
  for (let i = 1; i <= 20; i++) {
    await adicionar(page, `Canto de nome bem comprido número ${i}`, 0.2);
  }

  // The button is clicked directly because the refusal comes before any chooser opens;
  // escolherArquivo would wait for one in vain.
  await page.getByRole('button', { name: 'Adicionar canto' }).click();
  await expect(page.getByText('Você já tem 20 cantos seus; apague um para adicionar outro')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();

  const ultimo = page.getByRole('radio', { name: 'Canto de nome bem comprido número 20' });
  await ultimo.scrollIntoViewIfNeeded();
  await tocarEm(page, ultimo);
  await botaoTocar(page).scrollIntoViewIfNeeded();
  await tocarEm(page, botaoTocar(page));
  await expect.poll(() => fontesTocando(page)).toHaveLength(1);
  // A long name ends before its options button.
  const nome = await ultimo.boundingBox();
  const opcoes = await page
    .getByRole('button', { name: 'Opções de Canto de nome bem comprido número 20' })
    .boundingBox();
  // The radio's right edge may touch the button's left edge but not pass it. boundingBox gives
  // null for an element that is not visible, which would fail the test here.
  expect(nome!.x + nome!.width).toBeLessThanOrEqual(opcoes!.x);
});
