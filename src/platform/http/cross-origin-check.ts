/** How a remote host answers a request that the app's page makes from its own origin. */
export type CrossOriginAnswer = 'allowed' | 'refused' | 'unreachable';

const CHECK_TIMEOUT_MS = 10_000;

/**
 * Whether the host of `url` lets this page read its answers. Downloads are fetches from the
 * page's origin (in the Android shell, https://localhost): a host that sends no
 * Access-Control-Allow-Origin for it fails every one, while media elements play its files all
 * the same. `refused`: the host answers, but not to this origin; `unreachable`: no answer at all.
 */
export async function crossOriginAnswer(url: string): Promise<CrossOriginAnswer> {
  const ask = (mode: RequestMode) =>
    fetch(url, {
      method: 'HEAD',
      mode,
      cache: 'no-store',
      signal: AbortSignal.timeout(CHECK_TIMEOUT_MS),
    });
  try {
    await ask('cors');
    return 'allowed';
  } catch {
    // Told apart below: a refusal and a network failure reject alike.
  }
  try {
    await ask('no-cors');
    return 'refused';
  } catch {
    return 'unreachable';
  }
}
