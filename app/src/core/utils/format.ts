// Money and percentage texts. Each formatter is named after the text it produces; Intl rounds
// halves away from zero, which is the rounding every screen asks for.

const indian2 = new Intl.NumberFormat('en-IN', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});
const indianCurrency0 = new Intl.NumberFormat('en-IN', {
  style: 'currency',
  currency: 'INR',
  minimumFractionDigits: 0,
  maximumFractionDigits: 0,
});
const indianCurrency2 = new Intl.NumberFormat('en-IN', {
  style: 'currency',
  currency: 'INR',
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});
const grouped0 = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });
const grouped2 = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});
const plain0 = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0, useGrouping: false });
const plain1 = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 1,
  maximumFractionDigits: 1,
  useGrouping: false,
});

// Intl writes "-0" (or "-₹0") for small negatives that round to zero; a money text never shows that.
const noNegativeZero = (text: string): string => text.replace(/^-(₹?0(?:\.0+)?)$/, '$1');

/** "₹" + "#,##,##0.00": ₹12,34,567.89 */
export const rupeesIndian2 = (value: number): string => '₹' + noNegativeZero(indian2.format(value));

const indian0 = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0 });

/** "₹" + Indian grouping, decimals only when there are paise: ₹1,50,000 and ₹2,000.50 */
export const rupeesIndianTrimmed = (value: number): string =>
  Number.isInteger(Math.round(value * 100) / 100)
    ? '₹' + noNegativeZero(indian0.format(value))
    : rupeesIndian2(value);

/** Rupee currency text of en-IN, no decimals: ₹1,23,457 */
export const rupeesIndianCurrency0 = (value: number): string =>
  noNegativeZero(indianCurrency0.format(value));

/** Rupee currency text of en-IN, two decimals: ₹1,50,000.00 */
export const rupeesIndianCurrency2 = (value: number): string =>
  noNegativeZero(indianCurrency2.format(value));

/** "₹" + "#,##0": ₹1,234,567 and ₹-500 */
export const rupeesGrouped0 = (value: number): string =>
  '₹' + noNegativeZero(grouped0.format(value));

/** "₹" + "#,##0.00": ₹123,456.50 */
export const rupeesGrouped2 = (value: number): string =>
  '₹' + noNegativeZero(grouped2.format(value));

/** "₹" + a whole number without grouping: ₹2501 */
export const rupeesPlain0 = (value: number): string => '₹' + noNegativeZero(plain0.format(value));

/** A number with exactly one decimal, no grouping: 33.3 */
export const oneDecimal = (value: number): string => plain1.format(value);
