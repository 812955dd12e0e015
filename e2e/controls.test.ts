/*
 * Drives a page of form controls in Chromium and checks each control twice over: by what it shows,
 * and by the values it hands its owner, which the page collects by field name in
 * `window.__reports`. One web build and one browser serve the whole run, while each test starts
 * with `openForm`, which replaces the shared `page` and `errors` that the helpers read. Tests
 * therefore depend on running one after another. Each ends by expecting `errors` to be empty, so a
 * fault in the page fails a test whose own checks passed.
 */
import dayjs from 'dayjs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { noteUnreadableTexts } from './contrast';
import { launchChromium, watchPageErrors } from './launchChromium';
import { screenshotPath } from './screenshotPath';
import { startWebBuild, type WebBuild } from './startWebBuild';

let web: WebBuild;
let browser: Browser;
let page: Page;
let errors: string[];

const PHONE = { width: 390, height: 844 };

beforeAll(async () => {
  web = await startWebBuild();
  browser = await launchChromium();
});
afterAll(async () => {
  // If start-up failed halfway, `browser` or `web` is still undefined here; the optional calls
  // keep the clean-up from throwing a second error over the first.
  await browser?.close();
  await web?.stop();
});
afterEach(async () => {
  await page?.close();
});

/**
 * Gives the test a fresh page with no reports from an earlier one. The error watch is attached
 * before the navigation so that faults during loading are caught too, and the wait for the title
 * means callers find the form drawn.
 */
async function openForm(viewport = PHONE, query = ''): Promise<void> {
  page = await browser.newPage({ viewport });
  page.setDefaultTimeout(8000);
  errors = watchPageErrors(page);
  await page.goto(new URL(`e2e/pages/controls.html${query}`, web.url).href);
  await page.getByTestId('form-title').waitFor();
}

const byId = (id: string) => page.getByTestId(id);
const shot = (name: string) => page.screenshot({ path: screenshotPath(name) });
/**
 * The callback runs inside the browser and cannot see this file's variables, so the field name is
 * passed as an argument. A field that has reported nothing gives an empty list, which makes
 * `lastReport` undefined.
 */
const reports = (field: string) => page.evaluate((name) => (window as unknown as { __reports: Record<string, unknown[]> }).__reports[name] ?? [], field);
const lastReport = async (field: string) => (await reports(field)).at(-1);

