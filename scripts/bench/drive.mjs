// The user's steps on the app's screen, through Playwright's locators (which wait for each control to be
// there and ready), and a check that the dialog really holds what was set before play is pressed.
// Taps, as on a phone, not clicks: a mouse left over the page has Chromium hit-test it again after every
// frame that changes it and run a pointer-motion timer ten times a second, work no phone does, which
// counted against a countdown that changes every second.
const dialog = (page) => page.locator('app-configuracoes');

// Pages of a browser Playwright connected to rather than launched have no touch: they are clicked.
const withMouse = new WeakSet();
export const driveWithMouse = (page) => withMouse.add(page);
const tap = (locator) => (withMouse.has(locator.page()) ? locator.click() : locator.tap());

async function waitUntil(what, check, timeoutMs = 15_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await check()) return;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((done) => setTimeout(done, 100));
  }
}

/** Every close of the settings dialog is followed by the full-screen ad; this closes it. */
async function closeAd(page) {
  const ad = page.getByRole('dialog', { name: /Anúncio/ });
  await ad.waitFor({ state: 'visible', timeout: 10_000 });
  await tap(ad.getByRole('button', { name: 'Fechar' }));
  await ad.waitFor({ state: 'detached' });
}

const gapText = (minutes) => `Selecionado: ${minutes === 0 ? 'Continuamente' : `${minutes} minuto(s)`}`;

async function setGap(page, minutes) {
  const slider = dialog(page).getByRole('slider');
  await slider.focus();
  await slider.press('Home');
  for (let i = 0; i < minutes; i++) await slider.press('ArrowRight');
  await dialog(page).getByText(gapText(minutes)).waitFor();
}

// Ionic draws a time field's text inside its shadow root.
const fieldText = (field) =>
  field.evaluate((el) => (el.shadowRoot?.textContent ?? el.textContent).replace(/\s+/g, ' ').trim());

const firstWindowField = (page, label) =>
  dialog(page)
    .locator('ion-list:not(.janela-extra) ion-item', { hasText: label })
    .locator('ion-datetime-button');

/** Taps a time field, turns its picker's wheels to `hhmm` ('06:30') and confirms with "Ok". */
async function setTime(page, label, hhmm) {
  const field = firstWindowField(page, label);
  await tap(field);
  const id = await field.evaluate((button) => button.datetime);
  const picker = page.locator(`ion-datetime#${id}`);
  const columns = picker.locator('ion-picker-column');
  for (const [column, text] of hhmm.split(':').entries()) {
    const active = columns.nth(column).locator('ion-picker-column-option.option-active');
    if ((await active.textContent())?.trim() !== text) {
      await tap(
        columns.nth(column).locator('ion-picker-column-option', { hasText: new RegExp(`^${text}$`) }),
      );
    }
    await waitUntil(
      `the ${label} wheel at ${text}`,
      async () => (await active.textContent())?.trim() === text,
    );
  }
  await tap(picker.getByRole('button', { name: 'Ok' }));
  await picker.waitFor({ state: 'hidden' });
  await waitUntil(`${label} ${hhmm}`, async () => (await fieldText(field)) === hhmm);
}

async function setProgram(page, { songMinutes, restMinutes }) {
  await tap(dialog(page).locator('ion-select[label="Tocar e descansar"]'));
  // The options open in a list where one tap chooses, a popover or an action sheet.
  const list = page.locator('ion-popover, ion-action-sheet');
  await tap(list.getByText('Personalizado', { exact: true }));
  await list.waitFor({ state: 'detached' });
  await dialog(page).getByLabel('Minutos tocando').fill(String(songMinutes));
  await dialog(page).getByLabel('Minutos descansando').fill(String(restMinutes));
}

/** What the dialog shows, read when it is opened again: what the run will use. */
async function readSettings(page) {
  const text = async (locator) => (await locator.textContent())?.trim();
  const program = await text(
    dialog(page).locator('ion-select[label="Tocar e descansar"] [part="text"]'),
  ).catch(() => undefined);
  const number = async (label) => {
    const field = dialog(page).getByLabel(label);
    return (await field.count()) ? field.inputValue() : undefined;
  };
  return {
    gap: await text(dialog(page).locator('.selecionado')),
    start: await fieldText(firstWindowField(page, 'Início:')),
    end: await fieldText(firstWindowField(page, 'Fim:')),
    program,
    songMinutes: await number('Minutos tocando'),
    restMinutes: await number('Minutos descansando'),
  };
}

/**
 * Sets the run up as a user would: `song` (its name), `gapMinutes`, an optional first window
 * `{ start, end }` ('HH:MM') and an optional custom program `{ songMinutes, restMinutes }`, each applied in
 * the dialog, then checked in the dialog opened again. Answers what the dialog read back.
 */
export async function setUp(page, { song, gapMinutes = 0, window, program }) {
  await tap(page.getByRole('radio', { name: song }));
  await tap(page.getByRole('button', { name: 'Configurações' }));
  await dialog(page).getByRole('button', { name: 'Aplicar' }).waitFor();
  await setGap(page, gapMinutes);
  if (window) {
    await setTime(page, 'Início:', window.start);
    await setTime(page, 'Fim:', window.end);
  }
  if (program) await setProgram(page, program);
  await tap(dialog(page).getByRole('button', { name: 'Aplicar' }));
  await dialog(page).waitFor({ state: 'detached' });
  await closeAd(page);

  await tap(page.getByRole('button', { name: 'Configurações' }));
  await dialog(page).getByRole('button', { name: 'Fechar' }).waitFor();
  const read = await readSettings(page);
  await tap(dialog(page).getByRole('button', { name: 'Fechar' }));
  await dialog(page).waitFor({ state: 'detached' });
  await closeAd(page);
  const wrong = [
    read.gap !== gapText(gapMinutes) && `gap "${read.gap}"`,
    window && (read.start !== window.start || read.end !== window.end) && `window ${read.start}-${read.end}`,
    program &&
      (read.program !== 'Personalizado' ||
        read.songMinutes !== String(program.songMinutes) ||
        read.restMinutes !== String(program.restMinutes)) &&
      `program ${read.program} ${read.songMinutes}/${read.restMinutes}`,
  ].filter(Boolean);
  if (wrong.length) throw new Error(`settings not applied: ${wrong.join(', ')}`);
  if (!(await page.getByRole('radio', { name: song }).isChecked())) throw new Error(`"${song}" not chosen`);
  return read;
}

export const tapPlay = (page) => tap(page.getByRole('button', { name: 'Tocar' }));

export async function waitForRun(page) {
  await page.getByRole('button', { name: 'Pausar' }).waitFor({ timeout: 15_000 });
}

/** The page's local time of day `ms` from now, as the time pickers show it ('HH:MM'), and its seconds. */
export async function localTimeIn(page, ms) {
  return page.evaluate((ahead) => {
    const d = new Date(Date.now() + ahead);
    const two = (n) => String(n).padStart(2, '0');
    return { hhmm: `${two(d.getHours())}:${two(d.getMinutes())}`, seconds: d.getSeconds() };
  }, ms);
}
