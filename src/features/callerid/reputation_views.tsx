import React, { memo, useCallback, useId, useMemo, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Button, Divider, Icon, IconButton, Text } from 'react-native-paper';
import Svg, { Circle, Defs, LinearGradient, Path, Stop } from 'react-native-svg';

import { lerpColor, withOpacity } from '@/core/theme/colors';
import { AppFonts } from '@/core/theme/fonts';
import { useAppTheme, useTokens, type AppTokens } from '@/core/theme/app_theme';
import { finishWithResult, openForResult } from '@/core/navigation/navigator';
import type { ScreenProps } from '@/core/navigation/routes';
import { invalidate, useWatch } from '@/core/state/providers';
import { BottomSheet } from '@/core/widgets/bottom_sheet';
import { ErrorView } from '@/core/widgets/error_view';
import { LabelledTextField } from '@/core/widgets/labelled_text_field';
import { LoadingView } from '@/core/widgets/loading_view';
import { myProfileProvider } from '@/core/state/me_profile';
import { translationCatalogProvider } from '@/features/translation/language_service';
import { gradients } from '@/platform/gradients/gradients';

import type { CallerReputation, ReputationConfig, ReputationFactorCount, ReputationView } from './reputation_models';
import { localizedReputationConfigProvider } from './reputation_providers';
import {
  canSubmit,
  COMMENT_MAX,
  cutComment,
  effectiveLang,
  failureMessage,
  languageOptions,
  pickLanguage,
  shownLanguage,
  SOMETHING_WENT_WRONG,
  toggleFactor,
  useReputationSheet,
  type LanguageOption,
  type SheetState,
} from './reputation_sheet_state';

/*
 * The views that draw a reputation: the compact card of a summary, and the pieces of the
 * reputation sheet (its compact and detail headers, the factor breakdown, the score history).
 * All are stateless and draw only what they are given.
 */

const MIN_SCORE = 300;
const MAX_SCORE = 900;
const SCORE_SPAN = MAX_SCORE - MIN_SCORE;

/** The colours of the scheme the views read. */
type SchemeColors = { primary: string; error: string; onSurface: string };

const HEAVY = AppFonts.body(800);

/** Green at tier 1, gold at 4, red at 7, interpolated channel by channel between; clamped outside. */
export function reputationTierColor(tier: number, scheme: Pick<SchemeColors, 'error'>, tokens: Pick<AppTokens, 'success' | 'accent'>): string {
  const t = Math.min(1, Math.max(0, (tier - 1) / 6));
  return t <= 0.5 ? lerpColor(tokens.success, tokens.accent, 2 * t) : lerpColor(tokens.accent, scheme.error, 2 * (t - 0.5));
}

export function confidenceColor(confidence: string, scheme: SchemeColors, tokens: Pick<AppTokens, 'success' | 'accent'>): string {
  switch (confidence.toLowerCase()) {
    case 'high':
      return tokens.success;
    case 'medium':
      return scheme.primary;
    case 'low':
      return tokens.accent;
    default:
      return withOpacity(scheme.onSurface, 0.55);
  }
}

function reviewWord(count: number): string {
  return count === 1 ? 'review' : 'reviews';
}

function useTierColor(tier: number): string {
  const theme = useAppTheme();
  const tokens = useTokens();
  return reputationTierColor(tier, theme.colors, tokens);
}

/** The panel behind a summary: a diagonal wash from the tier colour to the brand's last colour. */
function usePanelStyle(tier: number, tierOpacity: number, brandOpacity: number, borderOpacity: number) {
  const tokens = useTokens();
  const tierColor = useTierColor(tier);
  const brandLast = tokens.brandGradient[tokens.brandGradient.length - 1];
  return [
    gradients.diagonal([withOpacity(tierColor, tierOpacity), withOpacity(brandLast, brandOpacity)]),
    { borderColor: withOpacity(tierColor, borderOpacity) },
  ];
}

// ---- The score gauge ----

/** How much of the arc a score fills: 300 or less is empty, 900 or more full. */
export function gaugeFraction(score: number): number {
  return Math.min(1, Math.max(0, (score - MIN_SCORE) / SCORE_SPAN));
}

