import { printResults } from './harness';
import { benchFirstStart } from './first-start';
import { benchImport } from './import';
import { benchInvoices } from './invoices';
import { benchLongInvoice } from './long-invoice';
import { benchReports } from './reports';
import { benchRepost } from './repost';

// `npm run bench [invoices] [import] [reports] [repost] [first-start] [--plans]`: every workload beside its floor or peer.
const which = new Set(process.argv.slice(2).filter((a) => !a.startsWith('--')));
const all = which.size === 0;
if (all || which.has('invoices')) await benchInvoices();
if (all || which.has('import')) await benchImport();
if (all || which.has('reports')) await benchReports(process.argv.includes('--plans'));
if (all || which.has('repost')) await benchRepost();
if (all || which.has('first-start')) await benchFirstStart();
if (all || which.has('long-invoice')) await benchLongInvoice();
process.exitCode = printResults() ? 0 : 1;
