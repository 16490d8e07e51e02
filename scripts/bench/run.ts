import { printResults } from './harness';
import { benchImport } from './import';
import { benchInvoices } from './invoices';
import { benchLongInvoice } from './long-invoice';
import { benchReports } from './reports';

// `npm run bench [invoices] [import] [reports] [--plans]`: every workload beside its floor or peer.
const which = new Set(process.argv.slice(2).filter((a) => !a.startsWith('--')));
const all = which.size === 0;
if (all || which.has('invoices')) await benchInvoices();
if (all || which.has('import')) await benchImport();
if (all || which.has('reports')) await benchReports(process.argv.includes('--plans'));
if (all || which.has('long-invoice')) await benchLongInvoice();
process.exitCode = printResults() ? 0 : 1;
