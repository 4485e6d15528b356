/** The handset's status and navigation bars. */
export interface SystemBars {
  /** Draws the app behind both bars, with transparent bars. */
  edgeToEdge(): void;
}
