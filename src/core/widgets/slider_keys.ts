/** A slider's range: from `min` to `max`, moved by `step` (greater than 0) at each arrow key. */
export interface SliderRange {
  min: number;
  max: number;
  step: number;
}

/**
 * The value a key press moves a slider to, or null when the key is not a slider's: the arrows
 * step up (right, up) or down (left, down), Home and End go to the ends. A stepped value lands on
 * the step's grid from `min`, so a continuous slider left between two grid points moves to the
 * next one rather than by a whole step, and never passes an end.
 */
export function sliderKeyValue(key: string, value: number, { min, max, step }: SliderRange): number | null {
  const clamp = (v: number) => Math.min(max, Math.max(min, v));
  // A value within a hair of a grid point counts as on it (floating-point sums drift).
  const units = (value - min) / step;
  const near = Math.round(units);
  const onGrid = Math.abs(units - near) < 1e-6;
  const at = (n: number) => clamp(Number((min + n * step).toPrecision(12)));
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return at(onGrid ? near + 1 : Math.ceil(units));
    case 'ArrowLeft':
    case 'ArrowDown':
      return at(onGrid ? near - 1 : Math.floor(units));
    case 'Home':
      return min;
    case 'End':
      return max;
    default:
      return null;
  }
}
