/*
 * Drives the jobs routes over HTTP, signed in as demo members, and checks the replies against the
 * seeded postings, applications and alerts. Reads go through one small helper and writes through
 * another that also hands back the error code; both unwrap the "data" envelope. The tests change
 * what the server holds and still expect exact seeded lists, so each relies on starting from a
 * fresh seed: one adds an application, and the next expects just the eight seeded ones.
 */
import { CHAT_WIRE } from '../../../src/features/chat/chat_wire';
import { JOBS_WIRE } from '../../../src/features/jobs/jobs_wire';
import { ASHA as asha, VIKRAM as vikram } from '../demo_members';
import { withTestBackend } from '../test_backend';
import { CAFE_FORM_JOB_ID, PASTRY_CHEF_JOB_ID } from './jobs_seed';

/**
 * Both are functions, called when a request is made and not while the module loads. tokenOf takes
 * a demo member or, as in tokenOf(2), a number.
 */
const { origin, tokenOf } = withTestBackend();

/**
 * Just the fields of a feed entry that the tests read. The reply is cast to it, not checked, so a
 * missing field shows up only in an expectation.
 */
interface Listed {
  id: string;
  title: string;
  workMode: string;
  employmentType: string;
  status: string;
  createdAt: string;
  company: { name: string };
}

/**
 * The status is returned and not asserted, so a test can expect a 404 as easily as a 200; data is
 * undefined when the reply carries none.
 */
async function get(token: string, path: string): Promise<{ status: number; data: any }> {
  const response = await fetch(`${origin()}/api/v1${path}`, { headers: { Authorization: `Bearer ${token}` } });
  const json = (await response.json()) as { data?: unknown };
  return { status: response.status, data: json.data };
}

/**
 * Follows nextCursor until it is null, so 45 matches take three requests: no cursor, then 20, then
 * 40. The query is put into the address as given, so the caller must escape anything outside plain
 * letters.
 */
async function allPages(token: string, query: string): Promise<Listed[]> {
  const items: Listed[] = [];
  let cursor: string | null = null;
  do {
    const page: { data: { items: Listed[]; nextCursor: string | null } } = await get(
      token,
      `${JOBS_WIRE.search.path()}?${query}${cursor === null ? '' : `&cursor=${cursor}`}&limit=20`,
    );
    items.push(...page.data.items);
    cursor = page.data.nextCursor;
  } while (cursor !== null);
  return items;
}

describe('the jobs feed', () => {
  it('pages through open postings only, newest first, with a cursor until the last page', async () => {
    const token = tokenOf(vikram);
    const first = await get(token, `${JOBS_WIRE.search.path()}?limit=20`);
    expect(first.data.items).toHaveLength(20);
    // The cursor is the offset of the next posting, as text.
    expect(first.data.nextCursor).toBe('20');
    const all = await allPages(token, 'q=');
    // More than 40 at 20 a page means at least three pages, so the checks below also cover a
    // middle page.
    expect(all.length).toBeGreaterThan(40);
    expect(all.every((job) => job.status === 'open' || job.status === 'published')).toBe(true);
    // Only the stamps are compared, so postings with equal stamps may stand in either order.
    expect(all.map((job) => job.createdAt)).toEqual([...all.map((job) => job.createdAt)].sort().reverse());
    expect(new Set(all.map((job) => job.workMode))).toEqual(new Set(['onsite', 'hybrid', 'remote']));
    expect(new Set(all.map((job) => job.employmentType)).size).toBe(5);
  });

  it('searches title, company and skills in any case, within both filters', async () => {
    const token = tokenOf(vikram);
    // arrayContaining lets other postings match too, for instance through their skills, and
    // ignores the order.
    expect((await allPages(token, 'q=PASTRY')).map((job) => job.title)).toEqual(expect.arrayContaining(['Pastry chef', 'Pastry assistant']));
    // The term is the tail of the company's name, so it is found only by matching inside a text,
    // not from its start.
    expect((await allPages(token, `q=${encodeURIComponent('লস')}`)).every((job) => job.company.name === 'চিত্রা টেক্সটাইলস')).toBe(true);
    const remoteContracts = await allPages(token, 'q=teamwork&employmentType=contract&workMode=remote');
    // every() holds for an empty list, so the filters prove something only if there are hits.
    expect(remoteContracts.length).toBeGreaterThan(0);
    expect(remoteContracts.every((job) => job.workMode === 'remote' && job.employmentType === 'contract')).toBe(true);
    // More than one page of hits, so the filter has to hold for the pages fetched by cursor as
    // well.
    expect((await allPages(token, 'q=teamwork&workMode=remote')).length).toBeGreaterThan(20);
  });
});

