/** The haptics of unit tests: each tick is recorded in order. */
export class RecordingHaptics {
  readonly ticks: 'medium'[] = [];

  mediumTick(): void {
    this.ticks.push('medium');
  }

  reset(): void {
    this.ticks.length = 0;
  }
}
