import { LIMITS } from '../../../models/limits';

/** What the local sign-in sheet asks for. */
export interface LocalSignInEntry {
  email: string;
  name: string;
}

export const NAME_MAX_LENGTH = LIMITS.fullName.max;

// The browsers' own local-part characters, then a dotted domain whose last label is a real top-level
// name (letters, or an "xn--" international one): "a@b" and "a@b.c" are refused.
const EMAIL_PATTERN =
  /^[a-z0-9.!#$%&'*+/=?^_`{|}~-]+@(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+(?:[a-z]{2,}|xn--[a-z0-9-]+)$/i;

/** Whether the text looks like an address mail can be sent to (not just "a@b"). */
export function isRealEmail(text: string): boolean {
  const email = text.trim();
  if (email.length > 254 || !EMAIL_PATTERN.test(email)) return false;
  const local = email.slice(0, email.lastIndexOf('@'));
  return (
    local.length <= 64 && !local.startsWith('.') && !local.endsWith('.') && !local.includes('..')
  );
}

/** The entry as it is kept: trimmed, the address in lower case so that case never makes a second account. */
export function normaliseEntry(entry: LocalSignInEntry): LocalSignInEntry {
  return { email: entry.email.trim().toLowerCase(), name: entry.name.trim() };
}

/** The reason an entry is refused, or null for a good one. */
export function entryProblem(entry: LocalSignInEntry): string | null {
  if (!isRealEmail(entry.email)) return 'Please enter a valid e-mail address.';
  const name = entry.name.trim();
  if (!name) return 'Please enter your name.';
  if (name.length > NAME_MAX_LENGTH) return `Name can be at most ${NAME_MAX_LENGTH} characters.`;
  return null;
}
