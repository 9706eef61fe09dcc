import { openExternalUrl } from './platform/urlLauncher';

export { links } from './config';

/**
 * Opens an address in an outside app. The launcher's yes or no is not examined; any failure,
 * including an address that does not parse, becomes "Could not launch <address>". Callers start
 * it without awaiting, so a failure ends as an unhandled rejection on the debug log.
 */
export async function launchInBrowser(address: string): Promise<void> {
  try {
    await openExternalUrl(new URL(address).toString());
  } catch {
    throw new Error(`Could not launch ${address}`);
  }
}
