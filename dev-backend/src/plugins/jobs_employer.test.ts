/*
 * Drives the employer side of the jobs board over HTTP and checks what the demo members may see
 * and change. Requests go through one helper, which signs them with a member's token and flattens
 * the reply into status, data and error code, so an assertion can look at just the part it needs.
 * Permission checks repeat a request as a member with another role, or with none, on the company
 * concerned. Within a test the order of requests matters, because later steps read what earlier
 * ones stored.
 */
import { JOBS_WIRE } from '../../../src/features/jobs/jobs_wire';
import { ASHA as asha, MEERA as meera, VIKRAM as vikram } from '../demo_members';
import { withTestBackend } from '../test_backend';
import { CLOSED_NIGHT_BAKER_JOB_ID, PASTRY_CHEF_JOB_ID } from './jobs_seed';

const { origin, tokenOf } = withTestBackend();

/**
 * The company whose team the role cases below rely on: one owner, one admin and one recruiter.
 */
const RAO = '665f1c2a9b3e4d0012a4d001';
const DRAFT = '665f1c2a9b3e4d0012a4c104';

/**
 * Does not throw on a refusal: a 403 or 409 comes back as status and code with data undefined, so
 * tests can assert on it directly. The content type header goes out only with a payload, so a
 * publish or delete does not announce a JSON body it lacks.
 */
