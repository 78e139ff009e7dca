/** The message of anything that was thrown (an Error's message, or the value as text), for a line or a test. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
