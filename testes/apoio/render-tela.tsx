import '@/i18n';

import { render, waitFor } from '@testing-library/react-native';
import React, { ReactElement } from 'react';

import { AuthProvider } from '@/context/auth-context';

/** Renders a screen inside the session store and waits until the stored session has been read. */
export async function renderTela(tela: ReactElement) {
  const resultado = render(<AuthProvider>{tela}</AuthProvider>);
  await waitFor(() => expect(resultado.toJSON()).not.toBeNull());
  return resultado;
}
