import { useContext } from 'react';
import { EdgeInsets, SafeAreaInsetsContext } from 'react-native-safe-area-context';

const SEM_MARGENS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/** Safe-area insets of the device, or zeros where no provider is mounted (tests, isolated renders). */
export function useMargensSeguras(): EdgeInsets {
  return useContext(SafeAreaInsetsContext) ?? SEM_MARGENS;
}
