import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/colors';
import { AuthedNetworkImage } from '@/core/widgets/authed_network_image';

import { employmentTypeLabel, fitColor, workModeLabel } from './job_labels';
import { type Job, JobCompensation, JobLocation, type JobFit } from './job_models';

/** The first character as the member sees it: a whole grapheme, never half of a pair or sequence. */
export function firstGrapheme(text: string): string {
  const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
  if (Segmenter) {
    for (const { segment } of new Segmenter(undefined, { granularity: 'grapheme' }).segment(text)) return segment;
    return '';
  }
  // Without a segmenter: one code point with the marks and joined code points after it.
  return /^(?:\P{M}\p{M}*(?:\u200D\P{M}\p{M}*)*)/u.exec(text)?.[0] ?? text.slice(0, 1);
}

export interface JobChipProps {
  label: string;
  /** The tint; the theme's primary colour when none is given. */
  color?: string;
  icon?: string;
}

/** A small pill in its tint, on the tint at 12%. */
export function JobChip({ label, color, icon }: JobChipProps) {
  const theme = useAppTheme();
  const tint = color ?? theme.colors.primary;
  return (
    <View style={[styles.chip, { backgroundColor: withOpacity(tint, 0.12) }]}>
      {icon ? (
        <View aria-hidden style={styles.chipIcon}>
          <Icon source={icon} size={12} color={tint} />
        </View>
      ) : null}
      <Text style={[styles.chipLabel, { color: tint }]}>{label}</Text>
    </View>
  );
}

/** "<score>% match"; nothing at all without a score. */
export function FitChip({ fit }: { fit: JobFit | null | undefined }) {
  const theme = useAppTheme();
  if (!fit || fit.score === null) return null;
  return <JobChip label={`${fit.score}% match`} color={fitColor(theme, fit.score)} icon="lightning-bolt" />;
}

export interface CompanyLogoProps {
  name: string;
  logoUrl?: string | null;
  size: number;
}

/** The company's logo, or a tile with its initial, which also stands in while the logo loads or when it fails. */
export function CompanyLogo({ name, logoUrl, size }: CompanyLogoProps) {
  const theme = useAppTheme();
  const initial = name === '' ? '?' : firstGrapheme(name).toUpperCase();
  const tile = (
    <View style={[styles.logo, { width: size, height: size, backgroundColor: theme.colors.primaryContainer || theme.colors.primary }]}>
      <Text style={{ fontSize: size * 0.4, fontWeight: '700', color: theme.colors.onPrimaryContainer || theme.colors.onPrimary }}>
        {initial}
      </Text>
    </View>
  );
  if (!logoUrl) return <View aria-hidden>{tile}</View>;
  return (
    <View aria-hidden style={[styles.logo, { width: size, height: size }]}>
      <AuthedNetworkImage url={logoUrl} width={size} height={size} fit="cover" placeholder={tile} />
    </View>
  );
}

/** The row of every job list: logo, title, company, place, pay and the type and work-mode chips. */
export function JobCard({ job, onTap }: { job: Job; onTap: () => void }) {
  const theme = useAppTheme();
  const dim = withOpacity(theme.colors.onSurface, 0.6);
  const place = JobLocation.label(job.location);
  return (
    <Pressable
      role="button"
      onPress={onTap}
      style={[styles.card, { backgroundColor: theme.colors.surface, borderColor: withOpacity(theme.colors.onSurface, 0.08) }]}
    >
      <CompanyLogo name={job.company.name} logoUrl={job.company.logoUrl} size={44} />
      <View style={styles.cardBody}>
        <Text numberOfLines={2} style={styles.title}>
          {job.title}
        </Text>
        <View style={styles.companyRow}>
          <Text numberOfLines={1} style={[styles.shrink, { color: dim }]}>
            {job.company.name}
          </Text>
          {job.company.verified ? (
            <View style={styles.verified} role="img" aria-label="Verified">
              <Icon source="check-decagram" size={14} color={theme.colors.primary} />
            </View>
          ) : null}
        </View>
        {place === '' ? null : (
          <Text numberOfLines={1} style={{ color: dim }}>
            {place}
          </Text>
        )}
        <Text style={styles.pay}>{JobCompensation.label(job.compensation)}</Text>
        <View style={styles.chips}>
          <JobChip label={employmentTypeLabel(job.employmentType)} />
          <JobChip label={workModeLabel(job.workMode)} color={theme.colors.secondary} />
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 8, paddingVertical: 3 },
  chipIcon: { marginRight: 3 },
  chipLabel: { fontSize: 11.5, fontWeight: '600' },
  logo: { borderRadius: 10, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  card: { flexDirection: 'row', marginHorizontal: 12, marginVertical: 5, padding: 12, borderRadius: 14, borderWidth: StyleSheet.hairlineWidth },
  cardBody: { flex: 1, marginLeft: 12, gap: 2 },
  title: { fontWeight: '700', fontSize: 15.5 },
  companyRow: { flexDirection: 'row', alignItems: 'center' },
  shrink: { flexShrink: 1 },
  verified: { marginLeft: 4 },
  pay: { fontWeight: '600', marginTop: 2 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 6 },
});
