/*
 * What the stand-in jobs board keeps of each job seeker: saved postings, applications and job
 * alerts, with their seeds (all Vikram's: two saved postings, an application in every status,
 * one reading without its job and one with only the job's id, an active and a paused alert).
 */
import { SEED_MEMBER_IDS } from './jobs_seed';

/** How an application's reply names its job: the posting itself, only its id, or not at all. */
export type JobReference = 'embedded' | 'bare' | 'none';

export interface DevApplication {
  id: string;
  jobId: string;
  applicantId: string;
  status: string;
  coverNote: string | null;
  answers: { question: string; answer: string }[];
  formResponses: { key: string; value?: string; mediaKey?: string }[];
  createdAt: string;
  reference: JobReference;
  /** The CV the applicant had when applying; none when it was empty. */
  cvSnapshot?: Record<string, unknown>;
  /** A seeded applicant who is no member of the stand-in: the card the employer sees. */
  candidate?: DevCandidate;
  fitScore?: number;
}

/** The applicant as the employer sees them. */
export interface DevCandidate {
  name: string;
  photoUrl?: string;
  profession?: string;
  city?: string;
  state?: string;
}

export interface DevJobAlert {
  id: string;
  memberId: string;
  query: Record<string, unknown>;
  active: boolean;
  createdAt: string;
}

/** An application in one of these can no longer be withdrawn. */
export const TERMINAL_STATUSES: ReadonlySet<string> = new Set(['hired', 'rejected', 'withdrawn']);

const SEEDED_AT = Date.UTC(2026, 11, 18, 9);
const HOUR = 3_600_000;

/** Generated postings of companies Vikram does not run, one per status. */
const SEEDED_APPLICATIONS: readonly [jobId: string, status: string, reference: JobReference][] = [
  ['665f1c2a9b3e4d0012a4c200', 'applied', 'embedded'],
  ['665f1c2a9b3e4d0012a4c201', 'viewed', 'embedded'],
  ['665f1c2a9b3e4d0012a4c204', 'shortlisted', 'embedded'],
  ['665f1c2a9b3e4d0012a4c205', 'interview', 'bare'],
  ['665f1c2a9b3e4d0012a4c206', 'offered', 'embedded'],
  ['665f1c2a9b3e4d0012a4c207', 'hired', 'embedded'],
  ['665f1c2a9b3e4d0012a4c210', 'rejected', 'none'],
  ['665f1c2a9b3e4d0012a4c211', 'withdrawn', 'embedded'],
];

export const SEEDED_SAVED_JOB_IDS: readonly string[] = ['665f1c2a9b3e4d0012a4c212', '665f1c2a9b3e4d0012a4c216'];

export class SeekerStore {
  /** Saved posting ids per member, the latest saved first. */
  readonly saved = new Map<string, string[]>();
  readonly applications: DevApplication[] = [];
  readonly alerts: DevJobAlert[] = [];
  private _counter = 0;

  constructor(private readonly now: () => number) {
    this.reseed();
  }

  reseed(): void {
    this.saved.clear();
    this.applications.length = 0;
    this.alerts.length = 0;
    this._counter = 0;
    const vikram = SEED_MEMBER_IDS.vikram;
    this.saved.set(vikram, [...SEEDED_SAVED_JOB_IDS]);
    SEEDED_APPLICATIONS.forEach(([jobId, status, reference], i) => {
      this.applications.push({
        id: `665f1c2a9b3e4d0012a4e${String(100 + i).padStart(3, '0')}`,
        jobId,
        applicantId: vikram,
        status,
        coverNote: null,
        answers: [],
        formResponses: [],
        createdAt: new Date(SEEDED_AT - i * HOUR).toISOString(),
        reference,
      });
    });
    this.alerts.push(
      {
        id: '665f1c2a9b3e4d0012a4f101',
        memberId: vikram,
        query: { q: 'baker', workMode: 'onsite', city: 'Chennai' },
        active: true,
        createdAt: new Date(SEEDED_AT).toISOString(),
      },
      {
        id: '665f1c2a9b3e4d0012a4f102',
        memberId: vikram,
        query: { skills: ['Python'], employmentType: 'contract' },
        active: false,
        createdAt: new Date(SEEDED_AT - HOUR).toISOString(),
      },
    );
  }

  nextId(prefix: string): string {
    this._counter += 1;
    return `${prefix}${this._counter.toString(16).padStart(24 - prefix.length, '0')}`;
  }

  stamp(): string {
    return new Date(this.now()).toISOString();
  }

  savedBy(memberId: string): string[] {
    return this.saved.get(memberId) ?? [];
  }

  isSaved(memberId: string, jobId: string): boolean {
    return this.savedBy(memberId).includes(jobId);
  }

  save(memberId: string, jobId: string): void {
    if (!this.isSaved(memberId, jobId)) this.saved.set(memberId, [jobId, ...this.savedBy(memberId)]);
  }

  unsave(memberId: string, jobId: string): void {
    this.saved.set(
      memberId,
      this.savedBy(memberId).filter((id) => id !== jobId),
    );
  }

  /** The member's application to a posting that still counts (a withdrawn one does not). */
  liveApplication(memberId: string, jobId: string): DevApplication | undefined {
    return this.applications.find((a) => a.applicantId === memberId && a.jobId === jobId && a.status !== 'withdrawn');
  }

  /** The member's applications, newest first. */
  applicationsOf(memberId: string): DevApplication[] {
    return this.applications.filter((a) => a.applicantId === memberId).sort((a, b) => b.createdAt.localeCompare(a.createdAt));
  }

  alertsOf(memberId: string): DevJobAlert[] {
    return this.alerts.filter((a) => a.memberId === memberId).sort((a, b) => b.createdAt.localeCompare(a.createdAt));
  }
}

const TEXT_CRITERIA = ['q', 'employmentType', 'workMode', 'city'] as const;

/**
 * The criteria of an alert as stored: trimmed texts that are not blank and skills that are not
 * blank; none at all when the body's query is no object or sets nothing.
 */
export function alertQueryOf(value: unknown): Record<string, unknown> | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const source = value as Record<string, unknown>;
  const query: Record<string, unknown> = {};
  for (const key of TEXT_CRITERIA) {
    const text = typeof source[key] === 'string' ? (source[key] as string).trim() : '';
    if (text !== '') query[key] = text;
  }
  const skills = Array.isArray(source.skills)
    ? source.skills.filter((s): s is string => typeof s === 'string' && s.trim() !== '').map((s) => s.trim())
    : [];
  if (skills.length > 0) query.skills = skills;
  return Object.keys(query).length === 0 ? null : query;
}
