// Fails when the copy-paste detector finds a repeated block in src/ that is not one of the pairs
// below, each kept on purpose for the reason it gives.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Paths are compared as exact strings with the names in the detector's report, so a renamed or
 * moved file needs its entry changed too. Only `files` decides a match; `reason` is for the
 * reader.
 */
const ALLOWED: { files: [string, string]; reason: string }[] = [
  {
    files: [
      'src/platform/reminders/recording-reminder-platform.ts',
      'src/platform/reminders/web-reminder-platform.ts',
    ],
    reason: 'two implementations of one interface: the shared part is the listener signatures',
  },
  {
    files: ['src/pages/schedule/schedule.page.ts', 'src/pages/supplies/supplies.page.ts'],
    reason: 'the same services imported and injected: declarations, no logic',
  },
  {
    files: ['src/pages/dashboard/dashboard.page.ts', 'src/pages/settings/settings.page.ts'],
    reason: 'the same services injected: declarations, no logic',
  },
  {
    files: ['src/pages/dashboard/dashboard.page.ts', 'src/pages/supplies/supplies.page.ts'],
    reason: 'the same services injected: declarations, no logic',
  },
  {
    files: [
      'src/pages/reminder-health/reminder-health.page.ts',
      'src/pages/settings/profile-card/profile-card.component.ts',
    ],
    reason: 'the same Ionic parts imported: declarations, no logic',
  },
  {
    files: [
      'src/pages/notifications/notifications.page.ts',
      'src/pages/reminder-health/reminder-health.page.ts',
    ],
    reason: 'the same Ionic parts imported: declarations, no logic',
  },
];

/**
 * The part of a report entry that is read here; the cast below does not check it at run time.
 */
interface Clone {
  firstFile: { name: string; start: number; end: number };
  secondFile: { name: string; start: number; end: number };
}

/**
 * The report may name the two files in either order: (settings, dashboard) matches the
 * dashboard/settings entry through the second half. A match excuses every block the two files
 * share, whatever its size or place.
 */
const allowed = (a: string, b: string) =>
  ALLOWED.some(({ files: [x, y] }) => (x === a && y === b) || (x === b && y === a));

/**
 * A fresh directory for each run, so the report read below cannot be left over from an earlier
 * one.
 */
const out = mkdtempSync(join(tmpdir(), 'copies-'));
try {
  const run = spawnSync(
    'npx',
    ['jscpd', '--reporters', 'json', '--output', out, '--exitCode', '0', '--silent'],
    { stdio: ['ignore', 'inherit', 'inherit'] },
  );
  // `--exitCode 0` makes found clones count as success, so a non-zero status means the detector
  // itself failed. The status is null when it could not start or was killed, which becomes 1.
  if (run.status !== 0) process.exit(run.status ?? 1);
  const report = JSON.parse(readFileSync(join(out, 'jscpd-report.json'), 'utf8')) as {
    duplicates: Clone[];
  };
  const found = report.duplicates.filter((c) => !allowed(c.firstFile.name, c.secondFile.name));
  for (const { firstFile: a, secondFile: b } of found) {
    console.error(`repeated: ${a.name}:${a.start}-${a.end} ~ ${b.name}:${b.start}-${b.end}`);
  }
  if (found.length) {
    console.error(`\n${found.length} repeated block(s): share the code, or name the pair here.`);
    process.exit(1);
  }
  // Counts the entries of ALLOWED, not the clones found.
  console.log(`No repeated block beyond the ${ALLOWED.length} named pairs.`);
} finally {
  rmSync(out, { recursive: true, force: true });
}