const GAUGE_START_DEG = 135;
const GAUGE_SWEEP_DEG = 270;
/** Even an empty gauge shows a short stroke of its value. */
const GAUGE_MIN_FRACTION = 0.015;

function pointAt(cx: number, cy: number, r: number, deg: number): string {
  const rad = (deg * Math.PI) / 180;
  return `${+(cx + r * Math.cos(rad)).toFixed(3)} ${+(cy + r * Math.sin(rad)).toFixed(3)}`;
}

/** A circular arc from `startDeg`, clockwise (screen coordinates) through `sweepDeg`. */
function arcPath(cx: number, cy: number, r: number, startDeg: number, sweepDeg: number): string {
  const largeArc = sweepDeg > 180 ? 1 : 0;
  return `M ${pointAt(cx, cy, r, startDeg)} A ${r} ${r} 0 ${largeArc} 1 ${pointAt(cx, cy, r, startDeg + sweepDeg)}`;
}

/**
 * The gauge's two arcs on a square of side `size`: a 270° track from the lower left through the
 * top, and the value over it, both inset by half the stroke.
 */
export function gaugeGeometry(size: number, fraction: number) {
  const strokeWidth = 0.09 * size;
  const radius = (size - strokeWidth) / 2;
  const centre = size / 2;
  const valueSweepDeg = Math.max(fraction, GAUGE_MIN_FRACTION) * GAUGE_SWEEP_DEG;
  return {
    strokeWidth,
    radius,
    valueSweepDeg,
    trackPath: arcPath(centre, centre, radius, GAUGE_START_DEG, GAUGE_SWEEP_DEG),
    valuePath: arcPath(centre, centre, radius, GAUGE_START_DEG, valueSweepDeg),
  };
}

interface GaugePainterProps {
  fraction: number;
  valueColor: string;
  trackColor: string;
  size: number;
}

/** Repaints only when the fraction, a colour or the size changes. */
export const GaugePainter = memo(
  function GaugePainter({ fraction, valueColor, trackColor, size }: GaugePainterProps) {
    const { strokeWidth, trackPath, valuePath } = gaugeGeometry(size, fraction);
    return (
      <Svg width={size} height={size} aria-hidden testID="score-gauge-arcs">
        <Path d={trackPath} stroke={trackColor} strokeWidth={strokeWidth} strokeLinecap="round" fill="none" />
        <Path d={valuePath} stroke={valueColor} strokeWidth={strokeWidth} strokeLinecap="round" fill="none" testID="score-gauge-value" />
      </Svg>
    );
  },
  (a, b) => a.fraction === b.fraction && a.valueColor === b.valueColor && a.trackColor === b.trackColor && a.size === b.size,
);

/** The circular gauge of a score with the score and "of 900" in its middle. */
export function ScoreGauge({ score, tier, size }: { score: number; tier: number; size: number }) {
  const theme = useAppTheme();
  const tierColor = useTierColor(tier);
  return (
    <View style={{ width: size, height: size }} testID="score-gauge">
      <GaugePainter
        fraction={gaugeFraction(score)}
        valueColor={tierColor}
        trackColor={withOpacity(theme.colors.onSurface, 0.1)}
        size={size}
      />
      <View style={[StyleSheet.absoluteFill, styles.gaugeCentre]}>
        <Text style={{ color: tierColor, fontSize: 0.3 * size, lineHeight: 0.36 * size, fontFamily: HEAVY, fontWeight: '800' }}>
          {String(score)}
        </Text>
        <Text style={{ color: withOpacity(theme.colors.onSurface, 0.5), fontSize: 0.13 * size, lineHeight: 0.17 * size }}>of 900</Text>
      </View>
    </View>
  );
}

// ---- Chips ----

/** "Add rating" or "Edit rating"; part of the card, with no tap of its own. */
export function RatePill({ viewerReviewed }: { viewerReviewed: boolean }) {
  const primary = useAppTheme().colors.primary;
  return (
    <View style={[styles.pill, { backgroundColor: withOpacity(primary, 0.12), borderColor: withOpacity(primary, 0.35) }]}>
      <Icon source="pencil" size={13} color={primary} />
      <Text style={[styles.pillText, { color: primary }]}>{viewerReviewed ? 'Edit rating' : 'Add rating'}</Text>
      <Icon source="chevron-right" size={14} color={primary} />
    </View>
  );
}

