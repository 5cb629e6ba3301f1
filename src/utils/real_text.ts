/**
 * Texts of real numbers for screens, PDFs and JSON: the shortest round-trip form that always
 * reads as a real (50.0, 2.5, 1e-7), and fixed decimals rounded half away from zero from the
 * exact value of the double.
 */

/**
 * Shortest text that reads back to the same double and always carries a decimal point or an
 * exponent: 50.0, 2.5, 1e-7, 1e+21, -0.0. Non-finite values give "NaN", "Infinity",
 * "-Infinity" (display only; the JSON writer refuses them).
 */
export function formatReal(x: number): string {
  if (!Number.isFinite(x)) return String(x);
  if (Object.is(x, -0)) return '-0.0';
  // String() is already the shortest round-trip text; it lacks a mark only for whole numbers.
  const text = String(x);
  return text.includes('.') || text.includes('e') ? text : `${text}.0`;
}

/**
 * `x` with exactly `digits` decimals, rounded from the exact binary value of the double with an
 * exact half going away from zero: 2.25 → "2.3", -0.125 → "-0.13", while 1.005 (really
 * 1.00499999999999989…) → "1.00". Never switches to an exponent, however large `x` is.
 * A negative value keeps its sign even when it rounds to zero ("-0.0"), so a tiny loss still
 * reads as a loss; -0 itself prints without a sign.
 */
export function toFixedHalfAwayFromZero(x: number, digits: number): string {
  if (!Number.isInteger(digits) || digits < 0 || digits > 100) {
    throw new RangeError(`Decimal places must be a whole number from 0 to 100, got ${digits}`);
  }
  if (!Number.isFinite(x)) return String(x);
  const negative = x < 0;
  const { mantissa, scale } = exactDecimal(Math.abs(x));
  // |x| = mantissa / 10^scale exactly; bring it to `digits` decimals.
  let scaled: bigint;
  if (scale <= digits) {
    scaled = mantissa * 10n ** BigInt(digits - scale);
  } else {
    const divisor = 10n ** BigInt(scale - digits);
    scaled = mantissa / divisor;
    if ((mantissa % divisor) * 2n >= divisor) scaled += 1n;
  }
  let text = scaled.toString();
  if (digits > 0) {
    text = text.padStart(digits + 1, '0');
    text = `${text.slice(0, text.length - digits)}.${text.slice(text.length - digits)}`;
  }
  return negative ? `-${text}` : text;
}

const float = new Float64Array(1);
const words = new Uint32Array(float.buffer);
const littleEndian = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

/** The exact value of a finite, non-negative double as mantissa / 10^scale. */
function exactDecimal(x: number): { mantissa: bigint; scale: number } {
  float[0] = x;
  const high = (littleEndian ? words[1] : words[0]) ?? 0;
  const low = (littleEndian ? words[0] : words[1]) ?? 0;
  const biasedExponent = (high >>> 20) & 0x7ff;
  let significand = (BigInt(high & 0xfffff) << 32n) | BigInt(low);
  let exponent: number;
  if (biasedExponent === 0) {
    exponent = -1074; // subnormal
  } else {
    significand |= 1n << 52n;
    exponent = biasedExponent - 1075;
  }
  if (exponent >= 0) return { mantissa: significand << BigInt(exponent), scale: 0 };
  // m·2^-k = m·5^k / 10^k
  const k = -exponent;
  return { mantissa: significand * 5n ** BigInt(k), scale: k };
}
