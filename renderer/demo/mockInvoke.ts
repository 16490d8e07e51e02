/**
 * The demonstration back end: answers the screens when the page runs without the
 * desktop host, from sample data, in the back end's envelope and record shapes.
 */
import type { Channel, IpcResult, OkResult } from '../../common/ipc';
import { adminAnswers } from './admin';
import type { Answers } from './types';
import { catalogAnswers } from './catalog';
import { financeAnswers } from './finance';
import { DEMO_ADMIN, sampleBootstrap, sampleDashboard, samplePrinters, sampleTaxes } from './data';
import {
  createInvoice,
  createPayment,
  DemoRefusal,
  demoState,
  invoiceDetailOf,
  numberingInfo,
  partnerList,
  printed,
  productOptions,
  removeInvoice,
  setInvoiceDate,
} from './documents';

const WRONG_CREDENTIALS = 'Emri i përdoruesit ose fjalëkalimi është i gabuar';

/**
 * No password is built into the page: the demonstration's one comes from the page's
 * own storage under this key (eight characters, five letters and three digits).
 */
export const DEMO_PASSWORD_KEY = 'vn-demo-password';

function demoPassword(): string | null {
  try {
    return globalThis.localStorage?.getItem(DEMO_PASSWORD_KEY) || null;
  } catch {
    return null;
  }
}

const OK: OkResult = { ok: true };


const answers: Answers = {
  ...catalogAnswers,
  ...financeAnswers,
  'setup:status': () => ({ needsSetup: false, dbMode: 'embedded' }),
  'setup:initialize': () => OK,
  'setup:testRemote': () => OK,
  'db:test': () => OK,
  'db:save': () => OK,
  'meta:bootstrap': sampleBootstrap,
  'meta:taxes': () => sampleTaxes.map((t) => ({ ...t })),
  'dashboard:stats': sampleDashboard,
  'numbering:get': numberingInfo,
  'partners:list': partnerList,
  'products:options': productOptions,
  'invoices:list': () => demoState.invoices.map((r) => ({ ...r })),
  'invoices:create': createInvoice,
  'invoices:get': (id) => invoiceDetailOf(id),
  'invoices:setDate': setInvoiceDate,
  'invoices:remove': removeInvoice,
  'invoices:print': printed,
  'payments:create': createPayment,
  'printers:list': () => samplePrinters.map((p) => ({ ...p })),
  'auth:login': (input) => {
    const { username, password } = (input ?? {}) as Partial<typeof input>;
    const expected = demoPassword();
    // The user name is compared as sent, not trimmed.
    if (expected === null || username !== 'admin' || password !== expected) throw new Error(WRONG_CREDENTIALS);
    return { ...DEMO_ADMIN, roles: [...DEMO_ADMIN.roles] };
  },
  ...adminAnswers,
};

/** Takes a request as the bridge's `invoke` does; a request it has no answer for succeeds with null data. */
export async function mockInvoke(channel: string, payload?: unknown): Promise<IpcResult> {
  const answer = (answers as Record<string, ((p: unknown) => unknown) | undefined>)[channel];
  if (!answer) return { ok: true, data: null };
  try {
    return { ok: true, data: answer(payload) };
  } catch (e) {
    // The few refusals the back end would envelope; anything else (a refused sign-in) fails the request.
    if (e instanceof DemoRefusal) return { ok: false, error: e.message };
    throw e;
  }
}

/** The requests this demonstration answers with data of its own. */
export const DEMO_CHANNELS = Object.keys(answers) as Channel[];
