/*
 * Checks the two pure helpers behind the postings screen, the menu choices for a status and the
 * lines of the figures sheet, on models parsed from JSON and without rendering anything.
 */
import { jobActions, statsLines } from './my_jobs_screen';
import { Job, JobStats } from './job_models';

describe("a posting's menu", () => {
  it.each([
    ['draft', ['Publish', 'Delete']],
    ['published', ['Close job']],
    ['open', ['Close job']],
    ['closed', ['Reopen']],
    ['paused', []],
  ])('for a %s posting', (status, labels) => {
    expect(jobActions(Job.fromJson({ id: 'j', status })).map((a) => a.label)).toEqual(labels);
  });
});

describe('the figures sheet', () => {
  it('lists every status in hiring order, "submitted" as Applied, a missing one as 0', () => {
    // The `applied` entry is not counted: the first line looks up `submitted`, which is missing
    // here, so it shows 0 and not 3.
    const stats = JobStats.fromJson({ views: 9, applications: 4, byStatus: { applied: 3, hired: 1, viewed: 0 } });
    expect(statsLines(stats)).toEqual([
      { label: 'Applied', count: 0 },
      { label: 'Viewed', count: 0 },
      { label: 'Shortlisted', count: 0 },
      { label: 'Interview', count: 0 },
      { label: 'Offered', count: 0 },
      { label: 'Hired', count: 1 },
      { label: 'Rejected', count: 0 },
      { label: 'Withdrawn', count: 0 },
    ]);
    expect(statsLines(JobStats.fromJson({ byStatus: { submitted: 2 } }))[0]).toEqual({ label: 'Applied', count: 2 });
  });
});
