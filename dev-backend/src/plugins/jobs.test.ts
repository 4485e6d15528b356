import { createDevBackend, type DevBackend } from '../server';
import { PASTRY_CHEF_JOB_ID } from './jobs_seed';
import { DEMO_MEMBERS } from './members';

let backend: DevBackend;
let origin: string;

beforeEach(async () => {
  backend = createDevBackend({ testRoutes: true });
  origin = await backend.listen(0);
});

afterEach(async () => {
  await backend.close();
});

async function signIn(phone: string): Promise<string> {
  const post = async (path: string, body: unknown) =>
    (await (await fetch(`${origin}/api/v1${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })).json()) as {
      data: { devCode: string; accessToken: string };
    };
  const { devCode } = (await post('/auth/otp/request', { phone })).data;
  return (await post('/auth/otp/verify', { phone, code: devCode })).data.accessToken;
}

interface Listed {
  id: string;
  title: string;
  workMode: string;
  employmentType: string;
  status: string;
  createdAt: string;
  company: { name: string };
}

async function get(token: string, path: string): Promise<{ status: number; data: any }> {
  const response = await fetch(`${origin}/api/v1${path}`, { headers: { Authorization: `Bearer ${token}` } });
  const json = (await response.json()) as { data?: unknown };
  return { status: response.status, data: json.data };
}

async function allPages(token: string, query: string): Promise<Listed[]> {
  const items: Listed[] = [];
  let cursor: string | null = null;
  do {
    const page: { data: { items: Listed[]; nextCursor: string | null } } = await get(
      token,
      `/jobs?${query}${cursor === null ? '' : `&cursor=${cursor}`}&limit=20`,
    );
    items.push(...page.data.items);
    cursor = page.data.nextCursor;
  } while (cursor !== null);
  return items;
}

const [asha, vikram] = DEMO_MEMBERS;

describe('the jobs feed', () => {
  it('pages through open postings only, newest first, with a cursor until the last page', async () => {
    const token = await signIn(vikram.phone);
    const first = await get(token, '/jobs?limit=20');
    expect(first.data.items).toHaveLength(20);
    expect(first.data.nextCursor).toBe('20');
    const all = await allPages(token, 'q=');
    expect(all.length).toBeGreaterThan(40);
    expect(all.every((job) => job.status === 'open' || job.status === 'published')).toBe(true);
    expect(all.map((job) => job.createdAt)).toEqual([...all.map((job) => job.createdAt)].sort().reverse());
    expect(new Set(all.map((job) => job.workMode))).toEqual(new Set(['onsite', 'hybrid', 'remote']));
    expect(new Set(all.map((job) => job.employmentType)).size).toBe(5);
  });

  it('searches title, company and skills in any case, within both filters', async () => {
    const token = await signIn(vikram.phone);
    expect((await allPages(token, 'q=PASTRY')).map((job) => job.title)).toEqual(expect.arrayContaining(['Pastry chef', 'Pastry assistant']));
    expect((await allPages(token, `q=${encodeURIComponent('লস')}`)).every((job) => job.company.name === 'চিত্রা টেক্সটাইলস')).toBe(true);
    const remoteContracts = await allPages(token, 'q=teamwork&employmentType=contract&workMode=remote');
    expect(remoteContracts.length).toBeGreaterThan(0);
    expect(remoteContracts.every((job) => job.workMode === 'remote' && job.employmentType === 'contract')).toBe(true);
    expect((await allPages(token, 'q=teamwork&workMode=remote')).length).toBeGreaterThan(20);
  });
});

describe('one posting', () => {
  it('tells the asking member whether they recruit for it, with their fit', async () => {
    const own = await get(await signIn(asha.phone), `/jobs/${PASTRY_CHEF_JOB_ID}`);
    expect(own.data).toMatchObject({ title: 'Pastry chef', isRecruiter: true, saved: false, applied: false, fit: { score: 85 } });
    const other = await get(await signIn(vikram.phone), `/jobs/${PASTRY_CHEF_JOB_ID}`);
    expect(other.data).toMatchObject({ isRecruiter: false });
    expect(other.data.stats).toBeUndefined();
  });

  it.each([
    ['remote%20data%20scientist', 'Remote data scientist'],
    ['senior-baker%2Fchennai', 'Senior baker'],
  ])('is found by its escaped slug %s', async (slug, title) => {
    const found = await get(await signIn(vikram.phone), `/jobs/by-slug/${slug}`);
    expect(found).toMatchObject({ status: 200, data: { title } });
  });

  it('keeps a draft from everyone but its owner, and shows a closed posting', async () => {
    expect((await get(await signIn(vikram.phone), '/jobs/665f1c2a9b3e4d0012a4c104')).status).toBe(404);
    expect((await get(await signIn(asha.phone), '/jobs/665f1c2a9b3e4d0012a4c104')).data.status).toBe('draft');
    expect((await get(await signIn(vikram.phone), '/jobs/665f1c2a9b3e4d0012a4c105')).data.status).toBe('closed');
    expect((await fetch(`${origin}/api/v1/jobs/${PASTRY_CHEF_JOB_ID}`)).status).toBe(401);
  });
});
