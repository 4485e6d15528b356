/*
 * Checks the reputation views by what they put on screen and, for colours, geometry and the
 * explainer line, by calling the pure functions directly. Most rendering tests build their model
 * from a small JSON object through fromJson, so omitted fields take the model's defaults, and
 * several expectations rest on those defaults. Expected colours are computed with the same
 * lerpColor and withOpacity helpers the views use, so a palette change does not break them, while
 * a changed mixing ratio does. The sparkline needs an extra step, since it draws only after a
 * layout event that the test fires by hand.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { AppTheme } from '@/core/theme/app_theme';
import { lerpColor, withOpacity } from '@/core/theme/colors';
import { renderThemed } from '@/test_support/render_themed';

import { gaugeFraction, gaugeGeometry, sparklinePaths, sparklinePoints } from './reputation_geometry';
import { CallerReputation, ReputationView } from './reputation_models';
import {
  confidenceColor,
  DetailHeader,
  confidenceExplainer,
  FactorBreakdown,
  ScoreHistory,
  ReputationCard,
  reputationTierColor,
} from './reputation_views';

/**
 * The expected colours come from this light theme, so the rendered comparisons hold only while
 * renderThemed supplies the same one.
 */
const theme = AppTheme.light;
const { success, accent } = theme.tokens;
const { error, primary, onSurface } = theme.colors;

const summary = (json: Record<string, unknown>) => CallerReputation.fromJson(json);
const view = (json: Record<string, unknown>) => ReputationView.fromJson(json);
/**
 * A text's style may be a nested array, so it is flattened first; where several entries set a
 * colour, the last one wins, as on screen.
 */
const colorOf = (element: ReturnType<typeof screen.getByText>) => StyleSheet.flatten(element.props.style).color;

describe('reputationTierColor', () => {
  // Tiers 0 and 9 check the clamping at both ends. Tier 2 lies one of the three steps from 1 to 4,
  // hence 1/3; tier 6 lies two of the three steps from 4 to 7, hence 2/3.
  it.each([
    [0, success],
    [1, success],
    [2, lerpColor(success, accent, 1 / 3)],
    [4, accent],
    [6, lerpColor(accent, error, 2 / 3)],
    [7, error],
    [9, error],
  ])('tier %s', (tier, expected) => {
    expect(reputationTierColor(tier, theme.colors, theme.tokens)).toBe(expected);
  });
});

describe('confidenceColor', () => {
  // The mixed letter case shows that the level is compared without regard to case, and "certain"
  // that an unknown level gets the same faint colour as "None".
  it.each([
    ['HIGH', success],
    ['Medium', primary],
    ['low', accent],
    ['None', withOpacity(onSurface, 0.55)],
    ['certain', withOpacity(onSurface, 0.55)],
  ])('%s', (level, expected) => {
    expect(confidenceColor(level, theme.colors, theme.tokens)).toBe(expected);
  });
});

describe('the gauge', () => {
  // 120 and 950 lie outside 300..900 and are clamped to an empty and a full gauge. An empty gauge
  // still draws 0.015 of the 270° arc, about 4°, so its fraction is 0 while its sweep is not.
  it.each([
    [300, 0, 0.015 * 270],
    [120, 0, 0.015 * 270],
    [600, 0.5, 135],
    [900, 1, 270],
    [950, 1, 270],
  ])('score %s fills %s, drawn over %s°', (score, fraction, sweep) => {
    expect(gaugeFraction(score)).toBe(fraction);
    expect(gaugeGeometry(72, gaugeFraction(score)).valueSweepDeg).toBeCloseTo(sweep, 9);
  });

  // At size 100 the stroke is 9, so the radius is (100 - 9) / 2 = 45.5 and the outer edge of the
  // stroke just touches the box.
  it('draws both arcs inset by half the stroke, from the lower left through the top', () => {
    const { strokeWidth, radius, trackPath } = gaugeGeometry(100, 1);
    expect(strokeWidth).toBeCloseTo(9);
    expect(radius).toBeCloseTo(45.5);
    // 135° and 405° on a circle of radius 45.5 around (50, 50), the long way round.
    expect(trackPath).toBe('M 17.827 82.173 A 45.5 45.5 0 1 1 82.173 82.173');
  });

  // The arc stops at full for 950, but the number must not be clamped with it.
  it('shows the score unchanged in its middle', () => {
    renderThemed(<ReputationCard reputation={summary({ score: 950, tier: 1 })} onPress={() => undefined} />);
    expect(screen.getByText('950')).toBeTruthy();
    expect(screen.getByText('of 900')).toBeTruthy();
  });
});

