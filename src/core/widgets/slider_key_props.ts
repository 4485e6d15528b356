import type { SliderRange } from './slider_keys';

/**
 * What makes a slider keyboard-operable. On the handset the platform's slider answers the
 * keyboard and TalkBack's adjust gestures itself, so nothing is added.
 */
export function sliderKeyProps(
  _value: number,
  _range: SliderRange,
  _onChange: (value: number) => void,
  _disabled: boolean,
): Record<string, unknown> {
  return {};
}
