import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { PartnerDTO } from '../common/records/partners';
import type { ProductRefs } from '../common/records/products';
import type { Db } from '../main/db/tx';
import { createFakeHost } from '../main/host/fake';
import { registry } from '../main/ipc/table';
import { startTestApp, TEST_ADMIN, type TestApp } from '../test/app';
import { testKysely } from '../test/db';

let t: TestApp;
let db: Db;
let page: Page;
const out = mkdtempSync(join(tmpdir(), 'vn-screens-'));
const longPdf = join(out, 'Fatura-60.pdf');

/**
 * A back end of another version may answer a record this window does not expect; the
 * stock list stands in for it here, answering a shape the screen cannot draw while
 * `oddStock` is on.
 */
let oddStock = false;
const stockList = registry['inventory:list'];
/** A save that takes its time, as one over a slow network does: its button stays disabled for a while. */
const companyUpdate = registry['company:update'];

beforeAll(async () => {
  registry['inventory:list'] = ((payload: Parameters<typeof stockList>[0]) => (oddStock ? ({ rows: 'jo një listë' } as never) : stockList(payload))) as typeof stockList;
  registry['company:update'] = (async (payload: Parameters<typeof companyUpdate>[0]) => {
    await new Promise((r) => setTimeout(r, 600));
    return companyUpdate(payload);
  }) as typeof companyUpdate;
  t = await startTestApp({ window: 'headless', host: createFakeHost({ saveAnswers: [{ canceled: false, path: longPdf }] }) });
  db = testKysely(t.dbUrl);
  page = t.app.page!;
  await page.waitForSelector('#root');
});
afterAll(async () => {
  registry['inventory:list'] = stockList;
  registry['company:update'] = companyUpdate;
  await db?.destroy();
  await t?.app.quit();
});

const toast = (title: string) => page.locator('[data-sonner-toast]').filter({ hasText: title });
const heading = (name: string | RegExp) => page.locator('main').getByRole('heading', { level: 1, name });
const go = (hash: string) => page.evaluate((h) => (location.hash = h), hash);

/**
 * What has the keyboard focus: its text or name (without the key hint a button shows),
 * whether the page shows it, and whether it is the page body.
 */
const focused = () =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    const shown = el?.cloneNode(true) as HTMLElement | undefined;
    shown?.querySelectorAll('kbd').forEach((k) => k.remove());
    return {
      body: !el || el === document.body,
      visible: !!el && el.matches(':focus-visible'),
      text: (el?.getAttribute('aria-label') || shown?.textContent || '').trim(),
      placeholder: el?.getAttribute('placeholder') ?? null,
      label: (el as HTMLInputElement | null)?.labels?.[0]?.textContent ?? null,
      testId: el?.getAttribute('data-testid') ?? null,
      inDialog: !!el?.closest('[role="dialog"]'),
    };
  });

/** Whether the focused control draws a focus ring (the rings are box shadows). */
const ringShown = () => page.evaluate(() => getComputedStyle(document.activeElement!).boxShadow !== 'none');

/** Every key pressed in the test, so a flow can say how many it took (the typed text apart). */
let presses = 0;
const press = (key: string) => {
  presses++;
  return page.keyboard.press(key);
};

/** Presses Tab (or Shift+Tab) until the focus reaches what `reached` accepts; fails after `limit` presses. */
async function tabTo(reached: (f: Awaited<ReturnType<typeof focused>>) => boolean, { back = false, limit = 60 } = {}) {
  for (let i = 0; i < limit; i++) {
    await press(back ? 'Shift+Tab' : 'Tab');
    const f = await focused();
    if (reached(f)) return f;
  }
  throw new Error(`the focus never reached its target; it is on "${(await focused()).text}"`);
}

/** Opens a screen through the command palette, by keyboard only. */
async function viaPalette(entry: string) {
  await press('Control+K');
  await page.getByPlaceholder('Shko te…').waitFor();
  await page.keyboard.type(entry);
  await press('Enter');
}

/** After a screen opens, the focus is on its heading (or where its work starts), shown, never on the body. */
async function expectScreenFocus(text: string | RegExp) {
  await expect.poll(async () => (await focused()).text).toMatch(text);
  const f = await focused();
  expect(f.body).toBe(false);
  expect(f.visible).toBe(true);
}

