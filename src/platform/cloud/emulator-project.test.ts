/*
 * Checks that the shipped hosted build carries no emulator address and that the build which does
 * carry one is tied to a demo project. The first two tests call code: the guard on project ids and
 * the function that turns a settings object into the shipped environment. The other two read the
 * workspace's own configuration files and compare them with each other, so an edit to angular.json
 * or firebase.json alone can fail them. The paths are relative, so the run must start in the
 * directory that holds those files.
 */
import { readFileSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import { cloudEnvironment } from '../../environments/cloud-environment';
import { environment as cloudLocal } from '../../environments/environment.cloud-local';
import { assertEmulatorProject } from './emulator-project';

const read = (file: string) => JSON.parse(readFileSync(file, 'utf8'));

describe('emulators and the shipped hosted build', () => {
  // The prefix has to stand at the very start: "my-demo-project" contains "demo-" but is refused,
  // while the bare "demo-" passes. An empty id is refused like a real one.
  it.each([
    { projectId: 'demo-pelmora', allowed: true },
    { projectId: 'demo-', allowed: true },
    { projectId: 'pelmora-prod', allowed: false },
    { projectId: 'my-demo-project', allowed: false },
    { projectId: '', allowed: false },
  ])('project "$projectId" may use an emulator: $allowed', ({ projectId, allowed }) => {
    const attempt = () => assertEmulatorProject(projectId);
    if (allowed) expect(attempt).not.toThrow();
    else expect(attempt).toThrow(/Refusing to connect/);
  });

  it('the shipped settings never carry an emulator, whatever the settings file holds', () => {
    // The emulator is put in two places, as an extra key inside firebase and as a block beside it,
    // and neither may come through.
    const settings = {
      firebase: {
        apiKey: 'k',
        authDomain: 'p.firebaseapp.com',
        projectId: 'p',
        appId: 'a',
        emulatorHost: '127.0.0.1:9099',
      },
      emulators: { auth: { host: '127.0.0.1', port: 9099 } },
    };

    const environment = cloudEnvironment(settings);

    expect(environment.emulators).toBeNull();
    // A leaked emulatorHost would fail here as an extra key. The two undefined entries match
    // whether the keys are absent or undefined, because toEqual treats both alike.
    expect(environment.firebase).toEqual({
      apiKey: 'k',
      authDomain: 'p.firebaseapp.com',
      projectId: 'p',
      appId: 'a',
      storageBucket: undefined,
      messagingSenderId: undefined,
    });
    expect(environment.production).toBe(true);
  });

  it('the "cloud" build takes the shipped settings and only "cloud-local" the emulators', () => {
    const configurations = read('angular.json').projects.pelmora.architect.build.configurations;
    const replacement = (name: string) =>
      configurations[name].fileReplacements.map((r: { with: string }) => r.with);

    expect(replacement('cloud')).toEqual(['src/environments/environment.cloud.ts']);
    expect(replacement('cloud-local')).toEqual(['src/environments/environment.cloud-local.ts']);
    // The search covers the whole text in either case, so even a comment there that mentions the
    // word fails this test.
    expect(readFileSync('src/environments/environment.cloud.ts', 'utf8')).not.toMatch(/emulator/i);
    // The emulator build goes elsewhere, so it can never be the site that gets deployed.
    expect(configurations['cloud-local'].outputPath).not.toBe(read('firebase.json').hosting.public);
    expect(read('firebase.json').hosting.public).toBe('dist/pelmora/browser');
  });

  it('the cloud-local build talks to a demo project at the emulator addresses of firebase.json', () => {
    const { emulators } = read('firebase.json');

    expect(cloudLocal.firebase?.projectId).toMatch(/^demo-/);
    expect(cloudLocal.emulators).toEqual({
      auth: { host: emulators.auth.host, port: emulators.auth.port },
      firestore: { host: emulators.firestore.host, port: emulators.firestore.port },
    });
  });
});