describe('one posting', () => {
  it('tells the asking member whether they recruit for it, with their fit', async () => {
    // Asha posted this job, which is what makes her its recruiter.
    const own = await get(tokenOf(asha), JOBS_WIRE.job.path(PASTRY_CHEF_JOB_ID));
    expect(own.data).toMatchObject({ title: 'Pastry chef', isRecruiter: true, saved: false, applied: false, fit: { score: 85 } });
    const other = await get(tokenOf(vikram), JOBS_WIRE.job.path(PASTRY_CHEF_JOB_ID));
    expect(other.data).toMatchObject({ isRecruiter: false });
    // The application count is for the poster alone; for others the key is left out.
    expect(other.data.stats).toBeUndefined();
  });

  // The second slug holds a slash. Unescaped, it would split into two path segments and miss the
  // route.
  it.each([
    // Sent escaped by the path: "remote%20data%20scientist", "senior-baker%2Fchennai".
    ['remote data scientist', 'Remote data scientist'],
    ['senior-baker/chennai', 'Senior baker'],
  ])('is found by its escaped slug %s', async (slug, title) => {
    const found = await get(tokenOf(vikram), JOBS_WIRE.jobBySlug.path(slug));
    expect(found).toMatchObject({ status: 200, data: { title } });
  });

  it('keeps a draft from everyone but its owner, and shows a closed posting', async () => {
    // The same id gives 404 to Vikram and the draft to Asha, so a stranger can't tell a draft from
    // a job that doesn't exist.
    expect((await get(tokenOf(vikram), JOBS_WIRE.job.path('665f1c2a9b3e4d0012a4c104'))).status).toBe(404);
    expect((await get(tokenOf(asha), JOBS_WIRE.job.path('665f1c2a9b3e4d0012a4c104'))).data.status).toBe('draft');
    expect((await get(tokenOf(vikram), JOBS_WIRE.job.path('665f1c2a9b3e4d0012a4c105'))).data.status).toBe('closed');
    // Uses fetch directly, because the get helper always sends a token.
    expect((await fetch(`${origin()}/api/v1${JOBS_WIRE.job.path(PASTRY_CHEF_JOB_ID)}`)).status).toBe(401);
  });
});

