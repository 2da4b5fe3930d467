// What the app makes of an error it did not make itself.

/** What an error says, for a message or a log line. */
export const errorText = (err: unknown): string => (err instanceof Error && err.message ? err.message : String(err));

/** The database refused the operation under its access rules (by its code, or its message). */
export function isDenied(err: unknown): boolean {
  const code = (err as { code?: unknown })?.code;
  return /permission.denied/i.test(`${typeof code === 'string' ? code : ''} ${errorText(err)}`);
}
