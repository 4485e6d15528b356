/*
 * Runs the jobs API against a local HTTP server and checks both directions of the traffic. A table
 * of calls drives one shared test that compares the recorded route, query and body with what is
 * expected. The second half feeds well-formed and odd replies through the same API and checks what
 * the readers make of them. Each test gets its own server and its own API instance, set up before
 * it and stopped after it.
 */
import { ApiException } from '@/core/api/api_exception';
import { read } from '@/core/state/store';
import { LocalTestServer, okReply, routeOf, startAppAgainst } from '@/test_support/local_server';

import { jobsApiProvider, type JobsApi } from './jobs_api';
import { JOBS_WIRE, type JobBody } from './jobs_wire';

let server: LocalTestServer;
let api: JobsApi;

// The order matters: the server must exist before the app is started against it, and the API is
// read from its provider only after that start.
beforeEach(async () => {
  server = new LocalTestServer();
  await startAppAgainst(server);
  api = read(jobsApiProvider);
});

afterEach(async () => {
  await server.stop();
});

/**
 * A row with this value and a row without a body field are checked alike: the request must carry
 * no body text. It marks writes that send nothing, in contrast to those that send an empty object.
 */
const NONE = undefined;

/**
 * Serves as both the argument and the expected body of createJob, which must send it on unchanged.
 */
const JOB: JobBody = {
  company: 'c1',
  title: 'Baker',
  description: 'Bakes.',
  responsibilities: [],
  requirements: [],
  skills: [],
  employmentType: 'full_time',
  workMode: 'onsite',
  location: { country: 'India' },
  experienceMinYears: 0,
  compensation: { currency: 'INR', period: 'month', disclosed: false, negotiable: false },
  openings: 1,
  screeningQuestions: [],
  applyMode: 'in_app',
};

