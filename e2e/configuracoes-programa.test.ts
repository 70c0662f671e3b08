import { Locator, Page, expect, test } from '@playwright/test';
import {
  abrirApp,
  abrirDialogoParado,
  campoDeHorario,
  escolherHorario,
  fecharAnuncio,
  esperarRespostaSqlite,
  seletorDoCampo,
} from './helpers';

const as = (hora: string) => new Date(`2026-12-23T${hora}-03:00`);

const dialogo = (page: Page) => page.locator('app-configuracoes');
const horario = (page: Page, numero: number) =>
  dialogo(page).getByRole('group', { name: `Horário ${numero}` });
const aplicar = (page: Page) => dialogo(page).getByRole('button', { name: 'Aplicar' });
const fechar = (page: Page) => dialogo(page).getByRole('button', { name: 'Fechar' });
// Ionic lays a disabled copy of a focused input over it while it scrolls the field into view.
const minutos = (page: Page, nome: 'Minutos tocando' | 'Minutos descansando') =>
  dialogo(page).getByRole('spinbutton', { name: nome, disabled: false });
const adicionar = (page: Page) => dialogo(page).getByRole('button', { name: 'Adicionar horário' });

/** Opens "Tocar e descansar" and taps one option: the list closes at once, with no button to confirm. */
async function escolherPrograma(page: Page, nome: string) {
  await dialogo(page).locator('ion-select[label="Tocar e descansar"]').click();
  const lista = page.locator('ion-action-sheet');
  await expect(lista.getByRole('radio')).toHaveText([
    'Sem descanso',
    '15 min tocando, 15 descansando',
    '30 min tocando, 15 descansando',
    '30 min tocando, 30 descansando',
    '45 min tocando, 30 descansando',
    'Personalizado',
  ]);
  await expect(lista.getByRole('button')).toHaveText(['Cancelar']);
  await lista.getByRole('radio', { name: nome }).click();
  await expect(lista).toHaveCount(0);
  await expect(dialogo(page).locator('ion-select[label="Tocar e descansar"] [part="text"]')).toHaveText(nome);
}

async function abrirDialogo(page: Page) {
  await abrirApp(page, as('10:00:00'));
  await page.clock.resume();
  await abrirDialogoParado(page);
  await expect(aplicar(page)).toBeVisible();
}

test.describe('at 320×568, with four windows and custom blocks', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('every control can be scrolled to and used, and "Fechar"/"Aplicar" stay the last row', async ({
    page,
  }) => {
    await abrirDialogo(page);
    await escolherHorario(page, campoDeHorario(page, 'Fim:'), '07', '00');
    for (let i = 0; i < 3; i++) {
      await adicionar(page).click();
    }
    await expect(adicionar(page)).toBeDisabled();
    await expect(horario(page, 4)).toBeAttached();
    await expect(dialogo(page).locator('ion-datetime-button')).toHaveText([
      '00:00',
      '07:00',
      '07:00',
      '08:00',
      '08:00',
      '09:00',
      '09:00',
      '10:00',
    ]);
    await escolherPrograma(page, 'Personalizado');

    const controles: Record<string, Locator> = {
      intervalo: dialogo(page).getByRole('slider'),
      'Início:': campoDeHorario(page, 'Início:'),
      'Fim:': campoDeHorario(page, 'Fim:'),
      ...Object.fromEntries(
        [2, 3, 4].flatMap((n) => [
          [`Remover ${n}`, horario(page, n).getByRole('button', { name: 'Remover' })],
          [`Início: ${n}`, campoDeHorario(page, 'Início:', n)],
          [`Fim: ${n}`, campoDeHorario(page, 'Fim:', n)],
        ]),
      ),
      'Repetir todos os dias': dialogo(page).getByRole('switch', { name: 'Repetir todos os dias' }),
      'Tocar e descansar': dialogo(page).locator('ion-select[label="Tocar e descansar"]'),
      'Minutos tocando': minutos(page, 'Minutos tocando'),
      'Minutos descansando': minutos(page, 'Minutos descansando'),
      'Lembrar estas configurações': dialogo(page).getByRole('switch', {
        name: 'Lembrar estas configurações',
      }),
      Fechar: fechar(page),
      Aplicar: aplicar(page),
    };
    // Scrolled to, each is wholly on screen and is what a tap there reaches.
    for (const [nome, controle] of Object.entries(controles)) {
      await controle.scrollIntoViewIfNeeded();
      await expect(controle, nome).toBeInViewport({ ratio: 1 });
      await controle.click({ trial: true });
    }

    // And each does its job from down there.
    await escolherHorario(page, campoDeHorario(page, 'Fim:', 4), '10', '30');
    await minutos(page, 'Minutos tocando').fill('20');
    await minutos(page, 'Minutos descansando').fill('10');
    for (const nome of ['Repetir todos os dias', 'Lembrar estas configurações']) {
      const chave = dialogo(page).getByRole('switch', { name: nome });
      await chave.click();
      await expect(chave).toBeChecked();
    }

    const caixas = Object.fromEntries(
      await Promise.all(
        Object.entries(controles).map(async ([nome, c]) => [nome, await c.boundingBox()] as const),
      ),
    );
    const { Fechar, Aplicar, ...outros } = caixas;
    expect(Math.abs(Fechar!.y - Aplicar!.y)).toBeLessThan(2);
    expect(Fechar!.x + Fechar!.width).toBeLessThan(Aplicar!.x);
    expect(Fechar!.x).toBeLessThan(60);
    expect(Aplicar!.x + Aplicar!.width).toBeGreaterThan(320 - 60);
    const abaixoDeTodos = Object.entries(outros).filter(([, caixa]) => caixa!.y + caixa!.height > Fechar!.y);
    expect(abaixoDeTodos.map(([nome]) => nome)).toEqual([]);

    await aplicar(page).click();
    await expect(dialogo(page)).toHaveCount(0);
    await fecharAnuncio(page);
  });

  test('an added window that overlaps blocks "Aplicar", which shows the complaint; mended, it applies', async ({
    page,
  }) => {
    await abrirDialogo(page);
    await escolherPrograma(page, 'Personalizado');
    // The first window takes the whole day, so the new one can only overlap it.
    await adicionar(page).click();
    const queixa = horario(page, 2).getByText('Este horário se sobrepõe a outro');
    await expect(queixa).toBeVisible();
    await expect(aplicar(page)).toHaveAttribute('aria-disabled', 'true');

    await dialogo(page)
      .locator('ion-content')
      .evaluate((conteudo) =>
        (conteudo as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
      );
    await expect(queixa).not.toBeInViewport();
    await aplicar(page).click({ force: true });
    await expect(queixa).toBeInViewport();
    await expect(dialogo(page)).toBeVisible();

    await escolherHorario(page, campoDeHorario(page, 'Fim:'), '12', '00');
    await expect(queixa).toHaveCount(0);
    await expect(aplicar(page)).not.toHaveAttribute('aria-disabled');
    await aplicar(page).click();
    await expect(dialogo(page)).toHaveCount(0);
    await fecharAnuncio(page);
  });
});

