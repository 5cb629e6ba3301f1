/**
 * The project's JSON reader and writer against the engine's JSON.parse / JSON.stringify on one
 * animal's feeding log of 5,000 entries, the biggest list the record store routinely decodes.
 */

import { FeedingEntry } from '../src/models/feeding_entry';
import { decodeList } from '../src/services/storage_service';
import { parseJson, stringifyJson, type JsonValue } from '../src/utils/json';
import { benchFeedingJson } from './feeding_fixture';
import { printFigure } from './figures.mjs';
import { compare, keep, megabytes, printComparison, retainedBytes, type Timing } from './harness';

const list: JsonValue[] = Array.from({ length: 5000 }, (_, i) => benchFeedingJson(i));
const text = stringifyJson(list);
/**
 * The engine's own parse of the same text, so JSON.stringify writes the same data from plain
 * engine-built objects.
 */
const plain = JSON.parse(text) as unknown;

// Same answers before timing anything.
if (stringifyJson(parseJson(text)) !== text)
  throw new Error('parseJson/stringifyJson round trip differs');

// Encoded to UTF-8 first, because text.length counts UTF-16 units, not bytes.
console.log(
  `json: 5,000 feedings, ${megabytes(new TextEncoder().encode(text).length)} of compact JSON`,
);
/** The record store's decoding of one list, as its load does it. */
function decodeFeedings(json: string): FeedingEntry[] {
  // The timing covers building FeedingEntry records as well as reading the text, work the
  // JSON.parse baseline does not do.
  return decodeList('feeding_entries_bench', { kind: 'text', value: json }, FeedingEntry);
}

/**
 * The ratio divides our median by the baseline's, so 30 ms against 12 ms prints 2.50x and lower is
 * better.
 */
function figure(name: string, goal: string, [ours, baseline]: [Timing, Timing]): void {
  const ms = (t: Timing) =>
    `min ${t.minMs.toFixed(2)} / median ${t.medianMs.toFixed(2)} ms (n=${t.samples})`;
  printFigure({
    name,
    goal,
    measured: ms(ours),
    reference: `${baseline.name} ${ms(baseline)}`,
    ratio: `${(ours.medianMs / baseline.medianMs).toFixed(2)}x`,
  });
}

/**
 * With the default time, compare warms up for 500 ms, then samples for at least 2 seconds and 20
 * runs of each side.
 */
const toRecords = compare(
  ['text to records', () => decodeFeedings(text)],
  ['JSON.parse', () => JSON.parse(text)],
);
printComparison('records', toRecords);
figure('5,000 feedings, stored text to records (node)', '<= 3x JSON.parse', toRecords);
const decode = compare(
  ['parseJson', () => parseJson(text)],
  ['JSON.parse', () => JSON.parse(text)],
);
printComparison('decode', decode);
figure('5,000 feedings, JSON text to tree (node)', '-', decode);
const encode = compare(
  ['stringifyJson', () => stringifyJson(list)],
  ['JSON.stringify', () => JSON.stringify(plain)],
);
printComparison('encode', encode);
figure('5,000 feedings, JSON tree to text (node)', '-', encode);
// Indented output gets no FIGURE line, so it appears only in this benchmark's own printout.
printComparison(
  'indent 1',
  compare(
    ['stringifyJson', () => stringifyJson(list, 1)],
    ['JSON.stringify', () => JSON.stringify(plain, null, 1)],
  ),
);
/**
 * Without node --expose-gc both values are NaN, and so is the printed ratio.
 */
const ours = retainedBytes(() => parseJson(text));
const theirs = retainedBytes(() => JSON.parse(text));
console.log(
  `  memory   parseJson result ${megabytes(ours)}   JSON.parse result ${megabytes(theirs)}   ratio ${(ours / theirs).toFixed(2)}x`,
);
// Releases the last timed result, which retainedBytes leaves in the sink when gc is not exposed.
keep(null);