export function ConfidenceChip({ confidence }: { confidence: string }) {
  const theme = useAppTheme();
  const tokens = useTokens();
  const color = confidenceColor(confidence, theme.colors, tokens);
  return (
    <View
      style={[styles.pill, styles.chip, { backgroundColor: withOpacity(color, 0.12), borderColor: withOpacity(color, 0.3) }]}
      testID="confidence-chip"
    >
      <View style={[styles.dot, { backgroundColor: color }]} />
      <Text style={[styles.pillText, { color }]}>{confidence.toLowerCase() === 'none' ? 'Unrated' : `${confidence} confidence`}</Text>
    </View>
  );
}

export function CountChip({ label, count, color }: { label: string; count: number; color: string }) {
  // The small text on its own tint reads too faint in the plain colour: a third toward the
  // on-surface colour keeps the hue and passes the contrast rule.
  const text = lerpColor(color, useAppTheme().colors.onSurface, 1 / 3);
  return (
    <View style={[styles.pill, styles.countChip, { backgroundColor: withOpacity(color, 0.1), borderColor: withOpacity(color, 0.35) }]}>
      <Text style={[styles.countLabel, { color: text }]}>{label}</Text>
      <View style={[styles.countBadge, { backgroundColor: withOpacity(color, 0.18) }]}>
        <Text style={[styles.countText, { color: text }]}>{String(count)}</Text>
      </View>
    </View>
  );
}

// ---- The card ----

/** The compact card of a reputation summary; the whole card takes the tap. */
export function ReputationCard({ reputation, onPress }: { reputation: CallerReputation; onPress: () => void }) {
  const theme = useAppTheme();
  const tierColor = useTierColor(reputation.tier);
  const panel = usePanelStyle(reputation.tier, 0.16, 0.08, 0.35);
  const faint = withOpacity(theme.colors.onSurface, 0.6);
  const { reviewCount } = reputation;
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={[styles.card, ...panel]} testID="reputation-card">
      <View style={styles.cardTop}>
        <Icon source="shield-check" size={18} color={tierColor} />
        <Text style={[styles.brand, { color: theme.colors.onSurface }]}>RINGWISE SCORE</Text>
        <RatePill viewerReviewed={reputation.viewerReviewed} />
      </View>
      <Text style={[styles.small, { color: faint }]}>Public reputation</Text>
      <View style={styles.cardBody}>
        <ScoreGauge score={reputation.score} tier={reputation.tier} size={72} />
        <View style={styles.column}>
          <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.label, { color: tierColor }]}>
            {reputation.label}
          </Text>
          <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.small, { color: faint }]}>
            {reviewCount < 1 ? 'No reviews yet — be the first' : `${reviewCount} ${reviewWord(reviewCount)} from users`}
          </Text>
          {reviewCount > 0 ? <ConfidenceChip confidence={reputation.confidence} /> : null}
        </View>
      </View>
    </Pressable>
  );
}

// ---- The sheet's pieces ----

/** The header the sheet shows while it loads the full view. */
export function CompactHeader({ reputation }: { reputation: CallerReputation }) {
  const tierColor = useTierColor(reputation.tier);
  const panel = usePanelStyle(reputation.tier, 0.14, 0.06, 0.3);
  return (
    <View style={[styles.panel, ...panel]} testID="reputation-compact-header">
      <View style={styles.row}>
        <ScoreGauge score={reputation.score} tier={reputation.tier} size={88} />
        <View style={styles.column}>
          <Text style={[styles.label, { color: tierColor }]}>{reputation.label}</Text>
          {reputation.reviewCount > 0 ? <ConfidenceChip confidence={reputation.confidence} /> : null}
        </View>
      </View>
    </View>
  );
}

/** What the confidence rests on, in one line. */
export function confidenceExplainer(view: ReputationView): string {
  if (view.reviewCount === 0) return 'No reviews yet — this is the neutral default score.';
  return `${view.confidence} confidence · based on ${view.reviewCount} ${reviewWord(view.reviewCount)}`;
}

