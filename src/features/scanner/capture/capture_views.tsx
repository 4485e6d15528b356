/*
 * Draws the parts of the capture screen: the camera picture with its guide and focus ring, the
 * strips of captured pages, and the mode, shutter, import, done and flash controls. The parts hold
 * no capture state; they draw from their props, report presses through callbacks and keep only a
 * measured size or an animation value themselves. Where a callback may be null, null means the
 * control is out of use, while the shutter takes a separate flag for that. The picture's rectangle
 * is worked out once and used both for drawing and for mapping taps, so the two agree.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, FlatList, type LayoutChangeEvent, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useAppTheme, useTokens } from '@/core/theme/app_theme';
import { camera, type CameraController } from '@/platform/camera/camera';
import { gradients } from '@/platform/gradients/gradients';

import { FileImage } from '../document/file_image';
import { CAPTURE_MODES, type CaptureMode } from '../model/scan_enums';
import { ScannedPage } from '../model/scanned_page';
import { previewAspect, previewRect, tapOnPreview, viewfinderFrame, type Rect, type Size } from './fit_preview';
import type { ScreenPoint } from './capture_camera';

/**
 * Side of the square focus ring; its style and its centring offset both use it, so they change
 * together.
 */
const RETICLE = 64;

/** The controller's picture letterboxed in the area, the viewfinder's guide over it; a tap anywhere focuses. */
export function FitPreview({ controller, topInset, onTap, children }: { controller: CameraController; topInset: number; onTap: (point: ScreenPoint, normalized: ScreenPoint) => void; children?: React.ReactNode }) {
  // Null until the first layout event. Until then no picture is mounted and a tap is dropped, as
  // neither can be placed without the area's size.
  const [area, setArea] = useState<Size | null>(null);
  // Worked out again on each render and not kept in state, so a resized area or another controller
  // cannot leave an old rectangle behind.
  const preview: Rect | null = area === null ? null : previewRect(area, previewAspect(area, controller.aspectRatio()));
  return (
    <Pressable
      style={styles.fill}
      testID="camera-preview"
      accessibilityRole="button"
      accessibilityLabel="Focus"
      onLayout={(event: LayoutChangeEvent) => setArea({ width: event.nativeEvent.layout.width, height: event.nativeEvent.layout.height })}
      onPress={(event) => {
        if (preview === null) return;
        const { locationX: x, locationY: y } = event.nativeEvent;
        // The same tap in two forms: the point as pressed, where the ring is drawn, and its place
        // on the picture, which the camera needs for focus and exposure.
        onTap({ x, y }, tapOnPreview(preview, x, y));
      }}
    >
      {preview !== null && area !== null ? (
        <>
          <View style={[styles.absolute, preview]} testID="camera-picture">
            <camera.Preview controller={controller} />
          </View>
          <ViewfinderGuide frame={viewfinderFrame(area, topInset)} />
        </>
      ) : null}
      {children}
    </Pressable>
  );
}

/** Corner brackets of the viewfinder's frame; touches pass through. */
export function ViewfinderGuide({ frame }: { frame: Rect }) {
  const arm = 28;
  // Each corner names two offsets, the two borders that meet there and the matching radius. The
  // shared bracket style sets a colour but no border width, so the other two sides stay undrawn.
  const corner = (edges: object) => <View style={[styles.bracket, { width: arm, height: arm }, edges]} />;
  return (
    <View pointerEvents="none" aria-hidden style={[styles.absolute, frame]}>
      {corner({ left: 0, top: 0, borderLeftWidth: 3, borderTopWidth: 3, borderTopLeftRadius: 10 })}
      {corner({ right: 0, top: 0, borderRightWidth: 3, borderTopWidth: 3, borderTopRightRadius: 10 })}
      {corner({ right: 0, bottom: 0, borderRightWidth: 3, borderBottomWidth: 3, borderBottomRightRadius: 10 })}
      {corner({ left: 0, bottom: 0, borderLeftWidth: 3, borderBottomWidth: 3, borderBottomLeftRadius: 10 })}
    </View>
  );
}

