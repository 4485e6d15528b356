/*
 * The employer's side of the stand-in jobs board, seeded: every company's owner, Asha's hiring
 * team at Rao Hospitality (Vikram admin, Meera recruiter), and the applications to Pastry chef in
 * every status, from applicants who are not members here, with CV snapshots of every shape, form
 * pictures, answers and Asha's notes.
 */
import { DEMO_COMPANIES, PASTRY_CHEF_JOB_ID, SEED_MEMBER_IDS } from './jobs_seed';
import type { DevApplication } from './jobs_seeker';

export interface DevMembership {
  id: string;
  companyId: string;
  userId: string;
  /** "owner", "admin" or "recruiter". */
  role: string;
  title?: string;
}

export function seededMemberships(): DevMembership[] {
  const owners = DEMO_COMPANIES.map((company, i) => ({
    id: `665f1c2a9b3e4d0012a4e${String(200 + i).padStart(3, '0')}`,
    companyId: company.id,
    userId: company.ownerId,
    role: 'owner',
    ...(i === 0 ? { title: 'Founder' } : {}),
  }));
  const rao = DEMO_COMPANIES[0].id;
  return [
    ...owners,
    { id: '665f1c2a9b3e4d0012a4e210', companyId: rao, userId: SEED_MEMBER_IDS.vikram, role: 'admin', title: 'Operations lead' },
    { id: '665f1c2a9b3e4d0012a4e211', companyId: rao, userId: SEED_MEMBER_IDS.meera, role: 'recruiter' },
  ];
}

/** What each posting was viewed before the stand-in started counting. */
export const SEEDED_VIEWS: ReadonlyMap<string, number> = new Map([[PASTRY_CHEF_JOB_ID, 240]]);

/** The seeded form pictures, by the key the responses carry: drawn, not stored. */
export const SEEDED_FORM_PICTURES: ReadonlySet<string> = new Set(['seed-dessert-priya', 'seed-dessert-kavya']);

const SEEDED_AT = Date.UTC(2026, 11, 19, 9);
const HOUR = 3_600_000;

/** A CV of every shape the read-out meets: nested lists and objects, ids, nulls, empty texts. */
const PRIYA_CV: Record<string, unknown> = {
  _id: 'cv-priya',
  personal: { fullName: 'Priya Nair', email: 'priya@example.com', phone: '', city: 'Kochi' },
  summary: 'Pastry cook with five years in hotel kitchens.',
  skills: ['Lamination', 'Chocolate work', null],
  experience: [
    { title: 'Pastry cook', company: 'Hotel Malabar', startDate: '2021-04', endDate: null, highlights: ['Plated desserts', 'Banquets'] },
    { title: 'Commis', company: '' },
  ],
  languages: [],
  updatedAt: '2026-12-01T10:00:00.000Z',
};

interface SeededApplicant {
  status: string;
  name: string;
  profession?: string;
  city?: string;
  state?: string;
  cv?: Record<string, unknown>;
  fit?: number;
  coverNote?: string;
  answers?: { question: string; answer: string }[];
  responses?: DevApplication['formResponses'];
  notes?: string;
}

const PASTRY_APPLICANTS: readonly SeededApplicant[] = [
  {
    status: 'applied',
    name: 'Priya Nair',
    profession: 'Pastry cook',
    city: 'Kochi',
    state: 'Kerala',
    cv: PRIYA_CV,
    fit: 85,
    coverNote: 'I would love to run your dessert section.',
    answers: [{ question: 'Can you start within a month?', answer: 'Yes, in three weeks.' }],
    responses: [
      { key: 'dessert_photo_0', mediaKey: 'seed-dessert-priya' },
      { key: 'notice_period_1', value: '21 days' },
      { key: 'portfolio', value: 'Instagram: @priyabakes' },
    ],
    notes: 'Strong on lamination; ask about banquets.',
  },
  { status: 'viewed', name: 'Arjun Das', city: 'Kolkata', fit: 55 },
  {
    status: 'shortlisted',
    name: 'Kavya Reddy',
    profession: 'Baker',
    city: 'Hyderabad',
    cv: { skills: ['Sourdough'], education: [{ degree: 'Diploma in baking', school: 'IHM' }] },
    fit: 70,
    // A picture wins over a text sent beside it.
    responses: [{ key: 'dessert_photo_0', value: 'see picture', mediaKey: 'seed-dessert-kavya' }],
  },
  { status: 'interview', name: 'Rohit Sharma', profession: 'Commis chef', fit: 40 },
  { status: 'offered', name: 'Fatima Sheikh', city: 'Chennai', state: 'Tamil Nadu', fit: 90, notes: 'Offer sent on Monday.' },
  { status: 'hired', name: 'Sanjay Kumar', profession: 'Pastry chef' },
  { status: 'rejected', name: 'Neha Gupta', fit: 20 },
  { status: 'withdrawn', name: 'Imran Khan', city: 'Pune' },
];

/** The applications to Pastry chef, with the notes Asha keeps on them (application id to text). */
export function seededEmployerApplications(): { applications: DevApplication[]; notes: [applicationId: string, memberId: string, text: string][] } {
  const applications: DevApplication[] = [];
  const notes: [string, string, string][] = [];
  PASTRY_APPLICANTS.forEach((seed, i) => {
    const id = `665f1c2a9b3e4d0012a4e${String(300 + i).padStart(3, '0')}`;
    applications.push({
      id,
      jobId: PASTRY_CHEF_JOB_ID,
      applicantId: `665f1c2a9b3e4d0012a4${String(9000 + i)}`,
      status: seed.status,
      coverNote: seed.coverNote ?? null,
      answers: seed.answers ?? [],
      formResponses: seed.responses ?? [],
      createdAt: new Date(SEEDED_AT - i * HOUR).toISOString(),
      reference: 'embedded',
      ...(seed.cv ? { cvSnapshot: seed.cv } : {}),
      candidate: {
        name: seed.name,
        ...(seed.profession ? { profession: seed.profession } : {}),
        ...(seed.city ? { city: seed.city } : {}),
        ...(seed.state ? { state: seed.state } : {}),
      },
      ...(seed.fit === undefined ? {} : { fitScore: seed.fit }),
    });
    if (seed.notes) notes.push([id, SEED_MEMBER_IDS.asha, seed.notes]);
  });
  return { applications, notes };
}
