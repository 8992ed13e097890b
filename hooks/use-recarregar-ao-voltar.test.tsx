/*
 * Checks that the hook skips the opening focus and reloads on later ones, with expo-router's focus
 * effect replaced by a mount effect whose callback mockFoco keeps for voltar to run again.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useRecarregarAoVoltar } from './use-recarregar-ao-voltar';

// The focus effect runs once when the screen opens; `voltar` runs it again, as a return to the screen does.
const mockFoco: { efeito: (() => void) | null } = { efeito: null };
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    useFocusEffect: (efeito: () => void) => {
      useEffect(() => {
        mockFoco.efeito = efeito;
        efeito();
      }, [efeito]);
    },
  };
});
const voltar = () => act(() => mockFoco.efeito?.());

it('reloads on every return to the screen but not when it opens, with the latest function', () => {
  const primeira = jest.fn();
  const segunda = jest.fn();
  const { rerender } = renderHook(({ f }: { f: () => void }) => useRecarregarAoVoltar(f), { initialProps: { f: primeira } });
  expect(primeira).not.toHaveBeenCalled();
  voltar();
  expect(primeira).toHaveBeenCalledTimes(1);
  // The hook's focus callback keeps its identity, so this rerender runs no effect; it only puts
  // segunda in the ref.
  rerender({ f: segunda });
  voltar();
  voltar();
  expect(segunda).toHaveBeenCalledTimes(2);
  expect(primeira).toHaveBeenCalledTimes(1);
});
