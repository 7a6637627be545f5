import { bundleSize } from './bundle_size';
import { chatStoreBench } from './chat_store.bench';
import { chatThreadBench } from './chat_thread.bench';
import { cryptoBench } from './crypto.bench';
import type { Bench } from './figures';

/*
 * Prints the app's measured figures. Add a bench to the list; pick some by
 * name with `npm run bench -- <name> ...` (a part of the name is enough).
 */
const BENCHES: Bench[] = [bundleSize, cryptoBench, chatStoreBench, chatThreadBench];

async function main(): Promise<void> {
  const wanted = process.argv.slice(2).map((a) => a.toLowerCase());
  const chosen = wanted.length ? BENCHES.filter((b) => wanted.some((w) => b.name.includes(w))) : BENCHES;
  if (chosen.length === 0)
    throw new Error(`no bench matches ${wanted.join(', ')}; known: ${BENCHES.map((b) => b.name).join(', ')}`);
  for (const bench of chosen) {
    console.log(`# ${bench.name}`);
    const figures = await bench.run();
    const width = Math.max(36, ...figures.map((f) => f.name.length));
    for (const f of figures) {
      const value = f.unit === '×' ? f.value.toFixed(2) : f.value.toFixed(1);
      console.log(`${f.name.padEnd(width)} ${value} ${f.unit}`);
    }
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