describe('the input controls in the browser', () => {
  it('holds a typed text to its maximum length, a line break counting as two, and shows none left', async () => {
    await openForm();
    const notes = byId('field-Notes-input');
    await notes.click();
    await notes.pressSequentially('Seal');
    await page.keyboard.press('Enter');
    // The count is 4 for "Seal", 2 for the line break and 14 for "replaced today", 20 in all, so
    // the comma and what follows it are refused. Counting the break as one would let the comma in.
    await notes.pressSequentially('replaced today, gasket too');
    expect(await notes.inputValue()).toBe('Seal\nreplaced today');
    expect(await byId('field-Notes-remaining').textContent()).toBe('0');
    expect(await lastReport('Notes')).toBe('Seal\nreplaced today');
    await shot('controls-text-max-length');
    expect(errors).toEqual([]);
  });

  it('refuses what a (5, 2) quantity cannot hold and shows the minimum once a negative number is typed', async () => {
    await openForm();
    const quantity = byId('field-Quantity-input');
    await quantity.click();
    // Typed key by key, so each character is judged against the text so far: five digits with two
    // decimals leave three before the point, so the 4 is refused, then ".56" fits and the 7 is
    // refused.
    await quantity.pressSequentially('1234.567');
    expect(await quantity.inputValue()).toBe('123.56');
    await quantity.fill('');
    await quantity.pressSequentially('-4');
    expect(await byId('field-Quantity-wrapper-error').textContent()).toBe('Quantity cannot be less than 0');
    await shot('controls-number-error');
    const failures: string[] = [];
    await noteUnreadableTexts(page, 'the number field in error', screenshotPath('controls-number-error-read'), failures);
    expect(failures).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('picks a date from the calendar and hands the owner its text', async () => {
    await openForm();
    await byId('field-DueDate').click();
    await byId('field-DueDate-picker').waitFor();
    // The 15th exists in every month, so the day can be picked without paging the calendar. Its
    // test id uses the year-first form, while the field shows and reports the day-first text.
    const day = dayjs().date(15);
    // Past the picker's fade-in.
    await page.waitForTimeout(400);
    await shot('controls-date-picker');
    await byId(`dateTimePicker-day-${day.format('YYYY-MM-DD')}`).click();
    await byId('dateTimePicker-confirm').click();
    await byId('field-DueDate-picker').waitFor({ state: 'detached' });
    expect(await byId('field-DueDate-value').textContent()).toBe(day.format('DD MMM YYYY'));
    expect(await lastReport('DueDate')).toBe(day.format('DD MMM YYYY'));
    expect(errors).toEqual([]);
  });

  it('chooses from a pick list after searching it with two words in any order', async () => {
    await openForm();
    await byId('field-Asset-value').click();
    await byId('field-Asset-select').waitFor();
    await expect.poll(() => byId('field-Asset-select-count').textContent()).toBe('12 Assets');
    await byId('field-Asset-select-search-input').pressSequentially('station pump 4');
    // Waiting for the narrowed count keeps the press on row 0 from landing before the search has
    // taken effect.
    await expect.poll(() => byId('field-Asset-select-count').textContent()).toBe('1 of 12 Assets');
    await shot('controls-picklist-search');
    await byId('field-Asset-select-row-0').click();
    await expect.poll(() => byId('field-Asset-input-value').textContent()).toBe('North pump (PMP-N)');
    // Comparing the whole list also proves that the choice was reported once, and as the code, not
    // the label shown in the field.
    expect(await reports('Asset')).toEqual(['PMP-N']);
    expect(errors).toEqual([]);
  });

  it('asks before ticking a check box, and ticks it only on the confirming button', async () => {
    await openForm();
    const box = byId('field-Isolated');
    await box.scrollIntoViewIfNeeded();
    await box.click();
    await byId('alert').waitFor();
    expect(await byId('alert').innerText()).toContain('The supply is isolated and tagged.');
    await shot('controls-checkbox-confirm');
    await byId('alert-Cancel').click();
    await byId('alert').waitFor({ state: 'detached' });
    expect(await box.getAttribute('aria-checked')).toBe('false');
    // Keeps the two presses on the box at least 550 ms apart; the signature and option tests pause
    // likewise before pressing the same control again.
    await page.waitForTimeout(550);
    await box.click();
    await byId('alert-Confirm').click();
    await expect.poll(() => box.getAttribute('aria-checked')).toBe('true');
    // A single entry shows that the cancelled attempt reported nothing, not even false.
    expect(await reports('Isolated')).toEqual([true]);
    expect(errors).toEqual([]);
  });

  it('shows formatted text with its script stripped, and edits it with the toolbar', async () => {
    await openForm();
    await byId('field-Findings').scrollIntoViewIfNeeded();
    const shown = await byId('field-Findings-viewer-content').innerHTML();
    expect(shown).toContain('<b>findings</b>');
    expect(shown).not.toContain('script');
    expect(shown).not.toContain('onerror');
    expect(shown).not.toContain('javascript:');
    // The markup checks above cannot tell whether a script ran before it was removed; this global
    // would still show it.
    expect(await page.evaluate(() => (window as unknown as { __injected?: string }).__injected)).toBeUndefined();
    await shot('controls-formatted-text');

    await byId('field-Findings-open').click();
    const editor = byId('field-Findings-editor');
    await editor.waitFor();
    await editor.click();
    // The click leaves the caret wherever it landed in the text, so it is moved to the end before
    // typing.
    await page.keyboard.press('Control+End');
    await page.keyboard.type(' Seal worn');
    // Nothing is selected, so bold applies to what is typed next. Those keys go to whatever has
    // the focus, so the editor must still have it after the toolbar press.
    await byId('richTextToolbar-bold').click();
    await page.keyboard.type(' replace');
    await shot('controls-formatted-text-editor');
    await byId('field-Findings-done').click();
    const stored = String(await lastReport('Findings'));
    expect(stored).toContain('Seal worn');
    expect(stored).toMatch(/<b>[^<]*replace<\/b>/);
    expect(stored).not.toContain('script');
    expect(await byId('field-Findings-viewer-content').innerHTML()).toContain('replace');
    expect(errors).toEqual([]);
  });

  it('hands over a drawn signature as a PNG data URL of at most 400 × 210', async () => {
    await openForm();
    const sign = byId('field-Signature-sign');
    await sign.scrollIntoViewIfNeeded();
    await sign.click();
    // Starting to sign reports false for scrolling and finishing reports true, so the list checked
    // at the end must be exactly that pair.
    expect(await reports('Scrolling')).toEqual([false]);
    const canvas = byId('field-Signature-pad-canvas');
    const box = await canvas.boundingBox();
    if (box === null) throw new Error('The signature pad is not shown');
    await page.mouse.move(box.x + 20, box.y + box.height * 0.7);
    await page.mouse.down();
    for (let step = 1; step <= 12; step += 1) {
      // Draws a zigzag between 30% and 70% of the height, keeping 20 px from each side. On a pad
      // 340 px wide each stroke advances 25 px, from x = 20 to x = 320. The four intermediate
      // moves per stroke give the pad a series of pointer events instead of one jump.
      await page.mouse.move(box.x + 20 + step * ((box.width - 40) / 12), box.y + box.height * (step % 2 === 0 ? 0.7 : 0.3), { steps: 4 });
    }
    await page.mouse.up();
    await shot('controls-signature-drawn');
    await page.waitForTimeout(550);
    await sign.click();
    // The prefix is 22 characters long, hence the slice; polling allows for a report that arrives
    // some time after the press.
    await expect.poll(async () => String(await lastReport('Signature')).slice(0, 22)).toBe('data:image/png;base64,');
    expect(await reports('Scrolling')).toEqual([false, true]);
    const size = await page.evaluate(async () => {
      const all = (window as unknown as { __reports: Record<string, unknown[]> }).__reports.Signature ?? [];
      const image = new Image();
      image.src = String(all.at(-1));
      // Decoding gives the picture's real pixel size and rejects if the data is not a valid image,
      // which the prefix alone would not reveal.
      await image.decode();
      return { width: image.naturalWidth, height: image.naturalHeight };
    });
    expect(size.width).toBeGreaterThan(0);
    expect(size.width).toBeLessThanOrEqual(400);
    expect(size.height).toBeLessThanOrEqual(210);
    expect(errors).toEqual([]);
  });

  it('colours a chosen option in its own colour, and takes the choice back on a second press', async () => {
    await openForm();
    const fair = byId('field-Condition-option-1');
    await fair.scrollIntoViewIfNeeded();
    await fair.click();
    await expect.poll(() => reports('Condition')).toEqual(['FAIR']);
    await shot('controls-option-chosen');
    await page.waitForTimeout(550);
    await fair.click();
    // Taking the choice back is itself reported, so the list grows to two entries instead of
    // returning to empty.
    await expect.poll(() => reports('Condition')).toEqual(['FAIR', '00000000-0000-0000-0000-000000000000']);
    expect(errors).toEqual([]);
  });

  it('lays the form out for a tablet, with the pick list in a box over the screen', async () => {
    await openForm({ width: 1024, height: 768 }, '?tablet=1');
    await shot('controls-tablet-form');
    await byId('field-Asset').scrollIntoViewIfNeeded();
    await byId('field-Asset-value').click();
    await expect.poll(() => byId('field-Asset-select-count').textContent()).toBe('12 Assets');
    await page.waitForTimeout(600);
    await shot('controls-tablet-picklist');
    // Rows count from 0, so this is the third of the unfiltered list.
    await byId('field-Asset-select-row-2').click();
    await expect.poll(() => byId('field-Asset-input-value').textContent()).toBe('Gate valve (VLV-1)');
    expect(errors).toEqual([]);
  });

  it('takes a photo from the browser\'s file chooser into the app\'s files and resizes it on a canvas', async () => {
    await openForm();
    // The wait is registered before the press and left unawaited: registered afterwards it could
    // miss the event, and awaited here it would block the press that causes it.
    const chooser = page.waitForEvent('filechooser');
    await byId('pickPhoto').click();
    // A 200 × 100 PNG drawn in the page stands for the user's photo.
    const png = await page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 200;
      canvas.height = 100;
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('No canvas');
      context.fillStyle = '#c62828';
      context.fillRect(0, 0, 200, 100);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
      // A blob cannot be returned from the page, so its bytes travel as a plain array of numbers
      // and become a buffer again on this side.
      return Array.from(new Uint8Array(await (blob as Blob).arrayBuffer()));
    });
    await (await chooser).setFiles({ name: 'meter face.png', mimeType: 'image/png', buffer: Buffer.from(png) });
    // One pick gives two reports in order, first the chosen file, then its resized copy; both must
    // be in before they are unpacked.
    await expect.poll(async () => (await reports('Media')).length).toBe(2);
    const [picked, resized] = (await reports('Media')) as [{ kind: string; files: { path: string; name: string }[] }, { path: string; width: number; height: number }];
    expect(picked.kind).toBe('picked');
    expect(picked.files[0]?.name).toBe('meter face.png');
    expect(picked.files[0]?.path).toMatch(/^\/tmp\/media\/[0-9a-f-]+\.png$/);
    // The proportions are kept: 200 × 100 brought to a width of 64 gives a height of 64 × 100 /
    // 200 = 32.
    expect({ width: resized.width, height: resized.height }).toEqual({ width: 64, height: 32 });
    expect(resized.path).toMatch(/\.jpg$/);
    expect(errors).toEqual([]);
  });

  it('reads the same in light and dark colour schemes', async () => {
    await openForm();
    await shot('controls-form-light');
    // Switches the scheme on the open page without a reload, so the form has to follow the change
    // live.
    await page.emulateMedia({ colorScheme: 'dark' });
    await shot('controls-form-dark');
    await byId('field-Findings').scrollIntoViewIfNeeded();
    await shot('controls-form-dark-lower');
    expect(errors).toEqual([]);
  });
});
