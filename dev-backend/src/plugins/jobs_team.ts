import { seededEmployerApplications, seededMemberships, SEEDED_VIEWS, type DevMembership } from './jobs_employer_seed';
import type { DevApplication } from './jobs_seeker';

/**
 * The companies' teams, the postings' views and the employers' notes. The jobs store holds them:
 * a posting's view counts only for members outside its team; the employer's plug-in manages them.
 */
export class TeamStore {
  readonly memberships: DevMembership[] = [];
  readonly views = new Map<string, number>();
  /** Notes per application, per employer: each one's own. */
  readonly notes = new Map<string, Map<string, string>>();
  private _counter = 0;

  /** Seeds the teams and notes, and puts the seeded applications into the seeker's list. */
  reseed(applications: DevApplication[]): void {
    this.memberships.length = 0;
    this.memberships.push(...seededMemberships());
    this.views.clear();
    for (const [id, count] of SEEDED_VIEWS) this.views.set(id, count);
    this.notes.clear();
    this._counter = 0;
    const seeded = seededEmployerApplications();
    applications.push(...seeded.applications);
    for (const [applicationId, memberId, notes] of seeded.notes) this.setNotes(applicationId, memberId, notes);
  }

  nextId(prefix: string): string {
    this._counter += 1;
    return `${prefix}${this._counter.toString(16).padStart(24 - prefix.length, '0')}`;
  }

  membershipOf(companyId: string, userId: string): DevMembership | undefined {
    return this.memberships.find((m) => m.companyId === companyId && m.userId === userId);
  }

  teamOf(companyId: string): DevMembership[] {
    return this.memberships.filter((m) => m.companyId === companyId);
  }

  notesOf(applicationId: string, memberId: string): string {
    return this.notes.get(applicationId)?.get(memberId) ?? '';
  }

  setNotes(applicationId: string, memberId: string, notes: string): void {
    const byMember = this.notes.get(applicationId) ?? new Map<string, string>();
    byMember.set(memberId, notes);
    this.notes.set(applicationId, byMember);
  }
}
