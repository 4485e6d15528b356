/*
 * Shows the signature pad and passes its touches to a `SignaturePadController`, which holds the
 * strokes. A touch changes the controller, the controller notifies its subscribers, and the pad
 * renders again from `pad.strokes`. The layout event has to report the size before drawing starts,
 * because the controller begins at 0 × 0 and drops points outside its size.
 */
import React, { useMemo, useSyncExternalStore } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { Text } from 'react-native-paper';
import Svg, { Circle, Path } from 'react-native-svg';

import { useAppTheme } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/colors';

import { PEN_COLOUR, PEN_WIDTH, type PadStroke, type SignaturePadController } from './signature_pad_model';

/** The pad's drawing changes, for a view to redraw with. */
export function usePadVersion(pad: SignaturePadController): number {
  // The snapshot is the version number, not the strokes: finished strokes are pushed into the same
  // array, which would look unchanged, and during a stroke the getter builds a new array on every
  // read, which would look like endless change.
  return useSyncExternalStore(pad.subscribe, () => pad.version);
}

/**
 * Touches go to the controller one by one by their id: it keeps the first finger and ignores the
 * others while that one is down.
 */
function usePadGesture(pad: SignaturePadController) {
  // Kept for as long as the pad is the same, so the redraw after each point does not rebuild the
  // gesture in the middle of a stroke.
  return useMemo(
    () =>
      Gesture.Manual()
        .runOnJS(true)
        .withTestId('signature-pad-touches')
        .onTouchesDown((event, manager) => {
          // A manual gesture does not become active by itself.
          manager.activate();
          for (const touch of event.changedTouches) pad.down(touch.id, touch.x, touch.y);
        })
        .onTouchesMove((event) => {
          for (const touch of event.changedTouches) pad.move(touch.id, touch.x, touch.y);
        })
        .onTouchesUp((event, manager) => {
          for (const touch of event.changedTouches) pad.up(touch.id);
          // Ends with the last finger. If the first finger lifts while a second stays down, the
          // gesture goes on, but the second finger's moves draw nothing because its id was never
          // taken.
          if (event.numberOfTouches === 0) manager.end();
        })
        .onTouchesCancelled((event, manager) => {
          // A cancelled touch ends its stroke like a lifted finger, so the points drawn so far are
          // kept and can be undone.
          for (const touch of event.changedTouches) pad.up(touch.id);
          manager.end();
        }),
    [pad],
  );
}

/**
 * Points (1, 2) and (3, 4) give "M1 2 L3 4".
 */
const pathOf = (piece: PadStroke[number]) => piece.map((p, i) => `${i === 0 ? 'M' : 'L'}${p.x} ${p.y}`).join(' ');

/** The strokes in the pen's colour and width: connected segments, a one-point piece a dot. */
function Strokes({ strokes }: { strokes: readonly PadStroke[] }) {
  // The drawing takes no touches, so they reach the view below. Index keys hold because strokes
  // are added and removed at the end of the list. A lone point needs a circle, as a path with just
  // a move has no segment to stroke.
  return (
    <Svg style={StyleSheet.absoluteFill} pointerEvents="none" aria-hidden>
      {strokes.flatMap((stroke, s) =>
        stroke.map((piece, p) =>
          piece.length === 1 ? (
            <Circle key={`${s}-${p}`} cx={piece[0].x} cy={piece[0].y} r={PEN_WIDTH / 2} fill={PEN_COLOUR} />
          ) : (
            <Path
              key={`${s}-${p}`}
              d={pathOf(piece)}
              stroke={PEN_COLOUR}
              strokeWidth={PEN_WIDTH}
              strokeLinecap="round"
              strokeLinejoin="round"
              fill="none"
            />
          ),
        ),
      )}
    </Svg>
  );
}

/** Our signature pad: one finger draws on the theme's surface; "Sign here" while it is empty. */
export function SignaturePad({ pad }: { pad: SignaturePadController }) {
  const theme = useAppTheme();
  // The returned number is not needed; the call subscribes this component so that it renders again
  // on each change.
  usePadVersion(pad);
  const gesture = usePadGesture(pad);
  // The measured view is also the one the gesture is attached to, so the size and the touch
  // positions share one origin inside the frame's border.
  const onLayout = (event: LayoutChangeEvent) => pad.setSize(event.nativeEvent.layout.width, event.nativeEvent.layout.height);
  return (
    <View style={[styles.frame, { borderColor: withOpacity(theme.colors.outline, 0.5), backgroundColor: theme.colors.surface }]}>
      <GestureDetector gesture={gesture}>
        <View style={styles.fill} onLayout={onLayout} role="img" aria-label="Signature pad" testID="signature-pad">
          {pad.hasPoints ? null : (
            <View style={styles.centre} pointerEvents="none">
              <Text style={[styles.hint, { color: withOpacity(theme.colors.onSurface, 0.3) }]}>Sign here</Text>
            </View>
          )}
          <Strokes strokes={pad.strokes} />
        </View>
      </GestureDetector>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, borderRadius: 16, borderWidth: 1, overflow: 'hidden' },
  fill: { flex: 1 },
  centre: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  hint: { fontSize: 18 },
});
