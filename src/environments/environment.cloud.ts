import { cloudEnvironment } from './cloud-environment';
import settings from './cloud-settings.json';

/**
 * The hosted build: the same settings as the shipped one, with the cloud project and crash
 * address read from cloud-settings.json, which each deployment writes and nobody commits.
 */
export const environment = cloudEnvironment(settings);
