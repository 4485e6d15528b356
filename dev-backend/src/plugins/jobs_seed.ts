/*
 * The stand-in jobs board's seed: six companies (one verified, one with a logo, names in Latin
 * and Indic script) and about fifty open postings covering every employment type and work mode,
 * every shape of pay and experience, external postings with and without an address, slugs with
 * a blank or a slash, plus drafts and closed postings. Each posting is posted by its company's
 * owner.
 */

export interface DevCompany {
  id: string;
  name: string;
  /**
   * Copied into postedBy on each of the company's seeded postings, and seededMemberships gives the
   * same member the "owner" role, so a change here moves both.
   */
  ownerId: string;
  /**
   * Null, not absent, when there is no logo; the seeded one is a path without a host.
   */
  logoUrl: string | null;
  verified: boolean;
  /**
   * Among the seeded companies just the first sets industry and website, so a reader has to cope
   * with both being absent.
   */
  industry?: string;
  website?: string;
  /**
   * A company location needs a city once it is present, whereas a posting's location may be an
   * empty object.
   */
  location?: { city: string; state?: string };
}

/**
 * min and max are independent: the seeds hold a range, a lower bound alone, an upper bound alone
 * and, for Senior baker, neither although disclosed is true.
 */
export interface DevCompensation {
  min?: number;
  max?: number;
  currency: string;
  period: string;
  disclosed: boolean;
  negotiable: boolean;
}

export interface DevFormField {
  /**
   * Ties an answer to its field: formResponses entries of an application carry this key, as
   * dessert_photo_0 does for Pastry chef. Renaming a key here leaves the seeded responses pointing
   * at nothing.
   */
  key: string;
  label: string;
  type: string;
  required: boolean;
  options?: string[];
}

export interface DevJob {
  id: string;
  companyId: string;
  /** The member who posted it: only they see it as a draft, in their own jobs. */
  postedBy: string;
  title: string;
  /**
   * Not always fit for a URL path as it stands: seeded slugs include one with blanks and one with
   * a slash, so it needs encoding there.
   */
  slug: string;
  description: string;
  skills: string[];
  /**
   * Plain text to the compiler, as is workMode, so a misspelt value in the seeds passes the type
   * check.
   */
  employmentType: string;
  workMode: string;
  location: { city?: string; state?: string; country?: string };
  /**
   * Always present, with 0 for no experience needed; a missing experienceMaxYears means no upper
   * bound was given.
   */
  experienceMinYears: number;
  experienceMaxYears?: number;
  compensation: DevCompensation;
  openings: number;
  status: 'draft' | 'published' | 'open' | 'closed';
  applyMode: 'in_app' | 'external';
  /**
   * May be missing even when applyMode is 'external'; the generated postings include both cases.
   */
  externalUrl?: string;
  responsibilities?: string[];
  requirements?: string[];
  screeningQuestions?: string[];
  applicationForm?: DevFormField[];
  /** The match of every member to it, as the backend would score it. */
  fitScore: number;
  createdAt: string;
}

const ASHA = '665f1c2a9b3e4d0012a4b001';
const VIKRAM = '665f1c2a9b3e4d0012a4b002';
/**
 * The logo path of the second company repeats this id as literal text, so changing the id means
 * changing the path too.
 */
const MEERA = '665f1c2a9b3e4d0012a4b003';

/**
 * The order matters. Generated postings pick a company by index modulo the length, special
 * postings and the employer seed pick by fixed index, and Vikram's seeded applications rely on his
 * companies sitting at 2 and 3. Append a seventh company and the modulo changes, which gives most
 * generated postings another owner.
 */
export const DEMO_COMPANIES: readonly DevCompany[] = [
  {
    id: '665f1c2a9b3e4d0012a4d001',
    name: 'Rao Hospitality',
    ownerId: ASHA,
    logoUrl: null,
    verified: true,
    industry: 'Hotels and restaurants',
    website: 'raohospitality.example.com',
  },
  { id: '665f1c2a9b3e4d0012a4d002', name: "Meera's Bakery", ownerId: MEERA, logoUrl: '/media/avatars/665f1c2a9b3e4d0012a4b003.png', verified: false },
  { id: '665f1c2a9b3e4d0012a4d003', name: 'मेहता लॉजिस्टिक्स', ownerId: VIKRAM, logoUrl: null, verified: false },
  { id: '665f1c2a9b3e4d0012a4d004', name: 'চিত্রা টেক্সটাইলস', ownerId: VIKRAM, logoUrl: null, verified: false },
  { id: '665f1c2a9b3e4d0012a4d005', name: 'Northwind Analytics', ownerId: MEERA, logoUrl: null, verified: false },
  { id: '665f1c2a9b3e4d0012a4d006', name: 'Harbor Health', ownerId: ASHA, logoUrl: null, verified: false },
];

