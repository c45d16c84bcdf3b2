/*
 * Checks which folders may import from which by linting tiny one-import sources as if they sat at
 * chosen paths in the project. One helper builds and lints each source and hands back the
 * restriction messages. The first table and the type-only case expect a message with a given
 * wording, while the second table expects an empty list. The rows share a single ESLint instance
 * but no other state, so their order does not matter.
 */
import { resolve } from 'node:path';

import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The project's own lint configuration, run on source that exists only in this table.
const root = resolve(__dirname, '..');
/**
 * The working directory is the project root, not wherever the tests were started, so path patterns
 * in the configuration match the absolute paths built below.
 */
const eslint = new ESLint({ cwd: root, overrideConfigFile: resolve(root, 'eslint.config.js') });

async function restrictedImports(filePath: string, from: string, kind = ''): Promise<string[]> {
  // The import is used in an export so that a rule against unused names has nothing to report.
  // With kind 'type ' the first line becomes `import type { thing } from ...`.
  const code = `import ${kind}{ thing } from '${from}';\n\nexport const used: unknown = thing;\n`;
  // The path selects which configuration blocks apply; the text comes from the string, so the file
  // need not exist. One text gives one result.
  const [result] = await eslint.lintText(code, { filePath: resolve(root, filePath) });
  // Any other finding would make a passing row pass for the wrong reason.
  const others = result.messages.filter((m) => m.ruleId !== 'no-restricted-imports');
  // A parse error or an ignored-file warning carries a null rule id, so it lands here too and
  // fails the row instead of passing as "allowed".
  expect(others).toEqual([]);
  return result.messages.map((m) => m.message);
}

// A part of each message, so a row fails for the reason it names.
const BARREL = 'Import each Ionic component from its own entry point';
const MODELS = 'Models are plain records';
const UNDER_SERVICES = 'The platform sits under the services';
/**
 * Expected both when a service imports a page and when it imports the app root.
 */
const SERVICES = 'Services sit under the screens';
const PLATFORM = 'Pages and components reach the platform through a service';
/**
 * Starts mid-sentence because it is matched as a substring of the full message.
 */
const ROOT = 'nothing below it imports from src/app';

describe('the layer rule', () => {
  // Columns are title, importing file, import text and expected fragment. The rule sees the import
  // as written, so the number of `../` steps must suit the file's depth: a card in
  // src/pages/settings/plan-card needs three to reach src/platform.
  it.each([
    [
      'a service imports a page',
      'src/services/data/plan-store.ts',
      '../../pages/event/event.page',
      SERVICES,
    ],
    ['a service imports the root', 'src/services/device.service.ts', '../app/app.routes', SERVICES],
    [
      'a page imports the platform',
      'src/pages/event/event.page.ts',
      '../../platform/reminders/x',
      PLATFORM,
    ],
    [
      'a nested card imports the platform',
      'src/pages/settings/plan-card/plan-card.component.ts',
      '../../../platform/document-store/document-store',
      PLATFORM,
    ],
    [
      'a component imports the platform',
      'src/components/time-field/time-field.component.ts',
      '../../platform/device/device-platform',
      PLATFORM,
    ],
    ['a page imports the root', 'src/pages/tabs/tabs.page.ts', '../../app/app.routes', ROOT],
    ['a model imports a service', 'src/models/records.ts', '../services/data.service', MODELS],
    ['a model imports the platform', 'src/models/records.ts', '../platform/reminders/x', MODELS],
    [
      'a model imports Angular',
      'src/models/records.ts',
      '@angular/core',
      "'@angular/core' import is restricted",
    ],
    [
      'the platform imports a service',
      'src/platform/reminders/x.ts',
      '../../services/data.service',
      UNDER_SERVICES,
    ],
    [
      'the platform imports a page',
      'src/platform/reminders/x.ts',
      '../../pages/event/event.page',
      UNDER_SERVICES,
    ],
    [
      'a page test with no platform double imports the platform',
      'src/pages/login/login.page.test.ts',
      '../../platform/auth/identity-platform',
      PLATFORM,
    ],
    [
      'a page test that builds a platform double imports the root',
      'src/pages/dashboard/dashboard.page.test.ts',
      '../../app/app.routes',
      ROOT,
    ],
    ['a page imports the Ionic barrel', 'src/pages/event/event.page.ts', '@ionic/angular', BARREL],
    [
      'a service imports the Ionic barrel',
      'src/services/data.service.ts',
      '@ionic/angular',
      BARREL,
    ],
    ['a model imports the Ionic barrel', 'src/models/records.ts', '@ionic/angular', BARREL],
    [
      'a platform file imports the Ionic barrel',
      'src/platform/reminders/x.ts',
      '@ionic/angular',
      BARREL,
    ],
  ])('refuses it when %s', async (_case, filePath, from, reason) => {
    // One matching message is enough here; further restriction messages would not fail the row.
    expect(await restrictedImports(filePath, from)).toContainEqual(expect.stringContaining(reason));
  });

  it('refuses it when a page imports only a type from the platform', async () => {
    const messages = await restrictedImports(
      'src/pages/notifications/notifications.page.ts',
      '../../platform/reminders/reminder-platform',
      'type ',
    );
    // Stricter than the table above: exactly one message, so a second restriction firing on the
    // same import fails.
    expect(messages).toEqual([expect.stringContaining(PLATFORM)]);
  });

  it.each([
    ['a page imports a service', 'src/pages/event/event.page.ts', '../../services/data.service'],
    ['a page imports a component', 'src/pages/event/event.page.ts', '../../components/logo/logo'],
    ['a page imports a model', 'src/pages/event/event.page.ts', '../../models/records'],
    [
      'a service imports the platform',
      'src/services/data/plan-store.ts',
      '../../platform/document-store/document-store',
    ],
    ['a service imports a model', 'src/services/data.service.ts', '../models/records'],
    ['the root imports the platform', 'src/app/app.config.ts', '../platform/reminders/x'],
    ['the root imports a page', 'src/app/app.routes.ts', '../pages/event/event.page'],
    ['the platform imports a model', 'src/platform/reminders/x.ts', '../../models/records'],
    ['the platform imports its own kind', 'src/platform/reminders/x.ts', '../device/device'],
    ['the platform imports a plugin named app', 'src/platform/device/x.ts', '@capacitor/app'],
    ['a model imports a model', 'src/models/records.ts', './limits'],
    [
      'a page test that builds a platform double imports it',
      'src/pages/dashboard/dashboard.page.test.ts',
      '../../platform/reminders/recording-reminder-platform',
    ],
    [
      'a platform test drives a service',
      'src/platform/document-store/firestore-rules.test.ts',
      '../../services/data/plan-store',
    ],
    [
      'a page imports an Ionic entry point',
      'src/pages/event/event.page.ts',
      '@ionic/angular/ion-button',
    ],
  ])('allows it when %s', async (_case, filePath, from) => {
    expect(await restrictedImports(filePath, from)).toEqual([]);
  });
});
