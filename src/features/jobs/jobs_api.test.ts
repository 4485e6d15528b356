import { ApiException } from '@/core/api/api_exception';
import { read } from '@/core/state/store';
import { LocalTestServer, startAppAgainst } from '@/test_support/local_server';

import { jobsApiProvider, type JobsApi } from './jobs_api';

let server: LocalTestServer;
let api: JobsApi;

beforeEach(async () => {
  server = new LocalTestServer();
  await startAppAgainst(server);
  api = read(jobsApiProvider);
});

afterEach(async () => {
  await server.stop();
});

const NONE = undefined;

interface Row {
  name: string;
  call: (api: JobsApi) => Promise<unknown>;
  route: string;
  query?: string;
  /** The JSON body, or none at all. */
  body?: unknown;
}

/** Every endpoint as the backend sees it: method, path, query in order, and the body or its absence. */
const ROWS: Row[] = [
  { name: 'searchJobs, all criteria', call: (a) => a.searchJobs('  chef baker ', 'contract', 'remote', { cursor: 'c2' }), route: 'GET /api/v1/jobs', query: 'q=chef+baker&employmentType=contract&workMode=remote&cursor=c2&limit=20' },
  { name: 'searchJobs, a blank query', call: (a) => a.searchJobs('   ', null, null), route: 'GET /api/v1/jobs', query: 'limit=20' },
  { name: 'getJob', call: (a) => a.getJob('j1'), route: 'GET /api/v1/jobs/j1' },
  { name: 'getJobBySlug, one escaped segment', call: (a) => a.getJobBySlug('pastry chef/pune'), route: 'GET /api/v1/jobs/by-slug/pastry%20chef%2Fpune' },
  { name: 'savedJobs', call: (a) => a.savedJobs(), route: 'GET /api/v1/jobs/saved' },
  { name: 'saveJob', call: (a) => a.saveJob('j1'), route: 'POST /api/v1/jobs/j1/save', body: NONE },
  { name: 'unsaveJob', call: (a) => a.unsaveJob('j1'), route: 'DELETE /api/v1/jobs/j1/save' },
  {
    name: 'apply, every part',
    call: (a) => a.apply('j1', [{ question: 'Q', answer: 'A' }], '  Hello  ', [{ key: 'k', mediaKey: 'm' }]),
    route: 'POST /api/v1/jobs/j1/apply',
    body: { coverNote: 'Hello', answers: [{ question: 'Q', answer: 'A' }], formResponses: [{ key: 'k', mediaKey: 'm' }] },
  },
  { name: 'apply, all empty', call: (a) => a.apply('j1', [], '  ', []), route: 'POST /api/v1/jobs/j1/apply', body: {} },
  { name: 'myApplications', call: (a) => a.myApplications(), route: 'GET /api/v1/applications' },
  { name: 'withdraw', call: (a) => a.withdraw('a1'), route: 'POST /api/v1/applications/a1/withdraw', body: NONE },
  { name: 'openApplicationConversation', call: (a) => a.openApplicationConversation('a1'), route: 'POST /api/v1/applications/a1/conversation', body: NONE },
  { name: 'myJobs', call: (a) => a.myJobs(), route: 'GET /api/v1/jobs/mine' },
  { name: 'createJob', call: (a) => a.createJob({ title: 'Baker' }), route: 'POST /api/v1/jobs', body: { title: 'Baker' } },
  { name: 'publishJob', call: (a) => a.publishJob('j1'), route: 'POST /api/v1/jobs/j1/publish', body: NONE },
  { name: 'closeJob, with an empty object', call: (a) => a.closeJob('j1'), route: 'POST /api/v1/jobs/j1/close', body: {} },
  { name: 'reopenJob', call: (a) => a.reopenJob('j1'), route: 'POST /api/v1/jobs/j1/reopen', body: NONE },
  { name: 'deleteJob', call: (a) => a.deleteJob('j1'), route: 'DELETE /api/v1/jobs/j1' },
  { name: 'jobStats', call: (a) => a.jobStats('j1'), route: 'GET /api/v1/jobs/j1/stats' },
  { name: 'applicants', call: (a) => a.applicants('j1'), route: 'GET /api/v1/jobs/j1/applications' },
  { name: 'setStatus', call: (a) => a.setStatus('a1', 'hired'), route: 'PATCH /api/v1/applications/a1/status', body: { status: 'hired' } },
  { name: 'setApplicationNotes, empty', call: (a) => a.setApplicationNotes('a1', ''), route: 'PATCH /api/v1/applications/a1/notes', body: { notes: '' } },
  { name: 'myCompanies', call: (a) => a.myCompanies(), route: 'GET /api/v1/companies/mine' },
  { name: 'getCompany', call: (a) => a.getCompany('c1'), route: 'GET /api/v1/companies/c1' },
  { name: 'createCompany', call: (a) => a.createCompany({ name: 'Acme' }), route: 'POST /api/v1/companies', body: { name: 'Acme' } },
  { name: 'companyJobs', call: (a) => a.companyJobs('c1'), route: 'GET /api/v1/companies/c1/jobs' },
  { name: 'companyMembers', call: (a) => a.companyMembers('c1'), route: 'GET /api/v1/companies/c1/members' },
  {
    name: 'addCompanyMember, all parts',
    call: (a) => a.addCompanyMember('c1', { role: 'admin', username: 'asha', phone: '+919800000001' }),
    route: 'POST /api/v1/companies/c1/members',
    body: { phone: '+919800000001', username: 'asha', role: 'admin' },
  },
  {
    name: 'addCompanyMember, only a username',
    call: (a) => a.addCompanyMember('c1', { role: 'recruiter', username: 'asha' }),
    route: 'POST /api/v1/companies/c1/members',
    body: { username: 'asha', role: 'recruiter' },
  },
  { name: 'updateCompanyMemberRole', call: (a) => a.updateCompanyMemberRole('c1', 'm1', 'admin'), route: 'PATCH /api/v1/companies/c1/members/m1', body: { role: 'admin' } },
  { name: 'removeCompanyMember', call: (a) => a.removeCompanyMember('c1', 'm1'), route: 'DELETE /api/v1/companies/c1/members/m1' },
  { name: 'jobAlerts', call: (a) => a.jobAlerts(), route: 'GET /api/v1/job-alerts' },
  {
    name: 'createJobAlert',
    call: (a) => a.createJobAlert({ q: null, skills: ['Go'], employmentType: null, workMode: 'remote', city: null }),
    route: 'POST /api/v1/job-alerts',
    body: { query: { skills: ['Go'], workMode: 'remote' } },
  },
  { name: 'setJobAlertActive', call: (a) => a.setJobAlertActive('al1', false), route: 'PATCH /api/v1/job-alerts/al1', body: { active: false } },
  { name: 'deleteJobAlert', call: (a) => a.deleteJobAlert('al1'), route: 'DELETE /api/v1/job-alerts/al1' },
];

