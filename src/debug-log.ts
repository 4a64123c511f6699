/**
 * The developer log: technical failures go here in English and are never shown to the user.
 * `context` names the module or operation, so a line can be traced back to its source.
 */
export function debugLog(context: string, message: string, error?: unknown): void {
  if (error === undefined) console.debug(`[${context}] ${message}`);
  else console.debug(`[${context}] ${message}`, error);
}

/**
 * A fault of the build's setup that its developer must see, not a passing failure: a remote host
 * that refuses the app, say. A console warning, in English, never shown to the user.
 */
export function setupWarning(context: string, message: string): void {
  console.warn(`[${context}] ${message}`);
}
