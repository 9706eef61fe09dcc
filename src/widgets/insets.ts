import { useContext } from 'react';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

/** Safe-area insets, or none outside a provider (tests, a bare render). */
export function useInsets() {
  return useContext(SafeAreaInsetsContext) ?? NO_INSETS;
}
