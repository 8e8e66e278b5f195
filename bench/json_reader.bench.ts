// Figures for the one JSON reader of outside input: time and heap it takes for an 8 MB text (a list of
// records with 19-digit ids), beside the lossless parser the reader was first built on.
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { isSafeNumber, parse } from 'lossless-json';
import { readJson } from '../src/foundation/json/json_reader';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

/** Heap budget of a read, as a multiple of the text's length. */
const HEAP_BUDGET = 6;

function listText(targetChars: number): string {
  const items: string[] = [];
  let length = 0;
  for (let i = 0; length < targetChars; i++) {
    const item = JSON.stringify({
      id: `189793730572118${String(i).padStart(4, '0')}`,
      name: `Game ${i}`,
      cover: `https://cdn.example/covers/${i}.png`,
      type: i % 3,
      score: 4.5,
    }).replace(/"id":"(\d+)"/, '"id":$1');
    items.push(item);
    length += item.length + 1;
  }
  return `{"code":200,"data":[${items.join(',')}]}`;
}

function measure(name: string, text: string, read: (t: string) => unknown): void {
  gc();
  const before = process.memoryUsage().heapUsed;
  const t0 = performance.now();
  const value = read(text);
  const ms = performance.now() - t0;
  const grown = process.memoryUsage().heapUsed - before;
  const ratio = grown / text.length;
  console.log(
    `${name}: ${ms.toFixed(0)} ms, heap +${(grown / 1024 / 1024).toFixed(0)} MB for ${(text.length / 1024 / 1024).toFixed(0)} MB of text (${ratio.toFixed(1)}×)`,
  );
  if (value === undefined) throw new Error('nothing read');
}

const text = listText(8 * 1024 * 1024);
const lossless = (t: string) =>
  parse(t, undefined, (n) =>
    isSafeNumber(n, { approx: true }) ? Number(n) : /^-?\d+$/.test(n) ? n : Number(n),
  );
measure('lossless parser (before)', text, lossless);
measure('readJson', text, readJson);
gc();
const before = process.memoryUsage().heapUsed;
const kept = readJson(text);
const ratio = (process.memoryUsage().heapUsed - before) / text.length;
console.log(
  `readJson heap: ${ratio.toFixed(1)}× the text (budget ${HEAP_BUDGET}×)${ratio > HEAP_BUDGET ? ' OVER BUDGET' : ''}`,
);
if (kept === null) throw new Error('nothing read');
