import { benchInvoices } from './invoices';
import { benchReports } from './reports';

// `npm run bench [invoices] [reports] [--plans]`
const args = process.argv.slice(2);
const which = new Set(args.filter((a) => !a.startsWith('--')));
const all = which.size === 0;
if (all || which.has('invoices')) await benchInvoices();
if (all || which.has('reports')) await benchReports(args.includes('--plans'));