describe('the screens of the installed application', () => {
  it('is worked by keyboard alone: signs in, opens a customer, creates one with Enter, writes a three-line invoice in 40 keys, takes its payment with Enter, opens a ledger card and sells at the counter with Enter', { timeout: 180_000 }, async () => {
    const refs = await t.call<ProductRefs>('products:refs');
    const cope = refs.uoms.find((u) => u.code === 'COPE')!;
    for (const [name, price] of [['Sapun Lavanda', 1.99], ['Shampo Bimore', 3.5], ['Krem Duarsh', 2.25]] as const) {
      await t.call('products:create', { name, type: 'ITEM', uomId: cope.id, taxId: 'tax-18', price, cost: 1, isStocked: true });
    }
    await t.call<PartnerDTO>('partners:create', { name: 'Marketi Qendror SH.P.K.', taxId: '810111222', city: 'Prishtinë' });

    // Signing in: the user-name field has the focus; Tab, the password, Enter.
    await page.getByText('Hyr në llogari').waitFor();
    await page.keyboard.type(TEST_ADMIN.username);
    await press('Tab');
    await page.keyboard.type(TEST_ADMIN.password);
    await press('Enter');
    await heading('Paneli').waitFor();
    await expectScreenFocus('Paneli');

    // The skip link is the first stop of the page and leads past the sidebar and the top bar.
    expect(await page.evaluate(() => document.querySelector('a[href], button, input, [tabindex="0"]')?.textContent)).toBe('Kalo te përmbajtja');
    await tabTo((f) => f.text === 'Kalo te përmbajtja', { back: true });
    expect((await focused()).visible).toBe(true);
    await press('Enter');
    await expectScreenFocus('Paneli');

    // A customer: the palette, Tab to the row, Enter.
    await viaPalette('Klientët');
    await heading('Klientët').waitFor();
    await expectScreenFocus('Klientët');
    await tabTo((f) => f.testId === 'customer-row');
    expect((await focused()).visible).toBe(true);
    await press('Enter');
    await heading('Marketi Qendror SH.P.K.').waitFor();
    await expectScreenFocus('Marketi Qendror SH.P.K.');

    // The palette's search shows that it has the focus.
    await press('Control+K');
    await expect.poll(focused).toMatchObject({ placeholder: 'Shko te…' });
    expect(await ringShown()).toBe(true);
    await press('Escape');

    // A new customer: Ctrl+F finds the list's search, the sheet opens on the name, Enter saves it.
    await viaPalette('Klientët');
    await heading('Klientët').waitFor();
    await press('Control+F');
    await expect.poll(focused).toMatchObject({ placeholder: 'Kërko sipas emrit, kodit ose Nr. Fiskal…', visible: true });
    await tabTo((f) => f.text === 'Klient i ri', { back: true });
    await press('Enter');
    await expect.poll(focused).toMatchObject({ placeholder: 'p.sh. Marketi Qendror SH.P.K.', inDialog: true });
    await page.keyboard.type('Kodra e Diellit SH.P.K.');
    await press('Enter');
    await toast('Klienti "Kodra e Diellit SH.P.K." u krijua').waitFor();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('customer-row').filter({ hasText: 'Kodra e Diellit SH.P.K.' }).count()).toBe(1);

    // A three-line invoice, from the palette to the saved document, in no more than 40 keys besides the typed text:
    // a picker takes its first match by Enter, a new line's picker has the focus at once, Ctrl+S saves from anywhere.
    const invoiceStart = presses;
    await viaPalette('Faturat');
    await heading('Faturat').waitFor();
    await tabTo((f) => f.text === 'Faturë e re');
    await press('Enter');
    await heading('Faturë e re').waitFor();
    await expectScreenFocus('Faturë e re');
    await tabTo((f) => f.text === 'Zgjidh klientin…');
    await press('Enter');
    // The picker's search shows that it has the focus.
    await expect.poll(focused).toMatchObject({ placeholder: 'Kërko klient…' });
    expect(await ringShown()).toBe(true);
    await page.keyboard.type('Marketi');
    await press('Enter');
    await expect.poll(async () => (await focused()).text).toBe('Marketi Qendror SH.P.K.');
    for (const [i, product] of ['Sapun', 'Shampo', 'Krem'].entries()) {
      await tabTo((f) => f.text === 'Shto rresht');
      await press('Enter');
      // The new line's product picker has the focus at once.
      await expect.poll(async () => (await focused()).text).toBe(`Artikulli ${i + 1}`);
      await press('Enter');
      await page.keyboard.type(product);
      await press('Enter');
      // The picker closed gives the focus back to itself.
      await expect.poll(focused).toMatchObject({ body: false, inDialog: false, text: `Artikulli ${i + 1}` });
      expect(await page.getByRole('combobox', { name: `Artikulli ${i + 1}` }).textContent()).toContain(product);
    }
    await expect.poll(() => page.getByTestId('document-row').count()).toBe(3);
    expect(await page.getByRole('button', { name: 'Ruaj faturën' }).getAttribute('aria-keyshortcuts')).toBe('Control+S');
    await press('Control+S');
    await toast('Fatura FT-00001 u krijua').waitFor();
    expect(presses - invoiceStart).toBeLessThanOrEqual(40);
    // 1.99 + 3.50 + 2.25, each with 18 % VAT rounded on its line: 0.36 + 0.63 + 0.41.
    expect(await toast('Fatura FT-00001 u krijua').textContent()).toContain('Totali 9,14 €');
    await heading('Fatura FT-00001').waitFor();
    await expectScreenFocus('Fatura FT-00001');

    // The payment: the dialog opens on the amount, which proposes what remains, and Enter records it.
    await tabTo((f) => f.text === 'Regjistro arkëtim');
    await press('Enter');
    await expect.poll(focused).toMatchObject({ inDialog: true, label: 'Shuma (€)' });
    await press('Enter');
    await toast('Arkëtimi u regjistrua').waitFor();
    expect(await toast('Arkëtimi u regjistrua').textContent()).toContain('Fatura u shlye plotësisht');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByRole('button', { name: 'Regjistro arkëtim' }).count()).toBe(0);

    // Ctrl+P opens the print preview, as "Printo" does.
    await press('Control+P');
    await page.getByRole('dialog', { name: 'Pamje para printimit' }).waitFor();
    await press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    // The print preview is a dialog: the focus stays inside it and Escape gives it back to "Printo".
    await tabTo((f) => f.text === 'Printo');
    await press('Enter');
    await page.getByRole('dialog', { name: 'Pamje para printimit' }).waitFor();
    for (let i = 0; i < 6; i++) {
      await press('Tab');
      expect((await focused()).inDialog).toBe(true);
    }
    await press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await expect.poll(focused).toMatchObject({ body: false, text: 'Printo' });

    // A ledger card: the trial balance row, Enter; closed, the focus is back on the row.
    await viaPalette('Kontabiliteti');
    await heading('Kontabiliteti').waitFor();
    const row = await tabTo((f) => f.testId === 'tb-row');
    await press('Enter');
    await page.getByRole('dialog').getByText('Kartela e llogarisë').waitFor();
    expect((await focused()).inDialog).toBe(true);
    await press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await expect.poll(focused).toMatchObject({ body: false, testId: 'tb-row', text: row.text });

    // The goods receipt opens on its first field, the product picker.
    await viaPalette('Magazina');
    await heading('Magazina').waitFor();
    await tabTo((f) => f.text === 'Pranim malli');
    await press('Enter');
    await expect.poll(focused).toMatchObject({ inDialog: true, text: 'Zgjidh artikull…' });
    await press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    // A sale at the counter: the search has the focus; Enter there adds the one match, twice; Enter in "Paguar me" pays.
    await viaPalette('POS');
    await expectScreenFocus('Kërko artikull');
    await page.keyboard.type('Krem');
    await press('Enter');
    await press('Enter');
    await expect.poll(() => page.getByTestId('qty').textContent()).toBe('2');
    expect(await page.getByRole('button', { name: /^Paguaj/ }).textContent()).toBe('Paguaj 5,31 €');
    await tabTo((f) => f.text === 'Paguar me');
    await page.keyboard.type('5');
    // Short of the total: Enter sends nothing.
    await press('Enter');
    expect(await page.getByTestId('tender').textContent()).toContain('Mungon');
    await page.keyboard.type('0');
    await press('Enter');
    await toast('Shitja u krye — FT-00002').waitFor();
    expect(await toast('Shitja u krye — FT-00002').textContent()).toContain('Kusuri: 44,69 €');
    // The pay button is disabled with the cart emptied: the focus is back on the search, for the next sale.
    await expect.poll(focused).toMatchObject({ body: false, text: 'Kërko artikull' });

    // A save button is disabled while it saves, which drops the focus; it comes back to the button.
    await viaPalette('Cilësimet');
    await heading('Cilësimet').waitFor();
    await tabTo((f) => f.text === 'Ruaj cilësimet');
    await press('Enter');
    await page.getByRole('button', { name: 'Duke ruajtur…' }).waitFor();
    await toast('Cilësimet u ruajtën').waitFor();
    await expect.poll(focused).toMatchObject({ body: false, text: 'Ruaj cilësimet', visible: true });
  });

  it('keeps the shell around a screen that fails to draw, and around an unknown address', { timeout: 60_000 }, async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    oddStock = true;
    await go('#/inventory');
    await heading('Diçka shkoi keq në këtë faqe.').waitFor();
    for (const kept of [page.getByRole('navigation', { name: 'Navigimi' }), page.getByTestId('company-name'), page.getByRole('button', { name: /Menyja e përdoruesit/ })]) {
      expect(await kept.isVisible()).toBe(true);
    }
    expect(await page.getByText('Faqja nuk u gjet').count()).toBe(0);
    // Drawn again from fresh answers once the back end answers as expected.
    oddStock = false;
    await page.getByRole('button', { name: 'Ringarko faqen' }).click();
    await heading('Magazina').waitFor();
    await expect.poll(() => page.getByTestId('stock-row').count()).toBe(3);

    await go('#/nuk-ekziston');
    await heading('Faqja nuk u gjet').waitFor();
    expect(await page.getByRole('navigation', { name: 'Navigimi' }).isVisible()).toBe(true);
    await page.getByRole('button', { name: /Menyja e përdoruesit/ }).click();
    expect(await page.getByRole('menuitem', { name: 'Dil' }).isVisible()).toBe(true);
    await press('Escape');
    error.mockRestore();
  });

  it('shows VAT reports that cannot be read as an error with a retry, never as zeros', { timeout: 60_000 }, async () => {
    // The documents' table goes missing under the running application; the back end logs each failed read.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await sql`ALTER TABLE invoice RENAME TO invoice_hidden`.execute(db);
    try {
      await go('#/reports');
      await heading('Raporte — TVSH').waitFor();
      await expect.poll(() => page.getByRole('alert').filter({ hasText: 'Të dhënat nuk u lexuan' }).count(), { timeout: 15_000 }).toBe(2);
      expect(await page.getByText('TVSH për të paguar').count()).toBe(0);
      expect(await page.getByText('Asnjë dokument në këtë muaj.').count()).toBe(0);
    } finally {
      await sql`ALTER TABLE invoice_hidden RENAME TO invoice`.execute(db);
    }
    await page.getByRole('button', { name: 'Provo sërish' }).first().click();
    await page.getByText('TVSH për të paguar').waitFor();
    await page.getByRole('tab', { name: 'Libri i Shitjeve' }).click();
    await page.getByRole('button', { name: 'Provo sërish' }).click();
    await expect.poll(() => page.getByTestId('book-row').count()).toBe(2);
    expect(logged.mock.calls.some(([line]) => String(line).startsWith('IPC reports:'))).toBe(true);
    logged.mockRestore();
  });

  it('prints a 60-line invoice on three pages, each saying which of the three it is', { timeout: 60_000 }, async () => {
    const [customer] = await t.call<PartnerDTO[]>('partners:list', { role: 'customer', search: 'Marketi' });
    const lines = Array.from({ length: 60 }, (_, i) => ({ productId: null, description: `Shërbim mirëmbajtjeje nr. ${i + 1}`, qty: 1, price: 10 + i, taxId: 'tax-18' }));
    const created = await t.call<{ id: string; number: string }>('invoices:create', { partnerId: customer!.id, dateDoc: '2026-06-18T00:00:00.000Z', lines });
    await go(`#/invoices/${created.id}`);
    await heading(`Fatura ${created.number}`).waitFor();
    // Printed from the preview, as a user does: the dialog's bar stays off paper.
    await page.getByRole('button', { name: 'Printo' }).click();
    await page.getByRole('dialog', { name: 'Pamje para printimit' }).waitFor();
    const r = await t.call<{ path: string }>('invoices:savePdf', { filename: `Fatura-${created.number}` });
    expect(r.path).toBe(longPdf);
    expect(execFileSync('pdfinfo', [longPdf], { encoding: 'utf8' })).toMatch(/Pages:\s+3\n/);
    const pageText = (n: number) => execFileSync('pdftotext', ['-f', String(n), '-l', String(n), '-layout', longPdf, '-'], { encoding: 'utf8' });
    for (const n of [1, 2, 3]) {
      expect(pageText(n)).toContain(`Faqe ${n} prej 3`);
      expect(pageText(n)).not.toContain('Faqe 1 prej 1');
    }
    expect(pageText(3)).toContain('Për pagesë');
    expect(pageText(1)).not.toContain('Pamje para printimit');
  });
});
