/*
 * Shows a voice recording session in a bottom sheet and hands its outcome to whoever opened the
 * route. A controller made once per mounted screen holds the session; the screen subscribes to its
 * view, starts it on mount and disposes of it on unmount. The buttons only call the controller,
 * and its close callback then hides the sheet and finishes the route with the transcript or null.
 */
import React, { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';

import { finishWithResult, type ResultParams } from '@/core/navigation/navigator';
import type { ScreenProps } from '@/core/navigation/routes';
import { withOpacity } from '@/core/theme/colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { BottomSheet } from '@/core/widgets/bottom_sheet';
import { speechRecognizer } from '@/platform/speech/speech';

import { VoiceCaptureController } from './cv_voice_capture';

export type CvVoiceCaptureParams = ResultParams;

/** The voice sheet over the editor: only its buttons and the system's back close it. */
export const CV_VOICE_SHEET_OPTIONS = {
  presentation: 'transparentModal',
  animation: 'none',
  contentStyle: { backgroundColor: 'transparent' },
} as const;

type Props = ScreenProps<'CvVoiceCapture'>;

/** Listens to the member and closes with the transcript ("Stop & fill") or nothing ("Cancel"). */
export function CvVoiceCaptureScreen({ route }: Props) {
  const theme = useAppTheme();
  // Keeps the first render's params, so the close callback, created once, answers the request that
  // opened this sheet.
  const params = useRef(route.params);
  const [visible, setVisible] = useState(true);
  // The initialiser runs on the first render only, so later renders keep the same session and its
  // transcript.
  const [capture] = useState(
    () =>
      new VoiceCaptureController(speechRecognizer, (transcript) => {
        setVisible(false);
        finishWithResult(params.current, transcript);
      }),
  );
  // Both functions are arrow fields, so they work without their object. `getView` returns the same
  // object until a change replaces it, as useSyncExternalStore needs to avoid endless renders.
  const view = useSyncExternalStore(capture.subscribe, capture.getView);
  // Disposing after "Stop & fill" or "Cancel" just drops the listeners; if the sheet goes away any
  // other way, it also cancels the recogniser.
  useEffect(() => {
    void capture.start();
    return () => capture.dispose();
  }, [capture]);
  // Lets the box follow the speech: whenever the text grows, it scrolls to the newest words.
  const scroll = useRef<ScrollView>(null);

  const faded = withOpacity(theme.colors.onSurface, 0.6);
  let text: React.ReactNode;
  // An error wins over the transcript. When listening fails to start again after some words, the
  // message covers them, but they stay in the view and "Stop & fill" can still send them.
  if (view.error !== null) text = <Text style={{ color: theme.colors.error }}>{view.error}</Text>;
  else if (view.transcript !== '') text = <Text>{view.transcript}</Text>;
  else text = <Text style={{ color: withOpacity(theme.colors.onSurface, 0.5) }}>{view.ready ? 'Start speaking…' : 'Getting ready…'}</Text>;
  const title = view.listening ? 'Listening…' : 'Fill with voice';

  return (
    <BottomSheet visible={visible} label="Fill with voice" dismissible={false} onDismiss={() => void capture.cancel()} testID="cv-voice-sheet">
      <View style={styles.body}>
        <Text style={styles.title} role="heading">
          {title}
        </Text>
        <Text style={{ color: faded }}>Say your name, job title, experience, education, skills and so on.</Text>
        <View style={[styles.box, { backgroundColor: withOpacity(theme.colors.primary, 0.06) }]}>
          <ScrollView
            ref={scroll}
            onContentSizeChange={() => scroll.current?.scrollToEnd({ animated: false })}
            aria-live="polite"
            aria-label="What was heard"
            testID="cv-voice-transcript"
          >
            {text}
          </ScrollView>
        </View>
        <View style={styles.buttons}>
          <Button mode="outlined" onPress={() => void capture.cancel()}>
            Cancel
          </Button>
          <View style={styles.grow} />
          {!view.listening && view.ready ? (
            <IconButton mode="contained-tonal" icon="microphone" accessibilityLabel="Listen again" onPress={() => void capture.listen()} />
          ) : null}
          <Button mode="contained" icon="stop" disabled={view.transcript.trim() === ''} onPress={() => void capture.done()}>
            Stop & fill
          </Button>
        </View>
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  body: { gap: 12 },
  title: { fontSize: 18, fontWeight: '700' },
  box: { minHeight: 110, maxHeight: 240, borderRadius: 12, padding: 12 },
  buttons: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
});
