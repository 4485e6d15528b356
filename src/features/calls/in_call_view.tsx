/*
 * Draws the parts of the in-call screen from plain props; the call's state and its actions stay
 * with the caller. The control bar measures itself and passes its width to controlBarSizing, and
 * the grid arranges tiles with gridRows or in a scroll view. Tiles are the exception to plain
 * props: each one watches the user's profile to find its label.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { AppUser } from '@/core/session/app_user';
import { type AsyncValue, provider, useWatch } from '@/core/state/providers';
import { useAppTheme, useTokens } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/colors';
import { BrandGradientBackground } from '@/core/widgets/brand_gradient_background';
import { userProfileProvider } from '@/features/chat/chat_providers';
import { CallVideoView } from '@/platform/call_room/call_video_view';

import { controlBarSizing, gridRows, type TileSpec } from './in_call_layout';

/** The translation chip's green. */
export const TRANSLATION_GREEN = '#1B8A4C';

/** One button of the control bar. */
export interface ControlSpec {
  /**
   * The accessible name and also the key within the bar, so two buttons must not share it.
   */
  label: string;
  icon: string;
  /**
   * Picks the default colours and nothing else. It neither enables the button nor reports a toggle
   * state.
   */
  active: boolean;
  /** Null draws the button disabled. */
  action: (() => void) | null;
  /**
   * When set, replaces the colour that active would choose, as the red End call button does.
   */
  background?: string;
  foreground?: string;
  /** Reported as a toggle's state; none for plain actions. */
  pressed?: boolean;
}

/**
 * The radius is half the diameter, which keeps the button round at any size. The icon scales
 * along: 58 gives an icon of about 26.
 */
export function ControlButton({ spec, diameter }: { spec: ControlSpec; diameter: number }) {
  const theme = useAppTheme();
  const fill = spec.background ?? (spec.active ? theme.colors.primary : withOpacity(theme.colors.onSurface, 0.12));
  const iconColor = spec.foreground ?? (spec.active ? theme.colors.onPrimary : theme.colors.onSurface);
  return (
    <Pressable
      role="button"
      aria-label={spec.label}
      aria-pressed={spec.pressed}
      aria-disabled={spec.action === null}
      onPress={spec.action ?? undefined}
      testID="call-control"
      style={{ width: diameter, height: diameter, borderRadius: diameter / 2, backgroundColor: fill, alignItems: 'center', justifyContent: 'center', opacity: spec.action ? 1 : 0.4 }}
    >
      <Icon source={spec.icon} size={diameter * 0.45} color={iconColor} />
    </Pressable>
  );
}

