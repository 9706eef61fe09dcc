import { Linking } from 'react-native';

/**
 * Hands an address to an outside app (on the web, a new tab opened with noopener by
 * react-native-web). Resolves true when it was handed over; rejects when the platform refused.
 * Tests replace this module.
 */
export async function openExternalUrl(url: string): Promise<boolean> {
  await Linking.openURL(url);
  return true;
}
