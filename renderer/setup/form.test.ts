/*
 * Checks the wizard's rules without drawing a screen: which step refuses what, what the finished
 * request holds, how a port is read and when a tested certificate is sent along. The cases build a
 * form from the initial one, change a few fields and compare the whole result, so an extra or
 * altered field fails too. The expected messages are the exact texts shown to the user.
 */
import { describe, expect, it } from 'vitest';
import { advance, connectionOf, initialForm, setupRequestOf, stepCount, withTestedCertificate, type SetupForm } from './form';

/**
 * Merges the given fields group by group over a fresh initial form, so a case names just what
 * matters to it. The mode is compared with undefined because null is a value of its own, meaning
 * nothing chosen.
 */
function form(over: { step?: number; mode?: SetupForm['mode']; company?: Partial<SetupForm['company']>; admin?: Partial<SetupForm['admin']>; server?: Partial<SetupForm['server']> }): SetupForm {
  const f = initialForm();
  return {
    ...f,
    step: over.step ?? f.step,
    mode: over.mode === undefined ? f.mode : over.mode,
    company: { ...f.company, ...over.company },
    admin: { ...f.admin, ...over.admin },
    server: { ...f.server, ...over.server },
  };
}

/**
 * Passes all the checks of the administrator step; the cases spread it and spoil single fields.
 */
const admin = { fullName: 'Arben Krasniqi', username: 'arben', password: 'pass', password2: 'pass' };

describe('set-up wizard steps', () => {
  // Some rows are wrong in more than one way to pin the order of the checks. With 'abc' and 'xyz'
  // the password is both too short and not repeated, and the length must be reported first.
  it.each([
    ['no mode chosen', form({}), 'mode', 'Zgjidh një opsion për të vazhduar'],
    ['a blank business name', form({ step: 1, mode: 'embedded', company: { name: '   ' } }), 'company.name', 'Shkruaj emrin e biznesit'],
    ['a blank full name, before any password check', form({ step: 2, mode: 'embedded', admin: { ...admin, fullName: ' ', username: '', password: 'x' } }), 'admin.fullName', 'Plotëso emrin dhe përdoruesin'],
    ['a blank user name', form({ step: 2, mode: 'embedded', admin: { ...admin, username: '' } }), 'admin.username', 'Plotëso emrin dhe përdoruesin'],
    ['a 3-character password, before the repetition', form({ step: 2, mode: 'embedded', admin: { ...admin, password: 'abc', password2: 'xyz' } }), 'admin.password', 'Fjalëkalimi duhet të ketë të paktën 4 karaktere'],
    ['a repetition that differs', form({ step: 2, mode: 'embedded', admin: { ...admin, password2: 'pasS' } }), 'admin.password2', 'Fjalëkalimet nuk përputhen'],
    ['a blank server address', form({ step: 1, mode: 'remote', server: { host: '  ' } }), 'server.host', 'Shkruaj adresën e serverit (IP)'],
  ])('refuses %s, beside its field', (_label, f, field, message) => {
    expect(advance(f)).toEqual({ kind: 'error', field, message });
  });

  // Neither row is on its mode's last step, so the outcome carries no request.
  it.each([
    ['a chosen mode on step 0', form({ mode: 'remote' })],
    ['a business name on step 1', form({ step: 1, mode: 'embedded', company: { name: 'Tregtia' } })],
  ])('moves on with %s', (_label, f) => {
    expect(advance(f)).toEqual({ kind: 'next' });
  });

  it('counts three steps until the connected mode is chosen', () => {
    // null counts as three, so the dots shrink to two only once 'remote' is picked.
    expect([stepCount(null), stepCount('embedded'), stepCount('remote')]).toEqual([3, 3, 2]);
  });
});

