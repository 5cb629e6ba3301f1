/**
 * The project's JSON reader and writer against the engine's JSON.parse / JSON.stringify on one
 * animal's feeding log of 5,000 entries, the biggest list the record store routinely decodes.
 */

import { parseJson, stringifyJson, type JsonValue } from '../src/utils/json';
import { benchFeedingJson } from './feeding_fixture';
import { compare, keep, megabytes, printComparison, retainedBytes } from './harness';

const list: JsonValue[] = Array.from({ length: 5000 }, (_, i) => benchFeedingJson(i));
const text = stringifyJson(list);
const plain = JSON.parse(text) as unknown;

// Same answers before timing anything.
if (stringifyJson(parseJson(text)) !== text)
  throw new Error('parseJson/stringifyJson round trip differs');

console.log(
  `json: 5,000 feedings, ${megabytes(new TextEncoder().encode(text).length)} of compact JSON`,
);
printComparison(
  'decode',
  compare(['parseJson', () => parseJson(text)], ['JSON.parse', () => JSON.parse(text)]),
);
printComparison(
  'encode',
  compare(
    ['stringifyJson', () => stringifyJson(list)],
    ['JSON.stringify', () => JSON.stringify(plain)],
  ),
);
printComparison(
  'indent 1',
  compare(
    ['stringifyJson', () => stringifyJson(list, 1)],
    ['JSON.stringify', () => JSON.stringify(plain, null, 1)],
  ),
);
const ours = retainedBytes(() => parseJson(text));
const theirs = retainedBytes(() => JSON.parse(text));
console.log(
  `  memory   parseJson result ${megabytes(ours)}   JSON.parse result ${megabytes(theirs)}   ratio ${(ours / theirs).toFixed(2)}x`,
);
keep(null);