export function DetailHeader({ view }: { view: ReputationView }) {
  const theme = useAppTheme();
  const tierColor = useTierColor(view.tier);
  const panel = usePanelStyle(view.tier, 0.14, 0.06, 0.3);
  const onSurface = theme.colors.onSurface;
  return (
    <View style={[styles.panel, ...panel]} testID="reputation-detail-header">
      <View style={styles.row}>
        <ScoreGauge score={view.score} tier={view.tier} size={104} />
        <View style={styles.column}>
          <Text style={[styles.label, { color: tierColor }]}>{view.tierName === '' ? view.label : view.tierName}</Text>
          <Text style={{ color: withOpacity(onSurface, 0.75) }}>{view.label}</Text>
          <ConfidenceChip confidence={view.confidence} />
        </View>
      </View>
      {view.description !== '' ? <Text style={[styles.description, { color: onSurface }]}>{view.description}</Text> : null}
      <Text style={[styles.small, styles.explainer, { color: withOpacity(onSurface, 0.6) }]}>{confidenceExplainer(view)}</Text>
    </View>
  );
}

function CountGroup({ counts, color }: { counts: readonly ReputationFactorCount[]; color: string }) {
  if (counts.length === 0) return null;
  return (
    <View style={styles.wrap}>
      {counts.map((c, i) => (
        <CountChip key={`${c.label}-${i}`} label={c.label} count={c.count} color={color} />
      ))}
    </View>
  );
}

/** How often reviewers chose each factor, positive ones first. */
export function FactorBreakdown({ view }: { view: ReputationView }) {
  const theme = useAppTheme();
  const tokens = useTokens();
  const onSurface = theme.colors.onSurface;
  if (view.positiveFactors.length === 0 && view.negativeFactors.length === 0) {
    return (
      <View style={[styles.emptyPanel, { backgroundColor: withOpacity(onSurface, 0.04), borderColor: theme.colors.outline }]}>
        <Icon source="forum-outline" size={20} color={withOpacity(onSurface, 0.5)} />
        <Text style={[styles.emptyText, { color: withOpacity(onSurface, 0.65) }]}>No feedback yet. Be the first to rate this caller.</Text>
      </View>
    );
  }
  return (
    <View style={styles.section}>
      <Text variant="titleSmall">What people say</Text>
      <CountGroup counts={view.positiveFactors} color={tokens.success} />
      <CountGroup counts={view.negativeFactors} color={theme.colors.error} />
    </View>
  );
}

// ---- The score history ----

export interface SparklinePoint {
  x: number;
  y: number;
}

/**
 * The sparkline's points over a drawing area of `width` × `height`: evenly spread from the left
 * edge to the right, scores 300 to 900 mapped into the band that leaves 14% of the height free
 * above and below (scores outside it sit on the band's edges). Fewer than two values give none.
 */
export function sparklinePoints(values: readonly number[], width: number, height: number): SparklinePoint[] {
  if (values.length < 2) return [];
  const pad = 0.14 * height;
  const usable = height - 2 * pad;
  const n = values.length;
  return values.map((value, i) => {
    const f = Math.min(1, Math.max(0, (value - MIN_SCORE) / SCORE_SPAN));
    return { x: (i / (n - 1)) * width, y: pad + (1 - f) * usable };
  });
}

/** The line through the points, and the area under it down to the bottom edge. */
export function sparklinePaths(points: readonly SparklinePoint[], width: number, height: number): { line: string; area: string } {
  if (points.length < 2) return { line: '', area: '' };
  const line = points.map((p, i) => `${i === 0 ? 'M' : 'L'} ${+p.x.toFixed(3)} ${+p.y.toFixed(3)}`).join(' ');
  return { line, area: `${line} L ${width} ${height} L 0 ${height} Z` };
}

interface SparklineProps {
  scores: readonly number[];
  color: string;
}

