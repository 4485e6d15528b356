import type { FastifyRequest } from 'fastify';

import { ApiError, ok } from '../http';
import { definePlugin } from '../plugin';
import { DEMO_COMPANIES, PASTRY_CHEF_JOB_ID, seededJobs, type DevCompany, type DevJob } from './jobs_seed';
import { membersPlugin } from './members';

/** The postings the seeded notifications name. */
export const DEMO_JOBS: readonly { id: string }[] = [{ id: PASTRY_CHEF_JOB_ID }];

const DEFAULT_LIMIT = 20;
const MAX_LIMIT = 50;

function isOpen(job: DevJob): boolean {
  return job.status === 'open' || job.status === 'published';
}

class JobsStore {
  readonly jobs = new Map<string, DevJob>();
  readonly companies = new Map<string, DevCompany>();

  constructor() {
    this.reseed();
  }

  reseed(): void {
    this.jobs.clear();
    this.companies.clear();
    for (const company of DEMO_COMPANIES) this.companies.set(company.id, { ...company });
    for (const job of seededJobs()) this.jobs.set(job.id, job);
  }

  companyOf(job: DevJob): DevCompany {
    return this.companies.get(job.companyId)!;
  }

  /** The posting as the feed lists it. */
  listJson(job: DevJob): Record<string, unknown> {
    const { companyId: _company, fitScore: _fit, ...fields } = job;
    const company = this.companyOf(job);
    return { ...fields, company: { id: company.id, name: company.name, logoUrl: company.logoUrl, verified: company.verified } };
  }

  /** The posting in full, with what is particular to the asking member. */
  detailJson(job: DevJob, memberId: string): Record<string, unknown> {
    const isRecruiter = this.companyOf(job).ownerId === memberId;
    return {
      ...this.listJson(job),
      isRecruiter,
      saved: false,
      applied: false,
      fit: { score: job.fitScore, matched: job.skills.slice(0, 1), missing: job.skills.slice(1) },
      ...(isRecruiter ? { stats: { applications: 0 } } : {}),
    };
  }

  /** Open postings, newest first, whose title, company or skills hold `q` in any letter case. */
  search(q: string, employmentType: string | undefined, workMode: string | undefined): DevJob[] {
    const needle = q.trim().toLowerCase();
    return Array.from(this.jobs.values())
      .filter(isOpen)
      .filter((job) => employmentType === undefined || job.employmentType === employmentType)
      .filter((job) => workMode === undefined || job.workMode === workMode)
      .filter(
        (job) =>
          needle === '' ||
          [job.title, this.companyOf(job).name, ...job.skills].some((text) => text.toLowerCase().includes(needle)),
      )
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
  }

  /** A draft is seen only by its company's owner. */
  visible(job: DevJob | undefined, memberId: string): DevJob {
    if (!job || (job.status === 'draft' && this.companyOf(job).ownerId !== memberId)) {
      throw new ApiError(404, 'NOT_FOUND', 'This job is no longer available.');
    }
    return job;
  }
}

function pageQuery(request: FastifyRequest): { q: string; employmentType?: string; workMode?: string; offset: number; limit: number } {
  const query = request.query as Record<string, string | undefined>;
  const offset = Number.parseInt(query.cursor ?? '0', 10);
  const limit = Number.parseInt(query.limit ?? String(DEFAULT_LIMIT), 10);
  return {
    q: query.q ?? '',
    employmentType: query.employmentType || undefined,
    workMode: query.workMode || undefined,
    offset: Number.isFinite(offset) && offset > 0 ? offset : 0,
    limit: Number.isFinite(limit) && limit > 0 ? Math.min(limit, MAX_LIMIT) : DEFAULT_LIMIT,
  };
}

/** The jobs board: the feed with its search and cursor, and postings by id or by slug. */
export const jobsPlugin = definePlugin({
  name: 'jobs',
  store: () => new JobsStore(),
  reset: (store) => store.reseed(),
  routes: async (app, { store, storeOf }) => {
    const members = storeOf(membersPlugin);

    app.get('/jobs', async (request) => {
      members.requireMember(request);
      const { q, employmentType, workMode, offset, limit } = pageQuery(request);
      const found = store.search(q, employmentType, workMode);
      const page = found.slice(offset, offset + limit);
      const next = offset + limit < found.length ? String(offset + limit) : null;
      return ok({ items: page.map((job) => store.listJson(job)), nextCursor: next });
    });

    app.get<{ Params: { slug: string } }>('/jobs/by-slug/:slug', async (request) => {
      const member = members.requireMember(request);
      const job = Array.from(store.jobs.values()).find((entry) => entry.slug === request.params.slug);
      return ok(store.detailJson(store.visible(job, member.id), member.id));
    });

    app.get<{ Params: { id: string } }>('/jobs/:id', async (request) => {
      const member = members.requireMember(request);
      return ok(store.detailJson(store.visible(store.jobs.get(request.params.id), member.id), member.id));
    });
  },
});
