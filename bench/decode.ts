// The client's answer handling (strict UTF-8, JSON with numbers as written, the record
// decoders) against JSON.parse of the same bytes, interleaved so both see the same machine.
import { performance } from 'node:perf_hooks';

import type { JsonObject } from '../src/entity/json_fields';
import { ProductDetailList } from '../src/entity/product_detail_list';
import { ProductForListing } from '../src/entity/product_for_listing';
import { decodeItems } from '../src/handle/number_services';

/**
 * Sizes are taken from these UTF-8 bytes, so an accented Vietnamese letter counts for more than
 * one.
 */
function body(items: object[]): Uint8Array {
  return new TextEncoder().encode(JSON.stringify({ items }));
}

const list = body(
  Array.from({ length: 32 }, (_, i) => ({
    linkId: `mb${i}`,
    linkName: `Bạch Thủ Lô Miền Bắc ${i}`,
    linkValue: i * 1000,
  })),
);
/**
 * Days wrap after 28, so every date is valid: i = 27 gives 28/11/2026 and i = 28 gives 01/11/2026
 * again. Rows 0, 3, 6 and so on get the second text.
 */
const rows = (n: number) =>
  body(
    Array.from({ length: n }, (_, i) => ({
      id: i,
      linkId: 'mb01',
      rowTitle: `${String((i % 28) + 1).padStart(2, '0')}/11/2026`,
      rowTwoTitle: '27 - 72',
      rowThreeTitle: i % 3 ? 'Ăn 27' : 'Trượt',
    })),
  );

/** Milliseconds per call, one sample a round. */
export type DecodeFigure = { name: string; kib: number; decodeMs: number[]; jsonParseMs: number[] };

const cases: { name: string; bytes: Uint8Array; decode: (json: JsonObject) => unknown }[] = [
  { name: 'list of 32 products', bytes: list, decode: ProductForListing.fromJson },
  { name: '45 statistics rows', bytes: rows(45), decode: ProductDetailList.fromJson },
  { name: '10 000 statistics rows', bytes: rows(10_000), decode: ProductDetailList.fromJson },
];

/**
 * Averages over the whole loop, since one small decode is too short to time well; `work` must be
 * synchronous, as a returned promise would not be awaited.
 */
function timePerCall(runs: number, work: () => unknown): number {
  const start = performance.now();
  for (let i = 0; i < runs; i++) work();
  return (performance.now() - start) / runs;
}

export function benchDecoding(rounds = 15): DecodeFigure[] {
  return cases.map(({ name, bytes, decode }) => {
    // Starts from the bytes as well, so the cost of text decoding falls on both sides.
    const plain = () => JSON.parse(new TextDecoder().decode(bytes));
    const ours = () => decodeItems(bytes, decode);
    // Smaller bodies get more calls per sample: 2,000 bytes gives 50, while 100,000 bytes gives 1,
    // raised to 5.
    const runs = Math.max(5, Math.round(100_000 / bytes.length));
    for (let i = 0; i < 5; i++) {
      // warm-up
      ours();
      plain();
    }
    const decodeMs: number[] = [];
    const jsonParseMs: number[] = [];
    for (let i = 0; i < rounds; i++) {
      // Entry i of both arrays comes from the same round, so the two can be compared pairwise.
      decodeMs.push(timePerCall(runs, ours));
      jsonParseMs.push(timePerCall(runs, plain));
    }
    return { name, kib: bytes.length / 1024, decodeMs, jsonParseMs };
  });
}
