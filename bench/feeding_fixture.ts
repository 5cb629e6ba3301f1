// The feeding log every benchmark measures, so node and browser figures describe the same data.
import { real, type JsonObject, type JsonValue } from '../src/utils/json';

/**
 * Entries are picked by `i` modulo the list's length, so adding, removing or reordering one
 * changes the data behind every benchmark that uses this log.
 */
const FOODS = [
  ['Insects', 'Dubia roaches', 'Reptile Feeders Co.'],
  ['Insects', 'Crickets', 'Other'],
  ['Rodents', 'Frozen/thawed mouse', 'Rodent Pro'],
  ['Greens', 'Collard Greens', 'Other'],
  ['Fruit', 'Papaya – diced', 'Other'],
] as const;
const UNITS = ['item(s)', 'g', 'portion', 'tbsp'] as const;
const RESPONSES = ['Ate eagerly', 'Refused', 'Took it after a while', ''] as const;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Feeding number `i` as stored JSON: texts, reals such as 12.0, a date, every third with a photo. */
export function benchFeedingJson(i: number): JsonObject {
  // The fallback satisfies the type checker; a non-negative whole `i` always finds an entry.
  const [category, item, maker] = FOODS[i % FOODS.length] ?? FOODS[0];
  // Two feedings share a day, and `Date` carries days past the month's end: `i` = 100 gives
  // January 51, so 2015-02-20 at 08:40.
  const day = new Date(2015, 0, 1 + Math.floor(i / 2), i % 2 ? 18 : 8, (i * 7) % 60);
  const date = `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}T${pad(day.getHours())}:${pad(day.getMinutes())}:00.000`;
  // Ids stay below 2^53, so they are exact before becoming text.
  const images: JsonValue[] =
    i % 3 === 0
      ? [
          {
            id: String(1_420_070_400_000_000 + i * 1_000_003),
            filePath: `/data/user/0/com.example.app/files/${1_420_070_400_000 + i}_photo.jpg`,
            caption: i % 6 === 0 ? 'Shed skin on the rock – “before” photo' : '',
            dateAdded: date,
          },
        ]
      : [];
  // Amounts and units both cycle by four, so 12 always comes with `item(s)`; `i` = 5 gives 0.5 + 5
  // * 1.25 = 6.75 `g`.
  return {
    foodCategory: category,
    foodItem: item,
    manufacturer: maker,
    amountValue: real(i % 4 === 0 ? 12 : 0.5 + (i % 9) * 1.25),
    amountUnit: UNITS[i % UNITS.length] ?? 'g',
    appetiteResponse: RESPONSES[i % RESPONSES.length] ?? '',
    notes:
      i % 5 === 0
        ? 'Dusted with calcium + D3.\nEnclosure at 31 °C, humidity 60 %. "Good" appetite.'
        : '',
    date,
    images,
  };
}
