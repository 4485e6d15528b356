import type { MD3Theme } from 'react-native-paper';

import { argb, withOpacity } from '@/core/theme/colors';

/*
 * The display texts and colours every jobs screen shares. A value outside a table is shown as it
 * is, so a status the backend adds later still reads as something.
 */

const EMPLOYMENT_TYPES: Readonly<Record<string, string>> = {
  full_time: 'Full-time',
  part_time: 'Part-time',
  contract: 'Contract',
  internship: 'Internship',
  temporary: 'Temporary',
};

const WORK_MODES: Readonly<Record<string, string>> = { onsite: 'On-site', hybrid: 'Hybrid', remote: 'Remote' };

const APPLICATION_STATUSES: Readonly<Record<string, string>> = {
  applied: 'Applied',
  viewed: 'Viewed',
  shortlisted: 'Shortlisted',
  interview: 'Interview',
  offered: 'Offered',
  hired: 'Hired',
  rejected: 'Rejected',
  withdrawn: 'Withdrawn',
};

const FORM_FIELD_TYPES: Readonly<Record<string, string>> = {
  text: 'Short text',
  textarea: 'Long text',
  email: 'Email',
  phone: 'Phone',
  number: 'Number',
  date: 'Date',
  select: 'Dropdown',
  image: 'Image',
};

function labelOf(table: Readonly<Record<string, string>>, value: string): string {
  return Object.hasOwn(table, value) ? table[value]! : value;
}

/** The employment types in the order the feed's chips show them. */
export const EMPLOYMENT_TYPE_VALUES = Object.keys(EMPLOYMENT_TYPES);
export const WORK_MODE_VALUES = Object.keys(WORK_MODES);

export function employmentTypeLabel(value: string | null): string {
  return value === null ? '' : labelOf(EMPLOYMENT_TYPES, value);
}

export function workModeLabel(value: string): string {
  return labelOf(WORK_MODES, value);
}

export function applicationStatusLabel(value: string): string {
  return labelOf(APPLICATION_STATUSES, value);
}

export function applicationFormTypeLabel(value: string): string {
  return labelOf(FORM_FIELD_TYPES, value);
}

const GREEN = argb(0xff388e3c);
const AMBER = argb(0xffff8f00);

/** One colour table for the statuses of jobs and of applications. */
export function statusColor(theme: MD3Theme, status: string): string {
  switch (status) {
    case 'hired':
    case 'offered':
    case 'published':
    case 'open':
      return GREEN;
    case 'shortlisted':
    case 'interview':
      return theme.colors.tertiary || theme.colors.secondary;
    case 'rejected':
      return theme.colors.error;
    case 'withdrawn':
    case 'closed':
    case 'draft':
      return withOpacity(theme.colors.onSurface, 0.6);
    default:
      return theme.colors.primary;
  }
}

/** Green from 70, amber from 40, grey below. */
export function fitColor(theme: MD3Theme, score: number): string {
  if (score >= 70) return GREEN;
  if (score >= 40) return AMBER;
  return withOpacity(theme.colors.onSurface, 0.6);
}
