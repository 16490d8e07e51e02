import type { OkResult } from '../../common/ipc';
import type { RegistryBusiness, RegistrySearchResult, RegistryUrl } from '../../common/records/arbk';
import { resolveArbkUrl, writeConfig } from '../config';
import { appContext } from '../context';
import type { SystemHandler } from '../ipc/register';
import { lookupArbk, searchArbk } from './search';

export const NOT_TEXT_QUERY = 'Teksti i kërkimit duhet të jetë tekst';
export const MISSING_REGISTRY_ID = 'Shkruaj numrin e regjistrimit të biznesit';
export const NOT_TEXT_URL = 'Adresa e burimit ARBK duhet të jetë tekst';

/** The payload as text; absent reads as "", any other kind is refused with `message`. */
function textPayload(payload: unknown, message: string): string {
  if (payload === undefined || payload === null) return '';
  if (typeof payload !== 'string') throw new Error(message);
  return payload;
}

function search(payload: unknown): Promise<RegistrySearchResult> {
  return searchArbk(textPayload(payload, NOT_TEXT_QUERY));
}

function lookup(payload: unknown): Promise<RegistryBusiness | null> {
  const id = textPayload(payload, MISSING_REGISTRY_ID).trim();
  if (id === '') throw new Error(MISSING_REGISTRY_ID);
  return lookupArbk(id);
}

function getUrl(): RegistryUrl {
  const recommended = appContext().installation.registryProxyRecommended;
  return { url: resolveArbkUrl(), recommended: typeof recommended === 'string' ? recommended : '' };
}

/** Stored trimmed and unchecked; an empty address clears the proxy so the environment's applies again. */
function saveUrl(payload: unknown): OkResult {
  writeConfig({ arbkUrl: textPayload(payload, NOT_TEXT_URL).trim() });
  return { ok: true };
}

export const registryHandlers = {
  'arbk:search': search satisfies SystemHandler<'arbk:search'>,
  'arbk:lookup': lookup satisfies SystemHandler<'arbk:lookup'>,
  'arbk:getUrl': getUrl satisfies SystemHandler<'arbk:getUrl'>,
  'arbk:saveUrl': saveUrl satisfies SystemHandler<'arbk:saveUrl'>,
};
