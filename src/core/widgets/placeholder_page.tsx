import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';

import { AppBarBackAction } from './app_bar_back_action';
import { EmptyView } from './empty_view';

export interface PlaceholderPageProps {
  icon: string;
  title: string;
  subtitle: string;
  testID: string;
}

/** A page whose feature is not in the app yet: says honestly what will be there. */
export function PlaceholderPage({ icon, title, subtitle, testID }: PlaceholderPageProps) {
  return (
    <View style={styles.fill} testID={testID}>
      <EmptyView icon={icon} title={title} subtitle={subtitle} />
    </View>
  );
}

export interface PlaceholderScreenProps extends PlaceholderPageProps {
  /** The app bar's title. */
  barTitle: string;
}

/** A pushed screen whose feature is not in the app yet: an app bar with back, and the empty state. */
export function PlaceholderScreen({ barTitle, ...page }: PlaceholderScreenProps) {
  const navigation = useNavigation();
  const theme = useAppTheme();
  return (
    <View style={[styles.fill, { backgroundColor: theme.pageBackground }]}>
      <Appbar.Header>
        <AppBarBackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title={barTitle} />
      </Appbar.Header>
      <PlaceholderPage {...page} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