/** Repaints only for another score list (a different list) or another colour. */
export const SparklinePainter = memo(
  function SparklinePainter({ scores, color }: SparklineProps) {
    const [box, setBox] = useState({ width: 0, height: 0 });
    const fillId = `spark${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
    const onLayout = (e: LayoutChangeEvent) => {
      const { width, height } = e.nativeEvent.layout;
      setBox((b) => (b.width === width && b.height === height ? b : { width, height }));
    };
    // Nothing to draw on until the panel has laid out.
    const points = box.width > 0 && box.height > 0 ? sparklinePoints(scores, box.width, box.height) : [];
    const { line, area } = sparklinePaths(points, box.width, box.height);
    const last = points[points.length - 1];
    return (
      <View style={styles.fill} onLayout={onLayout} testID="score-sparkline-area">
        {last ? (
          <Svg width={box.width} height={box.height} style={styles.overflow} aria-hidden testID="score-sparkline">
            <Defs>
              <LinearGradient id={fillId} x1="0" y1="0" x2="0" y2="1">
                <Stop offset="0" stopColor={color} stopOpacity={0.22} />
                <Stop offset="1" stopColor={color} stopOpacity={0} />
              </LinearGradient>
            </Defs>
            <Path d={area} fill={`url(#${fillId})`} />
            <Path d={line} stroke={color} strokeWidth={2.4} strokeLinecap="round" strokeLinejoin="round" fill="none" />
            <Circle cx={last.x} cy={last.y} r={3.4} fill={color} />
            <Circle cx={last.x} cy={last.y} r={3.4} stroke={withOpacity(color, 0.25)} strokeWidth={2} fill="none" />
          </Svg>
        ) : null}
      </View>
    );
  },
  (a, b) => a.scores === b.scores && a.color === b.color,
);

/** The score's course over time, with the change from the first point to the last. */
export function ScoreHistory({ view }: { view: ReputationView }) {
  const theme = useAppTheme();
  const tokens = useTokens();
  const tierColor = useTierColor(view.tier);
  const scores = useMemo(() => view.scoreHistory.map((p) => p.score), [view.scoreHistory]);
  if (scores.length < 2) return null;
  const change = scores[scores.length - 1] - scores[0];
  const changeColor = change > 0 ? tokens.success : theme.colors.error;
  return (
    <View style={styles.section} testID="score-history">
      <View style={styles.historyHeading}>
        <Text variant="titleSmall" style={styles.flex}>
          Score history
        </Text>
        {change !== 0 ? (
          <View style={styles.change}>
            <Icon source={change > 0 ? 'trending-up' : 'trending-down'} size={16} color={changeColor} />
            <Text style={[styles.changeText, { color: changeColor }]}>{change > 0 ? `+${change}` : String(change)}</Text>
          </View>
        ) : null}
      </View>
      <View
        style={[styles.sparkPanel, { backgroundColor: withOpacity(theme.colors.onSurface, 0.04), borderColor: theme.colors.outline }]}
      >
        <SparklinePainter scores={scores} color={tierColor} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 18, borderWidth: 1, padding: 14, gap: 4 },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  brand: { flex: 1, fontSize: 11, letterSpacing: 1.4, fontFamily: HEAVY, fontWeight: '800' },
  small: { fontSize: 12 },
  cardBody: { flexDirection: 'row', alignItems: 'center', gap: 14, marginTop: 6 },
  column: { flex: 1, gap: 4, alignItems: 'flex-start' },
  label: { fontSize: 16, fontFamily: HEAVY, fontWeight: '800' },
  gaugeCentre: { alignItems: 'center', justifyContent: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 999,
    borderWidth: 1,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  chip: { alignSelf: 'flex-start' },
  pillText: { fontSize: 11, fontFamily: AppFonts.body(700), fontWeight: '700' },
  dot: { width: 6, height: 6, borderRadius: 3 },
  countChip: { paddingVertical: 4 },
  countLabel: { fontSize: 12 },
  countBadge: { borderRadius: 999, paddingHorizontal: 6, minWidth: 20, alignItems: 'center' },
  countText: { fontSize: 11, fontFamily: HEAVY, fontWeight: '800' },
  panel: { borderRadius: 18, borderWidth: 1, padding: 16, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  description: { fontSize: 13 },
  explainer: { marginTop: 2 },
  section: { gap: 8 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  emptyPanel: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 14, borderWidth: 1, padding: 14, alignSelf: 'stretch' },
  emptyText: { flex: 1, fontSize: 13 },
  historyHeading: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1 },
  change: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  changeText: { fontSize: 13, fontFamily: HEAVY, fontWeight: '800' },
  sparkPanel: { height: 64, borderRadius: 12, borderWidth: 1, padding: 6 },
  fill: { flex: 1 },
  // The last point's dot sits on the right edge and may reach into the panel's margin.
  overflow: { overflow: 'visible' },
  sheetHeader: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 12 },
  loading: { minHeight: 120 },
  divider: { marginVertical: 8 },
  groupHeading: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  reviewChip: { borderRadius: 999, borderWidth: 1, paddingHorizontal: 12, paddingVertical: 6 },
  formTitle: { flexDirection: 'row', alignItems: 'center', gap: 6, zIndex: 1 },
  languagePicker: { position: 'relative' },
  languageButton: { flexDirection: 'row', alignItems: 'center', gap: 2, borderWidth: 1, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4 },
  languageList: { position: 'absolute', top: 36, right: 0, minWidth: 140, borderWidth: 1, borderRadius: 8, paddingVertical: 4, elevation: 4 },
  languageItem: { paddingHorizontal: 12, paddingVertical: 8 },
  comment: { marginTop: 4 },
  counter: { alignSelf: 'flex-end' },
  submitError: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderRadius: 10, padding: 10 },
  submitContent: { paddingVertical: 6 },
  centred: { textAlign: 'center' },
  tiny: { fontSize: 11 },
});

