/*
 * Answers one job posting from the state to a signed-in member, or 404 when the id is unknown; the
 * job's ownerId goes out as the company's id.
 */
import type { FastifyInstance } from 'fastify';

import { ApiError, ok, requireMember } from '../http';
import type { DevState } from '../state';

/** Job postings by id, as the notifications open them. */
export function jobRoutes(app: FastifyInstance, state: DevState): void {
  app.get<{ Params: { id: string } }>('/jobs/:id', async (request) => {
    requireMember(state, request);
    const job = state.jobs.get(request.params.id);
    if (!job) throw new ApiError(404, 'NOT_FOUND', 'This job is no longer available.');
    return ok({ id: job.id, title: job.title, company: { id: job.ownerId } });
  });
}