test('a custom length out of range blocks "Aplicar" until it is mended', async ({ page }) => {
  await abrirDialogo(page);
  await escolherPrograma(page, 'Personalizado');
  const tocando = minutos(page, 'Minutos tocando');
  await expect(tocando).toHaveValue('15');
  await expect(tocando).toHaveAttribute('inputmode', 'numeric');
  const queixa = dialogo(page).getByText('Use de 1 a 240 minutos');

  for (const valor of ['0', '241', '', '1e2']) {
    await tocando.fill(valor);
    await expect(queixa).toBeVisible();
    await expect(aplicar(page)).toHaveAttribute('aria-disabled', 'true');
  }
  await aplicar(page).click({ force: true });
  await tocando.fill('30');
  await expect(queixa).toBeHidden();
  await aplicar(page).click();
  await expect(dialogo(page)).toHaveCount(0);
  await fecharAnuncio(page);
});

test('an added window has its own pickers, which open on its time again after "Cancelar"', async ({
  page,
}) => {
  await abrirDialogo(page);
  await escolherHorario(page, campoDeHorario(page, 'Fim:'), '08', '00');
  await adicionar(page).click();
  const inicio = campoDeHorario(page, 'Início:', 2);
  await expect(inicio).toHaveText('08:00');
  await expect(campoDeHorario(page, 'Fim:', 2)).toHaveText('09:00');

  await escolherHorario(page, inicio, '07', '30');
  await expect(horario(page, 2).getByText('Este horário se sobrepõe a outro')).toBeVisible();
  await escolherHorario(page, inicio, '08', '15');
  await expect(horario(page, 2).locator('.erro')).toHaveCount(0);

  await inicio.click();
  const seletor = await seletorDoCampo(page, inicio);
  await seletor
    .locator('ion-picker-column')
    .nth(0)
    .locator('ion-picker-column-option', { hasText: /^11$/ })
    .click();
  // The wheel settles its value once it stops turning; only then is the turn one that "Cancelar" undoes.
  await expect(seletor.locator('ion-picker-column-option.option-active').first()).toHaveText('11');
  await seletor.getByRole('button', { name: 'Cancelar' }).click();
  await expect(seletor).toBeHidden();
  await expect(inicio).toHaveText('08:15');
  await inicio.click();
  await expect(seletor.locator('ion-picker-column-option.option-active')).toHaveText(['08', '15']);
  await seletor.getByRole('button', { name: 'Ok' }).click();
  await expect(inicio).toHaveText('08:15');

  await horario(page, 2).getByRole('button', { name: 'Remover' }).click();
  await expect(horario(page, 2)).toHaveCount(0);
  await expect(dialogo(page).locator('ion-datetime-button')).toHaveText(['00:00', '08:00']);
});

