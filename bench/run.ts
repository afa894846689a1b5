// Benchmarks of the client's answer handling: strict UTF-8, JSON with numbers as written, and
// the record decoders, on answers the size the service gives (and a large one for headroom).
import { performance } from 'node:perf_hooks';

import type { JsonObject } from '../src/entity/json_fields';
import { ProductDetailList } from '../src/entity/product_detail_list';
import { ProductForListing } from '../src/entity/product_for_listing';
import { decodeItems } from '../src/handle/number_services';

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

// Budgets per answer: a screen's answer must decode well inside one frame on a phone, which
// is several times slower than this machine.
type Case = {
  name: string;
  bytes: Uint8Array;
  decode: (json: JsonObject) => unknown;
  budgetMs: number;
};

const cases: Case[] = [
  { name: 'list of 32 products', bytes: list, decode: ProductForListing.fromJson, budgetMs: 2 },
  { name: '45 statistics rows', bytes: rows(45), decode: ProductDetailList.fromJson, budgetMs: 2 },
  {
    name: '10 000 statistics rows',
    bytes: rows(10_000),
    decode: ProductDetailList.fromJson,
    budgetMs: 250,
  },
];

let overBudget = false;

for (const { name, bytes, decode, budgetMs } of cases) {
  const runs = Math.max(20, Math.round(200_000 / bytes.length));
  for (let i = 0; i < 5; i++) decodeItems(bytes, decode); // warm-up
  const start = performance.now();
  for (let i = 0; i < runs; i++) decodeItems(bytes, decode);
  const perRun = (performance.now() - start) / runs;
  const within = perRun <= budgetMs;
  overBudget ||= !within;
  console.log(
    `${name.padEnd(24)} ${(bytes.length / 1024).toFixed(1).padStart(8)} KiB ` +
      `${perRun.toFixed(3).padStart(9)} ms/answer  (budget ${budgetMs} ms, ${runs} runs) ` +
      (within ? 'ok' : 'OVER BUDGET'),
  );
}
process.exitCode = overBudget ? 1 : 0;
