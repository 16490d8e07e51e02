import { runStages, type Stage } from './harness';
import { benchFirstStart } from './first-start';
import { benchImport } from './import';
import { benchInvoices } from './invoices';
import { benchLongInvoice } from './long-invoice';
import { benchReports } from './reports';
import { benchRepost } from './repost';

// `npm run bench [stage…] [--plans]`: every workload beside its floor or peer. A stage is
// one line here: its name on the command line and the function that measures it.
const STAGES: Stage[] = [
  { name: 'invoices', run: benchInvoices },
  { name: 'import', run: benchImport },
  { name: 'reports', run: ({ plans }) => benchReports(plans) },
  { name: 'repost', run: benchRepost },
  { name: 'first-start', run: benchFirstStart },
  { name: 'long-invoice', run: benchLongInvoice },
];

process.exitCode = (await runStages(STAGES, process.argv.slice(2))) ? 0 : 1;
// A connection some failed stage left open must not keep the figures from their exit code.
setTimeout(() => process.exit(), 30_000).unref();
