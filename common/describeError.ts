/**
 * An error as JSON text for a notice. An Error's own fields are not enumerable, so its name, code
 * (where it has one) and message are named; anything else is written as it is.
 */
export function describeError(error: unknown): string {
  try {
    if (error instanceof Error) {
      const { name, message } = error;
      const code = (error as { code?: unknown }).code;
      return JSON.stringify(code === undefined ? { name, message } : { name, code, message });
    }
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}
