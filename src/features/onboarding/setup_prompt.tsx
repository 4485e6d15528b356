import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { finishWithResult, openForResult } from '@/core/navigation/navigator';
import type { ScreenProps } from '@/core/navigation/routes';
import { withOpacity } from '@/core/theme/colors';
import { useAppTheme, useTokens } from '@/core/theme/app_theme';
import { BottomSheet } from '@/core/widgets/bottom_sheet';
import { gradients } from '@/platform/gradients/gradients';
import { useOnResume } from '@/platform/lifecycle/app_lifecycle';

import { SetupPromptStore } from './setup_prompt_store';
import { enableDialer, enablePopup, enableSms, readSetupSteps, type SetupStep, type SetupStepState } from './setup_steps';

/** Both false when the app starts; "shown in this run" is never cleared while the process lives. */
const _run = { showing: false, shownThisRun: false };

/** Starts the run afresh (unit tests only: the flags otherwise last for the process). */
export function resetSetupPromptRunForTesting(): void {
  _run.showing = false;
  _run.shownThisRun = false;
}

export interface SetupPromptCaller {
  /** Whether the screen that asks is still mounted. */
  isMounted(): boolean;
}

/**
 * Offers the setup sheet (caller-ID popup, default phone app, default SMS app) at most once per
 * run, only while a step is open and unless the member chose "Close and don't show again".
 * Completes when the sheet has closed, or at once when nothing was shown.
 */
export async function maybeShowSetupPrompt(caller: SetupPromptCaller): Promise<void> {
  if (_run.showing || _run.shownThisRun) return;
  if (SetupPromptStore.isDismissed()) return;
  const steps = await readSetupSteps();
  if (steps.every((s) => s.done)) return;
  // The shell may ask again while this call waited for the Android side: only one sheet.
  if (!caller.isMounted() || _run.showing || _run.shownThisRun) return;
  _run.showing = true;
  _run.shownThisRun = true;
  try {
    await openForResult('SetupPrompt');
  } finally {
    _run.showing = false;
  }
}

/** How the root stack presents the sheet's route: over the screen, the sheet sliding up. */
export const SETUP_PROMPT_OPTIONS = {
  presentation: 'transparentModal',
  animation: 'none',
  contentStyle: { backgroundColor: 'transparent' },
} as const;

interface StepUi {
  icon: string;
  title: string;
  description: string;
  button: string;
  action: () => Promise<void>;
}

const STEP_UI: Record<SetupStep, StepUi> = {
  popup: {
    icon: 'phone-ring',
    title: 'Caller ID popup',
    description:
      "Allow Ringwise to draw over other apps so the caller card floats over any SIM call — who's calling, before you pick up.",
    button: 'Enable popup',
    action: enablePopup,
  },
  dialer: {
    icon: 'phone-in-talk',
    title: 'Default phone app',
    description:
      "Make Ringwise your phone app to dial and answer with its own dial pad and in-call screen, and see who's calling every time.",
    button: 'Set as default',
    action: enableDialer,
  },
  sms: {
    icon: 'message-text',
    title: 'Default SMS app',
    description:
      "Make Ringwise your SMS app to read, send and mark messages as read right here — and clear your phone's unread badge.",
    button: 'Set as default',
    action: enableSms,
  },
};

type Props = ScreenProps<'SetupPrompt'>;

/** The route of the setup sheet; closing it in any way hands the waiting caller back control. */
export function SetupPromptScreen({ route }: Props) {
  const [visible, setVisible] = useState(true);
  const closed = useRef(false);
  const params = route.params;
  const close = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    setVisible(false);
    finishWithResult(params, undefined);
  }, [params]);
  return (
    <BottomSheet visible={visible} label="Finish setting up Ringwise" onDismiss={close} testID="setup-prompt-sheet">
      <SetupPromptSheet onClose={close} />
    </BottomSheet>
  );
}

