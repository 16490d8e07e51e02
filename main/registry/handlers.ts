/*
 * Connects the `arbk:` channels to the registry search and to the stored proxy address. Searches
 * and lookups go straight on to `search.ts`, which resolves the address while handling the call,
 * so a newly saved address applies without a restart.
 */
import type { OkResult } from '../../common/ipc';
import type { RegistryUrl } from '../../common/records/arbk';
import { resolveArbkUrl, writeConfig } from '../config';
import { appContext } from '../context';
import type { SystemHandler } from '../ipc/register';
import { lookupArbk, searchArbk } from './search';

function getUrl(): RegistryUrl {
  const recommended = appContext().installation.registryProxyRecommended;
  // A setting that is not text becomes '', so `recommended` is a string in every answer.
  return { url: resolveArbkUrl(), recommended: typeof recommended === 'string' ? recommended : '' };
}

/** Stored trimmed; an empty address clears the proxy so the environment's applies again. */
function saveUrl(url: string): OkResult {
  writeConfig({ arbkUrl: url });
  return { ok: true };
}

export const registryHandlers = {
  'arbk:search': ((query) => searchArbk(query)) satisfies SystemHandler<'arbk:search'>,
  'arbk:lookup': ((registryId) => lookupArbk(registryId)) satisfies SystemHandler<'arbk:lookup'>,
  'arbk:getUrl': getUrl satisfies SystemHandler<'arbk:getUrl'>,
  'arbk:saveUrl': saveUrl satisfies SystemHandler<'arbk:saveUrl'>,
};