// ---- The sheet ----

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

/** A group's heading: a thumb and the configuration's label. */
function FactorGroupHeading({ positive, label }: { positive: boolean; label: string }) {
  const theme = useAppTheme();
  const tokens = useTokens();
  return (
    <View style={styles.groupHeading}>
      <Icon source={positive ? 'thumb-up' : 'thumb-down'} size={16} color={positive ? tokens.success : theme.colors.error} />
      <Text variant="titleSmall" role="heading">
        {label}
      </Text>
    </View>
  );
}

/** One factor: filled with the primary colour when selected; no check mark. */
function ReviewChip({ label, selected, disabled, onPress }: { label: string; selected: boolean; disabled: boolean; onPress: () => void }) {
  const theme = useAppTheme();
  return (
    <Pressable
      role="checkbox"
      aria-checked={selected}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.reviewChip,
        selected
          ? { backgroundColor: theme.colors.primary, borderColor: theme.colors.primary }
          : { borderColor: withOpacity(theme.colors.onSurface, 0.3) },
      ]}
    >
      <Text style={{ color: selected ? theme.colors.onPrimary : theme.colors.onSurface }}>{label}</Text>
    </Pressable>
  );
}

function FactorPickers({
  config,
  state,
  onToggle,
}: {
  config: ReputationConfig;
  state: SheetState;
  onToggle: (positive: boolean, id: string) => void;
}) {
  const groups = [
    { positive: true, label: config.positiveLabel ?? 'Positive', factors: config.positiveFactors, selection: state.positive },
    { positive: false, label: config.negativeLabel ?? 'Negative', factors: config.negativeFactors, selection: state.negative },
  ];
  return (
    <View style={styles.section}>
      {groups.map((group) => (
        <View key={String(group.positive)} role="group" aria-label={group.label} style={styles.section}>
          <FactorGroupHeading positive={group.positive} label={group.label} />
          <View style={styles.wrap}>
            {group.factors.map((factor) => (
              <ReviewChip
                key={factor.id}
                label={factor.label}
                selected={group.selection.includes(factor.id)}
                disabled={state.submitting}
                onPress={() => onToggle(group.positive, factor.id)}
              />
            ))}
          </View>
        </View>
      ))}
    </View>
  );
}