describe('set-up request', () => {
  it('sends a main computer without blank optional fields and with passwords as typed', () => {
    // The tax number is a single space and the city is empty; after trimming both are blank and
    // their keys are left out. The spaces in ' p w ' stay, because a password is compared and sent
    // exactly as typed.
    const f = form({ step: 2, mode: 'embedded', company: { name: '  Tregtia Ime SH.P.K. ', nipt: ' ', city: '', currencyCode: 'CHF' }, admin: { fullName: ' Arben ', username: ' arben ', password: ' p w ', password2: ' p w ' } });
    expect(advance(f)).toEqual({
      kind: 'finish',
      request: { mode: 'embedded', company: { name: 'Tregtia Ime SH.P.K.', currencyCode: 'CHF' }, admin: { username: 'arben', fullName: 'Arben', password: ' p w ' } },
    });
    // Calls setupRequestOf directly, as it checks nothing itself and so needs neither a step nor
    // an administrator.
    expect(setupRequestOf(form({ mode: 'embedded', company: { name: 'A', nipt: ' 810123456 ', city: ' Pejë ' } })).company).toEqual({ name: 'A', nipt: '810123456', city: 'Pejë', currencyCode: 'EUR' });
  });

  it('sends a connected computer with its connection only, without a prior test', () => {
    // The company name is filled to show that it does not leak into this mode's request. The
    // untouched port, database and user come from the initial form.
    const f = form({ step: 1, mode: 'remote', company: { name: 'ignored' }, server: { host: ' 192.168.1.10 ', password: ' secret ' } });
    expect(advance(f)).toEqual({
      kind: 'finish',
      request: { mode: 'remote', remote: { host: '192.168.1.10', port: 54329, database: 'varnolo', user: 'varnolo', password: ' secret ' } },
    });
  });

  // A reading of 0 falls back to the default just as an empty text does. In '54.329' the dot
  // groups thousands, so it reads as 54329 and not as a fraction.
  it.each([
    ['', 54329],
    ['0', 54329],
    ['5433', 5433],
    [' 6543 ', 6543],
    ['54.329', 54329],
  ])('reads the port %j as %i', (port, expected) => {
    // The empty database and the blank user both become 'varnolo', while the empty password stays
    // empty.
    expect(connectionOf({ host: 'h', port, database: '', user: ' ', password: '' })).toEqual({ host: 'h', port: expected, database: 'varnolo', user: 'varnolo', password: '' });
  });

  it.each([
    ['abc', 'Porta: Shkruaj një numër të plotë, pa presje, p.sh. 1.234 ose 12500.'],
    ['5432,1', 'Porta: Shkruaj një numër të plotë, pa presje, p.sh. 1.234 ose 12500.'],
    ['−5432', 'Porta: Vlera nuk mund të jetë negative.'],
    ['70000', 'Porta: Lejohet deri në 65.535.'],
  ])('refuses the port %j rather than connecting to another one', (port, message) => {
    // The host is filled because advance() checks it first; a blank one would hide the port's
    // refusal.
    const f = { ...initialForm(), step: 1, mode: 'remote' as const, server: { host: '10.0.0.5', port, database: '', user: '', password: '' } };
    expect(advance(f)).toEqual({ kind: 'error', field: 'server.port', message });
  });
});

describe('the certificate a connection test showed', () => {
  const server = { host: '10.0.0.5', port: 54329, database: 'varnolo', user: 'varnolo', password: 'x' };
  // 31 times 'AB:' and a last 'AB' make 32 pairs joined by colons, 95 characters.
  const fingerprint = `${'AB:'.repeat(31)}AB`;
  // The second row differs in the host alone, which is enough to count as another server.
  it.each([
    ['goes with the set-up of the server it was shown for', { connection: server, fingerprint }, { ...server, fingerprint }],
    ['is left out once the address changed', { connection: { ...server, host: '10.0.0.6' }, fingerprint }, server],
    ['is left out when no test showed one', null, server],
  ])('%s', (_name, tested, remote) => {
    expect(withTestedCertificate({ mode: 'remote', remote: server }, tested)).toEqual({ mode: 'remote', remote });
  });
});
