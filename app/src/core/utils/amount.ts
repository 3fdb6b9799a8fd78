// Plain decimal numbers only: "1,000", "12abc", "NaN", "Infinity" and hex are not amounts.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A typed amount as a number, white space around it ignored; undefined when the text is not a
 * plain decimal number (Number() would also take "", "0x10" or "Infinity").
 */
export function parseAmount(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}
