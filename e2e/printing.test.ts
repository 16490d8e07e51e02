/*
 * Checks saving, printing and previewing the window's page as a PDF, down to the arguments that
 * reach the lp command. Shell scripts placed first on PATH play the print system, while dialogs
 * come from a fake host with a single queued answer. The tests run in order on one application:
 * they use up that answer, share the lp log and finally take the printers away. The last test
 * starts an application of its own without a window.
 */
import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../test/app';
import { createFakeHost } from '../main/host/fake';
import { createSystemHost } from '../main/host/system';

let t: TestApp;
const out = mkdtempSync(join(tmpdir(), 'vn-pdf-'));
const bin = mkdtempSync(join(tmpdir(), 'vn-bin-'));
const lpLog = join(bin, 'lp.log');
const oldPath = process.env.PATH;

beforeAll(async () => {
  // Stand-ins for CUPS: lpstat lists three printers, lp records what it was asked.
  writeFileSync(join(bin, 'lpstat'), '#!/bin/sh\nprintf "PDF24\\nBrother_HL\\nFax Zyra\\n"\n');
  // Writes each argument on a line of its own, so a name with a space, such as Fax Zyra, still
  // counts as one. The log is appended to, not replaced.
  writeFileSync(join(bin, 'lp'), `#!/bin/sh\nfor a in "$@"; do printf '%s\\n' "$a" >> ${lpLog}; done\n`);
  chmodSync(join(bin, 'lpstat'), 0o755);
  chmodSync(join(bin, 'lp'), 0o755);
  process.env.PATH = `${bin}:${oldPath}`;
  const system = createSystemHost();
  const fake = createFakeHost({ saveAnswers: [{ canceled: false, path: join(out, 'Fatura-FT-00001.pdf') }] });
  // Dialogs and opening files are scripted; printers are the stand-in CUPS.
  t = await startTestApp({ window: 'headless', host: { ...fake, printing: system.printing } as typeof fake });
  await t.app.page!.waitForSelector('#root');
});
afterAll(async () => {
  process.env.PATH = oldPath;
  await t?.app.quit();
});

describe('printing from the window', () => {
  it('saves the page as an A4 PDF through the save dialog and opens it', async () => {
    const r = await t.call<{ path: string }>('invoices:savePdf', { filename: 'Fatura-FT-00001' });
    expect(r).toEqual({ path: join(out, 'Fatura-FT-00001.pdf') });
    const info = execFileSync('pdfinfo', [r.path], { encoding: 'utf8' });
    // The page's own print rules set A4, which Chromium lays out at 594.96 x 841.92 pt.
    expect(info).toMatch(/Page size:\s+(594\.96|595(\.\d+)?) x (841(\.\d+)?|842) pts/);
    expect(execFileSync('pdftotext', [r.path, '-'], { encoding: 'utf8' })).toContain('Varnolo');
    expect(t.host.opened).toContain(r.path);
    // The dialog's script has run out: closing it is a success that writes nothing.
    expect(await t.call('invoices:savePdf', {})).toEqual({ canceled: true });
  });

  it('lists the printers with the first physical one as default', async () => {
    expect(await t.call('printers:list')).toEqual([
      { name: 'PDF24', displayName: 'PDF24', isDefault: false },
      { name: 'Brother_HL', displayName: 'Brother_HL', isDefault: true },
      { name: 'Fax Zyra', displayName: 'Fax Zyra', isDefault: false },
    ]);
  });

  it('prints the application\'s own PDF silently on a listed printer, passing its name and the title as single arguments', async () => {
    expect(await t.call('invoices:print', { deviceName: 'Brother_HL', title: 'Faturë FT-00001' })).toEqual({ ok: true });
    // No job has run before this one, so the log begins with its arguments. The -- ends the
    // options, so the file path after it cannot be taken for one.
    const args = readFileSync(lpLog, 'utf8').trim().split('\n');
    expect(args.slice(0, 5)).toEqual(['-d', 'Brother_HL', '-t', 'Faturë FT-00001', '--']);
    expect(args[5]).toMatch(/vn-preview-\d+-\d+\.pdf$/);
    // The temporary PDF has to be gone by the time the call has answered.
    expect(existsSync(args[5]!)).toBe(false);
  });

  it('previews the page in a window of its own and deletes the file when it closes', async () => {
    const r = await t.call<{ path: string }>('invoices:preview', { filename: 'Fatura-FT-00001' });
    expect(existsSync(r.path)).toBe(true);
    expect((readFileSync(r.path).subarray(0, 5)).toString()).toBe('%PDF-');
    const previewPage = t.app.window!.context.pages().find((p) => p.url().includes('/__preview/'))!;
    expect(await previewPage.title()).toBe('Pamje para printimit — Fatura-FT-00001');
    await previewPage.close();
    // The file is deleted in response to the window closing, which can finish after close()
    // returns, hence the poll.
    await expect.poll(() => existsSync(r.path)).toBe(false);
  });

  it('never opens the browser\'s print dialog: a virtual printer and the default one get the PDF like any other', async () => {
    expect(await t.fail('invoices:print', { deviceName: 'Brother_HL; rm -rf /' })).toBe('Printeri "Brother_HL; rm -rf /" nuk është i instaluar në këtë kompjuter.');
    // Empties the log first, because lp appends; the first two lines are then this job's -d and
    // printer name.
    const printedOn = async (payload: object) => {
      writeFileSync(lpLog, '');
      expect(await t.call('invoices:print', payload)).toEqual({ ok: true });
      return readFileSync(lpLog, 'utf8').trim().split('\n').slice(0, 2);
    };
    expect(await printedOn({ deviceName: 'Fax Zyra' })).toEqual(['-d', 'Fax Zyra']);
    // No name: the printer the list marks as default.
    expect(await printedOn({})).toEqual(['-d', 'Brother_HL']);
    // The page can still be rendered at once: nothing is left open over it.
    expect(await t.call('invoices:savePdf', {})).toEqual({ canceled: true });
  });

  it('says in Albanian that the computer has no printer, and prints nothing', async () => {
    writeFileSync(join(bin, 'lpstat'), '#!/bin/sh\necho "lpstat: No destinations added." >&2\nexit 1\n');
    writeFileSync(lpLog, '');
    expect(await t.fail('invoices:print', {})).toBe('Nuk ka asnjë printer të instaluar në këtë kompjuter.');
    // With no printer at all, a named one gives the general message, not the one that quotes the
    // name.
    expect(await t.fail('invoices:print', { deviceName: 'Brother_HL' })).toBe('Nuk ka asnjë printer të instaluar në këtë kompjuter.');
    expect(readFileSync(lpLog, 'utf8')).toBe('');
    expect(await t.call('printers:list')).toEqual([]);
  });

  it('answers "Dritarja nuk u gjet" without a window', async () => {
    // A second application beside the shared one. The finally block quits it even when an
    // expectation fails, since afterAll quits just t.
    const bare = await startTestApp();
    try {
      expect(await bare.fail('invoices:savePdf', {})).toBe('Dritarja nuk u gjet');
      expect(await bare.fail('printers:list')).toBe('Dritarja nuk u gjet');
    } finally {
      await bare.app.quit();
    }
  });
});