for (const [width, height] of [
  [390, 844],
  [320, 568],
  [412, 915],
  [1280, 800],
]) {
  for (const colorScheme of ['light', 'dark'] as const) {
    test.describe(`at ${width}×${height}, ${colorScheme}`, () => {
      test.use({ viewport: { width, height }, colorScheme });

      test('a time picker opens as a card on a dimmed backdrop, wholly on screen', async ({ page }) => {
        await page.goto('/');
        await abrirDialogoParado(page);
        await campoDeHorario(page, 'Início:').click();
        const seletor = page.locator('ion-modal', { has: page.locator('ion-datetime#periodo-inicio') });
        await expect(seletor.getByRole('button', { name: 'Ok' })).toBeVisible();

        // Fully open: the backdrop has faded in and the picker now takes taps beside it.
        await expect
          .poll(() =>
            seletor.evaluate((modal) =>
              modal.shadowRoot!.getAnimations().every((a) => a.playState === 'finished'),
            ),
          )
          .toBe(true);
        const opacidade = await seletor.evaluate((modal) =>
          Number(getComputedStyle(modal.shadowRoot!.querySelector('ion-backdrop')!).opacity),
        );
        expect(opacidade).toBeGreaterThanOrEqual(0.3);
        const cartao = await seletor.evaluate((modal) => {
          const conteudo = modal.shadowRoot!.querySelector<HTMLElement>('[part~="content"]')!;
          const estilo = getComputedStyle(conteudo);
          const { left, top, right, bottom } = conteudo.getBoundingClientRect();
          // A tap just beside the card reaches the picker's backdrop, not the dialog under it.
          const fora = document.elementFromPoint(Math.max(1, left - 8), (top + bottom) / 2);
          return {
            raio: parseFloat(estilo.borderTopLeftRadius),
            sombra: estilo.boxShadow,
            fundo: estilo.backgroundColor,
            caixa: { left, top, right, bottom },
            fora: fora === modal,
          };
        });
        expect(cartao.raio).toBeGreaterThanOrEqual(8);
        expect(cartao.sombra).not.toBe('none');
        expect(cartao.fundo).not.toMatch(/rgba\(.*, 0\)|transparent/);
        expect(cartao.fora).toBe(true);
        expect(cartao.caixa.left).toBeGreaterThanOrEqual(0);
        expect(cartao.caixa.top).toBeGreaterThanOrEqual(0);
        expect(cartao.caixa.right).toBeLessThanOrEqual(width);
        expect(cartao.caixa.bottom).toBeLessThanOrEqual(height);

        await page.mouse.click(5, height / 2);
        await expect(seletor.getByRole('button', { name: 'Ok' })).toBeHidden();
        await expect(campoDeHorario(page, 'Início:')).toHaveText('00:00');
      });
    });
  }
}

test('a reopened dialog shows the windows, the program and the toggles that were applied', async ({
  page,
}) => {
  await abrirDialogo(page);
  await escolherHorario(page, campoDeHorario(page, 'Início:'), '06', '00');
  await escolherHorario(page, campoDeHorario(page, 'Fim:'), '08', '00');
  await adicionar(page).click();
  await escolherHorario(page, campoDeHorario(page, 'Início:', 2), '17', '00');
  await escolherHorario(page, campoDeHorario(page, 'Fim:', 2), '18', '00');
  await escolherPrograma(page, 'Personalizado');
  await minutos(page, 'Minutos tocando').fill('25');
  await minutos(page, 'Minutos descansando').fill('35');
  await dialogo(page).getByRole('switch', { name: 'Repetir todos os dias' }).click();
  await aplicar(page).click();
  await expect(dialogo(page)).toHaveCount(0);
  await fecharAnuncio(page);

  await page.getByRole('button', { name: 'Configurações' }).click();
  await expect(dialogo(page).locator('ion-datetime-button')).toHaveText(['06:00', '08:00', '17:00', '18:00']);
  await expect(dialogo(page).locator('ion-select[label="Tocar e descansar"] [part="text"]')).toHaveText(
    'Personalizado',
  );
  await expect(minutos(page, 'Minutos tocando')).toHaveValue('25');
  await expect(minutos(page, 'Minutos descansando')).toHaveValue('35');
  await expect(dialogo(page).getByRole('switch', { name: 'Repetir todos os dias' })).toBeChecked();
  await expect(dialogo(page).getByRole('switch', { name: 'Lembrar estas configurações' })).not.toBeChecked();

  await escolherPrograma(page, '30 min tocando, 15 descansando');
  await aplicar(page).click();
  await fecharAnuncio(page);
  await page.getByRole('button', { name: 'Configurações' }).click();
  await expect(dialogo(page).locator('ion-select[label="Tocar e descansar"] [part="text"]')).toHaveText(
    '30 min tocando, 15 descansando',
  );
  await expect(minutos(page, 'Minutos tocando')).toHaveCount(0);
});

