import React, { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, Icon, IconButton, Text } from 'react-native-paper';

import { withOpacity } from '@/core/theme/colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { finishWithResult, openForResult } from '@/core/navigation/navigator';
import type { ScreenProps } from '@/core/navigation/routes';
import { BottomSheet } from '@/core/widgets/bottom_sheet';
import { ErrorView } from '@/core/widgets/error_view';
import { LoadingView } from '@/core/widgets/loading_view';

import type { CallerReputation, ReputationView } from './reputation_models';
import { ReviewEditor } from './reputation_review_editor';
import { SOMETHING_WENT_WRONG, useReputationSheet } from './reputation_sheet_state';
import { CompactHeader, DetailHeader, FactorBreakdown, ScoreHistory } from './reputation_views';

/*
 * The reputation sheet: a route over the current screen that loads the number's full reputation
 * and holds the member's review, completing with the reputation a submitted review returned.
 */

/**
 * Opens the full reputation of a number with the review form over the current screen. Completes
 * with the reputation the backend returned for a submitted review, or null when the sheet was
 * closed any other way.
 */
export async function showReputationSheet(summary: CallerReputation | null | undefined, phone: string): Promise<ReputationView | null> {
  const view = await openForResult<ReputationView, 'ReputationSheet'>('ReputationSheet', { phone, summary: summary ?? null });
  return view ?? null;
}

/** How the root stack presents the sheet's route: over the screen, the sheet sliding up. */
export const REPUTATION_SHEET_OPTIONS = {
  presentation: 'transparentModal',
  animation: 'none',
  contentStyle: { backgroundColor: 'transparent' },
} as const;

type SheetProps = ScreenProps<'ReputationSheet'>;

/** The route of the reputation sheet: the number's full reputation and the member's review. */
export function ReputationSheetScreen({ route, navigation }: SheetProps) {
  const theme = useAppTheme();
  const { phone, summary } = route.params;
  const [visible, setVisible] = useState(true);
  const closed = useRef(false);
  const close = useCallback(
    (result?: ReputationView) => {
      if (closed.current) return;
      closed.current = true;
      setVisible(false);
      if (result) finishWithResult(route.params, result);
      else if (navigation.canGoBack()) navigation.goBack();
    },
    [navigation, route.params],
  );
  const { state, update, load, submit } = useReputationSheet(phone, close);

  let body: React.ReactNode;
  if (state.loading) {
    body = (
      <View style={styles.section}>
        {summary ? <CompactHeader reputation={summary} /> : null}
        <View style={styles.loading}>
          <LoadingView />
        </View>
      </View>
    );
  } else if (state.loadError !== null || state.view === null) {
    body = <ErrorView message={state.loadError ?? SOMETHING_WENT_WRONG} onRetry={() => void load()} />;
  } else {
    body = (
      <View style={styles.section}>
        <DetailHeader view={state.view} />
        <FactorBreakdown view={state.view} />
        <ScoreHistory view={state.view} />
        <Divider style={styles.divider} />
        <ReviewEditor view={state.view} state={state} update={update} submit={() => void submit()} />
      </View>
    );
  }

  return (
    <BottomSheet visible={visible} label="Ringwise" onDismiss={() => close()} maxHeightFraction={0.92} testID="reputation-sheet">
      <View style={styles.sheetHeader}>
        <Icon source="shield-check" size={24} color={theme.colors.primary} />
        <View style={styles.flex}>
          <Text variant="titleLarge" role="heading">
            Ringwise
          </Text>
          <Text style={[styles.small, { color: withOpacity(theme.colors.onSurface, 0.6) }]}>Public reputation score</Text>
        </View>
        <IconButton icon="close" accessibilityLabel="Close" onPress={() => close()} />
      </View>
      {body}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  small: { fontSize: 12 },
  section: { gap: 8 },
  flex: { flex: 1 },
  sheetHeader: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 12 },
  loading: { minHeight: 120 },
  divider: { marginVertical: 8 },
});
