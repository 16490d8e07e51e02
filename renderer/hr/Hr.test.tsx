// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { monthLabel } from '../../common/format';
import { businessMonth } from '../../common/day';
import type { EmployeeRow, PayrollPeriodRow, PayslipRow } from '../../common/records/hr';
import { failure, ok } from '../invoices/test-fixtures';
import { ADMIN, installBridge, pickMonth, renderWithProviders, toastTitles, refreshedReads } from '../test-utils';
import { Hr } from './Hr';

/**
 * The overrides are spread last, so a case can also set a field to null.
 */
const employee = (fields: Partial<EmployeeRow>): EmployeeRow => ({
  id: 'e1',
  partnerId: 'pe1',
  code: 'P00021',
  name: 'Besnik Hoti',
  nationalCode: '1234567890',
  jobName: 'Shitës',
  departmentName: 'Shitja',
  baseGross: 1000,
  payMethod: 'BANK',
  bankAccount: 'XK051212001122334455',
  isActive: true,
  ...fields,
});

/**
 * Two active employees earn 1000 and 430.50, and an inactive one earns 700. A card that wrongly
 * counted the inactive one would show 3 employees and 2.130,50 €.
 */
const EMPLOYEES = [
  employee({}),
  employee({ id: 'e2', code: 'P00022', name: 'Mimoza Rexha', nationalCode: null, jobName: null, departmentName: null, baseGross: 430.5, payMethod: 'CASH', bankAccount: null }),
  employee({ id: 'e3', code: 'P00023', name: 'Fatos Leka', baseGross: 700, isActive: false }),
];

/**
 * The totals agree with the two payslips used further down: 550 + 480 = 1030 gross and 577.5 + 504
 * = 1081.5 cost.
 */
const PERIODS: PayrollPeriodRow[] = [
  { id: 'pp2', name: 'Qershor 2026', startDate: '', endDate: '', status: 'CLOSED', employees: 2, totalGross: 1030, totalNet: 925.05, totalCost: 1081.5 },
];

/**
 * The default figures fit together: 5 % of 550 is 27.5, which leaves a base of 522.5; less 30.05
 * tax that gives 492.45 net, and the employer's 27.5 brings the cost to 577.5.
 */
const slip = (fields: Partial<PayslipRow>): PayslipRow => ({
  id: 's1',
  employeeName: 'Besnik Hoti',
  number: 'PG-202606-001',
  gross: 550,
  pensionEmployee: 27.5,
  taxableBase: 522.5,
  incomeTax: 30.05,
  net: 492.45,
  pensionEmployer: 27.5,
  totalCost: 577.5,
  status: 'POSTED',
  ...fields,
});

const REFS = { jobs: [{ id: 'j1', name: 'Menaxher' }], departments: [{ id: 'd1', name: 'Administrata' }] };

/**
 * Renders the page over a fake bridge and returns what a case needs to act and inspect. `answers`
 * replaces the default answers by channel; an answer may be a function, which for the save
 * receives the payload. The default save returns the trimmed name, so a case can tell the returned
 * name from the typed one.
 */
function hr(answers: Record<string, unknown> = {}) {
  const bridge = installBridge({
    'hr:employees': ok(EMPLOYEES),
    'hr:periods': ok(PERIODS),
    'hr:refs': ok(REFS),
    'hr:saveEmployee': (p: { name: string }) => ok(employee({ id: 'e9', name: p.name.trim() })),
    ...answers,
  });
  // The bridge has to be in place before this, because the page starts reading as soon as it
  // mounts.
  const { client } = renderWithProviders(<Hr />, { user: ADMIN });
  return { bridge, client, user: userEvent.setup() };
}

/**
 * The payloads sent on one channel, in call order. An empty array shows that the channel was not
 * called.
 */
const sent = (bridge: ReturnType<typeof installBridge>, channel: string) => bridge.calls.filter((c) => c.channel === channel).map((c) => c.payload);
/**
 * Climbs from the label to the card around it, so `textContent` is the label, the figure and the
 * caption run together without spaces.
 */
