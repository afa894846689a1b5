/** The three regions in their tab order: a region's tab key is its name. */
export const tabKeys = ['Miền Bắc', 'Miền Trung', 'Miền Nam'] as const;
export type TabKey = (typeof tabKeys)[number];

/** The label of a region's item in the bottom bar. */
export const barLabels: Record<TabKey, string> = {
  'Miền Bắc': 'MIỀN BẮC',
  'Miền Trung': 'MIỀN TRUNG',
  'Miền Nam': 'MIỀN NAM',
};

/** The region number the product service knows a region by, from its tab key. */
export function regionNumber(tabKey: string): number | undefined {
  switch (tabKey) {
    case 'Miền Bắc':
      return 1;
    case 'Miền Trung':
      return 2;
    case 'Miền Nam':
      return 3;
    default:
      return undefined;
  }
}

/** A region's list in the web build's addresses; the first region's is the start page. */
export const regionPaths: Record<TabKey, string> = {
  'Miền Bắc': '',
  'Miền Trung': 'mien-trung',
  'Miền Nam': 'mien-nam',
};

/** The support chat's address in the web build. */
export const supportPath = 'ho-tro';
