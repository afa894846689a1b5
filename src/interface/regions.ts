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

/** The tab keys, in tab order. */
export const tabKeys: readonly TabKey[] = regions.map((region) => region.name);

const byName = <T>(value: (region: Region, position: number) => T) =>
  Object.fromEntries(regions.map((region, i) => [region.name, value(region, i)])) as Record<
    TabKey,
    T
  >;

/**
 * The tab the usual tabs keys move the focus to from the tab at `position`: the arrows go
 * round, Home and End to either end; undefined for any other key.
 */
export function tabMovedTo(key: string, position: number): number | undefined {
  const count = regions.length;
  // A switch, not a table's own keys: the web's entry runs this before the methods browsers
  // below the floor lack are carried in (Object.hasOwn among them).
  switch (key) {
    case 'ArrowRight':
      return (position + 1) % count;
    case 'ArrowLeft':
      return (position + count - 1) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}

/** The label of a region's item in the bottom bar. */
export const barLabels = byName((region) => region.label);

/** A region's list in the web build's addresses; the first region's is the start page. */
export const regionPaths = byName((region, position) => (position === 0 ? '' : region.slug));

/** The support chat's address in the web build. */
export const supportPath = 'ho-tro';

/** The region number the product service knows a region by, from its tab key. */
export function regionNumber(tabKey: string): number | undefined {
  return regions.find((region) => region.name === tabKey)?.number;
}