/** The focus ring centred on the tapped point, shrinking into place each time it is drawn anew. */
export function FocusReticle({ point }: { point: ScreenPoint }) {
  // The ref keeps one animated value for the component's lifetime, so a re-render does not cut a
  // running animation off from the view.
  const scale = useRef(new Animated.Value(1.4)).current;
  // The effect follows the identity of the point object: a second tap on the same spot brings a
  // new object and shrinks the ring again, while a re-render with the same object does not. The
  // value has to go back to 1.4 first, because the previous run left it at 1.
  useEffect(() => {
    scale.setValue(1.4);
    Animated.timing(scale, { toValue: 1, duration: 220, useNativeDriver: true }).start();
  }, [point, scale]);
  // A tap at x 100, y 200 puts the ring at left 68, top 168. Scaling works from the centre, so the
  // ring stays on the tapped point while it shrinks.
  return (
    <Animated.View
      testID="focus-ring"
      aria-hidden
      pointerEvents="none"
      style={[styles.reticle, { left: point.x - RETICLE / 2, top: point.y - RETICLE / 2, transform: [{ scale }] }]}
    />
  );
}

/**
 * The spinner's label is the only text here, so it is what a screen reader has to go on.
 */
export function CameraBusy() {
  return (
    <View style={[styles.fill, styles.centre]}>
      <ActivityIndicator color="#fff" accessibilityLabel="Starting the camera" />
    </View>
  );
}

/** The white pill of the two capture styles; taps do nothing without a callback. */
export function AutoManualToggle({ value, onChanged }: { value: boolean; onChanged: ((value: boolean) => void) | null }) {
  const theme = useAppTheme();
  // `auto` is the value this half stands for: it is selected when that equals `value`, and a press
  // reports it even when it is already selected. Without a callback the half is announced as
  // disabled but looks the same.
  const segment = (auto: boolean, label: string, icon: string) => {
    const selected = value === auto;
    return (
      <Pressable
        role="radio"
        aria-checked={selected}
        aria-label={label}
        aria-disabled={onChanged === null}
        onPress={() => onChanged?.(auto)}
        style={[styles.segment, selected && { backgroundColor: theme.colors.primary }]}
      >
        <Icon source={icon} size={16} color={selected ? theme.colors.onPrimary : '#333'} />
        <Text style={[styles.segmentLabel, { color: selected ? theme.colors.onPrimary : '#333' }]}>{label}</Text>
      </Pressable>
    );
  };
  return (
    <View role="radiogroup" aria-label="Capture style" style={styles.pill}>
      {segment(true, 'Auto', 'creation')}
      {segment(false, 'Manual', 'gesture-tap')}
    </View>
  );
}

/** The number of pages over "page" or "pages", on the brand gradient. */
export function CountBadge({ n }: { n: number }) {
  const tokens = useTokens();
  // The gradient's first colour is also the plain background, so the white text keeps a coloured
  // ground should the gradient not be drawn.
  return (
    <View style={[styles.badge, { backgroundColor: tokens.brandGradient[0] }, gradients.diagonal(tokens.brandGradient)]}>
      <Text style={styles.badgeText}>
        <Text style={styles.badgeCount}>{n}</Text>
        {'\n'}
        {n === 1 ? 'page' : 'pages'}
      </Text>
    </View>
  );
}

/** The count and the pages' thumbnails, the newest at the right. */
export function ReviewStrip({ pages }: { pages: readonly ScannedPage[] }) {
  // An inverted horizontal list starts at the right, so the reversed data puts the newest page at
  // index 0, in view without scrolling. The label turns the index back: of 3 pages, index 0 reads
  // "Page 3" and index 2 "Page 1". The spread matters because reverse works in place and would
  // otherwise reorder the caller's array. Ids serve as list keys and must be unique.
  return (
    <View style={styles.strip} testID="review-strip">
      <CountBadge n={pages.length} />
      <FlatList
        horizontal
        inverted
        style={styles.fill}
        data={[...pages].reverse()}
        keyExtractor={(page) => page.id}
        contentContainerStyle={styles.thumbs}
        renderItem={({ item, index }) => (
          <View accessible role="img" aria-label={`Page ${pages.length - index}`} style={styles.thumb}>
            <FileImage
              path={ScannedPage.picturePath(item)}
              style={styles.thumbImage}
              fallback={<Icon source="image-broken-variant" size={22} color="rgba(255,255,255,0.7)" />}
            />
          </View>
        )}
      />
    </View>
  );
}

