/** The rules for usernames and display names; each gives an error message, or null when valid. */

const USERNAME_PATTERN = /^[a-z0-9][a-z0-9_-]{0,29}$/;
const ALL_DIGITS = /^[0-9]+$/;

export const ProfileValidation = {
  /** Checks the trimmed, lower-cased form, which is also the form callers send. */
  username(raw: string): string | null {
    const v = raw.trim().toLowerCase();
    if (v.length === 0) return 'Username is required';
    if (v.length > 30) return 'Username must be at most 30 characters';
    if (!USERNAME_PATTERN.test(v)) return 'Use lowercase letters, digits, "_" or "-" (start with a letter or digit)';
    if (ALL_DIGITS.test(v)) return 'Username cannot be all digits';
    return null;
  },

  displayName(raw: string): string | null {
    const v = raw.trim();
    if (v.length === 0) return 'Display name is required';
    if (v.length > 80) return 'Display name must be at most 80 characters';
    return null;
  },
};
