/**
 * Number fields of the log forms: what typing may leave in the field, and how its text is read
 * when the form is saved.
 */

const LEADING_DECIMAL = /^\d*\.?\d*/;

/**
 * The longest leading part of `text` made of digits, at most one ".", then digits: "12a" → "12",
 * "1.2.3" → "1.2", "-5" → "". Signs and exponents cannot be typed.
 */
export function filterDecimalInput(text: string): string {
  return LEADING_DECIMAL.exec(text)?.[0] ?? '';
}

// A field filled from a stored value may hold a sign or an exponent ("-5.0", "1e-7"); saving it
// unchanged must read the same value back.
const DECIMAL_REAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The field's text, trimmed, as a decimal real number; undefined for the empty text, a lone
 * point and anything else that is not a finite decimal number. "5." is 5 and ".5" is 0.5.
 */
export function parseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL_REAL.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}
