/** How a text style names its font family together with the fallbacks for other scripts. */
export interface FontFamilies {
  /**
   * The `fontFamily` value for `family` followed by `fallbacks` (tried in order for characters
   * the family lacks, such as Bengali or Devanagari script).
   */
  withFallbacks(family: string, fallbacks: readonly string[]): string;
  /**
   * Makes bundled font files (asset modules, by family name) available as those fallbacks where
   * the system may lack them. Nothing waits for them: a face is fetched when text first needs it.
   */
  provideFallbacks(files: Readonly<Record<string, number>>): void;
}