/** The posting the seeded notifications name. */
export const PASTRY_CHEF_JOB_ID = '665f1c2a9b3e4d0012a4c101';
/** A posting whose own application form has a field of every type, and one of a type the app does not know. */
export const CAFE_FORM_JOB_ID = '665f1c2a9b3e4d0012a4c106';
/** A posting with screening questions and no form. */
export const SCREENING_JOB_ID = '665f1c2a9b3e4d0012a4c107';
/** Asha's closed posting. */
export const CLOSED_NIGHT_BAKER_JOB_ID = '665f1c2a9b3e4d0012a4c108';

/** The seeded members the seeker's seeds belong to. */
export const SEED_MEMBER_IDS = { asha: ASHA, vikram: VIKRAM, meera: MEERA } as const;

/**
 * A title's position decides its posting's id and nearly all its other fields. The seeker seeds
 * name postings by id, for example the one ending in c204, which is index 4, Textile designer.
 * Inserting a title anywhere but at the end makes such ids mean different postings.
 */
const TITLES = [
  'Line cook', 'Delivery driver', 'Data analyst', 'Staff nurse', 'Textile designer', 'Front desk associate',
  'Cake decorator', 'Warehouse supervisor', 'Backend developer', 'Pharmacist', 'Weaver', 'Housekeeping lead',
  'Bread baker', 'Fleet coordinator', 'Product analyst', 'Lab technician', 'Merchandiser', 'Event coordinator',
  'Barista', 'Route planner', 'QA engineer', 'Physiotherapist', 'Dye master', 'Concierge',
  'Pastry assistant', 'Dispatch clerk', 'Mobile developer', 'Medical coder', 'Pattern maker', 'Banquet captain',
  'Baking instructor', 'Logistics analyst', 'Data engineer', 'Ward assistant', 'Quality inspector', 'Guest relations',
  'Kitchen steward', 'Customs agent', 'UX researcher', 'Dietitian', 'Store manager', 'Sous chef',
  'Cashier', 'Inventory clerk', 'Support engineer', 'Health writer', 'Tailor', 'Night auditor',
];

/**
 * Six entries, as many as there are companies, so both cycles run in step: the first company's
 * generated postings are all in Pune and the fifth's all have an empty location.
 */
const CITIES: readonly DevJob['location'][] = [
  { city: 'Pune', state: 'Maharashtra', country: 'India' },
  { city: 'Chennai', state: 'Tamil Nadu', country: 'India' },
  { city: 'Kolkata', state: 'West Bengal', country: 'India' },
  { country: 'India' },
  {},
  { city: 'Bengaluru', state: 'Karnataka' },
];

/**
 * Five values against six companies, so each company's postings run through all the types. Index 0
 * coincides with the 'published' status in generated(), which makes the published ones all
 * full_time.
 */
const TYPES = ['full_time', 'part_time', 'contract', 'internship', 'temporary'];

/** Every other posting is remote, so a remote search runs past one page. */
function workModeOf(i: number): string {
  if (i % 2 === 0) return 'remote';
  // Only odd numbers get here, so the remainder is 1 or 3: 5 gives onsite, 7 gives hybrid.
  return i % 4 === 1 ? 'onsite' : 'hybrid';
}

/**
 * Shares its cycle of four with workModeOf, so pay and work mode are linked: onsite postings have
 * just a yearly maximum, hybrid ones undisclosed pay, and remote ones alternate between the other
 * two shapes.
 */
function payOf(i: number): DevCompensation {
  switch (i % 4) {
    case 0:
      return { min: 25000, max: 40000, currency: 'INR', period: 'month', disclosed: true, negotiable: true };
    case 1:
      return { max: 600000, currency: 'INR', period: 'year', disclosed: true, negotiable: false };
    case 2:
      return { min: 15000, currency: 'INR', period: 'month', disclosed: true, negotiable: false };
    default:
      // The amounts stay in the record although disclosed is false; whoever shows pay has to look
      // at the flag, not at whether min and max exist.
      return { min: 30000, max: 50000, currency: 'INR', period: 'month', disclosed: false, negotiable: false };
  }
}

/**
 * Spread into the posting, so an omitted maximum leaves the key out altogether instead of setting
 * it to undefined.
 */
function experienceOf(i: number): { experienceMinYears: number; experienceMaxYears?: number } {
  switch (i % 3) {
    case 0:
      return { experienceMinYears: 2, experienceMaxYears: 5 };
    case 1:
      return { experienceMinYears: 0 };
    default:
      return { experienceMinYears: 3 };
  }
}

/**
 * Cycles by three like experienceOf and the openings count, so a score of 85 comes with 2 to 5
 * years and one opening.
 */
