import { useQuery } from '@tanstack/react-query';
import { Catalog as CatalogRecord, read } from '@aerin/contract';

import { metaApi } from '@/service/endpoints';
import { CATALOG_STALE_MS } from '@/service/freshness';
import { keys } from '@/service/keys';

import { HOME_SIZES } from '../vocab';

/** What the service offers to describe a home: size keys and indoor source kinds, in order. */
export interface Catalog {
  home_sizes: string[];
  indoor_sources: { kind: string }[];
}

export class MalformedCatalogError extends Error {
  constructor() {
    super('The service sent an unreadable catalog.');
    this.name = 'MalformedCatalogError';
  }
}

export function parseCatalog(json: unknown): Catalog {
  const parsed = read(CatalogRecord, json);
  if (!parsed.ok) throw new MalformedCatalogError();
  return {
    home_sizes: parsed.value.home_sizes,
    indoor_sources: parsed.value.indoor_sources.map(({ kind }) => ({ kind })),
  };
}

/** Sizes offered while the catalog has not loaded. */
export const FALLBACK_SIZES: readonly string[] = HOME_SIZES.map((s) => s.value);

export const catalogQuery = {
  queryKey: keys.catalog,
  queryFn: async (): Promise<Catalog> => parseCatalog(await metaApi.catalog()),
  staleTime: CATALOG_STALE_MS,
};

export function useCatalog() {
  return useQuery(catalogQuery);
}
