/**
 * The CV as the builder edits it: thirteen sections in a fixed order, each with what it holds and
 * the fields of one entry. Section and field keys are the JSON keys of the document at "/cv".
 */

/** What a section holds, which decides its editor. */
export type CvKind = 'personal' | 'summary' | 'list' | 'chips' | 'custom';

/** The editor of one field. */
export type CvFieldType = 'text' | 'email' | 'phone' | 'url' | 'date' | 'multiline' | 'rating' | 'flag';

export interface CvField {
  readonly key: string;
  readonly label: string;
  readonly type: CvFieldType;
  /** The entry cannot be saved while this field is blank. */
  readonly required: boolean;
  /** A rating field's choices, lowest first; empty for every other field. */
  readonly options: readonly string[];
}

export interface CvSection {
  readonly key: string;
  readonly title: string;
  readonly kind: CvKind;
  /** For `personal` and `list` sections, in display order; empty for the others. */
  readonly fields: readonly CvField[];
  /** The noun for one entry ("Add skill", "Delete this skill?"). */
  readonly singular: string;
  /** The field whose value titles an entry's card. */
  readonly titleField: string | null;
  /** The fields whose non-empty values, joined, form the card's subtitle. */
  readonly subtitleFields: readonly string[];
}

function field(key: string, label: string, type: CvFieldType, required = false, options: readonly string[] = []): CvField {
  return { key, label, type, required, options };
}

function section(
  key: string,
  title: string,
  kind: CvKind,
  singular: string,
  fields: readonly CvField[] = [],
  titleField: string | null = null,
  subtitleFields: readonly string[] = [],
): CvSection {
  return { key, title, kind, fields, singular, titleField, subtitleFields };
}

export const cvSections: readonly CvSection[] = [
  section('personal', 'Personal', 'personal', 'entry', [
    field('fullName', 'Full name', 'text'),
    field('title', 'Professional title', 'text'),
    field('email', 'Email', 'email'),
    field('phone', 'Phone', 'phone'),
    field('address', 'Address', 'text'),
    field('website', 'Website', 'url'),
    field('linkedin', 'LinkedIn', 'url'),
  ]),
  section('summary', 'Summary', 'summary', 'entry'),
  section(
    'education',
    'Education',
    'list',
    'education',
    [
      field('institution', 'Institution', 'text', true),
      field('degree', 'Degree', 'text'),
      field('field', 'Field of study', 'text'),
      field('startDate', 'Start date', 'date'),
      field('endDate', 'End date', 'date'),
      field('grade', 'Grade', 'text'),
      field('description', 'Description', 'multiline'),
    ],
    'institution',
    ['degree', 'field'],
  ),
  section(
    'experience',
    'Experience',
    'list',
    'experience',
    [
      field('role', 'Role', 'text', true),
      field('company', 'Company', 'text'),
      field('location', 'Location', 'text'),
      field('startDate', 'Start date', 'date'),
      field('endDate', 'End date', 'date'),
      field('current', 'I currently work here', 'flag'),
      field('description', 'Description', 'multiline'),
    ],
    'role',
    ['company', 'location'],
  ),
  section(
    'skills',
    'Skills',
    'list',
    'skill',
    [
      field('name', 'Skill', 'text', true),
      field('level', 'Level', 'rating', false, ['Beginner', 'Intermediate', 'Good', 'Advanced', 'Expert']),
    ],
    'name',
    ['level'],
  ),
  section(
    'languages',
    'Languages',
    'list',
    'language',
    [
      field('name', 'Language', 'text', true),
      field('proficiency', 'Proficiency', 'rating', false, ['Elementary', 'Intermediate', 'Conversational', 'Fluent', 'Native']),
    ],
    'name',
    ['proficiency'],
  ),
  section(
    'projects',
    'Projects',
    'list',
    'project',
    [field('name', 'Project name', 'text', true), field('description', 'Description', 'multiline'), field('link', 'Link', 'url')],
    'name',
    ['link'],
  ),
  section(
    'certifications',
    'Certifications & Awards',
    'list',
    'certification',
    [field('name', 'Name', 'text', true), field('issuer', 'Issuer', 'text'), field('date', 'Date', 'date'), field('link', 'Link', 'url')],
    'name',
    ['issuer', 'date'],
  ),
  section(
    'publications',
    'Publications',
    'list',
    'publication',
    [
      field('title', 'Title', 'text', true),
      field('publisher', 'Publisher', 'text'),
      field('date', 'Date', 'date'),
      field('link', 'Link', 'url'),
    ],
    'title',
    ['publisher', 'date'],
  ),
  section('interests', 'Interests', 'chips', 'interest'),
  section(
    'activities',
    'Activities',
    'list',
    'activity',
    [field('title', 'Title', 'text', true), field('description', 'Description', 'multiline')],
    'title',
  ),
  section(
    'references',
    'References',
    'list',
    'reference',
    [
      field('name', 'Name', 'text', true),
      field('relation', 'Relation (e.g. Former manager)', 'text'),
      field('contact', 'Contact', 'text'),
    ],
    'name',
    ['relation', 'contact'],
  ),
  section('customSections', 'Custom sections', 'custom', 'section'),
];

/** The section of a key; the keys are those of the list above. */
export function cvSectionOf(key: string): CvSection | null {
  return cvSections.find((s) => s.key === key) ?? null;
}

/** The personal block's fields, in display order. */
export const cvPersonalFields: readonly CvField[] = cvSections[0].fields;
