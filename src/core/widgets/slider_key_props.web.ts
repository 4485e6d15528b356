import { sliderKeyValue, type SliderRange } from './slider_keys';

/** In the browser a slider is a tab stop that the arrows step and Home and End send to its ends. */
export function sliderKeyProps(
  value: number,
  range: SliderRange,
  onChange: (value: number) => void,
  disabled: boolean,
): Record<string, unknown> {
  return {
    focusable: !disabled,
    onKeyDown: (event: { key: string; preventDefault(): void }) => {
      if (disabled) return;
      const next = sliderKeyValue(event.key, value, range);
      if (next === null) return;
      // The arrows and Home/End would otherwise scroll the page too.
      event.preventDefault();
      if (next !== value) onChange(next);
    },
  };
}
