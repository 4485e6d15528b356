import { openExternalUrl } from './job_links';
import { CompanyMember, type Company } from './job_models';

/** The team roles in their order, with their labels; another value reads as itself. */
export const ROLES = [
  { value: 'owner', label: 'Owner' },
  { value: 'admin', label: 'Admin' },
  { value: 'recruiter', label: 'Recruiter' },
] as const;

export function roleLabel(role: string): string {
  return ROLES.find((r) => r.value === role)?.label ?? role;
}

/** "1 member · 0 open jobs"; none when the company carries neither count. */
export function countsLine(company: Company): string | null {
  const parts: string[] = [];
  if (company.memberCount !== null) parts.push(`${company.memberCount} ${company.memberCount === 1 ? 'member' : 'members'}`);
  if (company.jobCount !== null) parts.push(`${company.jobCount} ${company.jobCount === 1 ? 'open job' : 'open jobs'}`);
  return parts.length === 0 ? null : parts.join(' · ');
}

/** The company's website as an address: "https://" put in front of one without "://". */
export function siteAddress(website: string): string {
  return website.includes('://') ? website : `https://${website}`;
}

/** Opens the company's website in another app; false when it cannot be opened (or may not be). */
export function openCompanySite(website: string): Promise<boolean> {
  return openExternalUrl(siteAddress(website));
}

/** The viewer's role in the team: the role of their own row, none without one. */
export function viewerRole(members: readonly CompanyMember[], myId: string): string | null {
  if (myId === '') return null;
  return members.find((member) => member.userId === myId)?.role ?? null;
}

export type MemberAction = 'role' | 'leave' | 'remove';

/** A row's menu: owners change any role, each row's own member may leave, managers remove others but admins no owner. */
export function memberActions(role: string | null, row: CompanyMember, myId: string): { label: string; action: MemberAction }[] {
  const own = myId !== '' && row.userId === myId;
  const owner = role === 'owner';
  const manager = owner || role === 'admin';
  const actions: { label: string; action: MemberAction }[] = [];
  if (owner) actions.push({ label: 'Change role', action: 'role' });
  if (own) actions.push({ label: 'Leave company', action: 'leave' });
  if (!own && (owner || (manager && row.role !== 'owner'))) actions.push({ label: 'Remove', action: 'remove' });
  return actions;
}

/** What the add-member sheet reads from its input: a phone number, a username, or the error line. */
export type AddInput = { phone: string } | { username: string } | { error: string };

const PHONE = /^[+\d][\d\s\-()]{5,}$/;

export function readAddInput(typed: string): AddInput {
  const text = typed.trim();
  if (text === '') return { error: 'Enter a phone number or @username' };
  if (text.startsWith('@')) {
    const username = text.slice(1).trim();
    return username === '' ? { error: 'Enter a username after @' } : { username };
  }
  if (PHONE.test(text)) return { phone: text.replace(/[\s\-()]/g, '') };
  return { username: text };
}

/** The initial of a member's circle: the display name without any "@", its first character upper-cased. */
export function memberInitial(member: CompanyMember): string {
  const name = CompanyMember.displayName(member).replace(/@/g, '');
  return name === '' ? '?' : name.charAt(0).toUpperCase();
}

/** A row's second line: the username (only beside a real name) and the job title. */
export function memberSubtitle(member: CompanyMember): string {
  const parts: string[] = [];
  if (member.username !== null && member.name.trim() !== '') parts.push(`@${member.username}`);
  if (member.title !== null) parts.push(member.title);
  return parts.join(' · ');
}