describe('the sparkline', () => {
  // Five points over a width of 100 stand 25 apart. A score of 600 is halfway up the band: 7 + 36
  // / 2 = 25. Rounding to nine decimals keeps floating-point noise out of the comparison.
  it('spreads the points across the width and keeps them in the band, clamping scores outside 300..900', () => {
    // Height 50: pad 7, usable band 36.
    const rounded = sparklinePoints([300, 900, 600, 1000, 100], 100, 50).map(({ x, y }) => ({ x: +x.toFixed(9), y: +y.toFixed(9) }));
    expect(rounded).toEqual([
      { x: 0, y: 43 },
      { x: 25, y: 7 },
      { x: 50, y: 25 },
      { x: 75, y: 7 },
      { x: 100, y: 43 },
    ]);
  });

  // The area repeats the line, then drops to the bottom right corner, runs to the bottom left and
  // closes, so the fill reaches the panel's floor.
  it('draws nothing for fewer than two values, and closes the area along the bottom', () => {
    expect(sparklinePoints([640], 100, 50)).toEqual([]);
    expect(sparklinePaths([], 100, 50)).toEqual({ line: '', area: '' });
    expect(sparklinePaths(sparklinePoints([300, 900], 100, 50), 100, 50)).toEqual({
      line: 'M 0 43 L 100 7',
      area: 'M 0 43 L 100 7 L 100 50 L 0 50 Z',
    });
  });
});

describe('ReputationCard', () => {
  // The first case carries a High confidence and still expects no chip: the review count decides
  // whether it shows, not the level. "NONE" in capitals must still read as "Unrated".
  it.each<[string, Record<string, unknown>, string, string | null]>([
    ['no reviews', { reviewCount: 0, confidence: 'High' }, 'No reviews yet — be the first', null],
    ['one review', { reviewCount: 1, confidence: 'Low' }, '1 review from users', 'Low confidence'],
    ['several reviews', { reviewCount: 12, confidence: 'High' }, '12 reviews from users', 'High confidence'],
    ['reviews with no confidence', { reviewCount: 3, confidence: 'NONE' }, '3 reviews from users', 'Unrated'],
  ])('with %s reads its review line and confidence', (_name, json, line, chip) => {
    renderThemed(<ReputationCard reputation={summary({ label: 'Trusted', ...json })} onPress={() => undefined} />);
    expect(screen.getByText('RINGWISE SCORE')).toBeTruthy();
    expect(screen.getByText('Public reputation')).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    if (chip) expect(within(screen.getByTestId('confidence-chip')).getByText(chip)).toBeTruthy();
    else expect(screen.queryByTestId('confidence-chip')).toBeNull();
  });

  // The card is the one element with the button role; a second button inside it, such as a
  // pressable pill, would make getByRole fail.
  it('offers to add a rating, or to edit the one given, and takes the tap on the whole card', () => {
    const onPress = jest.fn();
    const { rerender } = renderThemed(<ReputationCard reputation={summary({ viewerReviewed: false })} onPress={onPress} />);
    expect(screen.getByText('Add rating')).toBeTruthy();
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
    rerender(<ReputationCard reputation={summary({ viewerReviewed: true })} onPress={onPress} />);
    expect(screen.getByText('Edit rating')).toBeTruthy();
    expect(screen.queryByText('Add rating')).toBeNull();
  });

  // Tier 7 is the end of the scale, so the label takes the plain error colour with no mixing.
  it('draws the label in the tier colour', () => {
    renderThemed(<ReputationCard reputation={summary({ tier: 7, label: 'Likely Fraud' })} onPress={() => undefined} />);
    expect(colorOf(screen.getByText('Likely Fraud'))).toBe(error);
  });
});

