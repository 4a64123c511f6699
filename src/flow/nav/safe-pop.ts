import { navigatorKey } from './navigator';

/** Goes back one page, or to the home location when there is no page to go back to. */
export function safePop(): void {
  if (navigatorKey.canPop()) navigatorKey.pop();
  else void navigatorKey.replaceAll('/');
}
