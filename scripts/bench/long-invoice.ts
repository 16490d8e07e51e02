// The longest document the requests take, 5,000 lines, on a main computer with its window:
// written by invoices:create, read by invoices:get, shown on the invoice document screen
// and previewed as a PDF, each timed once (a user waits for each of them once).
import { execFileSync } from 'node:child_process';
import { mainComputer, ms, results } from './harness';

const LINES = 5000;
/** What a user may wait for a document this long, in milliseconds. */
const TARGETS = { write: 5_000, read: 2_000, show: 15_000, preview: 60_000 };

async function timed<T>(run: () => Promise<T>): Promise<[T, number]> {
  const t0 = performance.now();
  const value = await run();
  return [value, performance.now() - t0];
}

function pagesOf(pdf: string): string {
  try {
    return /Pages:\s+(\d+)/.exec(execFileSync('pdfinfo', [pdf], { encoding: 'utf8' }))?.[1] ?? '?';
  } catch {
    return '?';
  }
}

export async function benchLongInvoice(): Promise<void> {
  const b = await mainComputer('headless');
  try {
    const page = b.app.page!;
    // The window opened on the set-up screen; once reloaded it signs in on its own screen,
    // which is the back end's one signed-in user for the requests below too.
    await page.reload();
    await page.getByPlaceholder('p.sh. admin').fill('admin');
    await page.getByPlaceholder('••••••••').fill('bench-pass');
    await page.getByRole('button', { name: 'Hyr' }).click();
    await page.getByRole('link', { name: 'Faturat' }).waitFor();
    const partner = await b.call<{ id: string }>('partners:create', { name: 'Klienti i faturës së gjatë' });
    const refs = await b.call<{ uoms: { id: string; code: string }[] }>('products:refs');
    const product = await b.call<{ id: string }>('products:create', { name: 'Artikull', type: 'ITEM', uomId: refs.uoms[0]!.id, taxId: 'tax-18', price: 1.99, cost: 1, isStocked: true });
    const lines = Array.from({ length: LINES }, (_, i) => ({ productId: i % 2 ? product.id : null, description: `Rreshti ${i + 1}`, qty: 1 + (i % 3), price: 1.99 + (i % 7), taxId: i % 2 ? 'tax-18' : 'tax-8' }));

    const [created, writeMs] = await timed(() => b.call<{ id: string; number: string }>('invoices:create', { partnerId: partner.id, dateDoc: '2026-03-05T00:00:00.000Z', lines }));
    const [detail, readMs] = await timed(() => b.call<{ lines: unknown[] }>('invoices:get', created.id));
    if (detail.lines.length !== LINES) throw new Error(`invoices:get answered ${detail.lines.length} lines`);

    const [, showMs] = await timed(async () => {
      await page.evaluate((id) => (location.hash = `#/invoices/${id}`), created.id);
      await page.getByTestId('invoice-sheet').getByText(`Rreshti ${LINES}`, { exact: true }).waitFor({ timeout: 120_000 });
    });
    const [preview, previewMs] = await timed(() => b.call<{ path: string }>('invoices:preview', { filename: `Fatura-${created.number}` }));
    const pages = pagesOf(preview.path);
    await Promise.all(b.app.window!.context.pages().filter((p) => p.url().includes('/__preview/')).map((p) => p.close()));

    const row = (step: string, v: number, target: number, note = '') => ({
      workload: `invoice of ${LINES.toLocaleString('en')} lines, ${step}`,
      measured: ms(v),
      against: note,
      ratio: '',
      target: `≤ ${ms(target)}`,
      held: v <= target,
    });
    results.push(
      row('written (invoices:create)', writeMs, TARGETS.write),
      row('read (invoices:get)', readMs, TARGETS.read),
      row('shown on its screen', showMs, TARGETS.show),
      row('previewed as a PDF', previewMs, TARGETS.preview, `${pages} A4 pages`),
    );
  } finally {
    await b.done();
  }
}
