/**
 * The app's one debug log. Callers pass plain descriptions only: never a token, a code,
 * a verifier or a response body that may carry one.
 */
export function log(message: string): void {
  console.debug(`[velmora] ${message}`);
}