test('a window added to the whole day marks both, names the first, and a greyed "Aplicar" says what to mend', async ({
  page,
}) => {
  await abrirDialogo(page);
  await expect(dialogo(page).getByText('Horário 1')).toHaveCount(0);
  await adicionar(page).click();
  const sobreposicao = 'Este horário se sobrepõe a outro';
  await expect(horario(page, 1).getByText('Horário 1')).toBeVisible();
  await expect(horario(page, 1).getByText(sobreposicao)).toBeVisible();
  await expect(horario(page, 2).getByText(sobreposicao)).toBeVisible();
  const corrija = dialogo(page).getByText('Corrija os horários marcados');
  await expect(corrija).toBeVisible();
  await expect(aplicar(page)).toHaveAttribute('aria-disabled', 'true');

  await escolherHorario(page, campoDeHorario(page, 'Fim:'), '12', '00');
  await expect(dialogo(page).getByText(sobreposicao)).toHaveCount(0);
  await expect(corrija).toHaveCount(0);

  const dias = horario(page, 2).getByRole('group', { name: 'Dias' });
  for (const dia of ['Dom', 'Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb']) {
    await dias.getByRole('button', { name: dia }).click();
  }
  await expect(horario(page, 2).getByText('Escolha ao menos um dia')).toBeVisible();
  await expect(corrija).toBeVisible();
  await expect(aplicar(page)).toHaveAttribute('aria-disabled', 'true');
  await dias.getByRole('button', { name: 'Seg' }).click();
  await expect(corrija).toHaveCount(0);
  await aplicar(page).click();
  await fecharAnuncio(page);
  await expect(page.locator('app-home .estado')).toHaveText('00:00–12:00 e 22:59–23:59 (Seg)');
});

test('songs in turn and soft edges are applied, shown under the controls, and remembered at the next start', async ({
  page,
  context,
}) => {
  await abrirDialogo(page);
  const cantos = dialogo(page).locator('ion-select[label="Cantos"]');
  await expect(cantos.locator('[part="text"]')).toHaveText('Só o canto escolhido');
  await expect(dialogo(page).getByRole('checkbox')).toHaveCount(0);
  await cantos.click();
  const lista = page.locator('ion-action-sheet');
  await expect(lista.getByRole('radio')).toHaveText([
    'Só o canto escolhido',
    'Vários, em sequência',
    'Vários, em ordem aleatória',
  ]);
  await lista.getByRole('radio', { name: 'Vários, em sequência' }).click();
  await expect(lista).toHaveCount(0);

  const marcar = (nome: string) => dialogo(page).getByRole('checkbox', { name: nome });
  await expect(dialogo(page).getByRole('checkbox')).toHaveCount(5);
  await expect(marcar('Clássico Curto')).toBeChecked();
  await expect(dialogo(page).getByText('Escolha ao menos dois cantos')).toBeVisible();
  await expect(aplicar(page)).toHaveAttribute('aria-disabled', 'true');
  await marcar('Tuí Tuí Fibra').click();
  await expect(dialogo(page).getByText('Escolha ao menos dois cantos')).toHaveCount(0);
  await dialogo(page).getByRole('switch', { name: 'Suavizar início e fim' }).click();
  await dialogo(page).getByRole('switch', { name: 'Lembrar estas configurações' }).click();
  const salvar = esperarRespostaSqlite(page, 'INSERT OR REPLACE INTO configuracoes');
  await aplicar(page).click();
  await fecharAnuncio(page);
  expect(await salvar).toBe('ok');
  const resumo = '2 cantos em sequência · início e fim suaves';
  await expect(page.locator('app-home .estado')).toHaveText(resumo);

  await page.close();
  const outra = await context.newPage();
  await abrirApp(outra, as('10:00:00'));
  await outra.clock.resume();
  await expect(outra.locator('app-home .estado')).toHaveText(resumo);
  await abrirDialogoParado(outra);
  await expect(dialogo(outra).locator('ion-select[label="Cantos"] [part="text"]')).toHaveText(
    'Vários, em sequência',
  );
  for (const [nome, marcado] of [
    ['Clássico Curto', true],
    ['Piado Fêmea', false],
    ['Tuí Tuí Fibra', true],
  ] as const) {
    await expect(dialogo(outra).getByRole('checkbox', { name: nome })).toBeChecked({ checked: marcado });
  }
  await expect(dialogo(outra).getByRole('switch', { name: 'Suavizar início e fim' })).toBeChecked();
});
