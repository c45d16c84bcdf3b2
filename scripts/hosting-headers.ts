// The security headers of the hosted site, built from the settings of the build it serves:
// firebase.json cannot be templated, and the sign-in domain and crash address differ per
// deployment. hosting-config.ts writes them into firebase.json or a deployment's own config.
import type { EmulatorAddress, Environment } from '../src/environments/environment.model';

export interface Header {
  key: string;
  value: string;
}

/** What the policy depends on: the cloud project, any emulators, the crash address. */
export type HostedSettings = Pick<Environment, 'firebase' | 'emulators' | 'sentryDsn'>;

/** Firestore and Authentication (sign-in, token refresh) of the Firebase JS SDK. */
const FIREBASE_APIS = [
  'https://firestore.googleapis.com',
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
];
/** The pop-up sign-in loads Google's gapi from here for its channel to the auth frame. */
const GAPI = 'https://apis.google.com';
/** The providers' profile pictures the wizard shows (Facebook's redirects to its CDN). */
const PROFILE_PICTURES = [
  'https://lh3.googleusercontent.com',
  'https://graph.facebook.com',
  'https://platform-lookaside.fbsbx.com',
];

/** Features the app never uses, off for it and for anything it frames. */
const FEATURES_OFF = [
  'accelerometer',
  'browsing-topics',
  'camera',
  'display-capture',
  'geolocation',
  'gyroscope',
  'hid',
  'idle-detection',
  'magnetometer',
  'microphone',
  'midi',
  'payment',
  'serial',
  'usb',
  'xr-spatial-tracking',
];

const emulatorOrigin = ({ host, port }: EmulatorAddress) => `http://${host}:${port}`;

/** The origin crash reports go to, from a Sentry DSN (https://key@host/project). */
export function crashReportOrigin(dsn: string): string | null {
  if (!dsn) return null;
  const url = new URL(dsn);
  if (url.protocol !== 'https:') throw new Error(`The crash address must use https: ${dsn}`);
  return url.origin;
}

export function contentSecurityPolicy(settings: HostedSettings): string {
  const firebase = settings.firebase;
  const emulators = settings.emulators
    ? [settings.emulators.auth, settings.emulators.firestore].map(emulatorOrigin)
    : [];
  const authEmulator = settings.emulators ? [emulatorOrigin(settings.emulators.auth)] : [];
  const crash = crashReportOrigin(settings.sentryDsn);
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...(firebase ? [GAPI] : [])],
    // Ionic and its overlays set styles inline.
    ['style-src', "'self'", "'unsafe-inline'"],
    // Ionicons reads its data: icons with DOMParser, so images need no data: or blob:.
    ['img-src', "'self'", ...(firebase ? PROFILE_PICTURES : [])],
    [
      'connect-src',
      "'self'",
      ...(firebase ? FIREBASE_APIS : []),
      ...(crash ? [crash] : []),
      ...emulators,
    ],
    // The SDK's hidden sign-in frame: /__/auth/iframe on the auth domain, or the emulator's.
    ['frame-src', ...(firebase ? [`https://${firebase.authDomain}`] : []), ...authEmulator],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives
    .map(([name, ...sources]) => [name, ...(sources.length ? sources : ["'none'"])].join(' '))
    .join('; ');
}

/** The headers every response of the hosted site carries. */
export function securityHeaders(settings: HostedSettings): Header[] {
  return [
    { key: 'Content-Security-Policy', value: contentSecurityPolicy(settings) },
    // For browsers that predate frame-ancestors.
    { key: 'X-Frame-Options', value: 'DENY' },
    { key: 'X-Content-Type-Options', value: 'nosniff' },
    { key: 'Referrer-Policy', value: 'strict-origin-when-cross-origin' },
    { key: 'Permissions-Policy', value: FEATURES_OFF.map((f) => `${f}=()`).join(', ') },
  ];
}

interface HeaderRule {
  source: string;
  headers: Header[];
}

/** A firebase.json hosting block with its security-header rule replaced (or added first). */
export function withSecurityHeaders<T extends { headers?: HeaderRule[] }>(
  hosting: T,
  settings: HostedSettings,
): T {
  const rule: HeaderRule = { source: '**', headers: securityHeaders(settings) };
  const isSecurityRule = (r: HeaderRule) =>
    r.headers.some((h) => h.key === 'Content-Security-Policy');
  const rules = hosting.headers ?? [];
  const at = rules.findIndex(isSecurityRule);
  const headers = at < 0 ? [rule, ...rules] : rules.map((r, i) => (i === at ? rule : r));
  return { ...hosting, headers };
}

/** The security headers a hosting block sends on every path, if any. */
export function securityHeadersOf(hosting: { headers?: HeaderRule[] }): Header[] | undefined {
  return hosting.headers?.find((r) => r.headers.some((h) => h.key === 'Content-Security-Policy'))
    ?.headers;
}
