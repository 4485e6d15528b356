/** Only the digits and "." can be typed into an amount. */
export function amountTyped(text: string): string {
  return text.replace(/[^0-9.]/g, '');
}