/** The language drop-down, drawn in place (a menu's portal would open behind the sheet). */
function LanguagePicker({ options, value, onPick }: { options: readonly LanguageOption[]; value: string; onPick: (code: string) => void }) {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  const shown = options.find((o) => o.code === value)?.label ?? 'English';
  return (
    <View style={styles.languagePicker}>
      <Pressable
        role="button"
        aria-label={`Language: ${shown}`}
        aria-expanded={open}
        onPress={() => setOpen((o) => !o)}
        style={[styles.languageButton, { borderColor: theme.colors.outline }]}
      >
        <Text>{shown}</Text>
        <Icon source={open ? 'menu-up' : 'menu-down'} size={20} color={theme.colors.onSurface} />
      </Pressable>
      {open ? (
        <View role="radiogroup" aria-label="Language" style={[styles.languageList, { borderColor: theme.colors.outline, backgroundColor: theme.colors.surface }]}>
          {options.map((o) => (
            <Pressable
              key={o.code}
              role="radio"
              aria-checked={o.code === value}
              onPress={() => {
                setOpen(false);
                onPick(o.code);
              }}
              style={styles.languageItem}
            >
              <Text style={o.code === value ? { color: theme.colors.primary } : undefined}>{o.label}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

function ReviewEditor({
  view,
  state,
  update,
  submit,
}: {
  view: ReputationView;
  state: SheetState;
  update: (next: Partial<SheetState> | ((s: SheetState) => Partial<SheetState>)) => void;
  submit: () => void;
}) {
  const theme = useAppTheme();
  const profile = useWatch(myProfileProvider);
  const catalog = useWatch(translationCatalogProvider);
  const lang = effectiveLang(state.language, profile.status === 'data' ? profile.value : null);
  const config = useWatch(localizedReputationConfigProvider(lang));
  const options = languageOptions(catalog.status === 'data' ? catalog.value : null);
  const reviewed = view.myReview !== null;
  const enabled = canSubmit(state);
  const muted = withOpacity(theme.colors.onSurface, 0.65);

  let factors: React.ReactNode;
  if (config.status === 'data') {
    factors = (
      <FactorPickers
        config={config.value}
        state={state}
        onToggle={(positive, id) =>
          update((s) => (positive ? { positive: toggleFactor(s.positive, id) } : { negative: toggleFactor(s.negative, id) }))
        }
      />
    );
  } else if (config.status === 'error') {
    factors = <ErrorView message={failureMessage(config.error)} onRetry={() => invalidate(localizedReputationConfigProvider(lang))} />;
  } else {
    factors = <LoadingView />;
  }

  return (
    <View style={styles.section} testID="review-editor">
      <View style={styles.formTitle}>
        <Text variant="titleMedium" role="heading" style={styles.flex}>
          {reviewed ? 'Your rating' : 'Rate this caller'}
        </Text>
        <Icon source="translate" size={18} color={muted} />
        <LanguagePicker
          options={options}
          value={shownLanguage(lang, options)}
          onPick={(code) => update({ language: pickLanguage(code) })}
        />
      </View>
      <Text style={[styles.small, { color: muted }]}>
        {reviewed
          ? 'Update the factors below — re-submitting edits your review.'
          : 'Your review is public and helps other users. Pick what fits.'}
      </Text>
      {factors}
      <LabelledTextField
        label="Add a comment (optional)"
        placeholder="What was your experience with this caller?"
        icon="note-text-outline"
        value={state.comment}
        onChangeText={(text) => update({ comment: cutComment(text) })}
        multiline
        numberOfLines={2}
        maxLength={COMMENT_MAX}
        autoCapitalize="sentences"
        style={styles.comment}
      />
      <Text style={[styles.small, styles.counter, { color: muted }]} aria-hidden>{`${state.comment.length}/${COMMENT_MAX}`}</Text>
      {state.submitError !== null ? (
        <View style={[styles.submitError, { backgroundColor: withOpacity(theme.colors.error, 0.1), borderColor: theme.colors.error }]} role="alert">
          <Icon source="alert-circle-outline" size={18} color={theme.colors.error} />
          <Text style={[styles.flex, { color: theme.colors.error }]}>{state.submitError}</Text>
        </View>
      ) : null}
      <Button
        mode="contained"
        icon={state.submitting ? undefined : reviewed ? 'check' : 'send'}
        loading={state.submitting}
        disabled={!enabled}
        onPress={() => {
          Keyboard.dismiss();
          submit();
        }}
        contentStyle={styles.submitContent}
      >
        {state.submitting ? 'Submitting…' : reviewed ? 'Update rating' : 'Submit rating'}
      </Button>
      {!enabled && !state.submitting ? <Text style={[styles.small, styles.centred, { color: muted }]}>Select at least one factor to submit.</Text> : null}
      <Text style={[styles.tiny, styles.centred, { color: muted }]}>A community reputation signal — not a credit or financial score.</Text>
    </View>
  );
}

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