/** The held ID card front while the back is awaited. */
export function IdFrontStrip({ path }: { path: string }) {
  // Shares the strip style with the review strip, so both are 60 high and swapping one for the
  // other does not move the controls around them.
  return (
    <View style={styles.strip} testID="id-front-strip">
      <View accessible role="img" aria-label="ID card front" style={styles.idFront}>
        <FileImage path={path} style={styles.idFront} fallback={<Icon source="image-broken-variant" size={22} color="rgba(255,255,255,0.7)" />} />
      </View>
      <Text style={styles.idFrontText}>Front captured - now the back</Text>
    </View>
  );
}

export function ModeHint({ text }: { text: string }) {
  return <Text style={styles.hint}>{text}</Text>;
}

/** The modes in their order, sideways; taps do nothing without a callback. */
export function ModeTabBar({ mode, onSelect }: { mode: CaptureMode; onSelect: ((mode: CaptureMode) => void) | null }) {
  // Tabs are matched by object identity, so `mode` must be an entry of CAPTURE_MODES itself; a
  // copy with the same name would leave no tab selected. A null callback is passed on as null and
  // not wrapped, since the tab tells from it that it is disabled.
  return (
    <ScrollView horizontal style={styles.tabRow} contentContainerStyle={styles.tabs} role="radiogroup" aria-label="Capture mode">
      {CAPTURE_MODES.map((m) => (
        <ModeTab key={m.name} mode={m} selected={m === mode} onPress={onSelect === null ? null : () => onSelect(m)} />
      ))}
    </ScrollView>
  );
}

export function ModeTab({ mode, selected, onPress }: { mode: CaptureMode; selected: boolean; onPress: (() => void) | null }) {
  const theme = useAppTheme();
  // Starts at the width that fits the first state, so a tab mounted as selected shows its full bar
  // at once instead of growing it.
  const bar = useRef(new Animated.Value(selected ? 22 : 0)).current;
  // Width is a layout property, which the native driver cannot animate, so unlike the focus ring's
  // scale this has to run without it.
  useEffect(() => {
    Animated.timing(bar, { toValue: selected ? 22 : 0, duration: 160, useNativeDriver: false }).start();
  }, [bar, selected]);
  // The visible text is hidden from screen readers because the Pressable already carries the same
  // label.
  return (
    <Pressable role="radio" aria-checked={selected} aria-label={mode.label} aria-disabled={onPress === null} onPress={onPress ?? undefined} style={styles.tab}>
      <Text aria-hidden style={[styles.tabLabel, selected ? { color: theme.colors.primary, fontWeight: '700' } : null]}>
        {mode.label}
      </Text>
      <Animated.View style={[styles.tabBar, { width: bar, backgroundColor: theme.colors.primary }]} />
    </Pressable>
  );
}

/** The round shutter: a white ring around the brand disc, a spinner while busy, dim when it cannot be used. */
export function Shutter({ busy, active, label, onPress }: { busy: boolean; active: boolean; label: string; onPress: () => void }) {
  const tokens = useTokens();
  // `active` alone decides whether a press counts, so a caller that wants no second shot during a
  // capture must pass it as false along with `busy`. That pair shows the spinner at full strength;
  // inactive without busy is dimmed to 0.4.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !active, busy }}
      disabled={!active}
      onPress={onPress}
      style={[styles.shutter, !active && !busy && styles.dim]}
    >
      <View style={[styles.disc, { backgroundColor: tokens.brandGradient[0] }, gradients.diagonal(tokens.brandGradient)]}>
        {busy ? <ActivityIndicator color="#fff" aria-hidden /> : <Icon source="camera" size={30} color="#fff" />}
      </View>
    </Pressable>
  );
}

export function ImportButton({ onPress }: { onPress: (() => void) | null }) {
  // Pressable takes undefined, not null, for a missing handler, hence the `??`; the null itself
  // drives both the disabled state and the dimming.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Import" disabled={onPress === null} onPress={onPress ?? undefined} style={[styles.side, onPress === null && styles.dim]}>
      <Icon source="image-multiple" size={26} color="#fff" />
      <Text style={styles.sideLabel} aria-hidden>
        Import
      </Text>
    </Pressable>
  );
}

