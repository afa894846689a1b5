// One call of a products client against a hostile answer, in a process of its own so that a
// client that runs out of memory takes only this process down. Prints one JSON line.
//   tsx bench/hostile_call.ts <client module> <service root>
import { performance } from 'node:perf_hooks';

type Client = {
  getNotesList(region: number): Promise<{ error: boolean; data?: unknown[] }>;
};

async function main() {
  const [modulePath, serviceRoot] = process.argv.slice(2);
  const { ProductsService } = (await import(modulePath!)) as {
    ProductsService: new (options: object) => Client;
  };
  const client = new ProductsService({
    settings: { serviceRoot, serviceAppId: 'app@numora.vn', serviceToken: 'bench-token' },
    http: { fetch: (u: string, i: RequestInit) => fetch(u, i), redirect: 'manual' },
  });
  const startRss = process.memoryUsage().rss;
  // The longest the event loop went without a turn: a long synchronous decode shows here.
  let stall = 0;
  let last = performance.now();
  const ticker = setInterval(() => {
    const now = performance.now();
    stall = Math.max(stall, now - last);
    last = now;
  }, 10);
  const started = performance.now();
  const response = await client.getNotesList(1);
  const ms = performance.now() - started;
  // A block at the very end leaves no later tick to see it.
  stall = Math.max(stall, performance.now() - last);
  clearInterval(ticker);
  const peakRss = process.resourceUsage().maxRSS * 1024;
  console.log(
    JSON.stringify({
      ms,
      grewMB: (peakRss - startRss) / 2 ** 20,
      stallMs: stall,
      outcome: response.error ? 'failure envelope' : `${response.data?.length} records`,
    }),
  );
  process.exit(0);
}

void main();
