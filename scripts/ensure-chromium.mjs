// Browser journeys drive Debian's chromium; install it when we may, otherwise say how.
import { execSync } from 'node:child_process';

/**
 * A set CHROMIUM_PATH wins and is returned without checking that the file exists. Otherwise the
 * shell looks the name up; `command -v` exits non-zero when it finds nothing, which makes execSync
 * throw, so a missing browser comes back as an empty string.
 */
function find() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium', { shell: '/bin/bash', encoding: 'utf8' }).trim();
  } catch {
    return '';
  }
}

if (!find()) {
  // Where getuid does not exist, as on Windows, the optional call gives undefined and the install
  // instructions are printed instead.
  if (process.getuid?.() === 0) {
    console.log('chromium not found: installing it with apt-get');
    execSync('apt-get update && DEBIAN_FRONTEND=noninteractive apt-get install -y chromium', {
      stdio: 'inherit',
      shell: '/bin/bash',
    });
  } else {
    console.error(
      'chromium is missing: install it with "sudo apt-get install -y chromium" (or set CHROMIUM_PATH) and run the tests again.',
    );
    process.exit(1);
  }
}
// The browser is looked up again because an install that ended without an error does not prove the
// command is now on the path.
if (!find()) {
  console.error(
    'chromium is still missing after apt-get; install it with "apt-get install -y chromium".',
  );
  process.exit(1);
}
