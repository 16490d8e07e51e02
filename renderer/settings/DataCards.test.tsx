// @vitest-environment jsdom
import { useQuery } from '@tanstack/react-query';
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { LegacyDetectResult, LegacyImportResult } from '../../common/records/legacy';
import { ipc } from '../lib/ipc';
import { toastTitles } from '../test-utils';
import { confirms, DangerZoneCard } from './DangerZoneCard';
import { LegacyImportCard } from './LegacyImportCard';
import { descriptions, failure, held, ok, renderSettings, sent } from './test-support';

/**
 * Matches the whole accessible name and throws when no button or more than one has it, so each use
 * also proves that the button is there once.
 */
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
/**
 * Finds an input through its label, so these tests also fail when a field loses its label.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

/** A read of another screen that happens to be cached, so the tests can see it reloaded. */
function OtherScreen() {
  // Stands in for any screen outside settings. A dash means not yet loaded, which keeps that state
  // apart from a loaded, empty list showing 0.
  const q = useQuery({ queryKey: ['partners', 'customer', ''], queryFn: async () => (await ipc.partners.list({ role: 'customer' })) ?? [] });
  return <p data-testid="partners">{q.data?.length ?? '-'}</p>;
}

describe('erase-data card', () => {
  // The passing rows differ from the word only in case and outer spaces. The failing ones are one
  // letter short, one too long, split by a space, followed by a mark, or empty.
  it.each([
    ['FSHIJ', true],
    ['fshij', true],
    ['  Fshij ', true],
    ['FSHI', false],
    ['FSHIJJ', false],
    ['FSH IJ', false],
    ['FSHIJ!', false],
    ['', false],
  ])('the word "%s" confirms: %s', (text, expected) => {
    expect(confirms(text)).toBe(expected);
  });

  // The dialog is looked up right after the click without waiting, so it has to open
  // synchronously.
  const openDialog = async (u: ReturnType<typeof renderSettings>['u']) => {
    await u.click(button('Fshij të gjitha të dhënat'));
    return screen.getByRole('dialog');
  };

  it('names everything that goes, asks for the word, focused, and forgets it when the dialog is closed', async () => {
    const { u } = renderSettings(<DangerZoneCard />);
    const dialog = await openDialog(u);
    expect(within(dialog).getByText('A je i sigurt?')).toBeTruthy();
    // These are fragments of the shared list of erased records. Dropping one from that text makes
    // the warning incomplete and fails here.
    for (const what of ['klientët', 'artikujt', 'faturat', 'blerjet', 'pagesat', 'gjendja e magazinës', 'punonjësit me fletëpagesat e tyre', 'regjistrimet e kontabilitetit']) {
      expect(dialog.textContent).toContain(what);
    }
    const input = within(dialog).getByPlaceholderText('Shkruaj FSHIJ') as HTMLInputElement;
    // Focus has to be in the field already, as the last part of this test types through the
    // keyboard without clicking into it.
    expect(document.activeElement).toBe(input);
    expect(button('Po, fshij të gjitha').disabled).toBe(true);
    await u.type(input, 'fshij');
    expect(button('Po, fshij të gjitha').disabled).toBe(false);
    await u.click(button('Anulo'));
    // The first closing goes through the cancel button. Both the empty field and the disabled
    // button are checked, since a leftover word would arm the erase at once.
    const again = await openDialog(u);
    expect((within(again).getByPlaceholderText('Shkruaj FSHIJ') as HTMLInputElement).value).toBe('');
    expect(button('Po, fshij të gjitha').disabled).toBe(true);
    // The second closing uses Escape, which reaches the dialog's own close handling instead of the
    // button's. The keys land in the focused field.
    await u.keyboard('FSHIJ{Escape}');
    await openDialog(u);
    expect((screen.getByPlaceholderText('Shkruaj FSHIJ') as HTMLInputElement).value).toBe('');
  });

  it('erases, tells the counts found before, reloads every read and goes to the dashboard', async () => {
    // The answer is held back so that the pending label and the disabled button can be observed
    // before the erase completes.
    const reset = held();
    // The first read of the partners gets two rows and the second none, as it would be after an
    // erase. Any further read is also empty.
    const lists = [ok([{ id: 'p1' }, { id: 'p2' }]), ok([])];
    const { bridge, client, router, u } = renderSettings(
      <>
        <OtherScreen />
        <DangerZoneCard />
      </>,
      { 'data:reset': reset.fn, 'partners:list': () => lists.shift() ?? ok([]) },
    );
    // The first load must be finished before the spies are set, otherwise it could be mixed up
    // with the reload after the erase.
    await waitFor(() => expect(screen.getByTestId('partners').textContent).toBe('2'));
    const invalidated = vi.spyOn(client, 'invalidateQueries');
    const refetched = vi.spyOn(client, 'refetchQueries');
    await openDialog(u);
    // Typed in lower case with spaces around it, to show that the dialog applies the same tolerant
    // check as the function tested above.
    await u.type(screen.getByPlaceholderText('Shkruaj FSHIJ'), ' fshij ');
    await u.click(button('Po, fshij të gjitha'));
    expect(button('Duke fshirë…').disabled).toBe(true);
    // The three reported counts all differ, so swapping two of them in the message would be
    // noticed. Payments are answered too but do not appear in the text.
    reset.answer(ok({ partners: 51, products: 30, invoices: 40, payments: 3 }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/'));
    expect(toastTitles()).toEqual(['Të dhënat u fshinë']);
    expect(descriptions()).toEqual(['U fshinë 40 fatura, 30 artikuj dhe 51 klientë. Tani mund të bësh një import të pastër.']);
    // Everything is marked stale without fetching, and a separate call without a filter then
    // fetches. Together they cover reads that no mounted screen is using as well as those in view.
    expect(invalidated.mock.calls).toEqual([[{ refetchType: 'none' }]]);
    expect(refetched).toHaveBeenCalledWith();
    // One call from the first load and one from the reload: a third would mean that the reads were
    // fetched twice.
    expect(sent(bridge, 'partners:list')).toHaveLength(2);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('stays open with the word when the erase fails', async () => {
    const { router, u } = renderSettings(<DangerZoneCard />, { 'data:reset': failure('Lidhja me bazën u ndërpre') });
    await openDialog(u);
    await u.type(screen.getByPlaceholderText('Shkruaj FSHIJ'), 'FSHIJ');
    await u.click(button('Po, fshij të gjitha'));
    await waitFor(() => expect(toastTitles()).toEqual(['Fshirja dështoi']));
    expect(descriptions()).toEqual(['Lidhja me bazën u ndërpre']);
    // Word, enabled button and route are all unchanged, so a second click is enough to try again.
    expect((screen.getByPlaceholderText('Shkruaj FSHIJ') as HTMLInputElement).value).toBe('FSHIJ');
    expect(button('Po, fshij të gjitha').disabled).toBe(false);
    expect(router.state.location.pathname).toBe('/settings');
  });
});

describe('legacy import card', () => {
  const CONNECTION = { server: '192.168.1.20\\SQLEXPRESS', port: 1433, database: 'OB2024', user: 'sa', password: 'x' };
  const FOUND: LegacyDetectResult = { found: true, source: 'C:\\OB2022\\config.txt', connection: CONNECTION };
  const NOT_FOUND: LegacyDetectResult = { found: false, source: null, connection: null };
  // The base answer of a successful import. It holds one database, no purchases, no stock and no
  // warnings, so the optional parts of the summary stay out unless a test overrides these fields.
  const RESULT: LegacyImportResult = {
    taxes: 3,
    uoms: 11,
    categories: 1,
    partners: 51,
    products: 179,
    invoices: 734,
    invoiceLines: 1691,
    purchases: 0,
    stock: 0,
    companyName: 'Shtypshkronja Demo',
    databases: ['OB2024'],
    posted: 734,
    lastInvoiceNo: '779',
    nextInvoiceNo: '780',
    warnings: [],
  };
  // Carries the same three counts as the import result, so the preview and the finished import
  // produce the same description text.
  const PREVIEW = { partners: 51, products: 179, invoices: 734 };

  const openAdvanced = async (u: ReturnType<typeof renderSettings>['u']) => {
    await u.click(button('Cilësime të avancuara (lidhje me dorë)'));
    return screen.getByTestId('legacy-advanced');
  };
  /** The import replaces the books only once the user says yes to the question naming what goes. */
  const confirmImport = async (u: ReturnType<typeof renderSettings>['u']) => {
    const dialog = await screen.findByRole('dialog');
    await u.click(within(dialog).getByRole('button', { name: 'Po, importo' }));
  };
  // Reads the five fields in a fixed order, all as text, which is why the port is compared as a
  // string.
  const connectionFields = () => ['Serveri SQL', 'Porta', 'Baza (database)', 'Përdoruesi', 'Fjalëkalimi'].map((l) => field(l).value);

  it('looks for the older product first, then offers the one-button import with the detected connection', async () => {
    // Holding the detection keeps the card in its searching state long enough to be asserted.
    const detect = held();
    const { u } = renderSettings(<LegacyImportCard />, { 'legacy:autodetect': detect.fn });
    expect(await screen.findByText('Po kërkojmë programin tuaj të vjetër në këtë kompjuter…')).toBeTruthy();
    detect.answer(ok(FOUND));
    const found = await screen.findByTestId('legacy-found');
    expect(found.textContent).toContain('Programi juaj u gjet!');
    expect(found.textContent).toContain('Baza e të dhënave OB2024 është gati për t’u sjellë.');
    // This label belongs to the preview counts. Finding the older program alone must not show any,
    // because nothing has been counted yet.
    expect(within(found).queryByText('Fatura')).toBeNull();
    expect(button('Sill të dhënat e mia')).toBeTruthy();
    await openAdvanced(u);
    // The detected connection is filled into the manual fields, so the user can correct it instead
    // of typing it all.
    expect(connectionFields()).toEqual(['192.168.1.20\\SQLEXPRESS', '1433', 'OB2024', 'sa', 'x']);
  });

  it('asks before it replaces the books, naming everything that goes, and "Anulo" imports nothing', async () => {
    const { bridge, u } = renderSettings(<LegacyImportCard />, { 'legacy:autodetect': ok(FOUND), 'legacy:import': ok(RESULT) });
    await u.click(await screen.findByRole('button', { name: 'Sill të dhënat e mia' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Të zëvendësohen të dhënat me ato të programit të vjetër?')).toBeTruthy();
    for (const what of ['klientët', 'faturat', 'pagesat', 'gjendja e magazinës', 'punonjësit me fletëpagesat e tyre', 'regjistrimet e kontabilitetit', 'backup']) {
      expect(dialog.textContent).toContain(what);
    }
    // Two ways to start are each declined differently: the main button with cancel, then the
    // advanced button with Escape. The single check at the end covers both, as neither may have
    // sent an import.
    await u.click(within(dialog).getByRole('button', { name: 'Anulo' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    await openAdvanced(u);
    await u.click(button('Importo tani'));
    await u.keyboard('{Escape}');
    expect(sent(bridge, 'legacy:import')).toEqual([]);
  });

  it('without the product, imports only from the advanced section and only once a server is typed', async () => {
    // A detection that fails is shown like one that found nothing, so the manual route stays open.
    const { bridge, u } = renderSettings(<LegacyImportCard />, { 'legacy:autodetect': failure('EACCES'), 'legacy:import': ok(RESULT) });
    // Allows three seconds, where the library's default is one, for the failed detection to
    // settle.
    const box = await screen.findByTestId('legacy-not-found', {}, { timeout: 3000 });
    expect(box.textContent).toContain('Nuk e gjetëm programin e vjetër këtu');
    expect(screen.queryByRole('button', { name: 'Sill të dhënat e mia' })).toBeNull();
    await openAdvanced(u);
    // Without a detected connection the fields start from defaults, and only the server and the
    // password are empty.
    expect(connectionFields()).toEqual(['', '1433', 'OB2025', 'sa', '']);
    // Both actions need a server. The other fields have defaults, so the server's name is what the
    // user must supply.
    expect([button('Testo & shiko').disabled, button('Importo tani').disabled]).toEqual([true, true]);
    await u.type(field('Serveri SQL'), 'server-vjeter');
    // A port that does not read is refused in its field, not replaced by another one.
    await u.clear(field('Porta'));
    await u.type(field('Porta'), 'abc');
    await u.click(button('Importo tani'));
    // The unreadable port is marked in its field, one toast explains it, and the confirmation is
    // never reached, so no import can follow from it.
    expect(field('Porta').getAttribute('aria-invalid')).toBe('true');
    await waitFor(() => expect(toastTitles()).toEqual(['Një fushë numri nuk lexohet: korrigjoje para se ta ruash.']));
    expect(screen.queryByRole('button', { name: 'Po, importo' })).toBeNull();
    // An emptied port is treated differently from an unreadable one: it falls back to 1433, as the
    // request checked below shows. The empty password is sent as it is.
    await u.clear(field('Porta'));
    await u.click(button('Importo tani'));
    await confirmImport(u);
    await waitFor(() => expect(sent(bridge, 'legacy:import')).toEqual([{ server: 'server-vjeter', port: 1433, database: 'OB2025', user: 'sa', password: '' }]));
  });

  it('shows a preview in the toast only when nothing was detected, and in the detected box when it was', async () => {
    const { u } = renderSettings(<LegacyImportCard />, { 'legacy:autodetect': ok(NOT_FOUND), 'legacy:preview': ok(PREVIEW) });
    await screen.findByTestId('legacy-not-found');
    await openAdvanced(u);
    await u.type(field('Serveri SQL'), 'srv');
    await u.click(button('Testo & shiko'));
    // Without a detected box there is no place for the counts, so they go into the toast's
    // description, and the last check makes sure they are not drawn elsewhere.
    await waitFor(() => expect(toastTitles()).toEqual(['Lidhja funksionon']));
    expect(descriptions()).toEqual(['734 fatura, 179 artikuj, 51 klientë']);
    expect(screen.queryByText('Fatura')).toBeNull();
  });

  // The title depends on the message. One that itself begins by saying that the connection failed
  // gets that as its title, and any other gets the general one. The description is the full
  // message in both cases.
  it.each([
    ['a connection that was tried', 'Lidhja dështoi: Serveri nuk e pranoi përdoruesin ose fjalëkalimin.', 'Lidhja dështoi'],
    ['a connection refused before it was tried', 'Emri i serverit SQL përmban shenja që nuk lejohen.', 'Gabim'],
  ])('reports a failed preview of %s with the back end message', async (_case, message, title) => {
    const { u } = renderSettings(<LegacyImportCard />, { 'legacy:autodetect': ok(FOUND), 'legacy:preview': failure(message) });
    await screen.findByTestId('legacy-found');
    await openAdvanced(u);
    await u.click(button('Testo & shiko'));
    await waitFor(() => expect(toastTitles()).toEqual([title]));
    expect(descriptions()).toEqual([message]);
  });

  it('imports, summarises, reloads every read, and "Sill përsëri" brings back the detected box with the last preview', async () => {
    // Held so that the progress bar and both disabled buttons can be checked while the import
    // runs.
    const run = held();
    const { bridge, client, u } = renderSettings(<LegacyImportCard />, { 'legacy:autodetect': ok(FOUND), 'legacy:preview': ok(PREVIEW), 'legacy:import': run.fn });
    await screen.findByTestId('legacy-found');
    await openAdvanced(u);
    await u.click(button('Testo & shiko'));
    const found = await screen.findByTestId('legacy-found');
    // The counts come from the preview's answer, so the test waits for them inside the detected
    // box before reading the grid.
    await waitFor(() => expect(within(found).getByText('Fatura')).toBeTruthy());
    // Text content joins the cells without spaces, so 734 and its label, then 179 and 51 with
    // theirs, read as one string. This fixes both the order and the pairing.
    expect(found.querySelector('.grid')?.textContent).toBe('734Fatura179Artikuj51Klientë');
    // Set only after the preview, so that a refetch seen later belongs to the import.
    const refetched = vi.spyOn(client, 'refetchQueries');
    await u.click(button('Sill të dhënat e mia'));
    await confirmImport(u);
    // The main and the advanced button reflect one running import, so neither can start a second.
    expect(button('Duke sjellë të dhënat…').disabled).toBe(true);
    expect(button('Duke importuar…').disabled).toBe(true);
    // The stage the import is at, and its documents written of all.
    act(() => bridge.pushProgress({ task: 'legacy', step: 'Faturat e shitjes — OB2025', done: 1000, total: 12_480, unit: 'count' }));
    // The bar takes its name from the step in the pushed event. The numbers are grouped with a
    // dot, so 12480 reads as 12.480.
    const bar = screen.getByRole('progressbar', { name: 'Faturat e shitjes — OB2025' });
    expect(bar.getAttribute('aria-valuetext')).toBe('1.000 nga 12.480');
    expect(screen.getByText('1.000 nga 12.480')).toBeTruthy();
    run.answer(ok(RESULT));
    const summary = await screen.findByTestId('legacy-summary');
    expect(toastTitles()).toContain('Importi përfundoi');
    expect(descriptions()).toContain('734 fatura, 179 artikuj, 51 klientë');
    // Exactly one request went out, carrying the detected connection unchanged, although the
    // advanced section had been opened.
    expect(sent(bridge, 'legacy:import')).toEqual([CONNECTION]);
    expect(summary.textContent).toContain('Të dhënat u sollën me sukses!');
    expect(summary.textContent).toContain('Biznesi: Shtypshkronja Demo');
    // Only one database was imported, so the remark about merged years has to be absent.
    expect(summary.textContent).not.toContain('vite të bashkuara');
    expect(screen.getByTestId('legacy-counts').textContent).toBe('51 klientë · 179 artikuj · 734 fatura shitjeje · 734 të postuara në kontabilitet');
    expect(screen.getByTestId('legacy-next-invoice').textContent).toBe('780');
    // The summary takes the place of the detected box instead of standing beside it.
    expect(screen.queryByTestId('legacy-found')).toBeNull();
    await waitFor(() => expect(refetched).toHaveBeenCalled());
    // Refetching runs the detection again; the same answer leaves the connection alone.
    await waitFor(() => expect(sent(bridge, 'legacy:autodetect')).toHaveLength(2));
    await u.click(button('Sill përsëri'));
    const back = await screen.findByTestId('legacy-found');
    // The counts are back without another preview being requested, so the earlier answer outlived
    // the import.
    expect(within(back).getByText('Fatura')).toBeTruthy();
  });

  // The first row turns on every optional part: three databases give "3 vite", and 12 purchases
  // and 174 stocked items add two counts. Its old last number is kept while the next one is null,
  // which shows a dash. The second row has no last number either, so the whole line disappears.
  // With nothing posted, both leave out the posted count.
  it.each([
    [
      'three databases with purchases, stock and warnings, no numbers all digits',
      { databases: ['OB2022', 'OB2023', 'OB2024'], purchases: 12, stock: 174, posted: 0, nextInvoiceNo: null, warnings: ['a', 'b'] },
      { company: 'Biznesi: Shtypshkronja Demo (3 vite të bashkuara: OB2022, OB2023, OB2024)', counts: '51 klientë · 179 artikuj · 734 fatura shitjeje · 12 fatura blerjeje · 174 artikuj me gjendje', next: '—', warnings: true },
    ],
    [
      'no sales documents and no company name',
      { invoices: 0, posted: 0, lastInvoiceNo: null, nextInvoiceNo: null, companyName: null },
      { company: null, counts: '51 klientë · 179 artikuj · 0 fatura shitjeje', next: null, warnings: false },
    ],
  ])('summarises %s', async (_label, fields, expected) => {
    // Each row overrides only some fields of the base result, so the partner and product counts
    // stay 51 and 179 in both.
    const { u } = renderSettings(<LegacyImportCard />, { 'legacy:autodetect': ok(FOUND), 'legacy:import': ok({ ...RESULT, ...fields }) });
    await u.click(await screen.findByRole('button', { name: 'Sill të dhënat e mia' }));
    await confirmImport(u);
    const summary = await screen.findByTestId('legacy-summary');
    // A null expectation means that the part must be missing, not merely empty.
    if (expected.company) expect(summary.textContent).toContain(expected.company);
    else expect(summary.textContent).not.toContain('Biznesi:');
    expect(screen.getByTestId('legacy-counts').textContent).toBe(expected.counts);
    if (expected.next === null) expect(summary.textContent).not.toContain('Fatura e fundit e programit të vjetër');
    else expect(screen.getByTestId('legacy-next-invoice').textContent).toBe(expected.next);
    // Comparing with a boolean checks presence in one row and absence in the other. The 2 is the
    // number of warnings, whose texts are not expected here.
    expect(summary.textContent?.includes('2 paralajmërime (të dhëna të pjesshme u anashkaluan)')).toBe(expected.warnings);
  });

  it('replaces the connection only when a new detection differs from the one held', async () => {
    // The detection answers twice with the same connection and then with another database. Once
    // these run out, it repeats the first answer.
    const answers = [ok(FOUND), ok(FOUND), ok({ ...FOUND, connection: { ...CONNECTION, database: 'OB2025' } })];
    const { client, u } = renderSettings(<LegacyImportCard />, { 'legacy:autodetect': () => answers.shift() ?? ok(FOUND) });
    await screen.findByTestId('legacy-found');
    await openAdvanced(u);
    await u.clear(field('Përdoruesi'));
    await u.type(field('Përdoruesi'), 'admin');
    // The second answer equals the first, so the user name typed by hand survives the refetch.
    await client.refetchQueries();
    expect(field('Përdoruesi').value).toBe('admin');
    // The third answer names another database. The whole connection is then replaced, not just the
    // differing field, so "admin" goes back to "sa" as well.
    await client.refetchQueries();
    await waitFor(() => expect(field('Baza (database)').value).toBe('OB2025'));
    expect(field('Përdoruesi').value).toBe('sa');
  });

  it('reports a failed import and holds no result', async () => {
    const { u } = renderSettings(<LegacyImportCard />, { 'legacy:autodetect': ok(FOUND), 'legacy:import': failure('Baza "OB2024" nuk ka strukturën e programit të vjetër') });
    await u.click(await screen.findByRole('button', { name: 'Sill të dhënat e mia' }));
    await confirmImport(u);
    // The confirmation had been given, so this is a failure of the import itself, and the back
    // end's message is passed on in full.
    await waitFor(() => expect(toastTitles()).toEqual(['Importi dështoi']));
    expect(descriptions()).toEqual(['Baza "OB2024" nuk ka strukturën e programit të vjetër']);
    // The detected box is still there and no summary has replaced it, so the import can be started
    // again from the same place.
    expect(screen.getByTestId('legacy-found')).toBeTruthy();
  });

  // Only the customers button is followed. It exists after an import has succeeded, which is why
  // the full path through the confirmation is walked first.
  it('goes where the summary buttons say', async () => {
    const { router, u } = renderSettings(<LegacyImportCard />, { 'legacy:autodetect': ok(FOUND), 'legacy:import': ok(RESULT) });
    await u.click(await screen.findByRole('button', { name: 'Sill të dhënat e mia' }));
    await confirmImport(u);
    await u.click(await screen.findByRole('button', { name: 'Shiko Klientët' }));
    expect(router.state.location.pathname).toBe('/customers');
  });
});
