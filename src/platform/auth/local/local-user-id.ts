import type { SignInProvider } from '../identity-platform';

/**
 * The local account id: a SHA-256 of provider and address, so the same pair always reaches
 * the same account and different pairs never share one.
 */
export async function localUserId(provider: SignInProvider, email: string): Promise<string> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle)
    throw new Error(
      'This browser cannot sign in locally: it offers no Web Crypto (open the app over https or on localhost).',
    );
  const text = `${provider}\n${email.trim().toLowerCase()}`;
  const digest = await subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
