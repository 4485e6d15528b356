import React from 'react';
import { Pressable, Text, View } from 'react-native';

/** The emoji picker under unit tests: one pickable emoji and the custom buttons. */
export function EmojiKeyboard({
  onEmojiSelected,
  customButtons,
}: {
  onEmojiSelected: (picked: { emoji: string }) => void;
  customButtons?: React.ReactNode;
}) {
  return (
    <View testID="emoji-keyboard">
      <Pressable accessibilityRole="button" accessibilityLabel="Pick 😀" onPress={() => onEmojiSelected({ emoji: '😀' })}>
        <Text>😀</Text>
      </Pressable>
      {customButtons}
    </View>
  );
}
