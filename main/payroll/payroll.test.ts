import { sql } from 'kysely';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestApp, type TestApp } from '../../test/app';
import { testKysely } from '../../test/db';
import { factsOf, insertPartner, seed } from '../../test/fixtures';
import type { EmployeeRow, HrRefs, PayrollPeriodRow, PayrollRunResult, PayslipRow } from '../../common/records/hr';
import type { Db } from '../db/tx';
import { ensureTaxBrackets } from './brackets';
import { UNKNOWN_FAILURE } from '../ipc/errors';

let t: TestApp;
let db: Db;

beforeAll(async () => {
  t = await startTestApp();
  db = testKysely(t.dbUrl);
  await seed(db);
});
afterAll(async () => {
  await db.destroy();
  await t.app.quit();
});
afterEach(() => {
  vi.restoreAllMocks();
});

const quiet = () => vi.spyOn(console, 'error').mockImplementation(() => undefined);
const count = async (table: 'employee' | 'businessPartner' | 'payslip' | 'payrollPeriod' | 'payrollGroup' | 'hrJob' | 'hrDepartment' | 'incomeTaxBracket') =>
  (await db.selectFrom(table).select(({ fn }) => fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n;
const save = (fields: object) => t.call<EmployeeRow>('hr:saveEmployee', { nationalCode: null, baseGross: 0, payMethod: 'BANK', bankAccount: null, ...fields });
const run = (year: number, month: number) => t.call<PayrollRunResult>('hr:runPayroll', { year, month });

/** Switches every employee off and hires these: a run pays exactly them. */
async function staff(...people: [name: string, gross: number][]): Promise<EmployeeRow[]> {
  await db.updateTable('employee').set({ isActive: false }).execute();
  const hired = [];
  for (const [name, baseGross] of people) hired.push(await save({ name, baseGross }));
  return hired;
}

describe('job titles and departments', () => {
  it('are created once on first use, even by calls at the same moment, and not again once switched off', async () => {
    const [first] = await Promise.all([t.call<HrRefs>('hr:refs'), t.call<HrRefs>('hr:refs'), t.call<HrRefs>('hr:refs')]);
    expect(first!.departments.map((d) => d.name)).toEqual(['Administrata', 'Magazina', 'Prodhimi', 'Shitja']);
    expect(first!.jobs.map((j) => j.name)).toEqual(['Arkëtar', 'Magazinier', 'Menaxher', 'Punëtor', 'Shitës']);
    expect([await count('hrDepartment'), await count('hrJob')]).toEqual([4, 5]);

    await db.updateTable('hrJob').set({ isActive: false }).execute();
    await db.updateTable('hrDepartment').set({ isActive: false }).where('name', '<>', 'Shitja').execute();
    const later = await t.call<HrRefs>('hr:refs');
    expect(later).toEqual({ departments: [{ id: expect.any(String), name: 'Shitja' }], jobs: [] });
    expect([await count('hrDepartment'), await count('hrJob')]).toEqual([4, 5]);
    await db.updateTable('hrJob').set({ isActive: true }).execute();
    await db.updateTable('hrDepartment').set({ isActive: true }).execute();
  });
});

describe('income-tax brackets', () => {
  it('are seeded once with the Kosovo brackets, however many ask at once', async () => {
    const [brackets] = await Promise.all([ensureTaxBrackets(db), ensureTaxBrackets(db), ensureTaxBrackets(db)]);
    expect(brackets).toEqual([
      { min: 0, max: 80, rate: 0 },
      { min: 80, max: 250, rate: 4 },
      { min: 250, max: 450, rate: 8 },
      { min: 450, max: 999999999, rate: 10 },
    ]);
    const rows = await db.selectFrom('incomeTaxBracket').select(['name', 'effectiveFrom']).orderBy('minValue').execute();
    expect(rows).toEqual(['0%', '4%', '8%', '10%'].map((name) => ({ name, effectiveFrom: new Date('2009-01-01T00:00:00.000Z') })));
  });
});

describe('employees', () => {
  it('a new employee becomes a partner of its own with the next partner code, neither customer nor supplier', async () => {
    const refs = await t.call<HrRefs>('hr:refs');
    const job = refs.jobs.find((j) => j.name === 'Arkëtar')!;
    const dept = refs.departments.find((d) => d.name === 'Shitja')!;
    const partners = await count('businessPartner');
    // A code of the series already held, as an import may leave one, is stepped over:
    // with this partner the count gives P(n + 2), which it holds.
    await insertPartner(db, { code: `P${String(partners + 2).padStart(5, '0')}` });
    const saved = await save({ name: '  Arta Gashi ', nationalCode: ' 1234567890 ', jobId: job.id, departmentId: dept.id, baseGross: 650.556, payMethod: 'CASH', bankAccount: '  ' });
    expect(saved).toEqual({
      id: expect.any(String),
      partnerId: expect.any(String),
      code: `P${String(partners + 3).padStart(5, '0')}`,
      name: 'Arta Gashi',
      nationalCode: '1234567890',
      jobName: 'Arkëtar',
      departmentName: 'Shitja',
      baseGross: 650.56,
      payMethod: 'CASH',
      bankAccount: null,
      isActive: true,
    });
    const partner = await db.selectFrom('businessPartner').select(['code', 'name', 'isEmployee', 'isCustomer', 'isVendor']).where('id', '=', saved.partnerId).executeTakeFirstOrThrow();
    expect(partner).toEqual({ code: saved.code, name: 'Arta Gashi', isEmployee: true, isCustomer: false, isVendor: false });
  });

  it('an edit that leaves out the job title and department keeps both; empty text clears one', async () => {
    const refs = await t.call<HrRefs>('hr:refs');
    const created = await save({ name: 'Besnik Hoxha', jobId: refs.jobs[0]!.id, departmentId: refs.departments[0]!.id, baseGross: 500 });
    const edited = await save({ id: created.id, name: 'Besnik Hoxha-Berisha', baseGross: 520, payMethod: 'BANK', bankAccount: ' 1501 0000 ', isActive: false });
    expect(edited).toMatchObject({ id: created.id, code: created.code, name: 'Besnik Hoxha-Berisha', jobName: created.jobName, departmentName: created.departmentName, baseGross: 520, bankAccount: '1501 0000', isActive: false });
    expect((await db.selectFrom('businessPartner').select('name').where('id', '=', created.partnerId).executeTakeFirstOrThrow()).name).toBe('Besnik Hoxha-Berisha');
    const cleared = await save({ id: created.id, name: 'Besnik Hoxha-Berisha', baseGross: 520, jobId: '', departmentId: null });
    expect(cleared).toMatchObject({ jobName: null, departmentName: null, isActive: true });
  });

  it.each([
    ['no payload', undefined, 'Shkruaj emrin e punonjësit'],
    ['a blank name', { name: '   ' }, 'Shkruaj emrin e punonjësit'],
    ['a negative gross pay', { name: 'X', baseGross: -1 }, 'Paga bruto nuk është e vlefshme'],
    ['a gross pay that is not a number', { name: 'X', baseGross: 'shumë' }, 'Paga bruto nuk është e vlefshme'],
    ['a missing gross pay', { name: 'X', baseGross: undefined }, 'Paga bruto nuk është e vlefshme'],
    ['an unknown employee', { id: 'nuk-ekziston', name: 'X' }, 'Punonjësi nuk u gjet'],
    ['an unknown job title', { name: 'X', jobId: 'nuk-ekziston' }, 'Vendi i punës nuk u gjet'],
    ['an unknown department', { name: 'X', departmentId: 'nuk-ekziston' }, 'Departamenti nuk u gjet'],
    ['an unknown pay method', { name: 'X', payMethod: 'CEK' }, 'Zgjidh mënyrën e pagesës: bankë ose para në dorë'],
  ])('refuses %s and writes nothing', async (_name, fields, message) => {
    const before = [await count('employee'), await count('businessPartner')];
    quiet();
    const payload = fields === undefined ? undefined : { nationalCode: null, baseGross: 100, payMethod: 'BANK', bankAccount: null, ...fields };
    expect(await t.fail('hr:saveEmployee', payload)).toBe(message);
    expect([await count('employee'), await count('businessPartner')]).toEqual(before);
  });

  it('lists every employee, active ones first, then by name in Albanian order', async () => {
    const made = await Promise.all([
      save({ name: 'Zana Lila', baseGross: 1 }),
      save({ name: 'Çlirim Kastrati', baseGross: 1 }),
      save({ name: 'Drita Cana', baseGross: 1 }),
      save({ name: 'Agim Aliu', baseGross: 1, isActive: false }),
    ]);
    const ids = new Set(made.map((e) => e.id));
    const list = (await t.call<EmployeeRow[]>('hr:employees')).filter((e) => ids.has(e.id));
    expect(list.map((e) => e.name)).toEqual(['Çlirim Kastrati', 'Drita Cana', 'Zana Lila', 'Agim Aliu']);
  });
});

describe('payroll run', () => {
  it('pays one employee of gross 1000 877.20 net and posts the payslip at the end of the month', async () => {
    const [emp] = await staff(['Faton Morina', 1000]);
    const result = await run(2026, 3);
    expect(result).toEqual({ periodId: expect.any(String), periodName: 'Mars 2026', employees: 1, totalGross: 1000, totalNet: 877.2, totalCost: 1050 });

    const slips = await t.call<PayslipRow[]>('hr:payslips', result.periodId);
    expect(slips).toEqual([
      { id: expect.any(String), employeeName: 'Faton Morina', number: 'PG-202603-001', gross: 1000, pensionEmployee: 50, taxableBase: 950, incomeTax: 72.8, net: 877.2, pensionEmployer: 50, totalCost: 1050, status: 'POSTED' },
    ]);
    expect(await factsOf(db, 'Payslip', slips[0]!.id)).toEqual([
      ['721', 'D', 1000, 'Paga bruto'],
      ['722', 'D', 50, 'Kontributi i punëdhënësit'],
      ['421', 'K', 877.2, 'Paga neto për pagesë'],
      ['422', 'K', 100, 'Kontributet pensionale'],
      ['423', 'K', 72.8, 'Tatimi në paga'],
    ]);
    const fact = await db.selectFrom('ledgerFact').select(['dateAcct', 'documentNo']).where('sourceId', '=', slips[0]!.id).limit(1).executeTakeFirstOrThrow();
    expect(fact).toEqual({ dateAcct: new Date('2026-03-31T23:59:59.999Z'), documentNo: `PG-202603-001 · ${emp!.name}` });

    const [period] = await t.call<PayrollPeriodRow[]>('hr:periods');
    expect(period).toEqual({
      id: result.periodId,
      name: 'Mars 2026',
      startDate: '2026-03-01T00:00:00.000Z',
      endDate: '2026-03-31T23:59:59.999Z',
      status: 'CLOSED',
      employees: 1,
      totalGross: 1000,
      totalNet: 877.2,
      totalCost: 1050,
    });
    expect((await db.selectFrom('payrollGroup').select('name').execute()).map((g) => g.name)).toEqual(['Standard']);
  });

  it('refuses a second run of a paid month and writes nothing', async () => {
    await staff(['Gentiana Rexhepi', 700]);
    const before = [await count('payrollPeriod'), await count('payslip')];
    quiet();
    expect(await t.fail('hr:runPayroll', { year: 2026, month: 3 })).toBe('Pagat për Mars 2026 janë llogaritur tashmë');
    expect([await count('payrollPeriod'), await count('payslip')]).toEqual(before);
  });

  it('numbers only the employees with a pay, from 001, and sums the run', async () => {
    await staff(['Hana Berisha', 300], ['Ilir Dervishi', 0], ['Jeta Bytyqi', 263.16]);
    const result = await run(2026, 4);
    expect(result).toMatchObject({ periodName: 'Prill 2026', employees: 2, totalGross: 563.16, totalNet: 518.6, totalCost: 591.32 });
    const slips = await t.call<PayslipRow[]>('hr:payslips', result.periodId);
    expect(slips.map((s) => [s.number, s.employeeName, s.net])).toEqual([
      ['PG-202604-001', 'Hana Berisha', 275.4],
      ['PG-202604-002', 'Jeta Bytyqi', 243.2],
    ]);
    const [april] = await t.call<PayrollPeriodRow[]>('hr:periods');
    expect(april).toMatchObject({ name: 'Prill 2026', employees: 2, totalGross: 563.16, totalNet: 518.6, totalCost: 591.32 });
  });

  it('lets only one of two runs of a month at the same moment pay it', async () => {
    await staff(['Kaltrina Shala', 1000], ['Labinot Krasniqi', 450]);
    quiet();
    const results = await Promise.all([t.invoke('hr:runPayroll', { year: 2026, month: 5 }), t.invoke('hr:runPayroll', { year: 2026, month: 5 })]);
    expect(results.filter((r) => r.ok)).toHaveLength(1);
    expect(results.filter((r) => !r.ok).map((r) => (r.ok ? '' : r.error))).toEqual(['Pagat për Maj 2026 janë llogaritur tashmë']);
    const may = await db.selectFrom('payrollPeriod').select('id').where('name', '=', 'Maj 2026').execute();
    expect(may).toHaveLength(1);
    const slips = await db.selectFrom('payslip').select('id').where('periodId', '=', may[0]!.id).execute();
    expect(slips).toHaveLength(2);
    const facts = await db.selectFrom('ledgerFact').select('id').where('sourceTable', '=', 'Payslip').where('sourceId', 'in', slips.map((s) => s.id)).execute();
    expect(facts).toHaveLength(10);
  });

  it('refuses a run that reaches the month only after another one took it, with the month-paid message', async () => {
    await staff(['Mimoza Hyseni', 800]);
    const group = await db.selectFrom('payrollGroup').select('id').executeTakeFirstOrThrow();
    quiet();
    // Another computer's run of June has written its period and not committed yet.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const other = db.transaction().execute(async (tx) => {
      await tx
        .insertInto('payrollPeriod')
        .values({ groupId: group.id, name: 'Qershor 2026', startDate: new Date('2026-06-01T00:00:00.000Z'), endDate: new Date('2026-06-30T23:59:59.999Z') })
        .execute();
      await held;
    });
    const ours = t.invoke('hr:runPayroll', { year: 2026, month: 6 });
    // Ours waits on the period's unique key behind the other transaction.
    for (let waited = 0; ; waited += 20) {
      const { rows } = await sql<{ n: number }>`SELECT count(*)::int AS n FROM pg_stat_activity WHERE datname = current_database() AND wait_event_type = 'Lock'`.execute(db);
      if (rows[0]!.n > 0) break;
      if (waited > 10_000) throw new Error('the run never waited on the period');
      await new Promise((r) => setTimeout(r, 20));
    }
    release();
    await other;
    expect(await ours).toEqual({ ok: false, error: 'Pagat për Qershor 2026 janë llogaritur tashmë' });
    expect(await db.selectFrom('payslip').innerJoin('payrollPeriod as p', 'p.id', 'payslip.periodId').select('payslip.id').where('p.name', '=', 'Qershor 2026').execute()).toEqual([]);
  });

  it('undoes the whole run when a payslip fails to post, keeping the group and the brackets', async () => {
    await staff(['Nora Kelmendi', 900], ['Olsi Mehmeti', 1200]);
    const before = [await count('payrollPeriod'), await count('payslip'), await count('incomeTaxBracket')];
    await sql`CREATE OR REPLACE FUNCTION vn_refuse_payslip() RETURNS trigger AS $$ BEGIN IF NEW.source_table = 'Payslip' THEN RAISE EXCEPTION 'payslip facts refused for test'; END IF; RETURN NEW; END $$ LANGUAGE plpgsql`.execute(db);
    await sql`CREATE TRIGGER vn_refuse_payslip BEFORE INSERT ON ledger_fact FOR EACH ROW EXECUTE FUNCTION vn_refuse_payslip()`.execute(db);
    quiet();
    try {
      // The database's words go to the log, not to the screen.
      expect(await t.fail('hr:runPayroll', { year: 2026, month: 7 })).toBe(UNKNOWN_FAILURE);
    } finally {
      await sql`DROP TRIGGER vn_refuse_payslip ON ledger_fact`.execute(db);
    }
    expect([await count('payrollPeriod'), await count('payslip'), await count('incomeTaxBracket')]).toEqual(before);
    expect(await count('payrollGroup')).toBe(1);
    // Nothing of the failed run stands in the way of paying the month.
    expect(await run(2026, 7)).toMatchObject({ periodName: 'Korrik 2026', employees: 2 });
  });

  it.each([
    ['no payload', undefined],
    ['no month', { year: 2026 }],
    ['no year', { month: 3 }],
    ['month 0', { year: 2026, month: 0 }],
    ['month 13', { year: 2026, month: 13 }],
    ['a fractional month', { year: 2026, month: 2.5 }],
    ['a two-digit year', { year: 26, month: 3 }],
    ['a month that is not a number', { year: 2026, month: 'mars' }],
  ])('refuses %s', async (_name, payload) => {
    quiet();
    expect(await t.fail('hr:runPayroll', payload)).toBe('Zgjidh muajin dhe vitin');
  });

  it('refuses a month without active employees, and one where nobody has a pay, writing no period', async () => {
    await db.updateTable('employee').set({ isActive: false }).execute();
    quiet();
    expect(await t.fail('hr:runPayroll', { year: 2026, month: 8 })).toBe('Nuk ka punonjës aktivë — shto punonjësit së pari');
    await staff(['Pranvera Zeka', 0]);
    expect(await t.fail('hr:runPayroll', { year: 2026, month: 8 })).toBe('Asnjë punonjës me pagë > 0');
    expect(await db.selectFrom('payrollPeriod').select('id').where('name', '=', 'Gusht 2026').execute()).toEqual([]);
  });

  it('taxes with the stored brackets', async () => {
    await staff(['Qendresa Hasani', 1000]);
    await db.updateTable('incomeTaxBracket').set({ rate: 20 }).where('name', '=', '10%').execute();
    try {
      const result = await run(2026, 9);
      // 500 of the taxable 950 at 20 % instead of 10 %: 50 more tax.
      expect(result.totalNet).toBe(827.2);
    } finally {
      await db.updateTable('incomeTaxBracket').set({ rate: 10 }).where('name', '=', '10%').execute();
    }
  });
});
