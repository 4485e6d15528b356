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
function textOf(value: unknown): string {
  // Trimming comes last, so a text of spaces ends up as '' and callers need only one test for
  // "nothing there", as the interests filter does.
  return jsonText(value).trim();
}

/** The objects of a JSON list, in order, each copied; anything else gives none. */
function mapsOf(value: unknown): JsonMap[] {
  // A missing key arrives here as undefined, on which `filter` would throw; the guard turns it
  // into an empty list.
  if (!Array.isArray(value)) return [];
  // The copy is one level deep: a nested list, such as the `items` of a custom section, is still
  // the document's own until a reader passes it through `listOf` in turn.
  return value.filter(isJsonMap).map((item) => ({ ...item }));
}

/**
 * Joins the two halves of reading a list: `mapsOf` drops what is not an object, then `read` turns
 * each remaining map into a record, in the same order. The freeze covers only the array itself, so
 * `read` must return records that are already frozen, which the readers here do through `record`.
 */
function listOf<T>(value: unknown, read: (map: JsonMap) => T): readonly T[] {
  return Object.freeze(mapsOf(value).map(read));
}

/**
 * `Object.freeze` is shallow. That is enough here because the fields are texts, a boolean or a
 * list that `listOf` has already frozen; a field holding a plain object or array would stay
 * changeable.
 */
function record<T extends object>(fields: T): Readonly<T> {
  return Object.freeze(fields);
}

/**
 * The interface and the constant below share one name, since TypeScript keeps types and values
 * apart: one import gives both the shape and its reader. `photoUrl` is only the address from the
 * document; the picture data is held apart in `CvHtmlData.photoDataUri`.
 */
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
/**
 * Given an empty map, each lookup yields undefined and so each field becomes '', which is how a
 * document without personal details still gets a full record.
 */
export const CvPersonal = {
  fromJson: (j: JsonMap): CvPersonal =>
    record({
      fullName: textOf(j.fullName),
      title: textOf(j.title),
      email: textOf(j.email),
      phone: textOf(j.phone),
      address: textOf(j.address),
      website: textOf(j.website),
      linkedin: textOf(j.linkedin),
      photoUrl: textOf(j.photoUrl),
    }),
};

/**
 * Dates stay texts, neither parsed nor sorted: a `startDate` of 2020 reads as '2020'. An object
 * with none of these keys still gives a record of empty texts and keeps its place in the list,
 * unlike a blank interest, which is dropped.
 */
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
      institution: textOf(j.institution),
      degree: textOf(j.degree),
      field: textOf(j.field),
      startDate: textOf(j.startDate),
      endDate: textOf(j.endDate),
      grade: textOf(j.grade),
      description: textOf(j.description),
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
/**
 * `current` bypasses `textOf` because it is a flag: the text 'true' and the number 1 both read as
 * false. It is read independently of `endDate`, so a record can hold both.
 */
export const CvExperience = {
  fromJson: (j: JsonMap): CvExperience =>
    record({
      company: textOf(j.company),
      role: textOf(j.role),
      location: textOf(j.location),
      startDate: textOf(j.startDate),
      endDate: textOf(j.endDate),
      description: textOf(j.description),
      current: j.current === true,
    }),
};

/**
 * `level` is free text with no fixed scale; a number such as 3 reads as '3'.
 */
export interface CvSkill {
  readonly name: string;
  readonly level: string;
}
export const CvSkill = {
  fromJson: (j: JsonMap): CvSkill => record({ name: textOf(j.name), level: textOf(j.level) }),
};

export interface CvLanguage {
  readonly name: string;
  readonly proficiency: string;
}
export const CvLanguage = {
  fromJson: (j: JsonMap): CvLanguage => record({ name: textOf(j.name), proficiency: textOf(j.proficiency) }),
};

export interface CvProject {
  readonly name: string;
  readonly description: string;
  readonly link: string;
}
export const CvProject = {
  fromJson: (j: JsonMap): CvProject => record({ name: textOf(j.name), description: textOf(j.description), link: textOf(j.link) }),
};

export interface CvCertification {
  readonly name: string;
  readonly issuer: string;
  readonly date: string;
}
export const CvCertification = {
  fromJson: (j: JsonMap): CvCertification => record({ name: textOf(j.name), issuer: textOf(j.issuer), date: textOf(j.date) }),
};

export interface CvPublication {
  readonly title: string;
  readonly publisher: string;
  readonly date: string;
  readonly link: string;
}
export const CvPublication = {
  fromJson: (j: JsonMap): CvPublication =>
    record({ title: textOf(j.title), publisher: textOf(j.publisher), date: textOf(j.date), link: textOf(j.link) }),
};

export interface CvActivity {
  readonly title: string;
  readonly description: string;
}
export const CvActivity = {
  fromJson: (j: JsonMap): CvActivity => record({ title: textOf(j.title), description: textOf(j.description) }),
};

export interface CvReference {
  readonly name: string;
  readonly relation: string;
  readonly contact: string;
}
export const CvReference = {
  fromJson: (j: JsonMap): CvReference => record({ name: textOf(j.name), relation: textOf(j.relation), contact: textOf(j.contact) }),
};

export interface CvCustomItem {
  readonly heading: string;
  readonly description: string;
}
export const CvCustomItem = {
  fromJson: (j: JsonMap): CvCustomItem => record({ heading: textOf(j.heading), description: textOf(j.description) }),
};

export interface CvCustomSection {
  readonly title: string;
  readonly items: readonly CvCustomItem[];
}
/**
 * The one reader that nests another list. For { items: 'no' } the title becomes '' and the items
 * an empty list, so the section is kept and its items can be looped over without a check.
 */
export const CvCustomSection = {
  fromJson: (j: JsonMap): CvCustomSection => record({ title: textOf(j.title), items: listOf(j.items, CvCustomItem.fromJson) }),
};

/** The CV document, read-only; the templates' only input. */
export class CvHtmlData {
  /**
   * Private, so that instances come only from `fromJson` and `withPhoto`, which pass in frozen
   * records and lists. The arguments are positional: a new field needs its value at the same place
   * in both calls.
   */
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
    // Parameter properties are assigned before the constructor body runs, so all fields are set by
    // the time the object is frozen.
    Object.freeze(this);
  }

  /** The model of a GET "/cv" document; never fails on its shape. */
  static fromJson(j: JsonMap): CvHtmlData {
    // Interests are texts, not objects, so `listOf` would drop them all. Filtering follows the
    // trimming: ['a ', '', null, 5, '  '] first becomes ['a', '', '', '5', ''] and then ['a',
    // '5'].
    const interests = Array.isArray(j.interests) ? j.interests.map(textOf).filter((text) => text !== '') : [];
    // The photo starts as null even when the document has a `photoUrl`; the caller has to supply
    // the picture data through `withPhoto`.
    return new CvHtmlData(
      CvPersonal.fromJson(isJsonMap(j.personal) ? { ...j.personal } : {}),
      textOf(j.summary),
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
    // The instance is frozen, so setting the photo takes a new one. Sharing the parts works
    // because none of them can change, and nothing is read from JSON again. A second call on the
    // result replaces the photo.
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

/**
 * Gives the tests access to the two readers, which are otherwise private to this module.
 */
export const cvHtmlDataReaders = { textOf, mapsOf };
