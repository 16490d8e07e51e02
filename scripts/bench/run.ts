import { benchInvoices } from './invoices';

const which = new Set(process.argv.slice(2));
const all = which.size === 0;
if (all || which.has('invoices')) await benchInvoices();
process.exit(0);