/** The sheet's content: its rows follow the Android side, read again on every return to the app. */
export function SetupPromptSheet({ onClose }: { onClose: () => void }) {
  const theme = useAppTheme();
  const tokens = useTokens();
  const [steps, setSteps] = useState<SetupStepState[]>([]);
  const [loading, setLoading] = useState(true);
  const stepTaken = useRef(false);
  const mounted = useRef(true);

  const refresh = useCallback(
    async (closeIfDone = false) => {
      let next: SetupStepState[];
      try {
        next = await readSetupSteps();
      } catch (error) {
        console.warn(`[setup] steps not read: ${String(error)}`);
        return;
      }
      if (!mounted.current) return;
      setSteps(next);
      setLoading(false);
      if (closeIfDone && next.every((s) => s.done)) onClose();
    },
    [onClose],
  );

  useEffect(() => {
    mounted.current = true;
    void refresh();
    return () => {
      mounted.current = false;
    };
  }, [refresh]);

  // Back from Android's role or permission screens: the rows follow, and once the member took a
  // step the sheet closes as soon as every step is done.
  useOnResume(() => void refresh(stepTaken.current));

  const take = async (action: () => Promise<void>) => {
    stepTaken.current = true;
    try {
      await action();
    } catch (error) {
      console.warn(`[setup] step failed: ${String(error)}`);
    }
    await refresh();
  };

  const dontShowAgain = async () => {
    await SetupPromptStore.setDismissed();
    if (mounted.current) onClose();
  };

  const muted = withOpacity(theme.colors.onSurface, 0.65);
  return (
    <View testID="setup-prompt">
      <View style={styles.header}>
        <View style={[styles.badge, { backgroundColor: tokens.brandGradient[0] }, gradients.diagonal(tokens.brandGradient)]}>
          <Icon source="shield-check" size={24} color="#FFFFFF" />
        </View>
        <View style={styles.headerText}>
          <Text variant="titleMedium" style={styles.bold}>
            Finish setting up Ringwise
          </Text>
          <Text style={[styles.subtitle, { color: muted }]}>A couple of taps to unlock the full caller experience.</Text>
        </View>
      </View>
      {loading ? (
        <ActivityIndicator style={styles.spinner} color={theme.colors.primary} accessibilityLabel="Loading" />
      ) : (
        <View style={styles.rows}>
          {steps
            .filter((s) => !s.done)
            .map((s) => (
              <StepRow key={s.step} ui={STEP_UI[s.step]} onPress={() => void take(STEP_UI[s.step].action)} />
            ))}
        </View>
      )}
      <Button mode="text" onPress={onClose} style={styles.later}>
        Maybe later
      </Button>
      {/* Muted, yet at the 4.5:1 that text needs: on-surface at 55 % reads at 4.0:1 on the sheet. */}
      <Button mode="text" textColor={withOpacity(theme.colors.onSurface, 0.6)} onPress={() => void dontShowAgain()}>
        Close and don&apos;t show again
      </Button>
    </View>
  );
}

function StepRow({ ui, onPress }: { ui: StepUi; onPress: () => void }) {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.card, { backgroundColor: theme.colors.surface, borderColor: theme.colors.outline }]}
      testID="setup-step"
    >
      <View style={styles.cardTop}>
        <View style={[styles.stepBadge, { backgroundColor: withOpacity(theme.colors.primary, 0.12) }]}>
          <Icon source={ui.icon} size={20} color={theme.colors.primary} />
        </View>
        <View style={styles.headerText}>
          <Text style={styles.stepTitle}>{ui.title}</Text>
          <Text style={[styles.stepDescription, { color: withOpacity(theme.colors.onSurface, 0.68) }]}>
            {ui.description}
          </Text>
        </View>
      </View>
      <Button mode="contained-tonal" onPress={onPress} style={styles.stepButton}>
        {ui.button}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  badge: { width: 46, height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  headerText: { flex: 1 },
  bold: { fontWeight: '700' },
  subtitle: { fontSize: 13, marginTop: 2 },
  spinner: { marginVertical: 24 },
  rows: { gap: 12 },
  later: { marginTop: 12 },
  card: { borderRadius: 18, borderWidth: StyleSheet.hairlineWidth * 2, padding: 14 },
  cardTop: { flexDirection: 'row', alignItems: 'flex-start' },
  stepBadge: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  stepTitle: { fontSize: 15, fontWeight: '600' },
  stepDescription: { fontSize: 12.5, lineHeight: 12.5 * 1.35, marginTop: 2 },
  stepButton: { marginTop: 12, alignSelf: 'stretch' },
});
