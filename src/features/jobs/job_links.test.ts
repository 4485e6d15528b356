/*
 * Checks which employer addresses may leave the app and what text a shared job sends. A table
 * covers the address check alone; the opening test then replaces the platform's opener with a spy,
 * so no real app is started.
 */
import { links } from '@/platform/links/links';

import { isOpenableExternalUrl, jobLink, jobShareText, openExternalUrl } from './job_links';
import { Job } from './job_models';

describe('an employer address handed to the system', () => {
  it.each([
    ['https://careers.example.com/apply?ref=rw', true],
    ['HTTP://Example.com', true],
    ['mailto:jobs@example.com', true],
    ['tel:+919812345678', true],
    ['javascript:alert(document.cookie)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['ringwise://user/665f', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///etc/passwd', false],
    [' java\tscript:alert(1)', false],
    ['careers.example.com/apply', false],
    ['https://', false],
    ['mailto:', false],
  ])('%s: %s', (url, openable) => {
    expect(isOpenableExternalUrl(url)).toBe(openable);
  });

  it('never reaches the system for a refused address, and reports what the system says for the others', async () => {
    const open = jest.spyOn(links, 'openExternal').mockResolvedValue(false);
    await expect(openExternalUrl('javascript:alert(1)')).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
    // This address passes the check, so the false is the spy's own answer handed through.
    await expect(openExternalUrl('https://example.com')).resolves.toBe(false);
    open.mockResolvedValue(true);
    await expect(openExternalUrl('mailto:jobs@example.com')).resolves.toBe(true);
    // A rejected open must come back as false, not as an error the caller has to catch.
    open.mockRejectedValue(new Error('no app'));
    await expect(openExternalUrl('tel:123')).resolves.toBe(false);
    open.mockRestore();
  });
});

describe('the shared job', () => {
  it('is the title at the company, then the link with the slug as it is', () => {
    const job = Job.fromJson({ title: 'Senior baker', slug: 'senior-baker/chennai', company: { name: "Meera's Bakery" } });
    const link = jobLink(job.slug!);
    // The slash inside the slug must survive; percent-encoding the slug would turn it into %2F.
    expect(link).toBe('https://ringwise.app/j/senior-baker/chennai');
    expect(jobShareText(job, link)).toBe("Senior baker at Meera's Bakery\nhttps://ringwise.app/j/senior-baker/chennai");
  });
});