describe('DetailHeader', () => {
  // The empty JSON leaves the count at 0 and the tier name empty. Unlike the card, this header
  // keeps its chip without reviews.
  it('explains the neutral default without reviews, and still shows its chip', () => {
    renderThemed(<DetailHeader view={view({})} />);
    expect(screen.getByText('No reviews yet — this is the neutral default score.')).toBeTruthy();
    expect(within(screen.getByTestId('confidence-chip')).getByText('Unrated')).toBeTruthy();
    // No tier name: the label stands in for it, above the label itself.
    expect(screen.getAllByText('Mixed Reputation')).toHaveLength(2);
  });

  // Covers the singular and the plural form without rendering anything.
  it.each([
    [{ reviewCount: 1, confidence: 'Low' }, 'Low confidence · based on 1 review'],
    [{ reviewCount: 12, confidence: 'High' }, 'High confidence · based on 12 reviews'],
  ])('ends the explainer with the count: %j', (json, explainer) => {
    expect(confidenceExplainer(view(json))).toBe(explainer);
  });

  // A string given to getByText must match the whole text, so "Medium confidence" finds the chip
  // and not the longer explainer line that begins with the same words.
  it('shows the tier name and the description when there are', () => {
    renderThemed(<DetailHeader view={view({ tierName: 'Excellent', label: 'Highly Trusted', description: 'Rated highly.', confidence: 'Medium', reviewCount: 6 })} />);
    expect(screen.getByText('Excellent')).toBeTruthy();
    expect(screen.getByText('Highly Trusted')).toBeTruthy();
    expect(screen.getByText('Rated highly.')).toBeTruthy();
    expect(colorOf(screen.getByText('Medium confidence'))).toBe(primary);
  });
});

describe('FactorBreakdown', () => {
  it('invites the first rating when nobody chose a factor', () => {
    renderThemed(<FactorBreakdown view={view({})} />);
    expect(screen.getByText('No feedback yet. Be the first to rate this caller.')).toBeTruthy();
    expect(screen.queryByText('What people say')).toBeNull();
  });

  // The second factor has an id but no label, and its id is expected on the chip in place of one.
  it('shows only the negative group, in red, when only negative factors were chosen', () => {
    renderThemed(<FactorBreakdown view={view({ negativeFactors: [{ id: 'spam', label: 'Spam', count: 27 }, { id: 'rude', count: 4 }] })} />);
    expect(screen.getByText('What people say')).toBeTruthy();
    // The red deepened a third toward the text colour, readable on its own tint.
    expect(colorOf(screen.getByText('Spam'))).toBe(lerpColor(error, onSurface, 1 / 3));
    expect(colorOf(screen.getByText('rude'))).toBe(lerpColor(error, onSurface, 1 / 3));
    expect(screen.getByText('27')).toBeTruthy();
    expect(screen.queryByText('No feedback yet. Be the first to rate this caller.')).toBeNull();
  });

  // The matches come back in the order of the rendered tree, so the list proves that the positive
  // group stands above the negative one.
  it('puts the positive counts first, in green', () => {
    renderThemed(
      <FactorBreakdown view={view({ positiveFactors: [{ label: 'Helpful', count: 3 }], negativeFactors: [{ label: 'Pushy', count: 1 }] })} />,
    );
    expect(colorOf(screen.getByText('Helpful'))).toBe(lerpColor(success, onSurface, 1 / 3));
    const texts = screen.getAllByText(/Helpful|Pushy/).map((t) => t.props.children);
    expect(texts).toEqual(['Helpful', 'Pushy']);
  });
});

describe('ScoreHistory', () => {
  // Tier 2 sets the line's colour and plays no part in the change, whose colour depends on its
  // sign alone.
  const history = (...scores: number[]) => view({ tier: 2, scoreHistory: scores.map((score) => ({ score })) });

  it('shows nothing for a single point', () => {
    renderThemed(<ScoreHistory view={history(640)} />);
    expect(screen.queryByText('Score history')).toBeNull();
  });

  // The change compares the first and last points only: 640, 600, 620 gives 620 - 640 = -20
  // despite the rise at the end, and 610, 700, 610 gives no figure at all.
  it.each<[number[], string | null, string | null]>([
    [[600, 640], '+40', 'success'],
    [[640, 600, 620], '-20', 'error'],
    [[610, 700, 610], null, null],
  ])('from %j shows the change %s', (scores, change, tone) => {
    renderThemed(<ScoreHistory view={history(...scores)} />);
    expect(screen.getByText('Score history')).toBeTruthy();
    // The line is drawn once its panel has a size.
    expect(screen.queryByTestId('score-sparkline', { includeHiddenElements: true })).toBeNull();
    // The test renderer does no layout of its own, so the size is sent by hand. The drawing is
    // hidden from accessibility, and without includeHiddenElements the query before this step
    // would find nothing even if the line were already drawn.
    fireEvent(screen.getByTestId('score-sparkline-area'), 'layout', { nativeEvent: { layout: { width: 200, height: 52 } } });
    expect(screen.getByTestId('score-sparkline', { includeHiddenElements: true })).toBeTruthy();
    if (change === null) {
      expect(screen.queryByText(/^[+-]\d+$/)).toBeNull();
    } else {
      expect(colorOf(screen.getByText(change))).toBe(tone === 'success' ? success : error);
    }
  });
});