async function call(token: string, method: string, path: string, payload?: unknown): Promise<{ status: number; data: any; code?: string }> {
  // The JSON content type goes out only with a payload, since Fastify's default parser refuses an
  // empty body that claims to be JSON.
  const response = await fetch(`${origin()}/api/v1${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, ...(payload === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: payload === undefined ? undefined : JSON.stringify(payload),
  });
  const json = (await response.json()) as { data?: unknown; error?: { code: string } };
  return { status: response.status, data: json.data, code: json.error?.code };
}

const CAFE = CAFE_FORM_JOB_ID;
/**
 * Fills both required fields of the café form; the photo is an image field, so it counts by its
 * mediaKey and not by a value.
 */
const filledCafe = { formResponses: [{ key: 'shift', value: 'Morning' }, { key: 'photo', mediaKey: 'k1' }] };

describe("the seeker's side", () => {
  it('saves and unsaves a posting, which the detail and the saved list follow', async () => {
    const token = tokenOf(vikram);
    const savedIds = async () => ((await get(token, JOBS_WIRE.saved.path())).data as { id: string }[]).map((job) => job.id);
    const seeded = await savedIds();
    expect(seeded).toHaveLength(2);
    expect((await call(token, 'POST', JOBS_WIRE.save.path(PASTRY_CHEF_JOB_ID))).status).toBe(200);
    // The posting saved last comes first, ahead of the seeded two.
    expect(await savedIds()).toEqual([PASTRY_CHEF_JOB_ID, ...seeded]);
    expect((await get(token, JOBS_WIRE.job.path(PASTRY_CHEF_JOB_ID))).data.saved).toBe(true);
    // Someone else's saved list is their own.
    expect((await get(tokenOf(asha), JOBS_WIRE.job.path(PASTRY_CHEF_JOB_ID))).data.saved).toBe(false);
    await call(token, 'DELETE', JOBS_WIRE.unsave.path(PASTRY_CHEF_JOB_ID));
    expect(await savedIds()).toEqual(seeded);
  });

  // The route checks the form last, so the last three cases can send an empty body and still get
  // their own code. A value of two spaces counts as left out, because it is trimmed before the
  // check.
  it.each([
    ['a required field left out', CAFE, { formResponses: [{ key: 'shift', value: 'Morning' }] }, 422, 'VALIDATION'],
    ['a required field sent blank', CAFE, { formResponses: [{ key: 'shift', value: '  ' }, { key: 'photo', mediaKey: 'k1' }] }, 422, 'VALIDATION'],
    ['a closed posting', '665f1c2a9b3e4d0012a4c105', {}, 409, 'JOB_CLOSED'],
    ['a posting applied to before', '665f1c2a9b3e4d0012a4c200', {}, 409, 'ALREADY_APPLIED'],
    ["the member's own posting", '665f1c2a9b3e4d0012a4c202', {}, 403, 'FORBIDDEN'],
  ])('refuses an application to %s', async (_case, jobId, payload, status, code) => {
    const token = tokenOf(vikram);
    expect(await call(token, 'POST', JOBS_WIRE.apply.path(jobId), payload)).toMatchObject({ status, code });
  });

  it('takes a filled form once, and lists the application first with its job', async () => {
    const token = tokenOf(vikram);
    const sent = await call(token, 'POST', JOBS_WIRE.apply.path(CAFE), { ...filledCafe, coverNote: ' Hello ', answers: [{ question: 'Q', answer: 'A' }] });
    expect(sent).toMatchObject({ status: 200, data: { status: 'applied', coverNote: 'Hello', answers: [{ question: 'Q', answer: 'A' }] } });
    expect((await get(token, JOBS_WIRE.job.path(CAFE))).data.applied).toBe(true);
    // The same valid form is sent again, so only the earlier application can be the reason for the
    // refusal.
    expect(await call(token, 'POST', JOBS_WIRE.apply.path(CAFE), filledCafe)).toMatchObject({ status: 409, code: 'ALREADY_APPLIED' });
    const listed = (await get(token, JOBS_WIRE.myApplications.path())).data as { id: string; job: { title: string } }[];
    expect(listed[0]).toMatchObject({ id: sent.data.id, job: { title: 'Café all-rounder' } });
  });

  it('seeds an application in every status, one naming its job by id and one not at all', async () => {
    const listed = (await get(tokenOf(vikram), JOBS_WIRE.myApplications.path())).data as { status: string; job?: unknown }[];
    expect(listed.map((a) => a.status)).toEqual(['applied', 'viewed', 'shortlisted', 'interview', 'offered', 'hired', 'rejected', 'withdrawn']);
    // The job is the bare id here, where other entries carry an object.
    expect(listed.find((a) => a.status === 'interview')!.job).toBe('665f1c2a9b3e4d0012a4c205');
    expect('job' in listed.find((a) => a.status === 'rejected')!).toBe(false);
    expect((await get(tokenOf(asha), JOBS_WIRE.myApplications.path())).data).toEqual([]);
  });

  it('withdraws a live application once, after which the posting can be applied to again', async () => {
    const token = tokenOf(vikram);
    // The first entry is the live application to the posting ending in c200, whose applied flag is
    // read further down.
    const [first] = (await get(token, JOBS_WIRE.myApplications.path())).data as { id: string }[];
    expect(await call(token, 'POST', JOBS_WIRE.withdraw.path(first.id))).toMatchObject({ status: 200, data: { status: 'withdrawn' } });
    expect(await call(token, 'POST', JOBS_WIRE.withdraw.path(first.id))).toMatchObject({ status: 409, code: 'INVALID_STATUS' });
    expect((await get(token, JOBS_WIRE.job.path('665f1c2a9b3e4d0012a4c200'))).data.applied).toBe(false);
    // Asha gets 404 and not 409, although the application is already withdrawn: ownership is
    // checked before status.
    expect(await call(tokenOf(asha), 'POST', JOBS_WIRE.withdraw.path(first.id))).toMatchObject({ status: 404 });
  });

  it("opens the same direct chat for the applicant and the posting's owner, and none for others", async () => {
    const token = tokenOf(vikram);
    const applications = (await get(token, JOBS_WIRE.myApplications.path())).data as { id: string }[];
    const ownerId = asha.id;
    const seeker = await call(token, 'POST', JOBS_WIRE.applicationConversation.path(applications[0].id));
    expect(seeker).toMatchObject({ status: 200, data: { otherUserId: ownerId } });
    const owner = await call(tokenOf(asha), 'POST', JOBS_WIRE.applicationConversation.path(applications[0].id));
    // The same conversation seen from the other side, so only otherUserId differs.
    expect(owner.data).toEqual({ conversationId: seeker.data.conversationId, otherUserId: vikram.id });
    const chat = await get(token, CHAT_WIRE.conversation.path(seeker.data.conversationId));
    expect(chat.status).toBe(200);
    // A third member, neither applicant nor owner.
    expect(await call(tokenOf(2), 'POST', JOBS_WIRE.applicationConversation.path(applications[0].id))).toMatchObject({ status: 404 });
  });

  it('creates, pauses and deletes alerts, refusing one without a criterion', async () => {
    const token = tokenOf(vikram);
    const alerts = async () => (await get(token, JOBS_WIRE.alerts.path())).data as { id: string; active: boolean; query: unknown }[];
    expect((await alerts()).map((a) => a.active)).toEqual([true, false]);
    // Blank texts are dropped first, which leaves no criterion at all.
    expect(await call(token, 'POST', JOBS_WIRE.createAlert.path(), { query: { q: '  ', skills: [' '] } })).toMatchObject({ status: 422, code: 'VALIDATION' });
    const made = await call(token, 'POST', JOBS_WIRE.createAlert.path(), { query: { q: ' chef ', skills: ['a', ''] } });
    expect(made.data).toMatchObject({ active: true, query: { q: 'chef', skills: ['a'] } });
    expect(await call(token, 'PATCH', JOBS_WIRE.alertActive.path(made.data.id), { active: false })).toMatchObject({ data: { active: false } });
    // Another member's attempt must leave the alert in place for its owner to delete next.
    expect(await call(tokenOf(asha), 'DELETE', JOBS_WIRE.deleteAlert.path(made.data.id))).toMatchObject({ status: 404 });
    await call(token, 'DELETE', JOBS_WIRE.deleteAlert.path(made.data.id));
    expect((await alerts()).map((a) => a.id)).not.toContain(made.data.id);
  });
});
