/*
 * Checks how AlertaHost presents the alerts held by the alerta-fila queue, one dialog at a time.
 * Each case renders the host, queues alerts inside act so the redraw is finished before the next
 * assertion, then answers through a button or the modal's close request. The queue lives in a
 * module and outlasts the unmounted host, so it is drained after each case.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Modal } from 'react-native';

import { alertaAtual, enfileirarAlerta, removerAlerta } from '@/services/alerta-fila';

import { AlertaHost } from '@/components/alerta-host';

afterEach(() => {
  // leave no dialog behind for the next case
  for (let p = alertaAtual(); p; p = alertaAtual()) removerAlerta(p.id);
});

/**
 * Calls the Modal's onRequestClose directly, because the test renderer has no keyboard or back
 * button to trigger it.
 */
function escape() {
  act(() => {
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
  });
}

it('draws nothing without an alert, then the title, the text and an "OK" button', () => {
  render(<AlertaHost />);
  expect(screen.toJSON()).toBeNull();
  act(() => enfileirarAlerta('Atenção', 'Preencha os campos de e-mail e senha.'));
  expect(screen.getByText('Atenção')).toBeTruthy();
  expect(screen.getByText('Preencha os campos de e-mail e senha.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(screen.toJSON()).toBeNull();
});

it('runs the pressed button and shows queued alerts one after the other', () => {
  const sair = jest.fn();
  const cancelar = jest.fn();
  render(<AlertaHost />);
  act(() => {
    enfileirarAlerta('Sair da Conta', 'Deseja realmente encerrar sua sessão?', [
      { text: 'Cancelar', style: 'cancel', onPress: cancelar },
      { text: 'Sair', style: 'destructive', onPress: sair },
    ]);
    enfileirarAlerta('Sucesso');
  });
  // The second alert is already queued here, yet it must stay hidden until the first one is
  // answered.
  expect(screen.queryByText('Sucesso')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Sair' }));
  expect(sair).toHaveBeenCalledTimes(1);
  expect(cancelar).not.toHaveBeenCalled();
  expect(screen.getByText('Sucesso')).toBeTruthy();
});

describe('Escape', () => {
  // The last column is the button text whose handler should run; null means that no handler runs
  // and the dialog stays open.
  it.each<[string, string[], string | null]>([
    ['answers with the cancel button', ['Reenviar E-mail', 'Cancelar'], 'Cancelar'],
    ['answers with the only button', ['OK'], 'OK'],
    ['leaves a choice without cancel open', ['Sim', 'Não'], null],
  ])('%s', (_caso, textos, esperado) => {
    const pressionados: string[] = [];
    render(<AlertaHost />);
    act(() =>
      enfileirarAlerta(
        'Pergunta',
        undefined,
        textos.map((text) => ({ text, style: text === 'Cancelar' ? 'cancel' : undefined, onPress: () => pressionados.push(text) })),
      ),
    );
    escape();
    expect(pressionados).toEqual(esperado ? [esperado] : []);
    // With "Sim" and "Não", esperado is null, so the question must still be on screen.
    expect(screen.queryByText('Pergunta') === null).toBe(esperado !== null);
  });
});
