import { useFocusEffect } from 'expo-router';
import { useCallback, useRef } from 'react';

/**
 * Runs `recarregar` each time the screen comes back into view from a screen above it in the
 * stack, not when it first opens (the opening load is useCarregar's). Pair it with
 * useCarregar's `recarregar`, so the shown data stays while the new reply is on its way.
 */
export function useRecarregarAoVoltar(recarregar: () => unknown): void {
  const recarregarRef = useRef(recarregar);
  recarregarRef.current = recarregar;
  const jaFocou = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (jaFocou.current) recarregarRef.current();
      jaFocou.current = true;
    }, []),
  );
}
