/**
 * The stand-in service's data: products of the three regions, their statistics rows and code
 * records. Everything is computed from fixed seeds and a fixed date, so every run (and every
 * test in every process) sees the same answers.
 */

export type ListItem = { linkId: string; linkName: string; linkValue: number };

export type DetailRow = {
  id: number;
  linkId: string;
  rowTitle: string;
  rowTwoTitle: string;
  rowThreeTitle: string;
};

export type CodeRecord = {
  id: number;
  linkId: string;
  linkName: string;
  linkValue: number;
  linkContent: string;
};

/** How a product's predictions are written. */
type Kind = 'single' | 'pair' | 'xien' | 'three' | 'threePair' | 'dan';

type Product = {
  readonly linkId: string;
  readonly linkName: string;
  readonly linkValue: number;
  readonly kind: Kind;
};

export const regionNames: Readonly<Record<number, string>> = {
  1: 'Miền Bắc',
  2: 'Miền Trung',
  3: 'Miền Nam',
};

// Miền Bắc and Miền Nam have odd counts, so a grid row holds a lone card; mb05 and mn04 are
// long enough to wrap on a narrow card.
const products: Readonly<Record<number, readonly Product[]>> = {
  1: [
    { linkId: 'mb01', linkName: 'Bạch Thủ Lô', linkValue: 50000, kind: 'single' },
    { linkId: 'mb02', linkName: 'Song Thủ Lô', linkValue: 80000, kind: 'pair' },
    { linkId: 'mb03', linkName: 'Lô Xiên 2', linkValue: 100000, kind: 'xien' },
    { linkId: 'mb04', linkName: 'Đề Đầu Đuôi', linkValue: 150000, kind: 'pair' },
    {
      linkId: 'mb05',
      linkName: 'Bao Lô 3 Càng Nuôi Khung 3 Ngày Siêu Chuẩn',
      linkValue: 200000,
      kind: 'three',
    },
  ],
  2: [
    { linkId: 'mt01', linkName: 'Bạch Thủ Lô Miền Trung', linkValue: 50000, kind: 'single' },
    { linkId: 'mt02', linkName: 'Song Thủ Lô', linkValue: 80000, kind: 'pair' },
    { linkId: 'mt03', linkName: 'Xỉu Chủ', linkValue: 120000, kind: 'threePair' },
    { linkId: 'mt04', linkName: 'Đặc Biệt Đầu Đuôi', linkValue: 150000, kind: 'pair' },
  ],
  3: [
    { linkId: 'mn01', linkName: 'Bao Lô 2 Số', linkValue: 50000, kind: 'single' },
    { linkId: 'mn02', linkName: 'Lô Xiên 2 Miền Nam', linkValue: 100000, kind: 'xien' },
    { linkId: 'mn03', linkName: 'Xỉu Chủ Đài Chính', linkValue: 120000, kind: 'threePair' },
    {
      linkId: 'mn04',
      linkName: 'Dàn Đề 5 Số Bất Bại Nuôi Khung 2 Ngày',
      linkValue: 250000,
      kind: 'dan',
    },
    { linkId: 'mn05', linkName: 'Đầu Đuôi Giải Tám', linkValue: 70000, kind: 'pair' },
  ],
};

export const statisticsRowCount = 45;

/** The newest statistics row's date; older rows go back one day each. */
export const newestRowDate = { year: 2025, month: 12, day: 19 };

/** The product whose statistics include a day without a prediction, and that row's index. */
export const dayOffRow = { linkId: 'mb02', index: 3 };

