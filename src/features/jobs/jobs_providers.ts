import { family, futureProvider } from '@/core/state/providers';

import { jobsApiProvider } from './jobs_api';

/*
 * What the jobs screens load, one call each, dropped when no screen watches them. A screen that
 * changes something invalidates the providers holding it (saving a job: the job's detail and the
 * saved jobs; withdrawing: the applications and the job's detail).
 */

export const savedJobsProvider = futureProvider((get, signal) => get(jobsApiProvider).savedJobs({ signal }), { autoDispose: true });

export const myApplicationsProvider = futureProvider((get, signal) => get(jobsApiProvider).myApplications({ signal }), {
  autoDispose: true,
});

export const myJobsProvider = futureProvider((get, signal) => get(jobsApiProvider).myJobs({ signal }), { autoDispose: true });

export const myCompaniesProvider = futureProvider((get, signal) => get(jobsApiProvider).myCompanies({ signal }), { autoDispose: true });

export const jobAlertsProvider = futureProvider((get, signal) => get(jobsApiProvider).jobAlerts({ signal }), { autoDispose: true });

export const jobDetailProvider = family((jobId: string) =>
  futureProvider((get, signal) => get(jobsApiProvider).getJob(jobId, { signal }), { autoDispose: true }),
);

export const applicantsProvider = family((jobId: string) =>
  futureProvider((get, signal) => get(jobsApiProvider).applicants(jobId, { signal }), { autoDispose: true }),
);

export const jobStatsProvider = family((jobId: string) =>
  futureProvider((get, signal) => get(jobsApiProvider).jobStats(jobId, { signal }), { autoDispose: true }),
);

export const companyProfileProvider = family((companyId: string) =>
  futureProvider((get, signal) => get(jobsApiProvider).getCompany(companyId, { signal }), { autoDispose: true }),
);

export const companyJobsProvider = family((companyId: string) =>
  futureProvider((get, signal) => get(jobsApiProvider).companyJobs(companyId, { signal }), { autoDispose: true }),
);

export const companyMembersProvider = family((companyId: string) =>
  futureProvider((get, signal) => get(jobsApiProvider).companyMembers(companyId, { signal }), { autoDispose: true }),
);
