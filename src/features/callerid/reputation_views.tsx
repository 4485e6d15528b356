/*
 * Draws a caller's reputation as a tappable card, as sheet headers, as chips counting the chosen
 * factors and as a sparkline of past scores. The tier drives the look: it becomes one colour,
 * which then tints the panel, gauge, label and history line of a view. Shapes come from the
 * geometry module, and the two painters turn them into SVG, memoised so that a parent's render
 * alone does not redraw them. The only state held is the measured size in SparklinePainter, which
 * must be known before its line can be placed.
 */
import React, { memo, useId, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import Svg, { Circle, Defs, LinearGradient, Path, Stop } from 'react-native-svg';

import { lerpColor, withOpacity } from '@/core/theme/colors';
import { AppFonts } from '@/core/theme/fonts';
import { useAppTheme, useTokens, type AppTokens } from '@/core/theme/app_theme';
import { gradients } from '@/platform/gradients/gradients';

import { gaugeFraction, gaugeGeometry, sparklinePaths, sparklinePoints } from './reputation_geometry';
import type { CallerReputation, ReputationFactorCount, ReputationView } from './reputation_models';

/*
 * The views that draw a reputation: the compact card of a summary, and the pieces of the
 * reputation sheet (its compact and detail headers, the factor breakdown, the score history).
 * All are stateless and draw only what they are given.
 */

/** The colours of the scheme the views read. */
type SchemeColors = { primary: string; error: string; onSurface: string };

/**
 * Family for the 800 weight, used together with fontWeight '800'. It must stay above the style
 * sheet at the end, which reads it while the module loads.
 */
const HEAVY = AppFonts.body(800);

/** Green at tier 1, gold at 4, red at 7, interpolated channel by channel between; clamped outside. */
export function reputationTierColor(tier: number, scheme: Pick<SchemeColors, 'error'>, tokens: Pick<AppTokens, 'success' | 'accent'>): string {
  // Maps tiers 1 to 7 onto 0 to 1, then stretches each half to a full blend. Tier 2 gives 1/6, so
  // 2t = 1/3 of the way from success to accent; tier 6 gives 5/6, so 2/3 of the way from accent to
  // error. Tier 4 gives 0.5, where both halves yield the accent, so the scale has no jump.
  const t = Math.min(1, Math.max(0, (tier - 1) / 6));
  return t <= 0.5 ? lerpColor(tokens.success, tokens.accent, 2 * t) : lerpColor(tokens.accent, scheme.error, 2 * (t - 0.5));
}

/**
 * The level is free text, compared in lower case. "None" and any level not listed fall to the
 * default, a faded text colour that claims neither good nor bad.
 */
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

/**
 * Zero takes the plural, though both callers word the case without reviews differently before they
 * get here.
 */
function reviewWord(count: number): string {
  return count === 1 ? 'review' : 'reviews';
}

/**
 * Joins the theme to the pure reputationTierColor. Being a hook, it has to run on every render,
 * before any early return of the component that calls it.
 */
function useTierColor(tier: number): string {
  const theme = useAppTheme();
  const tokens = useTokens();
  return reputationTierColor(tier, theme.colors, tokens);
}

/** The panel behind a summary: a diagonal wash from the tier colour to the brand's last colour. */
function usePanelStyle(tier: number, tierOpacity: number, brandOpacity: number, borderOpacity: number) {
  // Returns two styles for the caller to spread after its own static one, which supplies the
  // border width and radius while this supplies the colours. The brand colour is taken by the
  // gradient's length, so the gradient may have any number of stops but needs at least one.
  const tokens = useTokens();
  const tierColor = useTierColor(tier);
  const brandLast = tokens.brandGradient[tokens.brandGradient.length - 1];
  return [
    gradients.diagonal([withOpacity(tierColor, tierOpacity), withOpacity(brandLast, brandOpacity)]),
    { borderColor: withOpacity(tierColor, borderOpacity) },
  ];
}

// ---- The score gauge ----

interface GaugePainterProps {
  /**
   * Filled share of the arc, from 0 to 1, as gaugeFraction gives it. A prop added to this
   * interface must also join the comparison at the end of GaugePainter, or a change in it alone
   * would not repaint.
   */
  fraction: number;
  valueColor: string;
  trackColor: string;
  /**
   * Side of the square drawing; the stroke width and both arcs are derived from it.
   */
  size: number;
}

/** Repaints only when the fraction, a colour or the size changes. */
export const GaugePainter = memo(
  function GaugePainter({ fraction, valueColor, trackColor, size }: GaugePainterProps) {
    // Both arcs share one stroke width, and the track is painted first so that the value arc
    // covers it. With a fraction of 0 the value path still holds a short arc, so the tier colour
    // stays visible at the lowest score.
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
  // The text is laid over the arcs and scales with the gauge: at size 72 the score is 21.6 high
  // and "of 900" 9.36. The number is printed as given, so 950 reads "950" although its arc stops
  // at full.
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
  // One colour serves the text and both icons, and in fainter strengths the fill and border. The
  // pill is a plain View, so a press on it reaches the card around it.
  const primary = useAppTheme().colors.primary;
  return (
    <View style={[styles.pill, { backgroundColor: withOpacity(primary, 0.12), borderColor: withOpacity(primary, 0.35) }]}>
      <Icon source="pencil" size={13} color={primary} />
      <Text style={[styles.pillText, { color: primary }]}>{viewerReviewed ? 'Edit rating' : 'Add rating'}</Text>
      <Icon source="chevron-right" size={14} color={primary} />
    </View>
  );
}

/**
 * Prints the level in the letter case it came in, so "HIGH" reads "HIGH confidence"; "none" in any
 * case becomes "Unrated".
 */
export function ConfidenceChip({ confidence }: { confidence: string }) {
  const theme = useAppTheme();
  const tokens = useTokens();
  // For an unrated or unknown level this colour is already translucent, so withOpacity below must
  // also accept a colour that carries an opacity.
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
  // The fill, border and badge keep the plain colour at low strength, and only the two texts use
  // the deepened one. The badge's minimum width stops a single digit from shrinking it to a
  // sliver.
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
  // The tier colour marks the icon, label and gauge, while the wash behind them is a little
  // stronger than in the sheet's headers: 0.16 and 0.08 against 0.14 and 0.06.
  const theme = useAppTheme();
  const tierColor = useTierColor(reputation.tier);
  const panel = usePanelStyle(reputation.tier, 0.16, 0.08, 0.35);
  const faint = withOpacity(theme.colors.onSurface, 0.6);
  // The count picks the review line and the chip together. 0 gives the invitation and no chip,
  // since a confidence would rest on nothing; 1 gives "1 review from users" and the chip. The
  // texts beside the gauge are held to one line, so a long label is cut rather than making the
  // card taller.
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
  // Works from the summary alone, so it can be drawn before the full view arrives. Without reviews
  // it leaves the chip out, which DetailHeader does not.
  const tierColor = useTierColor(reputation.tier);
  // The same strengths as in DetailHeader, so the panel of an unchanged tier looks the same when
  // one header takes the other's place.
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
  // Without reviews the level is left out altogether, because the score shown is then a default
  // and not a result. Otherwise "Low" with 1 review gives "Low confidence · based on 1 review".
  if (view.reviewCount === 0) return 'No reviews yet — this is the neutral default score.';
  return `${view.confidence} confidence · based on ${view.reviewCount} ${reviewWord(view.reviewCount)}`;
}

/**
 * The largest of the three gauges, with the tier name as heading. When the tier name is empty the
 * label takes its place and so appears twice, once in the tier colour and once faded. The chip
 * stays even without reviews, as the explainer below then says what the score is. An empty
 * description takes up no line.
 */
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

/**
 * Renders nothing for an empty list, so the section's gap leaves no hole where a group is absent.
 * The index in the key keeps two factors with the same label apart.
 */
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
  // The theme hooks come before the early return below, so both outcomes call the same hooks in
  // the same order.
  const theme = useAppTheme();
  const tokens = useTokens();
  const onSurface = theme.colors.onSurface;
  // Both lists must be empty for the invitation. With one of them filled, the heading appears and
  // the empty CountGroup drops out by itself.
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

interface SparklineProps {
  /**
   * Plotted from left to right in list order. The painter compares the list by identity, so a list
   * changed in place would not repaint, and an equal copy would.
   */
  scores: readonly number[];
  color: string;
}

/** Repaints only for another score list (a different list) or another colour. */
export const SparklinePainter = memo(
  function SparklinePainter({ scores, color }: SparklineProps) {
    // Starts at zero, so the first render holds just the empty View whose layout event brings the
    // real size; the line follows in the next render.
    const [box, setBox] = useState({ width: 0, height: 0 });
    // The gradient needs an id of its own for each sparkline, in characters that fit a url(#…)
    // reference. Whatever is not a letter or digit is dropped from React's id, so ":r1:" would
    // become "sparkr1".
    const fillId = `spark${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
    const onLayout = (e: LayoutChangeEvent) => {
      const { width, height } = e.nativeEvent.layout;
      // Handing back the same object for an unchanged size lets React skip the update, so repeated
      // layout events do not cause repeated drawing.
      setBox((b) => (b.width === width && b.height === height ? b : { width, height }));
    };
    // Nothing to draw on until the panel has laid out.
    const points = box.width > 0 && box.height > 0 ? sparklinePoints(scores, box.width, box.height) : [];
    const { line, area } = sparklinePaths(points, box.width, box.height);
    // Undefined when there are no points, whether the panel is still unmeasured or the list is too
    // short; the whole drawing is then left out. Otherwise this is the newest end of the line,
    // marked with a dot and a ring.
    const last = points[points.length - 1];
    // The outer View is rendered in either case, because its layout event is what supplies the
    // size. Putting it inside the condition would leave the box at zero and the line undrawn.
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
  // All hooks here, the memo included, must stay above the return for short histories, since the
  // number of points can change between renders.
  const theme = useAppTheme();
  const tokens = useTokens();
  const tierColor = useTierColor(view.tier);
  // Keeps the same array while the view's history is the same object. A fresh array on each render
  // would defeat the identity check in SparklinePainter and redraw the line every time.
  const scores = useMemo(() => view.scoreHistory.map((p) => p.score), [view.scoreHistory]);
  // One point makes neither a line nor a change, so the whole section goes, heading included.
  if (scores.length < 2) return null;
  // Only the two ends count: 640, 600, 620 gives -20, whatever lies between.
  const change = scores[scores.length - 1] - scores[0];
  // A change of 0 would fall to the error colour here, but the heading shows no figure in that
  // case. A rise gets its plus sign by hand, while a fall already carries its minus.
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

/**
 * Built once when the module loads, so it holds sizes and fonts only; colours depend on the theme
 * and are added where each view renders. In sparkPanel the height of 64 includes 1 of border and 6
 * of padding on each side, which leaves 50 for the line. The last dot's ring reaches 3.4 + 1 = 4.4
 * past the edge of that area, within the padding of 6, so a smaller padding could push it over the
 * border.
 */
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
});
