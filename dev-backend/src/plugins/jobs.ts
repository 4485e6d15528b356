import { ApiError, ok } from '../http';
import { definePlugin } from '../plugin';
import { membersPlugin } from './members';

/** A job posting of the stand-in jobs board. */
export interface DevJob {
  id: string;
  title: string;
  ownerId: string;
}

export const DEMO_JOBS: readonly DevJob[] = [
  { id: '665f1c2a9b3e4d0012a4c101', title: 'Pastry chef', ownerId: '665f1c2a9b3e4d0012a4b001' },
];

function seed(jobs: Map<string, DevJob>): void {
  for (const job of DEMO_JOBS) jobs.set(job.id, { ...job });
}

/** Job postings by id, as the notifications open them. */
export const jobsPlugin = definePlugin({
  name: 'jobs',
  store: () => {
    const jobs = new Map<string, DevJob>();
    seed(jobs);
    return { jobs };
  },
  reset: ({ jobs }) => {
    jobs.clear();
    seed(jobs);
  },
  routes: async (app, { store: { jobs }, storeOf }) => {
    const members = storeOf(membersPlugin);
    app.get<{ Params: { id: string } }>('/jobs/:id', async (request) => {
      members.requireMember(request);
      const job = jobs.get(request.params.id);
      if (!job) throw new ApiError(404, 'NOT_FOUND', 'This job is no longer available.');
      return ok({ id: job.id, title: job.title, company: { id: job.ownerId } });
    });
  },
});