const FITS = [85, 55, 20];
/**
 * Months count from 0, so 11 is December. A fixed instant, not the clock, keeps the creation times
 * and their order the same on every run.
 */
const START = Date.UTC(2026, 11, 20, 9);
const HOUR = 3_600_000;

function slugOf(title: string, i: number): string {
  // The index keeps slugs distinct even if two titles match: 'Front desk associate' at 5 becomes
  // front-desk-associate-5.
  return `${title.toLowerCase().replace(/\s+/g, '-')}-${i}`;
}

function generated(): DevJob[] {
  // Everything follows from the index. Fleet coordinator at 13 gets id ending c213, Meera's Bakery
  // and Chennai (13 % 6 = 1), internship (13 % 5 = 3), onsite with a yearly maximum (13 % 4 = 1),
  // two openings and a score of 55 (13 % 3 = 1), dated 13 hours before START. Location objects are
  // shared between postings, so changing one in place changes the others.
  return TITLES.map((title, i) => {
    // Remainder 7 gets an address and 9 does not: Warehouse supervisor has one, Pharmacist has
    // none. Both remainders are odd, so no generated external posting is remote.
    const external = i % 10 === 7 || i % 10 === 9;
    const company = DEMO_COMPANIES[i % DEMO_COMPANIES.length];
    return {
      id: `665f1c2a9b3e4d0012a4c${String(200 + i).padStart(3, '0')}`,
      companyId: company.id,
      postedBy: company.ownerId,
      title,
      slug: slugOf(title, i),
      description: `${title} wanted. Tell us about yourself when you apply.`,
      skills: i % 2 === 0 ? ['Teamwork', title.split(' ')[0]] : [title.split(' ')[0]],
      employmentType: TYPES[i % TYPES.length],
      workMode: workModeOf(i),
      location: CITIES[i % CITIES.length],
      ...experienceOf(i),
      compensation: payOf(i),
      openings: 1 + (i % 3),
      status: i % 5 === 0 ? 'published' : 'open',
      applyMode: external ? 'external' : 'in_app',
      ...(i % 10 === 7 ? { externalUrl: 'https://careers.example.com/apply' } : {}),
      fitScore: FITS[i % FITS.length],
      createdAt: new Date(START - i * HOUR).toISOString(),
    };
  });
}

