/**
 * The three regions, in tab order. Everything keyed by region (the tabs and their param list,
 * the service's region numbers, the bar's labels, the web addresses) is read from this table.
 */
export const regions = [
  { name: 'Miền Bắc', number: 1, label: 'MIỀN BẮC', slug: 'mien-bac' },
  { name: 'Miền Trung', number: 2, label: 'MIỀN TRUNG', slug: 'mien-trung' },
  { name: 'Miền Nam', number: 3, label: 'MIỀN NAM', slug: 'mien-nam' },
] as const;

export type Region = (typeof regions)[number];

/** A region's tab key: its name. */
export type TabKey = Region['name'];

export const tabKeys: readonly TabKey[] = regions.map((region) => region.name);

/** The region a tab key names, if any. */
export function regionOf(tabKey: string): Region | undefined {
  return regions.find((region) => region.name === tabKey);
}

/** The region number the product service knows a region by, from its tab key. */
export function regionNumber(tabKey: string): number | undefined {
  return regionOf(tabKey)?.number;
}
