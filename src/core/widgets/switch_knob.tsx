import React from 'react';
import { Switch } from 'react-native-paper';

export interface SwitchKnobProps {
  value: boolean;
  disabled: boolean;
  testID?: string;
}

/** The picture of a switch inside a `SwitchRow`, which is the control: it takes no input itself. */
export function SwitchKnob({ value, disabled, testID }: SwitchKnobProps) {
  return <Switch value={value} disabled={disabled} testID={testID} />;
}
