/** Ten years of daily doses take about 3 MB; anything far beyond that is not ours. */
export const BACKUP_MAX_BYTES = 20 * 1024 * 1024;

export type BackupProblem = 'tooLarge' | 'broken' | 'format' | 'version' | 'owner' | 'invalid';

/** Why a file cannot be restored; `problem` picks the message shown to the user. */
export class BackupError extends Error {
  constructor(
    readonly problem: BackupProblem,
    detail?: string,
  ) {
    super(detail ? `${problem}: ${detail}` : problem);
    this.name = 'BackupError';
  }
}
