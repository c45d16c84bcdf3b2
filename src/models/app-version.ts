// Only this field is bundled: the rest of package.json stays out of the build.
import { version } from '../../package.json';

/** The build's one version, from package.json; empty only for a build that names none. */
export const APP_VERSION: string = typeof version === 'string' ? version.trim() : '';