async function call(token: string, method: string, path: string, payload?: unknown): Promise<{ status: number; data: any; code?: string }> {
  const response = await fetch(`${origin()}/api/v1${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, ...(payload === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: payload === undefined ? undefined : JSON.stringify(payload),
  });
  const type = response.headers.get('content-type') ?? '';
  // A reply that is not JSON has its content type returned as data, and its bytes are left unread.
  // The picture check further down relies on this when it expects 'image/png'.
  if (!type.includes('json')) return { status: response.status, data: type };
  const json = (await response.json()) as { data?: unknown; error?: { code: string } };
  return { status: response.status, data: json.data, code: json.error?.code };
}

describe("an employer's own postings", () => {
  it("lists the member's postings newest first, drafts without a count, others with their applications", async () => {
    const mine = (await call(tokenOf(asha), 'GET', JOBS_WIRE.mine.path())).data as { id: string; status: string; applicantCount?: number; title: string }[];
    expect(mine.slice(0, 3).map((job) => [job.title, job.status])).toEqual([
      ['Night baker (closed)', 'closed'],
      ['Banquet manager (draft)', 'draft'],
      ['Pastry chef', 'open'],
    ]);
    // Looks for the key itself, because a missing count and a count of zero mean different things:
    // the draft has no key, while the closed posting below reports 0.
    expect('applicantCount' in mine[1]).toBe(false);
    expect(mine[2].applicantCount).toBe(8);
    expect(mine.find((job) => job.id === CLOSED_NIGHT_BAKER_JOB_ID)!.applicantCount).toBe(0);
    // An admin of the company did not post its jobs.
    expect(((await call(tokenOf(vikram), 'GET', JOBS_WIRE.mine.path())).data as { id: string }[]).map((job) => job.id)).not.toContain(PASTRY_CHEF_JOB_ID);
  });

  it('posts a draft seen only by its poster, then publishes, closes and reopens it, each once', async () => {
    const token = tokenOf(asha);
    // The title is sent with spaces around it to show that it is stored trimmed. No status is
    // sent, and the posting still starts as a draft.
    const posted = await call(token, 'POST', JOBS_WIRE.create.path(), {
      company: RAO,
      title: ' Sous chef ',
      description: 'Runs the line.',
      skills: ['Knife work'],
      location: { state: 'Kerala', country: 'India' },
      compensation: { currency: 'INR', period: 'month', disclosed: false, negotiable: true },
      openings: 2,
      applicationForm: [{ key: 'full_name_0', label: 'Full name', type: 'text', required: true }],
      applyMode: 'in_app',
    });
    expect(posted.data).toMatchObject({ title: 'Sous chef', status: 'draft', isRecruiter: true, openings: 2, location: { state: 'Kerala', country: 'India' } });
    const id = posted.data.id as string;
    // Vikram is an admin of the same company, yet reading a colleague's draft gives him 404, the
    // same answer as for a posting that does not exist.
    expect((await call(tokenOf(vikram), 'GET', JOBS_WIRE.job.path(id))).status).toBe(404);
    // A draft is not open, so it cannot be closed before it is published. From here each step
    // depends on the status left by the one before: draft, published, closed, published.
    expect((await call(token, 'POST', JOBS_WIRE.close.path(id), {})).code).toBe('INVALID_STATUS');
    expect((await call(token, 'POST', JOBS_WIRE.publish.path(id))).data.status).toBe('published');
    expect((await call(token, 'POST', JOBS_WIRE.publish.path(id))).code).toBe('INVALID_STATUS');
    // Publishing is what makes the posting searchable, so the search has to run before the close
    // below.
    expect((await call(token, 'GET', `${JOBS_WIRE.search.path()}?q=sous`)).data.items.map((job: { id: string }) => job.id)).toContain(id);
    expect((await call(token, 'POST', JOBS_WIRE.close.path(id), {})).data.status).toBe('closed');
    // Closing does not turn a posting back into something that can be deleted; only a draft can
    // go.
    expect((await call(token, 'DELETE', JOBS_WIRE.remove.path(id))).code).toBe('INVALID_STATUS');
    expect((await call(token, 'POST', JOBS_WIRE.reopen.path(id))).data.status).toBe('published');
  });

  // The first two payloads carry a valid title and description, so only the company can be the
  // cause of the refusal. The third names a company Asha is on, which leaves the blank title as
  // the cause.
  it.each([
    ['a company the member is not on', { company: '665f1c2a9b3e4d0012a4d002', title: 'T', description: 'D' }, 403, 'FORBIDDEN'],
    ['no such company', { company: 'nope', title: 'T', description: 'D' }, 404, 'NOT_FOUND'],
    ['a blank title', { company: RAO, title: '  ', description: 'D' }, 422, 'VALIDATION'],
  ])('refuses a posting under %s', async (_case, payload, status, code) => {
    expect(await call(tokenOf(asha), 'POST', JOBS_WIRE.create.path(), payload)).toMatchObject({ status, code });
  });

  it('deletes a draft only, and only for its team', async () => {
    // Meera is a recruiter, which is enough: deleting a draft asks for a place on the team, not
    // for a given role.
    expect((await call(tokenOf(meera), 'DELETE', JOBS_WIRE.remove.path(DRAFT))).status).toBe(200);
    expect((await call(tokenOf(asha), 'GET', JOBS_WIRE.job.path(DRAFT))).status).toBe(404);
    expect((await call(tokenOf(meera), 'DELETE', JOBS_WIRE.remove.path('665f1c2a9b3e4d0012a4c201'))).code).toBe('INVALID_STATUS');
    // This posting belongs to a team Meera is not on. The team is checked before the status, hence
    // FORBIDDEN here and INVALID_STATUS for the posting above.
    expect((await call(tokenOf(meera), 'DELETE', JOBS_WIRE.remove.path('665f1c2a9b3e4d0012a4c203'))).code).toBe('FORBIDDEN');
  });

  it('counts views by people outside the team, and applications by status with "submitted" for new ones', async () => {
    const token = tokenOf(asha);
    // Both readers are on the posting's team, so neither visit may move the view figure, which is
    // still 240 below.
    await call(token, 'GET', JOBS_WIRE.job.path(PASTRY_CHEF_JOB_ID));
    await call(tokenOf(vikram), 'GET', JOBS_WIRE.job.path(PASTRY_CHEF_JOB_ID));
    const stats = (await call(token, 'GET', JOBS_WIRE.stats.path(PASTRY_CHEF_JOB_ID))).data;
    expect(stats.views).toBe(240);
    expect(stats.applications).toBe(8);
    // One application per status, eight in all, matching the total above. The one stored as
    // 'applied' is counted under 'submitted', and no 'applied' key may appear.
    expect(stats.byStatus).toEqual({ submitted: 1, viewed: 1, shortlisted: 1, interview: 1, offered: 1, hired: 1, rejected: 1, withdrawn: 1 });
    expect((await call(tokenOf(vikram), 'GET', JOBS_WIRE.stats.path('665f1c2a9b3e4d0012a4c201'))).code).toBe('FORBIDDEN');
  });
});

describe('the applications to a posting', () => {
  it('reads each with its candidate, CV, labelled form responses and the viewer’s own notes', async () => {
    const token = tokenOf(asha);
    const listed = (await call(token, 'GET', JOBS_WIRE.applicants.path(PASTRY_CHEF_JOB_ID))).data as any[];
    // The list is sorted newest first, so this also fixes the order of the seeded applications;
    // the tests below take the first entry as the one still 'applied'.
    expect(listed.map((a) => a.status)).toEqual(['applied', 'viewed', 'shortlisted', 'interview', 'offered', 'hired', 'rejected', 'withdrawn']);
    const [priya] = listed;
    // Profession and city show that the details saved with the application are used, since the
    // fallback to the member's profile gives only a name and photo.
    expect(priya.candidate).toEqual({ name: 'Priya Nair', profession: 'Pastry cook', city: 'Kochi', state: 'Kerala' });
    expect(priya.cvSnapshot._id).toBe('cv-priya');
    // The last response has a key that matches no field of the posting's form, so its label is
    // empty, but the response itself is still delivered.
    expect(priya.formResponses).toEqual([
      { key: 'dessert_photo_0', mediaKey: 'seed-dessert-priya', label: 'A photo of your plated dessert' },
      { key: 'notice_period_1', value: '21 days', label: 'Notice period' },
      { key: 'portfolio', value: 'Instagram: @priyabakes', label: '' },
    ]);
    expect(priya.notes).toBe('Strong on lamination; ask about banquets.');
    expect(await call(token, 'GET', `/media/${priya.formResponses[0].mediaKey}`)).toMatchObject({ status: 200, data: 'image/png' });
    // Vikram, on the same team, has notes of his own.
    const vikramToken = tokenOf(vikram);
    expect(((await call(vikramToken, 'GET', JOBS_WIRE.applicants.path(PASTRY_CHEF_JOB_ID))).data as any[])[0].notes).toBe('');
    // Writes Vikram's notes on the same application, then reads as Asha again to show that one
    // viewer's text does not replace another's.
    await call(vikramToken, 'PATCH', JOBS_WIRE.applicationNotes.path(priya.id), { notes: 'Call her' });
    expect(((await call(token, 'GET', JOBS_WIRE.applicants.path(PASTRY_CHEF_JOB_ID))).data as any[])[0].notes).toBe('Strong on lamination; ask about banquets.');
  });

  it('moves an application to any step, never to or from "withdrawn"', async () => {
    const token = tokenOf(asha);
    const listed = (await call(token, 'GET', JOBS_WIRE.applicants.path(PASTRY_CHEF_JOB_ID))).data as { id: string; status: string }[];
    const applied = listed[0].id;
    const withdrawn = listed.find((a) => a.status === 'withdrawn')!.id;
    // Steps may be skipped and taken back: 'applied' goes straight to 'offered', then back to
    // 'viewed'.
    expect((await call(token, 'PATCH', JOBS_WIRE.applicationStatus.path(applied), { status: 'offered' })).data.status).toBe('offered');
    expect((await call(token, 'PATCH', JOBS_WIRE.applicationStatus.path(applied), { status: 'viewed' })).data.status).toBe('viewed');
    // The two refusals differ. Asking for 'withdrawn' is an invalid value whatever the
    // application's state, while a valid value fails on an application that is already withdrawn.
    expect((await call(token, 'PATCH', JOBS_WIRE.applicationStatus.path(applied), { status: 'withdrawn' })).code).toBe('VALIDATION');
    expect((await call(token, 'PATCH', JOBS_WIRE.applicationStatus.path(withdrawn), { status: 'viewed' })).code).toBe('INVALID_STATUS');
    // Vikram's own application to Meera's Bakery is not his to move.
    expect((await call(tokenOf(vikram), 'PATCH', JOBS_WIRE.applicationStatus.path('665f1c2a9b3e4d0012a4e101'), { status: 'hired' })).status).toBe(404);
  });

  it('keeps the CV a member had when applying with the application', async () => {
    const meeraToken = tokenOf(meera);
    const sent = await call(meeraToken, 'POST', JOBS_WIRE.apply.path('665f1c2a9b3e4d0012a4c203'), {});
    expect(sent.status).toBe(200);
    const vikramToken = tokenOf(vikram);
    // Reads the list as a member of the hiring team and finds the application by the id that
    // applying returned, which ties both sides to the same record.
    const theirs = (await call(vikramToken, 'GET', JOBS_WIRE.applicants.path('665f1c2a9b3e4d0012a4c203'))).data as any[];
    expect(theirs.find((a) => a.id === sent.data.id)).toMatchObject({ candidate: { name: 'Meera Iyer' }, cvSnapshot: expect.any(Object) });
  });
});

describe('companies and their teams', () => {
  it("creates a company owned by its maker, which then lists it with its counts and open jobs", async () => {
    const token = tokenOf(meera);
    const made = await call(token, 'POST', JOBS_WIRE.createCompany.path(), { name: ' Iyer Cakes ', website: 'iyercakes.in', location: { city: 'Chennai' } });
    // The count of 1 is the maker, who is put on the team as owner when the company is created.
    expect(made.data).toMatchObject({ name: 'Iyer Cakes', website: 'iyercakes.in', location: { city: 'Chennai' }, memberCount: 1, jobCount: 0, verified: false });
    expect(((await call(token, 'GET', JOBS_WIRE.myCompanies.path())).data as { name: string }[]).map((c) => c.name)).toContain('Iyer Cakes');
    expect((await call(token, 'POST', JOBS_WIRE.createCompany.path(), { name: ' ' })).code).toBe('VALIDATION');
    const rao = (await call(token, 'GET', JOBS_WIRE.company.path(RAO))).data;
    expect(rao).toMatchObject({ name: 'Rao Hospitality', memberCount: 3, verified: true, website: 'raohospitality.example.com' });
    const open = (await call(token, 'GET', JOBS_WIRE.companyJobs.path(RAO))).data as { status: string }[];
    // The figure on the company and the length of its public list must agree, as both count open
    // postings only. Both 'open' and 'published' count as open.
    expect(open.length).toBe(rao.jobCount);
    expect(open.every((job) => job.status === 'open' || job.status === 'published')).toBe(true);
  });

  it('adds a member by phone or username as admin or recruiter, not twice and never as owner', async () => {
    const token = tokenOf(vikram);
    const company = '665f1c2a9b3e4d0012a4d003';
    expect((await call(token, 'POST', JOBS_WIRE.addCompanyMember.path(company), { username: 'meera', role: 'recruiter' })).data).toMatchObject({
      role: 'recruiter',
      user: { name: 'Meera Iyer', username: 'meera' },
    });
    expect((await call(token, 'POST', JOBS_WIRE.addCompanyMember.path(company), { phone: asha.phone, role: 'admin' })).data.role).toBe('admin');
    expect((await call(token, 'POST', JOBS_WIRE.addCompanyMember.path(company), { phone: '+918012345678', role: 'admin' })).code).toBe('NOT_FOUND');
    // Asking for a different role does not get round the duplicate check; a role is changed
    // through its own route.
    expect((await call(token, 'POST', JOBS_WIRE.addCompanyMember.path(company), { username: 'meera', role: 'admin' })).code).toBe('ALREADY_MEMBER');
    // Asha was already added above, yet the answer is VALIDATION, because the role is checked
    // before the person is looked up.
    expect((await call(token, 'POST', JOBS_WIRE.addCompanyMember.path(company), { username: 'asha', role: 'owner' })).code).toBe('VALIDATION');
    // The team lists in the order people joined, with Vikram, its owner, first.
    expect(((await call(token, 'GET', JOBS_WIRE.companyMembers.path(company))).data as { role: string }[]).map((m) => m.role)).toEqual(['owner', 'recruiter', 'admin']);
  });

  // Rao Hospitality: Asha owner, Vikram admin, Meera recruiter.
  it.each([
    ['a recruiter removing an admin', meera, 'vikram', 'DELETE', 403],
    ['a recruiter leaving', meera, 'meera', 'DELETE', 200],
    ['a recruiter adding', meera, null, 'POST', 403],
    ['an admin removing an owner', vikram, 'asha', 'DELETE', 403],
    ['an admin removing a recruiter', vikram, 'meera', 'DELETE', 200],
    ['an admin changing a role', vikram, 'meera', 'PATCH', 403],
    ['an owner changing a role', asha, 'meera', 'PATCH', 200],
    ['an owner removing an admin', asha, 'vikram', 'DELETE', 200],
    ['the only owner leaving', asha, 'asha', 'DELETE', 409],
    ['the only owner stepping down', asha, 'asha', 'PATCH', 409],
  ])('%s', async (_case, viewer, targetName, method, status) => {
    // Each case needs the seeded team: Meera leaves in one row and is back on the team in the
    // next, so a change must not carry over between cases.
    const token = tokenOf(viewer);
    const team = (await call(token, 'GET', JOBS_WIRE.companyMembers.path(RAO))).data as { id: string; user: { username: string } }[];
    const target = team.find((m) => m.user.username === targetName);
    const member = method === 'PATCH' ? JOBS_WIRE.companyMemberRole : JOBS_WIRE.removeCompanyMember;
    // A null target name finds nobody, which selects the route for adding. Its payload names
    // Vikram, who is already on the team, so the 403 also shows that the role is checked before
    // duplicates.
    const path = target ? member.path(RAO, target.id) : JOBS_WIRE.addCompanyMember.path(RAO);
    // The role 'admin' serves all the PATCH rows: it promotes Meera, and for Asha it means
    // stepping down as the only owner, hence 409.
    const payload = method === 'PATCH' ? { role: 'admin' } : method === 'POST' ? { username: 'vikram', role: 'recruiter' } : undefined;
    expect((await call(token, method, path, payload)).status).toBe(status);
  });

  it('shows the team to its members only', async () => {
    const outsider = await call(tokenOf(vikram), 'GET', JOBS_WIRE.companyMembers.path('665f1c2a9b3e4d0012a4d002'));
    expect(outsider).toMatchObject({ status: 403, code: 'FORBIDDEN' });
  });
});
