/**
 * The developer log: technical failures go here in English and are never shown to the user.
 * `context` names the module or operation, so a line can be traced back to its source.
 */
export function debugLog(context: string, message: string, error?: unknown): void {
  if (error === undefined) console.debug(`[${context}] ${message}`);
  else console.debug(`[${context}] ${message}`, error);
}
