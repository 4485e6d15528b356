/** The backend's rule for usernames: 1 to 30 of a-z, 0-9, "_" and "-", starting with a letter or digit, not all digits. */
export function isValidUsername(username: string): boolean {
  return /^[a-z0-9][a-z0-9_-]{0,29}$/.test(username) && !/^[0-9]+$/.test(username);
}
