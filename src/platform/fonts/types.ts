/** How a text style names its font family together with the fallbacks for other scripts. */
export interface FontFamilies {
  /**
   * The `fontFamily` value for `family` followed by `fallbacks` (tried in order for characters
   * the family lacks, such as Bengali or Devanagari script).
   */
  withFallbacks(family: string, fallbacks: readonly string[]): string;
}
