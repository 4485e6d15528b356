/*
 * Checks the helpers behind the team and company pages: row menus, the add-member input, the
 * counts line, opening a website and a row's texts. Members and companies are built through
 * fromJson, so the tests also rely on how it fills absent fields. The website tests replace
 * `links.openExternal` with a spy and restore it afterwards, so no address reaches the system.
 */
import { links } from '@/platform/links/links';

import { openCompanySite, countsLine, memberActions, memberInitial, memberSubtitle, readAddInput, viewerRole } from './company_team';
import { Company, CompanyMember } from './job_models';

/**
 * The membership id ("m-o") differs from the user id ("o") on purpose: viewers are matched by user
 * id, and a mix-up of the two would fail. Fields in `user` override the defaults, as they are
 * spread last.
 */
function member(id: string, role: string, user: Record<string, unknown> = {}): CompanyMember {
  return CompanyMember.fromJson({ id: `m-${id}`, role, user: { id, name: `Name ${id}`, ...user } });
}

const owner = member('o', 'owner');
const admin = member('a', 'admin');
const recruiter = member('r', 'recruiter');
const team = [owner, admin, recruiter];

describe("a team row's menu", () => {
  // Columns: a viewer for the test title, the viewer's user id, the row looked at and the labels
  // expected. An owner on their own row gets "Change role" for being owner and "Leave company" for
  // the row being theirs, but no "Remove", which needs another's row.
  it.each<[string, string, CompanyMember, string[]]>([
    ['a recruiter', 'r', owner, []],
    ['a recruiter', 'r', admin, []],
    ['a recruiter', 'r', recruiter, ['Leave company']],
    ['an admin', 'a', owner, []],
    ['an admin', 'a', member('a2', 'admin'), ['Remove']],
    ['an admin', 'a', recruiter, ['Remove']],
    ['an admin', 'a', admin, ['Leave company']],
    ['an owner', 'o', member('o2', 'owner'), ['Change role', 'Remove']],
    ['an owner', 'o', recruiter, ['Change role', 'Remove']],
    ['an owner', 'o', owner, ['Change role', 'Leave company']],
    ['someone outside the team', 'x', recruiter, []],
  ])('for %s (%s) on the row of %o', (_viewer, myId, row, labels) => {
    // The second admin and owner join the list so that it holds every row of the table; the
    // viewer's role is looked up in it, not given.
    const role = viewerRole([...team, member('a2', 'admin'), member('o2', 'owner')], myId);
    // toEqual compares the order too, so "Change role" must come first.
    expect(memberActions(role, row, myId).map((a) => a.label)).toEqual(labels);
  });

  it('knows no role while the signed-in member is unknown', () => {
    expect(viewerRole(team, '')).toBeNull();
    expect(memberActions(null, recruiter, '').map((a) => a.label)).toEqual([]);
  });
});

describe('the add-member input', () => {
  // A phone needs a leading "+" or digit and at least five more permitted characters: "123456" is
  // 1 + 5 and passes, "12345" is 1 + 4 and becomes a username. "(80) 12345678" starts with a
  // bracket and so is a username as well, kept with its punctuation.
  it.each([
    ['', { error: 'Enter a phone number or @username' }],
    ['   ', { error: 'Enter a phone number or @username' }],
    ['@  ', { error: 'Enter a username after @' }],
    ['@ meera ', { username: 'meera' }],
    ['+91 (80) 1234-5678', { phone: '+918012345678' }],
    ['98765 43210', { phone: '9876543210' }],
    ['123456', { phone: '123456' }],
    ['12345', { username: '12345' }],
    ['(80) 12345678', { username: '(80) 12345678' }],
    ['98765a43210', { username: '98765a43210' }],
    ['meera', { username: 'meera' }],
  ])('reads %j', (typed, read) => {
    expect(readAddInput(typed)).toEqual(read);
  });
});

describe('the company page', () => {
  // A count of 0 is printed, while an absent one drops its part; with both absent the line is
  // null, not an empty string.
  it.each([
    [{ memberCount: 1, jobCount: 0 }, '1 member · 0 open jobs'],
    [{ memberCount: 3, jobCount: 1 }, '3 members · 1 open job'],
    [{ jobCount: 2 }, '2 open jobs'],
    [{}, null],
  ])('counts %j as %j', (counts, line) => {
    expect(countsLine(Company.fromJson({ id: 'c', name: 'C', ...counts }))).toBe(line);
  });

  it.each([
    ['raohospitality.example.com', 'https://raohospitality.example.com'],
    ['http://rao.in/jobs', 'http://rao.in/jobs'],
  ])('opens the website %j as %j', async (website, opened) => {
    const open = jest.spyOn(links, 'openExternal').mockResolvedValue(true);
    await expect(openCompanySite(website)).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith(opened);
    open.mockRestore();
  });

  it.each(['javascript://alert(1)', 'file:///etc/passwd', 'ringwise://pay/1'])('hands the system no %j', async (website) => {
    const open = jest.spyOn(links, 'openExternal').mockResolvedValue(true);
    await expect(openCompanySite(website)).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
    open.mockRestore();
  });

  it('reports a site the system could not open', async () => {
    // A rejection has to come out as false, since the page only tests the answer.
    const open = jest.spyOn(links, 'openExternal').mockRejectedValue(new Error('no browser'));
    await expect(openCompanySite('rao.in')).resolves.toBe(false);
    open.mockRestore();
  });
});

describe('a team row', () => {
  it.each([
    [{ name: 'Meera Iyer', username: 'meera' }, null, 'M', '@meera'],
    [{ name: ' ', username: 'meera' }, null, 'M', ''],
    [{ name: '', username: null }, 'Chef', 'R', 'Chef'],
    [{ name: 'asha', username: 'asha' }, 'Owner of things', 'A', '@asha · Owner of things'],
  ])('shows %j with the title %j as %j, %j', (user, title, initial, subtitle) => {
    const row = CompanyMember.fromJson({ id: 'm', role: 'admin', title, user: { id: 'u', ...user } });
    expect(memberInitial(row)).toBe(initial);
    expect(memberSubtitle(row)).toBe(subtitle);
  });
});
