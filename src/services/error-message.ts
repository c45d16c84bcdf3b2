/** The text a failure shows in the error toast, whatever the store, plugin or SDK rejected with. */
export function errorMessage(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
