import { randomBytes } from 'node:crypto';

interface Grant {
  memberId: string;
  expiresAt: number;
}

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

/**
 * Opaque bearer tokens: a short-lived access token and a refresh token that is replaced at every
 * refresh (the old one stops working).
 */
export class TokenIssuer {
  private readonly access = new Map<string, Grant>();
  private readonly refresh = new Map<string, Grant>();

  constructor(
    private readonly accessTtlMs: number,
    private readonly refreshTtlMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  issue(memberId: string): TokenPair {
    const accessToken = `at_${randomBytes(24).toString('hex')}`;
    const refreshToken = `rt_${randomBytes(24).toString('hex')}`;
    this.access.set(accessToken, { memberId, expiresAt: this.now() + this.accessTtlMs });
    this.refresh.set(refreshToken, { memberId, expiresAt: this.now() + this.refreshTtlMs });
    return { accessToken, refreshToken };
  }

  /** The member a live access token was issued to, or null. */
  memberIdFor(accessToken: string): string | null {
    const grant = this.access.get(accessToken);
    return grant && grant.expiresAt > this.now() ? grant.memberId : null;
  }

  /** Swaps a live refresh token for a new pair; null when it is unknown, used or expired. */
  rotate(refreshToken: string): TokenPair | null {
    const grant = this.refresh.get(refreshToken);
    this.refresh.delete(refreshToken);
    if (!grant || grant.expiresAt <= this.now()) return null;
    return this.issue(grant.memberId);
  }

  revokeRefresh(refreshToken: string): void {
    this.refresh.delete(refreshToken);
  }

  /** Ends every session of one member: their access and refresh tokens stop working. */
  forgetMember(memberId: string): void {
    for (const grants of [this.access, this.refresh]) {
      for (const [token, grant] of grants) if (grant.memberId === memberId) grants.delete(token);
    }
  }

  /** Forgets every token issued so far, as a restarted backend has. */
  forgetAll(): void {
    this.access.clear();
    this.refresh.clear();
  }

  /** Makes every access token issued so far expired (refresh tokens stay valid). */
  expireAllAccessTokens(): void {
    for (const grant of this.access.values()) grant.expiresAt = 0;
  }
}