const card = (label: string) => screen.getByText(label).closest('[data-accent]') as HTMLElement;
/**
 * Does not wait and gives an empty array when no row matches. Await some text of the loaded table
 * first, or an empty result proves nothing.
 */
const rowsOf = (testId: string) => screen.queryAllByTestId(testId).map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent));
/**
 * Looks the field up on each call, so it still finds the right input after the sheet has been
 * closed and opened again.
 */
const gross = () => screen.getByLabelText('Paga bruto mujore (€) *') as HTMLInputElement;
/**
 * Matches both the idle text and the one shown during a run, so the button can be found in either
 * state.
 */
const runButton = () => screen.getByRole('button', { name: /^Llogarit pagat|Duke llogaritur/ }) as HTMLButtonElement;

describe('employees', () => {
  it('lists every employee and counts only the active ones in the cards', async () => {
    hr();
    await screen.findByText('Fatos Leka');
    expect(rowsOf('employee-row')).toEqual([
      ['P00021', 'Besnik Hoti', 'Shitës', 'Shitja', '1234567890', '1.000,00 €', 'Bankë', 'Aktiv'],
      ['P00022', 'Mimoza Rexha', '—', '—', '—', '430,50 €', 'Arkë', 'Aktiv'],
      ['P00023', 'Fatos Leka', 'Shitës', 'Shitja', '1234567890', '700,00 €', 'Bankë', 'Joaktiv'],
    ]);
    // Three rows are listed but only two are active.
    expect(card('Punonjës aktivë').textContent).toContain('2');
    expect(card('Pagat bruto / muaj').textContent).toBe('Pagat bruto / muaj1.430,50 €sipas kontratave aktive');
    // 1430.50 plus 5 % is 1502.025, shown as 1.502,03 €.
    expect(card('Kosto e kompanisë / muaj').textContent).toBe('Kosto e kompanisë / muaj1.502,03 €bruto + 5% kontributi i punëdhënësit');
  });

  it('shows placeholders while loading and the empty text with none; the run waits for an active employee', async () => {
    // A promise that never settles holds the page in its loading state.
    const { user } = hr({ 'hr:employees': () => new Promise(() => undefined) });
    expect(screen.getAllByTestId('row-placeholder')).toHaveLength(3);
    await user.click(screen.getByRole('tab', { name: 'Lista e pagave' }));
    // The employees are still unread here, and the run is blocked just as it is when there are
    // none.
    expect(runButton().disabled).toBe(true);
    expect(screen.getByText('Shto punonjës së pari.')).toBeTruthy();
  });

  it('says there are no employees yet', async () => {
    hr({ 'hr:employees': ok([]) });
    expect(await screen.findByText('Asnjë punonjës ende. Shto punonjësin e parë me butonin lart djathtas.')).toBeTruthy();
  });

  it('previews the pay of the gross typed, by the payroll arithmetic, and refuses what is missing before sending', async () => {
    const { bridge, user } = hr();
    await user.click(screen.getByRole('button', { name: 'Shto punonjës' }));
    const sheet = screen.getByRole('dialog');
    expect(within(sheet).getByText('Punonjës i ri')).toBeTruthy();
    expect(within(sheet).getByText('Vetëm emri dhe paga bruto janë të detyrueshme — pjesa llogaritet vetë.')).toBeTruthy();
    expect(document.activeElement).toBe(within(sheet).getByPlaceholderText('p.sh. Besnik Hoti'));
    // A new employee starts with an empty gross rather than 0, so there is no preview yet.
    expect(gross().value).toBe('');
    expect(screen.queryByTestId('pay-preview')).toBeNull();
    // The active switch belongs to editing and is absent for a new employee.
    expect(within(sheet).queryByText('Punonjës aktiv')).toBeNull();

    // Each text is the whole preview block. 550 less 27.50 and 30.05 leaves 492.45. The step from
    // 84.21 to 84.22 moves the net from 80.00 to 80.01 while the tax shown stays 0,00 €.
    for (const [typed, text] of [
      ['550', 'Parapamja e pagësPaga bruto550,00 €Kontributi pensional 5%−27,50 €Tatimi në paga−30,05 €Paga neto492,45 €'],
      ['480', 'Parapamja e pagësPaga bruto480,00 €Kontributi pensional 5%−24,00 €Tatimi në paga−23,40 €Paga neto432,60 €'],
      ['84.21', 'Parapamja e pagësPaga bruto84,21 €Kontributi pensional 5%−4,21 €Tatimi në paga0,00 €Paga neto80,00 €'],
      // A decimal comma reads as the point does.
      ['84,21', 'Parapamja e pagësPaga bruto84,21 €Kontributi pensional 5%−4,21 €Tatimi në paga0,00 €Paga neto80,00 €'],
      ['84.22', 'Parapamja e pagësPaga bruto84,22 €Kontributi pensional 5%−4,21 €Tatimi në paga0,00 €Paga neto80,01 €'],
    ]) {
      // Typing appends to what the field holds, so it is emptied before each new figure.
      await user.clear(gross());
      await user.type(gross(), typed!);
      expect(screen.getByTestId('pay-preview').textContent).toBe(text);
    }
    // Cash hides the bank account and leaves the preview as it was.
    expect(within(sheet).getByPlaceholderText('XK05…')).toBeTruthy();
    await user.selectOptions(within(sheet).getByLabelText('Mënyra e pagesës'), 'CASH');
    expect(within(sheet).queryByPlaceholderText('XK05…')).toBeNull();
    // The preview depends on the gross alone, still 84.22 from the last round of the loop.
    expect(screen.getByTestId('pay-preview').textContent).toContain('Paga neto80,01 €');

    // The gross is valid at this point, so the blank name alone stops the save.
    await user.type(within(sheet).getByPlaceholderText('p.sh. Besnik Hoti'), '   ');
    await user.click(within(sheet).getByRole('button', { name: 'Shto punonjësin' }));
    await waitFor(() => expect(toastTitles()).toEqual(['Shkruaj emrin e punonjësit']));
    await user.type(within(sheet).getByPlaceholderText('p.sh. Besnik Hoti'), 'Arta Gashi');
    // Now the name is good and the gross is missing, which reaches the later check.
    await user.clear(gross());
    expect(screen.queryByTestId('pay-preview')).toBeNull();
    await user.click(within(sheet).getByRole('button', { name: 'Shto punonjësin' }));
    // `toContain`, because the notice about the name may still be on screen.
    await waitFor(() => expect(toastTitles()).toContain('Shkruaj pagën bruto mujore'));
    // Both refusals happened in the form: no save reached the bridge.
    expect(sent(bridge, 'hr:saveEmployee')).toEqual([]);
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('adds an employee with the picks made, names it in the notice, and reloads the list', async () => {
    const { bridge, client, user } = hr();
    // Set before the save so that the invalidations it causes are recorded.
    const invalidated = vi.spyOn(client, 'invalidateQueries');
    await screen.findByText('Fatos Leka');
    // The jobs and departments are read only once the form is opened.
    expect(sent(bridge, 'hr:refs')).toEqual([]);
    await user.click(screen.getByRole('button', { name: 'Shto punonjës' }));
    const sheet = screen.getByRole('dialog');
    // The options arrive with that read; picking one before it is there would throw.
    await waitFor(() => expect(within(sheet).getByRole('option', { name: 'Menaxher' })).toBeTruthy());
    await user.type(within(sheet).getByPlaceholderText('p.sh. Besnik Hoti'), ' Arta Gashi ');
    await user.selectOptions(within(sheet).getByLabelText('Pozita'), 'j1');
    await user.type(gross(), '650');
    await user.type(within(sheet).getByPlaceholderText('XK05…'), 'XK05 99');
    await user.click(within(sheet).getByRole('button', { name: 'Shto punonjësin' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // No `id` and no `isActive` for a new employee, and no `departmentId` because none was picked.
    // The blanks around the name are sent as typed, and the untouched personal number goes as
    // null.
    expect(sent(bridge, 'hr:saveEmployee')).toEqual([{ name: ' Arta Gashi ', nationalCode: null, jobId: 'j1', baseGross: 650, payMethod: 'BANK', bankAccount: 'XK05 99' }]);
    // The name without its blanks comes from the answer of the save, not from the field.
    expect(toastTitles()).toEqual(['Punonjësi "Arta Gashi" u shtua']);
    // The dashboard is refreshed along with the list of employees.
    expect(refreshedReads(invalidated)).toEqual(['dashboard', 'hr-employees']);
  });

  it('edits an employee from its row, keeping the stored job and department when no pick is made', async () => {
    const { bridge, user } = hr();
    await user.click(await screen.findByText('Besnik Hoti'));
    const sheet = screen.getByRole('dialog');
    expect(within(sheet).getByText('Ndrysho punonjësin')).toBeTruthy();
    expect((within(sheet).getByPlaceholderText('p.sh. Besnik Hoti') as HTMLInputElement).value).toBe('Besnik Hoti');
    expect((within(sheet).getByPlaceholderText('10 shifra') as HTMLInputElement).value).toBe('1234567890');
    // The row holds only the name of the job, not its identifier, so the select starts unpicked
    // although the employee has a job.
    expect((within(sheet).getByLabelText('Pozita') as HTMLSelectElement).value).toBe('');
    expect(gross().value).toBe('1000');
    expect(within(sheet).getByText('Joaktivët nuk hyjnë në listën e pagave')).toBeTruthy();
    const active = within(sheet).getByRole('switch', { name: 'Punonjës aktiv' });
    expect(active.getAttribute('aria-checked')).toBe('true');
    await user.click(active);
    // The account typed before stays in the form when the method goes to cash.
    await user.selectOptions(within(sheet).getByLabelText('Mënyra e pagesës'), 'CASH');
    await user.click(within(sheet).getByRole('button', { name: 'Ruaj ndryshimet' }));
    await waitFor(() => expect(toastTitles()).toEqual(['Ndryshimet u ruajtën']));
    // `jobId` and `departmentId` are absent, not null. The bank account is sent although its field
    // was hidden by the change to cash.
    expect(sent(bridge, 'hr:saveEmployee')).toEqual([
      { id: 'e1', name: 'Besnik Hoti', nationalCode: '1234567890', baseGross: 1000, payMethod: 'CASH', bankAccount: 'XK051212001122334455', isActive: false },
    ]);
  });

  it('keeps the sheet and the form on a refused save, and fills the form afresh on the next opening', async () => {
    // The save answers with an error, whose text is expected as the description under the title
    // 'Gabim'.
    const { user } = hr({ 'hr:saveEmployee': failure('Departamenti nuk u gjet') });
    await user.click(await screen.findByText('Mimoza Rexha'));
    await user.clear(gross());
    await user.type(gross(), '999');
    await user.click(screen.getByRole('button', { name: 'Ruaj ndryshimet' }));
    await waitFor(() => expect(toastTitles()).toEqual(['Gabim']));
    expect(screen.getByText('Departamenti nuk u gjet')).toBeTruthy();
    // The failed save neither closed the sheet nor put the stored gross back.
    expect(gross().value).toBe('999');
    await user.click(screen.getByRole('button', { name: 'Anulo' }));
    // The form was changed, so cancelling asks first; this button confirms leaving without saving.
    await user.click(await screen.findByRole('button', { name: 'Largohu pa ruajtur' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await user.click(screen.getByText('Mimoza Rexha'));
    // The stored 430.5 is back, with a decimal comma, and the 999 typed before is gone: the second
    // opening filled a new form.
    expect(gross().value).toBe('430,5');
    expect((screen.getByLabelText('Mënyra e pagesës') as HTMLSelectElement).value).toBe('CASH');
  });
});

describe('payroll', () => {
  it('runs the chosen month, reports it, and reloads the periods and every accounting report', async () => {
    // The answer names February, the month picked below, and its figures supply the text of the
    // notice.
    const { bridge, client, user } = hr({ 'hr:runPayroll': ok({ periodId: 'p9', periodName: 'Shkurt 2026', employees: 2, totalGross: 1430.5, totalNet: 1290.2, totalCost: 1502.03 }) });
    const invalidated = vi.spyOn(client, 'invalidateQueries');
    await screen.findByText('Besnik Hoti');
    await user.click(screen.getByRole('tab', { name: 'Lista e pagave' }));
    // Before any pick the button offers the current month. The expected text is worked out at run
    // time, so the case does not depend on the day it runs.
    expect(runButton().textContent).toBe(`Llogarit pagat — ${monthLabel(businessMonth())}`);
    expect(screen.queryByText('Shto punonjës së pari.')).toBeNull();
    expect(screen.getByText(/^Për çdo punonjës llogaritet vetë: kontributi pensional 5%/).textContent).toBe(
      'Për çdo punonjës llogaritet vetë: kontributi pensional 5%, tatimi progresiv në paga (0% · 4% · 8% · 10%) dhe paga neto. Kontributi 5% i punëdhënësit i shtohet kostos. Gjithçka regjistrohet edhe në kontabilitet.',
    );
    // The caption "Muaji" names the month button, and a click on it works the button, as a click on the button does.
    const monthButton = screen.getByRole('button', { name: /^Muaji / });
    // The caption and the accessible name have to lead to the same element, or a click on the
    // caption would not open the picker.
    expect(screen.getByLabelText('Muaji')).toBe(monthButton);
    await user.click(screen.getByText('Muaji', { selector: 'label' }));
    expect(await screen.findByRole('dialog', { name: 'Muaji' })).toBeTruthy();
    await user.keyboard('{Escape}');
    // Closing with Escape gives the focus back to the button that opened the picker, so keyboard
    // users keep their place.
    await waitFor(() => expect(document.activeElement).toBe(monthButton));
    await pickMonth('2026-02');
    expect(runButton().textContent).toBe('Llogarit pagat — Shkurt 2026');
    await user.click(runButton());
    await waitFor(() => expect(toastTitles()).toEqual(['Pagat për Shkurt 2026 u llogaritën']));
    expect(screen.getByText('2 punonjës · bruto 1.430,50 € · neto 1.290,20 €')).toBeTruthy();
    // The month travels as two numbers, so '2026-02' becomes 2026 and 2, without the leading zero.
    expect(sent(bridge, 'hr:runPayroll')).toEqual([{ year: 2026, month: 2 }]);
    // A run is also recorded in the accounts, so the accounting reads are refreshed with the
    // periods. The employees are not.
    expect(refreshedReads(invalidated)).toEqual(['acct-chart', 'acct-journal', 'acct-ledger', 'acct-pl', 'acct-tb', 'hr-periods']);
    // Null returns to the current month, as the next line confirms.
    await pickMonth(null);
    expect(runButton().textContent).toBe(`Llogarit pagat — ${monthLabel(businessMonth())}`);
  });

  it('reports a month already run under its own title and leaves the periods as they were', async () => {
    // The refusal is a fixed answer: its text names June whatever month the run asks for.
    const { bridge, user } = hr({ 'hr:runPayroll': failure('Pagat për Qershor 2026 janë llogaritur tashmë') });
    await screen.findByText('Besnik Hoti');
    await user.click(screen.getByRole('tab', { name: 'Lista e pagave' }));
    await screen.findByText('Qershor 2026');
    await user.click(runButton());
    await waitFor(() => expect(toastTitles()).toEqual(['Llogaritja dështoi']));
    expect(screen.getByText('Pagat për Qershor 2026 janë llogaritur tashmë')).toBeTruthy();
    // One read from the first load and none after the failure, so a refused run does not reload
    // the periods.
    expect(sent(bridge, 'hr:periods')).toHaveLength(1);
    expect(rowsOf('period-row')).toEqual([['Qershor 2026', '2', '1.030,00 €', '925,05 €', '1.081,50 €', 'Shiko fletëpagesat']]);
  });

  it('says there is no payroll yet', async () => {
    const { user } = hr({ 'hr:periods': ok([]) });
    await user.click(screen.getByRole('tab', { name: 'Lista e pagave' }));
    expect(await screen.findByText('Asnjë listë page ende — zgjidh muajin dhe kliko «Llogarit pagat».')).toBeTruthy();
  });

  it('opens the payslips of a period with their column totals, ready to print alone', async () => {
    // The second slip has half cents on purpose: 23.405 shows as 23,41 and 432.595 as 432,60.
    const slips = [slip({}), slip({ id: 's2', employeeName: 'Mimoza Rexha', number: 'PG-202606-002', gross: 480, pensionEmployee: 24, taxableBase: 456, incomeTax: 23.405, net: 432.595, pensionEmployer: 24, totalCost: 504 })];
    // The print answer carries no `dialog`, which goes with the notice expected below that the
    // page was sent.
    const { bridge, user } = hr({ 'hr:payslips': ok(slips), 'invoices:print': ok({ ok: true }) });
    await user.click(screen.getByRole('tab', { name: 'Lista e pagave' }));
    await user.click(await screen.findByText('Qershor 2026'));
    const sheet = screen.getByRole('dialog');
    expect(within(sheet).getByRole('heading', { name: 'Fletëpagesat — Qershor 2026' })).toBeTruthy();
    expect(within(sheet).getByText('Bruto → kontributi 5% → tatimi progresiv → neto, për secilin punonjës')).toBeTruthy();
    await within(sheet).findByText('Mimoza Rexha');
    // The payload is the bare identifier of the period, not an object.
    expect(sent(bridge, 'hr:payslips')).toEqual(['pp2']);
    // Deductions carry a minus sign, while the employer's contribution does not because it is not
    // taken from the pay. The first cell joins the name and the slip number.
    expect(rowsOf('payslip-row')).toEqual([
      ['Besnik HotiPG-202606-001', '550,00', '−27,50', '522,50', '−30,05', '492,45', '27,50', '577,50'],
      ['Mimoza RexhaPG-202606-002', '480,00', '−24,00', '456,00', '−23,41', '432,60', '24,00', '504,00'],
    ]);
    // Sums of the figures as received, rounded once.
    expect(rowsOf('payslip-totals')).toEqual([['Gjithsej (2)', '1.030,00', '−51,50', '978,50', '−53,46', '925,05', '51,50', '1.081,50']]);
    expect(sheet.querySelector('.print-area')!.textContent).toContain('Gjithsej (2)');
    // On paper the list names its month.
    expect(sheet.querySelector('.print-area caption')!.textContent).toBe('Fletëpagesat — Qershor 2026');
    // The print button sits outside the printed area, so it does not appear on paper.
    expect(sheet.querySelector('.print-area')!.textContent).not.toContain('Printo listën');
    await user.click(within(sheet).getByRole('button', { name: 'Printo listën' }));
    await waitFor(() => expect(toastTitles()).toEqual(['Faqja u dërgua për printim']));
    // The title sent with the job is the same text as the heading of the sheet.
    expect(sent(bridge, 'invoices:print')).toEqual([{ deviceName: '', title: 'Fletëpagesat — Qershor 2026' }]);
    // Nothing can be edited here, so Escape closes the sheet without a question.
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('shows only the heads when a period has no payslips', async () => {
    const { user } = hr({ 'hr:payslips': ok([]) });
    await user.click(screen.getByRole('tab', { name: 'Lista e pagave' }));
    await user.click(await screen.findByText('Qershor 2026'));
    await waitFor(() => expect(screen.getByRole('columnheader', { name: 'Punëdhënësi 5%' })).toBeTruthy());
    expect(rowsOf('payslip-row')).toEqual([]);
    // With no payslips the totals row is left out as well, instead of showing zeros.
    expect(rowsOf('payslip-totals')).toEqual([]);
  });
});