/**
 * The call takes the API as a parameter because the table is built when the module loads, before
 * the setup has assigned an instance.
 */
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
  { name: 'searchJobs, all criteria', call: (a) => a.searchJobs('  chef baker ', 'contract', 'remote', { cursor: 'c2' }), route: routeOf(JOBS_WIRE.search), query: 'q=chef+baker&employmentType=contract&workMode=remote&cursor=c2&limit=20' },
  { name: 'searchJobs, a blank query', call: (a) => a.searchJobs('   ', null, null), route: routeOf(JOBS_WIRE.search), query: 'limit=20' },
  { name: 'getJob', call: (a) => a.getJob('j1'), route: routeOf(JOBS_WIRE.job, 'j1') },
  { name: 'getJobBySlug, one escaped segment', call: (a) => a.getJobBySlug('pastry chef/pune'), route: routeOf(JOBS_WIRE.jobBySlug, 'pastry chef/pune') },
  { name: 'savedJobs', call: (a) => a.savedJobs(), route: routeOf(JOBS_WIRE.saved) },
  { name: 'saveJob', call: (a) => a.saveJob('j1'), route: routeOf(JOBS_WIRE.save, 'j1'), body: NONE },
  { name: 'unsaveJob', call: (a) => a.unsaveJob('j1'), route: routeOf(JOBS_WIRE.unsave, 'j1') },
  {
    name: 'apply, every part',
    // The note goes out trimmed, as "Hello". The expected body starts with coverNote although
    // answers come first among the arguments, since the order of the keys is checked as well.
    call: (a) => a.apply('j1', [{ question: 'Q', answer: 'A' }], '  Hello  ', [{ key: 'k', mediaKey: 'm' }]),
    route: routeOf(JOBS_WIRE.apply, 'j1'),
    body: { coverNote: 'Hello', answers: [{ question: 'Q', answer: 'A' }], formResponses: [{ key: 'k', mediaKey: 'm' }] },
  },
  { name: 'apply, all empty', call: (a) => a.apply('j1', [], '  ', []), route: routeOf(JOBS_WIRE.apply, 'j1'), body: {} },
  { name: 'myApplications', call: (a) => a.myApplications(), route: routeOf(JOBS_WIRE.myApplications) },
  { name: 'withdraw', call: (a) => a.withdraw('a1'), route: routeOf(JOBS_WIRE.withdraw, 'a1'), body: NONE },
  { name: 'openApplicationConversation', call: (a) => a.openApplicationConversation('a1'), route: routeOf(JOBS_WIRE.applicationConversation, 'a1'), body: NONE },
  { name: 'myJobs', call: (a) => a.myJobs(), route: routeOf(JOBS_WIRE.mine) },
  { name: 'createJob', call: (a) => a.createJob(JOB), route: routeOf(JOBS_WIRE.create), body: JOB },
  { name: 'publishJob', call: (a) => a.publishJob('j1'), route: routeOf(JOBS_WIRE.publish, 'j1'), body: NONE },
  { name: 'closeJob, with an empty object', call: (a) => a.closeJob('j1'), route: routeOf(JOBS_WIRE.close, 'j1'), body: {} },
  { name: 'reopenJob', call: (a) => a.reopenJob('j1'), route: routeOf(JOBS_WIRE.reopen, 'j1'), body: NONE },
  { name: 'deleteJob', call: (a) => a.deleteJob('j1'), route: routeOf(JOBS_WIRE.remove, 'j1') },
  { name: 'jobStats', call: (a) => a.jobStats('j1'), route: routeOf(JOBS_WIRE.stats, 'j1') },
  { name: 'applicants', call: (a) => a.applicants('j1'), route: routeOf(JOBS_WIRE.applicants, 'j1') },
  { name: 'setStatus', call: (a) => a.setStatus('a1', 'hired'), route: routeOf(JOBS_WIRE.applicationStatus, 'a1'), body: { status: 'hired' } },
  { name: 'setApplicationNotes, empty', call: (a) => a.setApplicationNotes('a1', ''), route: routeOf(JOBS_WIRE.applicationNotes, 'a1'), body: { notes: '' } },
  { name: 'myCompanies', call: (a) => a.myCompanies(), route: routeOf(JOBS_WIRE.myCompanies) },
  { name: 'getCompany', call: (a) => a.getCompany('c1'), route: routeOf(JOBS_WIRE.company, 'c1') },
  { name: 'createCompany', call: (a) => a.createCompany({ name: 'Acme' }), route: routeOf(JOBS_WIRE.createCompany), body: { name: 'Acme' } },
  { name: 'companyJobs', call: (a) => a.companyJobs('c1'), route: routeOf(JOBS_WIRE.companyJobs, 'c1') },
  { name: 'companyMembers', call: (a) => a.companyMembers('c1'), route: routeOf(JOBS_WIRE.companyMembers, 'c1') },
  {
    name: 'addCompanyMember, all parts',
    // The argument lists role first and phone last; the body must still come out as phone,
    // username, role, because the method builds it in its own order.
    call: (a) => a.addCompanyMember('c1', { role: 'admin', username: 'asha', phone: '+919800000001' }),
    route: routeOf(JOBS_WIRE.addCompanyMember, 'c1'),
    body: { phone: '+919800000001', username: 'asha', role: 'admin' },
  },
  {
    name: 'addCompanyMember, only a username',
    // An absent phone must leave no key behind, not a null one.
    call: (a) => a.addCompanyMember('c1', { role: 'recruiter', username: 'asha' }),
    route: routeOf(JOBS_WIRE.addCompanyMember, 'c1'),
    body: { username: 'asha', role: 'recruiter' },
  },
  { name: 'updateCompanyMemberRole', call: (a) => a.updateCompanyMemberRole('c1', 'm1', 'admin'), route: routeOf(JOBS_WIRE.companyMemberRole, 'c1', 'm1'), body: { role: 'admin' } },
  { name: 'removeCompanyMember', call: (a) => a.removeCompanyMember('c1', 'm1'), route: routeOf(JOBS_WIRE.removeCompanyMember, 'c1', 'm1') },
  { name: 'jobAlerts', call: (a) => a.jobAlerts(), route: routeOf(JOBS_WIRE.alerts) },
  {
    name: 'createJobAlert',
    // The criteria that are null must vanish from the nested query, leaving only skills and
    // workMode.
    call: (a) => a.createJobAlert({ q: null, skills: ['Go'], employmentType: null, workMode: 'remote', city: null }),
    route: routeOf(JOBS_WIRE.createAlert),
    body: { query: { skills: ['Go'], workMode: 'remote' } },
  },
  { name: 'setJobAlertActive', call: (a) => a.setJobAlertActive('al1', false), route: routeOf(JOBS_WIRE.alertActive, 'al1'), body: { active: false } },
  { name: 'deleteJobAlert', call: (a) => a.deleteJobAlert('al1'), route: routeOf(JOBS_WIRE.deleteAlert, 'al1') },
];

