/*
 * The CV document as the on-device templates read it. Reading never fails on a badly shaped
 * document: a missing or mistyped value gives an empty text or an empty list, so a template
 * never meets an absent value.
 */
import { isJsonMap, jsonText, type JsonMap } from '../../../core/util/json_values';

/**
 * Any JSON value as a trimmed text; the empty text for none. JSON gives JavaScript no 2.0 apart
 * from 2, so a whole number reads as its digits.
 */
function _s(value: unknown): string {
  return jsonText(value).trim();
}

/** The objects of a JSON list, in order, each copied; anything else gives none. */
function _maps(value: unknown): JsonMap[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonMap).map((item) => ({ ...item }));
}

function listOf<T>(value: unknown, read: (map: JsonMap) => T): readonly T[] {
  return Object.freeze(_maps(value).map(read));
}

function record<T extends object>(fields: T): Readonly<T> {
  return Object.freeze(fields);
}

export interface CvPersonal {
  readonly fullName: string;
  readonly title: string;
  readonly email: string;
  readonly phone: string;
  readonly address: string;
  readonly website: string;
  readonly linkedin: string;
  readonly photoUrl: string;
}
export const CvPersonal = {
  fromJson: (j: JsonMap): CvPersonal =>
    record({
      fullName: _s(j.fullName),
      title: _s(j.title),
      email: _s(j.email),
      phone: _s(j.phone),
      address: _s(j.address),
      website: _s(j.website),
      linkedin: _s(j.linkedin),
      photoUrl: _s(j.photoUrl),
    }),
};

export interface CvEducation {
  readonly institution: string;
  readonly degree: string;
  readonly field: string;
  readonly startDate: string;
  readonly endDate: string;
  readonly grade: string;
  readonly description: string;
}
export const CvEducation = {
  fromJson: (j: JsonMap): CvEducation =>
    record({
      institution: _s(j.institution),
      degree: _s(j.degree),
      field: _s(j.field),
      startDate: _s(j.startDate),
      endDate: _s(j.endDate),
      grade: _s(j.grade),
      description: _s(j.description),
    }),
};

export interface CvExperience {
  readonly company: string;
  readonly role: string;
  readonly location: string;
  readonly startDate: string;
  readonly endDate: string;
  readonly description: string;
  /** True only for the JSON boolean true. */
  readonly current: boolean;
}
export const CvExperience = {
  fromJson: (j: JsonMap): CvExperience =>
    record({
      company: _s(j.company),
      role: _s(j.role),
      location: _s(j.location),
      startDate: _s(j.startDate),
      endDate: _s(j.endDate),
      description: _s(j.description),
      current: j.current === true,
    }),
};

export interface CvSkill {
  readonly name: string;
  readonly level: string;
}
export const CvSkill = {
  fromJson: (j: JsonMap): CvSkill => record({ name: _s(j.name), level: _s(j.level) }),
};

export interface CvLanguage {
  readonly name: string;
  readonly proficiency: string;
}
export const CvLanguage = {
  fromJson: (j: JsonMap): CvLanguage => record({ name: _s(j.name), proficiency: _s(j.proficiency) }),
};

export interface CvProject {
  readonly name: string;
  readonly description: string;
  readonly link: string;
}
export const CvProject = {
  fromJson: (j: JsonMap): CvProject => record({ name: _s(j.name), description: _s(j.description), link: _s(j.link) }),
};

export interface CvCertification {
  readonly name: string;
  readonly issuer: string;
  readonly date: string;
}
export const CvCertification = {
  fromJson: (j: JsonMap): CvCertification => record({ name: _s(j.name), issuer: _s(j.issuer), date: _s(j.date) }),
};

export interface CvPublication {
  readonly title: string;
  readonly publisher: string;
  readonly date: string;
  readonly link: string;
}
export const CvPublication = {
  fromJson: (j: JsonMap): CvPublication =>
    record({ title: _s(j.title), publisher: _s(j.publisher), date: _s(j.date), link: _s(j.link) }),
};

export interface CvActivity {
  readonly title: string;
  readonly description: string;
}
export const CvActivity = {
  fromJson: (j: JsonMap): CvActivity => record({ title: _s(j.title), description: _s(j.description) }),
};

export interface CvReference {
  readonly name: string;
  readonly relation: string;
  readonly contact: string;
}
export const CvReference = {
  fromJson: (j: JsonMap): CvReference => record({ name: _s(j.name), relation: _s(j.relation), contact: _s(j.contact) }),
};

export interface CvCustomItem {
  readonly heading: string;
  readonly description: string;
}
export const CvCustomItem = {
  fromJson: (j: JsonMap): CvCustomItem => record({ heading: _s(j.heading), description: _s(j.description) }),
};

export interface CvCustomSection {
  readonly title: string;
  readonly items: readonly CvCustomItem[];
}
export const CvCustomSection = {
  fromJson: (j: JsonMap): CvCustomSection => record({ title: _s(j.title), items: listOf(j.items, CvCustomItem.fromJson) }),
};

/** The CV document, read-only; the templates' only input. */
export class CvHtmlData {
  private constructor(
    readonly personal: CvPersonal,
    readonly summary: string,
    readonly education: readonly CvEducation[],
    readonly experience: readonly CvExperience[],
    readonly skills: readonly CvSkill[],
    readonly languages: readonly CvLanguage[],
    readonly projects: readonly CvProject[],
    readonly certifications: readonly CvCertification[],
    readonly publications: readonly CvPublication[],
    readonly interests: readonly string[],
    readonly activities: readonly CvActivity[],
    readonly references: readonly CvReference[],
    readonly customSections: readonly CvCustomSection[],
    /** The member's photo as a "data:image/…;base64," URI; set only by `withPhoto`. */
    readonly photoDataUri: string | null,
  ) {
    Object.freeze(this);
  }

  /** The model of a GET "/cv" document; never fails on its shape. */
  static fromJson(j: JsonMap): CvHtmlData {
    const interests = Array.isArray(j.interests) ? j.interests.map(_s).filter((text) => text !== '') : [];
    return new CvHtmlData(
      CvPersonal.fromJson(isJsonMap(j.personal) ? { ...j.personal } : {}),
      _s(j.summary),
      listOf(j.education, CvEducation.fromJson),
      listOf(j.experience, CvExperience.fromJson),
      listOf(j.skills, CvSkill.fromJson),
      listOf(j.languages, CvLanguage.fromJson),
      listOf(j.projects, CvProject.fromJson),
      listOf(j.certifications, CvCertification.fromJson),
      listOf(j.publications, CvPublication.fromJson),
      Object.freeze(interests),
      listOf(j.activities, CvActivity.fromJson),
      listOf(j.references, CvReference.fromJson),
      listOf(j.customSections, CvCustomSection.fromJson),
      null,
    );
  }

  /** The same document with the photo set; the personal record and the lists are shared. */
  withPhoto(dataUri: string): CvHtmlData {
    return new CvHtmlData(
      this.personal,
      this.summary,
      this.education,
      this.experience,
      this.skills,
      this.languages,
      this.projects,
      this.certifications,
      this.publications,
      this.interests,
      this.activities,
      this.references,
      this.customSections,
      dataUri,
    );
  }
}

export const _forTesting = { _s, _maps };
