import { preferenceStore, textValue, type PreferenceValue } from '../platform/preferences';
import { parseJson, stringifyJson, type JsonValue } from '../utils/json';

const KEY_PREFIX = 'custom_options_';
const OTHER = 'Other';

/** Code unit by code unit, so every upper-case ASCII letter sorts before every lower-case one. */
function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A text stays as it is; anything else becomes its JSON text (5 → "5", 2.0 → "2.0"). */
function textForm(value: JsonValue): string {
  return typeof value === 'string' ? value : stringifyJson(value);
}

function uniqueInOrder(values: Iterable<string>): string[] {
  return [...new Set(values)];
}

function optionsFrom(stored: PreferenceValue | undefined): string[] {
  if (stored === undefined) return [];
  // A list of texts only appears after a hand-made backup wrote the options that way; its items
  // are the options all the same.
  if (stored.kind === 'textList') return [...stored.value];
  if (stored.kind !== 'text') return [];
  const parsed = parseJson(stored.value);
  return Array.isArray(parsed) ? parsed.map(textForm) : [];
}

/** The user's own choices for the dropdowns, one stored list per field. */
export const CustomOptionsService = {
  /** The preference key of a field's options. */
  keyFor(optionKey: string): string {
    return KEY_PREFIX + optionKey;
  },

  /** The user's options for the field, as stored; fails when the stored text is not JSON. */
  async loadCustomOptions(optionKey: string): Promise<string[]> {
    return optionsFrom(await preferenceStore().get(CustomOptionsService.keyFor(optionKey)));
  },

  /** Trims, drops empty entries and exact duplicates, sorts, and stores the list. */
  async saveCustomOptions(optionKey: string, options: readonly string[]): Promise<void> {
    const cleaned = uniqueInOrder(
      options.map((option) => option.trim()).filter((option) => option !== ''),
    ).sort(compareCodeUnits);
    await preferenceStore().set(
      CustomOptionsService.keyFor(optionKey),
      textValue(stringifyJson(cleaned)),
    );
  },

  /**
   * Adds one option, unless the field already has it in any letter case. The list is saved again
   * either way, which also cleans a list that was stored untidily.
   */
  async addCustomOption(optionKey: string, value: string): Promise<void> {
    const option = value.trim();
    if (option === '') return;
    const options = await CustomOptionsService.loadCustomOptions(optionKey);
    const lower = option.toLowerCase();
    if (!options.some((existing) => existing.toLowerCase() === lower)) options.push(option);
    await CustomOptionsService.saveCustomOptions(optionKey, options);
  },

  /**
   * What the dropdown shows: built-in and user choices in one sorted run, each text once, and
   * "Other" last when the field's built-in choices have it.
   */
  async mergedOptions(defaultOptions: readonly string[], optionKey: string): Promise<string[]> {
    const user = await CustomOptionsService.loadCustomOptions(optionKey);
    const hasOther = defaultOptions.includes(OTHER);
    // With "Other" pinned to the end, a user option spelled "Other" would only show it twice.
    const merged = uniqueInOrder([
      ...defaultOptions.filter((option) => option !== OTHER),
      ...user.filter((option) => !(hasOther && option === OTHER)),
    ]).sort(compareCodeUnits);
    if (hasOther) merged.push(OTHER);
    return merged;
  },
};
