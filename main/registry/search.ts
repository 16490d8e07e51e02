import type { RegistryBusiness, RegistrySearchResult } from '../../common/records/arbk';
import { resolveArbkUrl } from '../config';
import { lookupArbkDirect } from './direct';
import { proxyFetch } from './proxy';

/** A registry number the public interface can be asked for: digits only, at most seven. */
const REGISTRY_NUMBER = /^[0-9]{1,7}$/;

export async function searchArbk(query: string): Promise<RegistrySearchResult> {
  const q = query.trim();
  if (q.length < 3) return { configured: true, source: 'none', businesses: [] };
  const proxy = resolveArbkUrl();
  if (proxy) return { configured: true, source: 'proxy', businesses: await proxyFetch(proxy, { q }) };
  if (REGISTRY_NUMBER.test(q)) {
    let found: RegistryBusiness | null = null;
    try {
      found = await lookupArbkDirect(q);
    } catch {
      // Without a proxy the search is a convenience; an unreachable registry finds nothing.
    }
    return { configured: true, source: 'direct', businesses: found ? [found] : [] };
  }
  return { configured: false, source: 'none', businesses: [] };
}

/** One business by its registry number: through the proxy when set, else (or when it knows none) directly. */
export async function lookupArbk(registryId: string): Promise<RegistryBusiness | null> {
  const proxy = resolveArbkUrl();
  if (proxy) {
    const rows = await proxyFetch(proxy, { id: registryId });
    if (rows[0]) return rows[0];
  }
  return lookupArbkDirect(registryId);
}