describe('the requests', () => {
  // A row without a query must produce an empty query string, so a stray parameter fails the test
  // too.
  it.each(ROWS)('$name', async ({ call, route, query = '', body }) => {
    // These cases read no reply: an empty object does for every endpoint.
    server.json(route, okReply({}));
    // The call has to resolve before the recorded request is read. With an empty object as reply,
    // list endpoints give an empty list and company endpoints get the object they insist on.
    await call(api);
    const [seen] = server.seen(route);
    expect(seen).toBeDefined();
    // Comparing the text rather than the parsed parameters pins order and encoding as well: the
    // trimmed "chef baker" must appear as chef+baker, and limit must come last.
    expect(seen!.query.toString()).toBe(query);
    // An absent body is compared as raw text, so an empty object sent by mistake, which would
    // arrive as "{}", fails here.
    if (body === undefined) expect(seen!.body).toBe('');
    else expect(JSON.parse(seen!.body)).toEqual(body);
    // toEqual ignores the order of keys, so the top-level order needs this separate comparison.
    if (body !== undefined) expect(Object.keys(JSON.parse(seen!.body))).toEqual(Object.keys(body as object));
  });

  it('sends a slug as one escaped segment', () => {
    // The blank becomes %20 and the slash %2F. An unescaped slash would split the slug into two
    // path segments and so address a different route.
    expect(JOBS_WIRE.jobBySlug.path('pastry chef/pune')).toBe('/jobs/by-slug/pastry%20chef%2Fpune');
  });
});

describe('the replies', () => {
  // Most replies here are of shapes the wire does not allow, for the readers' tolerance.
  it('reads a feed page, skipping elements that are no objects, with the cursor in text form', async () => {
    // Of the four elements only the first survives: the number and the null are dropped, and the
    // nested list is dropped whole, not flattened, so "b" never appears. The numeric cursor 17
    // becomes "17".
    server.json(routeOf(JOBS_WIRE.search), okReply({ items: [{ id: 'a' }, 5, null, [{ id: 'b' }]], nextCursor: 17 }));
    const page = await api.searchJobs('', null, null);
    expect(page.items.map((job) => job.id)).toEqual(['a']);
    expect(page.nextCursor).toBe('17');
  });

  // A bare list is not the page object the reader expects, so it gives no cursor. An explicit null
  // must stay null and not turn into an empty text, which a further search would send as a cursor.
  it.each<[string, unknown]>([
    ['a list', [{ id: 'a' }]],
    ['a null cursor', { items: [], nextCursor: null }],
  ])('reads %s as a page without a cursor', async (_name, data) => {
    server.json(routeOf(JOBS_WIRE.search), okReply(data));
    expect((await api.searchJobs('', null, null)).nextCursor).toBeNull();
  });

  // The endpoint answers with a bare list; an object holding one under items is not unwrapped.
  it('reads a list reply that is no list as empty', async () => {
    server.json(routeOf(JOBS_WIRE.saved), okReply({ items: [{ id: 'a' }] }));
    await expect(api.savedJobs()).resolves.toEqual([]);
  });

  // The number 12 is turned into text, while a null or missing id becomes an empty text. A reply
  // that is no object at all gives two empty ids instead of a failure.
  it.each<[unknown, { conversationId: string; otherUserId: string }]>([
    [{ conversationId: 'c9' }, { conversationId: 'c9', otherUserId: '' }],
    [{ conversationId: 12, otherUserId: null }, { conversationId: '12', otherUserId: '' }],
    ['c9', { conversationId: '', otherUserId: '' }],
  ])('reads the application chat %j', async (data, expected) => {
    server.json(routeOf(JOBS_WIRE.applicationConversation, 'a1'), okReply(data));
    await expect(api.openApplicationConversation('a1')).resolves.toEqual(expected);
  });

  it('fails a company reply that is no object, but not with an ApiException', async () => {
    server.json(routeOf(JOBS_WIRE.company, 'c1'), okReply([]));
    // The catch turns the rejection into a value to inspect. Had the call resolved, the value
    // would be a Company and the check below would fail. The TypeError comes from reading the
    // reply, after the request itself had succeeded.
    const failure = await api.getCompany('c1').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TypeError);
  });

  it('hands on the backend\'s failure unchanged', async () => {
    // The backend's error envelope is sent with status 404; its message must reach the caller word
    // for word.
    server.json(routeOf(JOBS_WIRE.job, 'j1'), { ok: false, error: { code: 'NOT_FOUND', message: 'This job is no longer available.' } }, 404);
    const failure = await api.getJob('j1').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).message).toBe('This job is no longer available.');
  });
});