export function DoneButton({ n, onPress }: { n: number; onPress: (() => void) | null }) {
  const theme = useAppTheme();
  // `n` is only displayed. A count of 0 does not disable the button; the caller does that by
  // passing a null callback.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Done (${n})`}
      disabled={onPress === null}
      onPress={onPress ?? undefined}
      style={[styles.done, { backgroundColor: theme.colors.primary }, onPress === null && styles.dim]}
    >
      <Icon source="check" size={18} color={theme.colors.onPrimary} />
      <Text style={{ color: theme.colors.onPrimary, fontWeight: '600' }} aria-hidden>
        Done ({n})
      </Text>
    </Pressable>
  );
}

export function TorchButton({ on, onPress }: { on: boolean; onPress: (() => void) | null }) {
  // The label gives the present state, not what a press would do. The lit look follows `on` alone,
  // and a missing callback blocks presses without dimming the button.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={on ? 'Flash on' : 'Flash off'}
      disabled={onPress === null}
      onPress={onPress ?? undefined}
      style={[styles.torch, on ? styles.torchOn : null]}
    >
      <Icon source={on ? 'flash' : 'flash-off'} size={22} color={on ? '#000' : 'rgba(255,255,255,0.8)'} />
    </Pressable>
  );
}

/** A fade from `colour` at the top to clear, or the other way. */
export function fade(from: string, to: string) {
  // The numbers are positions along the height, 0 at the top and 1 at the bottom. Both colours
  // come from the caller, so swapping the arguments flips the fade.
  return gradients.vertical([
    [from, 0],
    [to, 1],
  ]);
}

/**
 * Some sizes depend on each other. The shutter's 74 less a border of 4 on each side leaves 66, so
 * the disc of 60 sits inside with a gap of 3 all round. Round shapes need a radius of half their
 * side, as in 74 and 37 or 44 and 22. The strip's height of 60 has to hold thumbnails 56 high.
 * `tabRow` sets flexGrow to 0 because a ScrollView otherwise grows into the spare height of a
 * column.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#000' },
  absolute: { position: 'absolute' },
  bracket: { position: 'absolute', borderColor: 'rgba(255,255,255,0.85)' },
  reticle: { position: 'absolute', width: RETICLE, height: RETICLE, borderRadius: 10, borderWidth: 2, borderColor: '#FFC107' },
  pill: { flexDirection: 'row', backgroundColor: '#fff', borderRadius: 20, padding: 3, alignSelf: 'center' },
  segment: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 12, paddingVertical: 6, borderRadius: 17 },
  segmentLabel: { fontSize: 13, fontWeight: '600' },
  badge: { width: 56, height: 56, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: '#fff', textAlign: 'center', fontSize: 11 },
  badgeCount: { color: '#fff', fontSize: 20, fontWeight: '700' },
  strip: { height: 60, flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12 },
  thumbs: { gap: 8, alignItems: 'center' },
  thumb: { width: 44, height: 56, borderRadius: 6, overflow: 'hidden', alignItems: 'center', justifyContent: 'center', backgroundColor: '#222' },
  thumbImage: { width: 44, height: 56 },
  idFront: { width: 88, height: 56, borderRadius: 6, overflow: 'hidden', alignItems: 'center', justifyContent: 'center', backgroundColor: '#222' },
  idFrontText: { color: '#fff', flex: 1 },
  hint: { color: 'rgba(255,255,255,0.8)', fontSize: 12, textAlign: 'center', paddingVertical: 6 },
  tabRow: { flexGrow: 0 },
  tabs: { gap: 4, paddingHorizontal: 12 },
  tab: { paddingHorizontal: 12, paddingVertical: 6, alignItems: 'center', gap: 4 },
  tabLabel: { color: 'rgba(255,255,255,0.75)' },
  tabBar: { height: 3, borderRadius: 2 },
  shutter: { width: 74, height: 74, borderRadius: 37, borderWidth: 4, borderColor: '#fff', alignItems: 'center', justifyContent: 'center' },
  disc: { width: 60, height: 60, borderRadius: 30, alignItems: 'center', justifyContent: 'center' },
  dim: { opacity: 0.4 },
  side: { alignItems: 'center', gap: 2 },
  sideLabel: { color: '#fff', fontSize: 12 },
  done: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 14, paddingVertical: 10, borderRadius: 22 },
  torch: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.35)' },
  torchOn: { backgroundColor: '#FFD54F' },
});
