/**
 * Emulators serve "demo-" projects only; any other project id is a real one, and a build that
 * pairs it with an emulator address is a mistake that must not start.
 */
export function assertEmulatorProject(projectId: string): void {
  if (!projectId.startsWith('demo-')) {
    throw new Error(`Refusing to connect project "${projectId}" to an emulator`);
  }
}