/** A 32-bit mix of two integers: a fixed stand-in for chance. */
function mix(a: number, b: number): number {
  let h = Math.imul(a ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul(b + 0x27d4eb2f, 0xc2b2ae35);
  h ^= h >>> 15;
  h = Math.imul(h, 0x2c1b3c6d);
  h ^= h >>> 12;
  return h >>> 0;
}

const two = (n: number) => String(n % 100).padStart(2, '0');
const three = (n: number) => String(n % 1000).padStart(3, '0');
const reversed = (text: string) => [...text].reverse().join('');

type Prediction = { numbers: string; hit: string };

/** The prediction of day `day` (0 = newest) and the number that came up when it hit. */
function predict(kind: Kind, seed: number, day: number): Prediction {
  const a = mix(seed, day);
  const b = mix(seed, day + 1000);
  switch (kind) {
    case 'single':
      return { numbers: two(a), hit: two(a) };
    case 'pair': {
      const first = two(a);
      // A double like 33 reads the same both ways, so its partner is the next double.
      const second = reversed(first) === first ? two(Number(first) + 11) : reversed(first);
      return { numbers: `${first} - ${second}`, hit: b % 2 === 0 ? first : second };
    }
    case 'xien': {
      const first = two(a);
      const second = two(Number(first) + 1 + (b % 98));
      return { numbers: `${first} - ${second}`, hit: `${first} - ${second}` };
    }
    case 'three':
      return { numbers: three(a), hit: three(a) };
    case 'threePair': {
      const first = three(a);
      const second = reversed(first) === first ? three(Number(first) + 1) : reversed(first);
      return { numbers: `${first} - ${second}`, hit: b % 2 === 0 ? first : second };
    }
    case 'dan': {
      const start = a % 100;
      const numbers = [0, 1, 2, 3, 4].map((k) => two(start + k * 19));
      return { numbers: numbers.join(' - '), hit: numbers[b % 5] ?? numbers[0] ?? '' };
    }
  }
}

function dateText(daysBack: number): string {
  const { year, month, day } = newestRowDate;
  const date = new Date(Date.UTC(year, month - 1, day - daysBack));
  const dd = String(date.getUTCDate()).padStart(2, '0');
  const mm = String(date.getUTCMonth() + 1).padStart(2, '0');
  return `${dd}/${mm}/${date.getUTCFullYear()}`;
}

type Entry = {
  readonly product: Product;
  readonly rows: readonly DetailRow[];
  readonly codes: readonly CodeRecord[];
};

function buildEntry(product: Product, ordinal: number): Entry {
  const rows: DetailRow[] = [];
  for (let day = 0; day < statisticsRowCount; day++) {
    const { numbers, hit } = predict(product.kind, ordinal, day);
    const dayOff = product.linkId === dayOffRow.linkId && day === dayOffRow.index;
    // About two days in three hit.
    const result = dayOff ? 'Nghỉ' : mix(ordinal, day + 2000) % 3 === 0 ? 'Trượt' : `Ăn ${hit}`;
    rows.push({
      id: ordinal * 100 + day + 1,
      linkId: product.linkId,
      rowTitle: dateText(day),
      rowTwoTitle: dayOff ? '' : numbers,
      rowThreeTitle: result,
    });
  }
  const labels = ['Cầu đẹp hôm nay', 'Cầu dự phòng', 'Cầu nuôi 3 ngày'];
  const codes = labels.slice(0, 1 + (ordinal % 3)).map((label, k) => ({
    id: ordinal * 10 + k + 1,
    linkId: product.linkId,
    linkName: product.linkName,
    linkValue: product.linkValue,
    linkContent: `${label}: ${predict(product.kind, ordinal + 50 * k, 0).numbers}`,
  }));
  return { product, rows, codes };
}

const entries = new Map<string, Entry>();
{
  let ordinal = 0;
  for (const region of [1, 2, 3]) {
    for (const product of products[region] ?? []) {
      ordinal += 1;
      entries.set(product.linkId, buildEntry(product, ordinal));
    }
  }
}

/** A region's products in their listing order; an unknown region has none. */
export function listItems(region: string | null): ListItem[] {
  const list = region !== null && /^[1-3]$/.test(region) ? products[Number(region)] : undefined;
  return (list ?? []).map(({ linkId, linkName, linkValue }) => ({ linkId, linkName, linkValue }));
}

/** A product's statistics rows, newest first; an unknown product has none. */
export function detailRows(linkId: string | null): DetailRow[] {
  return (entries.get(linkId ?? '')?.rows ?? []).map((row) => ({ ...row }));
}

/** A product's code records; an unknown product has none. */
export function codeRecords(linkId: string | null): CodeRecord[] {
  return (entries.get(linkId ?? '')?.codes ?? []).map((code) => ({ ...code }));
}