export function ControlBar({ specs }: { specs: readonly ControlSpec[] }) {
  // Stays 0 until the first layout event. The row is not rendered before that, so buttons never
  // appear at a made-up size.
  const [width, setWidth] = useState(0);
  const { diameter, gap } = controlBarSizing(specs.length, width);
  return (
    <View style={styles.bar} onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)} testID="call-control-bar">
      {width > 0 ? (
        <View style={[styles.barRow, { gap }]}>
          {specs.map((spec) => (
            <ControlButton key={spec.label} spec={spec} diameter={diameter} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The error flag changes the colour of the status line only; the text itself comes from the
 * caller. The live region lets screen readers announce status changes.
 */
export function AvatarBackdrop({ name, status, error }: { name: string; status: string; error: boolean }) {
  const theme = useAppTheme();
  // " vikram" gives "V". A blank name trims to an empty string, which is falsy, and gives "?".
  const initial = name.trim().charAt(0).toUpperCase() || '?';
  return (
    <View style={styles.backdrop} testID="call-backdrop">
      <BrandGradientBackground style={styles.ring}>
        <View style={[styles.avatar, { backgroundColor: theme.colors.surface }]} aria-hidden>
          <Text style={[styles.initial, { color: theme.colors.primary }]}>{initial}</Text>
        </View>
      </BrandGradientBackground>
      <Text role="heading" numberOfLines={1} style={[styles.name, { color: theme.colors.onSurface }]}>
        {name}
      </Text>
      <Text aria-live="polite" testID="call-status" style={{ color: error ? theme.colors.error : withOpacity(theme.colors.onSurface, 0.7) }}>
        {status}
      </Text>
    </View>
  );
}

/**
 * A profile that stays loading for good, so useTileLabel falls through to the tile's own name.
 */
const NO_PROFILE: AsyncValue<AppUser> = { status: 'loading', hasValue: false, value: undefined };
/**
 * Created once at module level, so each render watches the same provider.
 */
const noProfileProvider = provider(() => NO_PROFILE);

/**
 * Picks the first of: the fixed label, the loaded profile's display name, the name from the room,
 * "Participant".
 */
function useTileLabel(tile: TileSpec): string {
  // A tile without an identity has no profile to load; the hook still watches one, for its order.
  const profile = useWatch(tile.identity === '' ? noProfileProvider : userProfileProvider(tile.identity));
  // Checked after the hook has run. Returning before it would change the number of hooks between
  // renders, which React does not allow.
  if (tile.label) return tile.label;
  // While the profile is loading or has failed this is null, so the room's name shows until data
  // arrives.
  const loaded = profile.status === 'data' ? AppUser.displayName(profile.value) : null;
  // The ?? operator skips null but not blank text: a loaded display name of spaces ends as
  // "Participant", even if the tile has a name.
  const label = (loaded ?? tile.name ?? '').trim();
  return label === '' ? 'Participant' : label;
}

/**
 * Whether video or the initial shows depends on tile.video alone; videoKey may be set without a
 * track. A new key mounts a new video view, for instance when a shared screen replaces the camera.
 * The microphone icon reflects tile.muted and says nothing about the camera. The speaking border
 * is an overlay that lets touches through, so the content does not shift when it appears.
 */
export function ParticipantTile({ tile, style }: { tile: TileSpec; style?: object }) {
  const theme = useAppTheme();
  const tokens = useTokens();
  // Never empty, because of the "Participant" fallback, so the placeholder below has a letter to
  // show.
  const label = useTileLabel(tile);
  return (
    <View style={[styles.tile, { backgroundColor: withOpacity(theme.colors.onSurface, 0.08) }, style]} testID={`call-tile-${tile.key}`} role="group" aria-label={label}>
      {tile.video ? (
        <CallVideoView key={tile.videoKey ?? tile.video.id} track={tile.video} mirror={tile.mirror} />
      ) : (
        <View style={[styles.tileInitial, { backgroundColor: theme.colors.primary }]} aria-hidden>
          <Text style={{ color: theme.colors.onPrimary, fontSize: 28 }}>{label.trim().charAt(0).toUpperCase()}</Text>
        </View>
      )}
      <View style={styles.tileChip}>
        {tile.muted ? <Icon source="microphone-off" size={14} color="#FFFFFF" /> : null}
        <Text numberOfLines={1} ellipsizeMode="tail" style={styles.tileChipText}>
          {label}
        </Text>
      </View>
      {tile.speaking ? <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.speaking, { borderColor: tokens.success }]} /> : null}
    </View>
  );
}

export function CallGrid({ tiles, scrolling }: { tiles: readonly TileSpec[]; scrolling: boolean }) {
  // Two cells per row, each as high as its tile's shape demands. In a cell 188 wide, the margin of
  // 4 on both sides leaves a tile 180 wide and, at ratio 0.75, 240 high.
  if (scrolling) {
    return (
      <ScrollView contentContainerStyle={styles.scrollGrid} testID="call-grid">
        {tiles.map((tile) => (
          <View key={tile.key} style={styles.scrollCell}>
            <ParticipantTile tile={tile} style={{ aspectRatio: 0.75 }} />
          </View>
        ))}
      </ScrollView>
    );
  }
  // Rows share the height equally and tiles share their row, so the third of three tiles gets a
  // full-width row. Rows are keyed by index: when a third person joins, [a], [b] becomes [a, b],
  // [c], and b's tile is mounted anew because it moves to another row.
  return (
    <View style={styles.grid} testID="call-grid">
      {gridRows(tiles).map((row, i) => (
        <View key={i} style={styles.gridRow}>
          {row.map((tile) => (
            <ParticipantTile key={tile.key} tile={tile} style={styles.flex} />
          ))}
        </View>
      ))}
    </View>
  );
}

export function TranslationChip({ translated, languageLabel, onPress }: { translated: boolean; languageLabel: string; onPress: () => void }) {
  // Used as both the visible text and the accessible name, for example "Translated · English
  // (English)".
  const text = `${translated ? 'Translated · ' : 'Translating · '}${languageLabel}`;
  return (
    <Pressable role="button" aria-label={text} onPress={onPress} style={[styles.chip, { backgroundColor: TRANSLATION_GREEN }]} testID="translation-chip">
      <Icon source="translate" size={16} color="#FFFFFF" />
      <Text style={styles.chipText}>{text}</Text>
      <Icon source="chevron-down" size={16} color="#FFFFFF" />
    </Pressable>
  );
}

/**
 * Takes no touches, so it cannot block what lies beneath it.
 */
export function RecordingMark() {
  return (
    <View pointerEvents="none" style={styles.recording} testID="recording-mark">
      <View style={styles.recordingDot} aria-hidden />
      <Text style={styles.recordingText}>Recording</Text>
    </View>
  );
}

/**
 * The wrapper spans the full width over the screen's content. With box-none it ignores touches
 * itself, so only the button reacts and the controls elsewhere stay usable.
 */
export function ErrorBackButton({ onPress }: { onPress: () => void }) {
  const tokens = useTokens();
  return (
    <View style={styles.backWrap} pointerEvents="box-none">
      <Button mode="contained" icon="arrow-left" buttonColor={tokens.accent} textColor="#FFFFFF" onPress={onPress}>
        Back
      </Button>
    </View>
  );
}

/**
 * Some sizes depend on each other. The avatar of 136 centred in the ring of 148 leaves a gradient
 * rim of 6, and both radii are half their widths. The speaking border repeats the tile's radius of
 * 16 to follow its corners.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  bar: { alignSelf: 'stretch', paddingHorizontal: 16 },
  barRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, paddingHorizontal: 24 },
  ring: { flex: 0, width: 148, height: 148, borderRadius: 74, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  avatar: { width: 136, height: 136, borderRadius: 68, alignItems: 'center', justifyContent: 'center' },
  initial: { fontSize: 56, fontWeight: '700' },
  name: { fontSize: 26, fontWeight: '700' },
  tile: { borderRadius: 16, overflow: 'hidden', alignItems: 'center', justifyContent: 'center', margin: 4 },
  tileInitial: { width: 72, height: 72, borderRadius: 36, alignItems: 'center', justifyContent: 'center' },
  tileChip: { position: 'absolute', left: 8, bottom: 8, right: 8, flexDirection: 'row', alignItems: 'center', gap: 4, alignSelf: 'flex-start', backgroundColor: 'rgba(0,0,0,0.55)', borderRadius: 12, paddingHorizontal: 8, paddingVertical: 3 },
  tileChipText: { color: '#FFFFFF', flexShrink: 1 },
  speaking: { borderWidth: 3, borderRadius: 16 },
  grid: { flex: 1 },
  gridRow: { flex: 1, flexDirection: 'row' },
  scrollGrid: { flexDirection: 'row', flexWrap: 'wrap' },
  scrollCell: { width: '50%' },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'center', borderRadius: 18, paddingHorizontal: 14, paddingVertical: 7 },
  chipText: { color: '#FFFFFF', fontWeight: '600' },
  recording: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'center', backgroundColor: 'rgba(0,0,0,0.7)', borderRadius: 14, paddingHorizontal: 12, paddingVertical: 5 },
  recordingDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: '#E53935' },
  recordingText: { color: '#FFFFFF', fontWeight: '600' },
  backWrap: { position: 'absolute', left: 0, right: 0, top: '58%', alignItems: 'center' },
});