describe('the requests', () => {
  it.each(ROWS)('$name', async ({ call, route, query = '', body }) => {
    server.json(route, { ok: true, data: {} });
    await call(api);
    const [seen] = server.seen(route);
    expect(seen).toBeDefined();
    expect(seen!.query.toString()).toBe(query);
    if (body === undefined) expect(seen!.body).toBe('');
    else expect(JSON.parse(seen!.body)).toEqual(body);
    if (body !== undefined) expect(Object.keys(JSON.parse(seen!.body))).toEqual(Object.keys(body as object));
  });
});

describe('the replies', () => {
  it('reads a feed page, skipping elements that are no objects, with the cursor in text form', async () => {
    server.json('GET /api/v1/jobs', { ok: true, data: { items: [{ id: 'a' }, 5, null, [{ id: 'b' }]], nextCursor: 17 } });
    const page = await api.searchJobs('', null, null);
    expect(page.items.map((job) => job.id)).toEqual(['a']);
    expect(page.nextCursor).toBe('17');
  });

  it.each<[string, unknown]>([
    ['a list', [{ id: 'a' }]],
    ['a null cursor', { items: [], nextCursor: null }],
  ])('reads %s as a page without a cursor', async (_name, data) => {
    server.json('GET /api/v1/jobs', { ok: true, data });
    expect((await api.searchJobs('', null, null)).nextCursor).toBeNull();
  });

  it('reads a list reply that is no list as empty', async () => {
    server.json('GET /api/v1/jobs/saved', { ok: true, data: { items: [{ id: 'a' }] } });
    await expect(api.savedJobs()).resolves.toEqual([]);
  });

  it.each<[unknown, { conversationId: string; otherUserId: string }]>([
    [{ conversationId: 'c9' }, { conversationId: 'c9', otherUserId: '' }],
    [{ conversationId: 12, otherUserId: null }, { conversationId: '12', otherUserId: '' }],
    ['c9', { conversationId: '', otherUserId: '' }],
  ])('reads the application chat %j', async (data, expected) => {
    server.json('POST /api/v1/applications/a1/conversation', { ok: true, data });
    await expect(api.openApplicationConversation('a1')).resolves.toEqual(expected);
  });

  it('fails a company reply that is no object, but not with an ApiException', async () => {
    server.json('GET /api/v1/companies/c1', { ok: true, data: [] });
    const failure = await api.getCompany('c1').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TypeError);
  });

  it('hands on the backend\'s failure unchanged', async () => {
    server.json('GET /api/v1/jobs/j1', { ok: false, error: { code: 'NOT_FOUND', message: 'This job is no longer available.' } }, 404);
    const failure = await api.getJob('j1').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).message).toBe('This job is no longer available.');
  });
});
