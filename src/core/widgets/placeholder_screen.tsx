import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { EmptyView } from './empty_view';

export interface PlaceholderSpec {
  title: string;
  /** A Material Community icon name. */
  icon: string;
  /** What this page will hold. */
  note: string;
}

/** A page whose feature is not in the app yet: its title and a note on what will be here. */
export function placeholderScreen({ title, icon, note }: PlaceholderSpec) {
  function PlaceholderScreen() {
    const navigation = useNavigation();
    return (
      <View style={styles.page} testID="placeholder-screen">
        <Appbar.Header>
          <Appbar.BackAction onPress={() => navigation.goBack()} />
          <Appbar.Content title={title} />
        </Appbar.Header>
        <EmptyView icon={icon} title="Not available yet" subtitle={note} />
      </View>
    );
  }
  PlaceholderScreen.displayName = `Placeholder(${title})`;
  return PlaceholderScreen;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
