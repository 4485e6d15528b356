import React, { type ComponentProps, type ReactNode } from 'react';
import { Text } from 'react-native';
import { TextInput } from 'react-native-paper';

type PaperTextInputProps = ComponentProps<typeof TextInput>;

export interface LabelledTextFieldProps
  extends Omit<PaperTextInputProps, 'label' | 'left' | 'right' | 'mode' | 'accessibilityLabel' | 'aria-label' | 'aria-labelledby'> {
  /** Shown as the field's floating label, and the field's accessible name. */
  label: string;
  /** A decorative icon before the text. */
  icon?: string;
  /** A decorative mark after the text: what it shows is said in words elsewhere. */
  trailing?: ReactNode;
}

/** An adornment that pointers may still tap (it focuses the field) but that is no tab stop and says nothing. */
const DECORATIVE = { 'aria-hidden': true, tabIndex: -1 } as const;

/**
 * The app's one text field: Paper's outlined field whose label is its accessible name, said
 * once. Paper draws the floating label as two or three stacked copies beside the input, so the
 * copies are hidden and the name sits on the input itself; the icons around it are decoration.
 */
export function LabelledTextField({ label, icon, trailing, ...rest }: LabelledTextFieldProps) {
  return (
    <TextInput
      {...rest}
      mode="outlined"
      label={<Text aria-hidden>{label}</Text>}
      accessibilityLabel={label}
      left={icon ? <TextInput.Icon icon={icon} {...DECORATIVE} /> : undefined}
      right={trailing ? <TextInput.Icon icon={() => trailing} {...DECORATIVE} /> : undefined}
    />
  );
}
