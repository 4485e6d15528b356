import { useRef } from 'react';
import type { TextInput } from 'react-native';

/**
 * The keyboard's Next through a form's text fields: each field takes its place in the form, and
 * Next on one moves the focus to the first field placed after it (the keyboard stays up); with
 * none after it, the field lets the focus go.
 */
export function useNextField() {
  const fields = useRef(new Map<number, TextInput>());
  return {
    at(place: number) {
      return {
        ref: (input: TextInput | null) => {
          if (input) fields.current.set(place, input);
          else fields.current.delete(place);
        },
        submitBehavior: 'submit' as const,
        onSubmitEditing: () => {
          const after = Array.from(fields.current.keys()).filter((other) => other > place);
          if (after.length === 0) fields.current.get(place)?.blur();
          else fields.current.get(Math.min(...after))?.focus();
        },
      };
    },
  };
}
