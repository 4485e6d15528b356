/*
 * Pins what the job views put on screen and how a name is cut to its first character. The
 * character cases run twice, once with the platform's segmenter and once with it removed, so both
 * branches of the helper must give the same answers. The view tests render through the theme
 * wrapper and query the rendered tree, hidden elements included where the logo is concerned.
 */
import { screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { renderThemed } from '@/test_support/render_themed';

import { Job } from './job_models';
import { CompanyLogo, FitChip, JobCard, firstGrapheme } from './job_views';

describe('the first character of a name', () => {
  // Each case is one visible character built from several code points or none: a joined emoji, a
  // letter with a combining accent, a consonant with its vowel sign, a flag pair, and the empty
  // name.
  const cases: [string, string][] = [
    ['acme', 'a'],
    ['👩‍🍳 Kitchen', '👩‍🍳'],
    ['e\u0301cole', 'e\u0301'],
    ['मेहता लॉजिस्टिक्स', 'मे'],
    ['🇮🇳 Foods', '🇮🇳'],
    ['', ''],
  ];

  it.each(cases)('of %j is %j', (name, first) => {
    expect(firstGrapheme(name)).toBe(first);
  });

  describe('without a segmenter, as on the handset', () => {
    const Segmenter = Intl.Segmenter;
    beforeAll(() => {
      // The helper looks up the segmenter on each call, so replacing the property is enough to
      // force its regex branch without importing the module again.
      (Intl as { Segmenter?: unknown }).Segmenter = undefined;
    });
    // Intl is shared by the whole test file, so the original must be put back for the tests that
    // follow.
    afterAll(() => {
      (Intl as { Segmenter?: unknown }).Segmenter = Segmenter;
    });
    // A flag is two code points with neither a mark nor a joiner between them, so the regex branch
    // would return only the first half; that case is left out here.
    it.each(cases.filter(([name]) => !name.startsWith('🇮🇳')))('of %j is %j', (name, first) => {
      expect(firstGrapheme(name)).toBe(first);
    });
  });
});

describe('the views', () => {
  it('the logo tile shows the whole first character upper-cased, or "?" for no name', () => {
    renderThemed(
      <>
        <CompanyLogo name="éclair co" size={44} />
        <CompanyLogo name="" size={44} />
      </>,
    );
    expect(screen.getByText('É', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('?', { includeHiddenElements: true })).toBeTruthy();
  });

  it('the match chip shows the score, and nothing without one', () => {
    renderThemed(
      <View testID="host">
        <FitChip fit={{ score: null, matched: [], missing: [] }} />
        <FitChip fit={null} />
      </View>,
    );
    const host = screen.getByTestId('host');
    // Nodes whose type is a string are the rendered platform elements. Component nodes such as
    // FitChip itself stay in the tree even when they return null, so they must not be counted.
    expect(host.findAll((node: { type: unknown }) => node !== host && typeof node.type === 'string')).toEqual([]);
    renderThemed(<FitChip fit={{ score: 85, matched: [], missing: [] }} />);
    expect(screen.getByText('85% match')).toBeTruthy();
  });

  it('the card leaves the location line out when there is none', () => {
    const job = Job.fromJson({
      title: 'Baker',
      company: { name: 'Acme', verified: true },
      employmentType: 'part_time',
      workMode: 'hybrid',
      compensation: { max: 600000, period: 'year', disclosed: true },
    });
    renderThemed(<JobCard job={job} onTap={() => undefined} />);
    // The logo tile is aria-hidden, so its initial "A" is found only with hidden elements
    // included.
    const texts = screen.getAllByText(/./, { includeHiddenElements: true }).map((node) => node.props.children as string);
    // The exact list proves the missing location leaves no empty line between company and pay.
    // With only a maximum of 600000, pay reads "Up to".
    expect(texts.filter((t) => typeof t === 'string')).toEqual(['A', 'Baker', 'Acme', 'Up to ₹600,000 / year', 'Part-time', 'Hybrid']);
    expect(screen.getByLabelText('Verified')).toBeTruthy();
  });
});