/** Postings whose fields the app's edge cases name, on top of the generated ones. */
function special(): Omit<DevJob, 'postedBy'>[] {
  // Spread first in each posting so that later fields override it. The copy is shallow: postings
  // that keep these skills or this location share one array or object. The const assertion stops
  // applyMode widening to string, which DevJob would reject.
  const base = {
    description: '',
    skills: ['Baking'],
    location: { city: 'Chennai', state: 'Tamil Nadu', country: 'India' },
    openings: 1,
    applyMode: 'in_app' as const,
    experienceMinYears: 1,
  };
  // Slugs are written by hand because slugOf would replace the blanks. Offsets from START place
  // postings in time: positive ones are newer than all the generated ones, while those from -100
  // down are older than the last generated one, at -47 hours.
  return [
    {
      ...base,
      id: PASTRY_CHEF_JOB_ID,
      companyId: DEMO_COMPANIES[0].id,
      title: 'Pastry chef',
      slug: 'pastry-chef',
      description: 'Laminated doughs, tarts and plated desserts for our hotel kitchen.',
      skills: ['Baking', 'Pastry', 'Teamwork'],
      employmentType: 'full_time',
      workMode: 'onsite',
      experienceMaxYears: 4,
      compensation: { min: 25000, max: 40000, currency: 'INR', period: 'month', disclosed: true, negotiable: true },
      status: 'open',
      applicationForm: [
        { key: 'dessert_photo_0', label: 'A photo of your plated dessert', type: 'image', required: false },
        { key: 'notice_period_1', label: 'Notice period', type: 'text', required: false },
      ],
      fitScore: 85,
      createdAt: new Date(START + HOUR).toISOString(),
    },
    {
      ...base,
      id: CLOSED_NIGHT_BAKER_JOB_ID,
      companyId: DEMO_COMPANIES[0].id,
      title: 'Night baker (closed)',
      slug: 'night-baker',
      description: 'Bread and breakfast pastries from midnight.',
      employmentType: 'full_time',
      workMode: 'onsite',
      compensation: { min: 20000, max: 28000, currency: 'INR', period: 'month', disclosed: true, negotiable: false },
      status: 'closed',
      fitScore: 55,
      createdAt: new Date(START + 4 * HOUR).toISOString(),
    },
    {
      ...base,
      id: '665f1c2a9b3e4d0012a4c102',
      companyId: DEMO_COMPANIES[4].id,
      title: 'Remote data scientist',
      slug: 'remote data scientist',
      skills: ['Python', 'Teamwork'],
      employmentType: 'contract',
      workMode: 'remote',
      location: {},
      compensation: { min: 4000, max: 6000, currency: 'USD', period: 'month', disclosed: true, negotiable: false },
      status: 'open',
      fitScore: 55,
      createdAt: new Date(START - 100 * HOUR).toISOString(),
    },
    {
      ...base,
      id: '665f1c2a9b3e4d0012a4c103',
      companyId: DEMO_COMPANIES[1].id,
      title: 'Senior baker',
      slug: 'senior-baker/chennai',
      employmentType: 'full_time',
      workMode: 'onsite',
      compensation: { currency: 'INR', period: 'month', disclosed: true, negotiable: false },
      status: 'open',
      fitScore: 20,
      createdAt: new Date(START - 101 * HOUR).toISOString(),
    },
    {
      ...base,
      id: '665f1c2a9b3e4d0012a4c104',
      companyId: DEMO_COMPANIES[0].id,
      title: 'Banquet manager (draft)',
      slug: 'banquet-manager',
      employmentType: 'full_time',
      workMode: 'onsite',
      compensation: { min: 50000, currency: 'INR', period: 'month', disclosed: true, negotiable: false },
      status: 'draft',
      fitScore: 55,
      createdAt: new Date(START + 2 * HOUR).toISOString(),
    },
    {
      ...base,
      id: '665f1c2a9b3e4d0012a4c105',
      companyId: DEMO_COMPANIES[1].id,
      title: 'Seasonal icing artist (closed)',
      slug: 'seasonal-icing-artist',
      employmentType: 'temporary',
      workMode: 'hybrid',
      compensation: { min: 800, max: 1200, currency: 'INR', period: 'day', disclosed: true, negotiable: false },
      status: 'closed',
      fitScore: 20,
      createdAt: new Date(START + 3 * HOUR).toISOString(),
    },
    {
      ...base,
      id: CAFE_FORM_JOB_ID,
      companyId: DEMO_COMPANIES[1].id,
      title: 'Café all-rounder',
      slug: 'cafe-all-rounder',
      description: 'Front counter, coffee and the odd batch of cookies.',
      responsibilities: ['Open the café at 7', 'Run the espresso machine'],
      requirements: ['Weekend availability'],
      skills: ['Baking', 'Customer service'],
      employmentType: 'part_time',
      workMode: 'onsite',
      experienceMinYears: 0,
      openings: 3,
      compensation: { min: 12000, max: 18000, currency: 'INR', period: 'month', disclosed: true, negotiable: false },
      status: 'open',
      applicationForm: [
        { key: 'nickname', label: 'What should we call you?', type: 'text', required: false },
        { key: 'about', label: 'About you', type: 'textarea', required: false },
        { key: 'email', label: 'E-mail', type: 'email', required: false },
        { key: 'phone', label: 'Phone', type: 'phone', required: false },
        { key: 'hours', label: 'Hours a week', type: 'number', required: false },
        { key: 'start', label: 'Earliest start', type: 'date', required: false },
        { key: 'shift', label: 'Preferred shift', type: 'select', required: true, options: ['Morning', 'Evening'] },
        { key: 'photo', label: 'A photo of your bake', type: 'image', required: true },
        { key: 'portfolio', label: 'Portfolio link', type: 'url', required: false },
      ],
      fitScore: 55,
      createdAt: new Date(START - 102 * HOUR).toISOString(),
    },
    {
      ...base,
      id: SCREENING_JOB_ID,
      companyId: DEMO_COMPANIES[5].id,
      title: 'Ward clerk',
      slug: 'ward-clerk',
      description: 'Keeps the ward records and the visitors in order.',
      skills: ['Records', 'Teamwork'],
      employmentType: 'full_time',
      workMode: 'onsite',
      experienceMinYears: 1,
      experienceMaxYears: 3,
      openings: 1,
      compensation: { min: 20000, max: 26000, currency: 'INR', period: 'month', disclosed: true, negotiable: false },
      status: 'open',
      screeningQuestions: ['Can you work night shifts?', 'Which wards have you worked in?'],
      fitScore: 85,
      createdAt: new Date(START - 103 * HOUR).toISOString(),
    },
  ];
}

export function seededJobs(): DevJob[] {
  // The assertion only quiets the compiler: a companyId not in DEMO_COMPANIES would throw here.
  // The special postings take theirs from that list, so each lookup succeeds.
  const ownerOf = (companyId: string) => DEMO_COMPANIES.find((company) => company.id === companyId)!.ownerId;
  // Special postings come first and the result is not sorted by createdAt: Pastry chef leads
  // although the closed night baker is newer. Each call builds new posting objects, 8 special and
  // 48 generated.
  return [...special().map((job) => ({ ...job, postedBy: ownerOf(job.companyId) })), ...generated()];
}
