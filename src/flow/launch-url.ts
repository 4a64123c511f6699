import { platform } from '../platform';

/** Opens the address outside the app (a store page in the store app). */
export async function launchURL(address: string): Promise<void> {
  try {
    await platform().launcher.openExternal(new URL(address));
  } catch (error) {
    throw new Error(`Could not launch ${address}: ${String(error)}`, { cause: error });
  }
}
