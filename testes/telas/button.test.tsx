/*
 * Pins down the look and behaviour of the shared Button and Input components. The cases render one
 * component with chosen props, then read the styles from the drawn elements and fire presses or
 * text changes at them. The colours are written out as literals, so a change of palette has to be
 * made here too.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { Button } from '@/components/button';
import { Input } from '@/components/input';

/**
 * A style prop may be a nested array in which later entries win; flattening gives the values that
 * finally apply.
 */
function estiloDe(elemento: ReturnType<typeof screen.getByRole>) {
  return StyleSheet.flatten(elemento.props.style) as Record<string, unknown>;
}

describe('Button', () => {
  it.each<[string, { loading?: boolean; disabled?: boolean }]>([
    ['loading', { loading: true }],
    ['disabled', { disabled: true }],
  ])('while %s ignores presses and is drawn at 0.6 opacity', (_caso, props) => {
    const aoPressionar = jest.fn();
    render(<Button title="Entrar" onPress={aoPressionar} {...props} />);
    const botao = screen.getByRole('button');
    fireEvent.press(botao);
    expect(aoPressionar).not.toHaveBeenCalled();
    expect(botao).toBeDisabled();
    expect(estiloDe(botao).opacity).toBe(0.6);
  });

  it('shows a spinner in the label colour instead of the label while loading', () => {
    render(<Button title="Entrar" variant="outline" loading />);
    expect(screen.queryByText('Entrar')).toBeNull();
    // This is the label colour of the outline variant, as listed in the table below.
    expect(screen.getByTestId('button-loading').props.color).toBe('#0066FF');
  });

  // The undefined row checks the look a button gets when no variant is given.
  it.each<[('primary' | 'outline' | 'secondary' | 'ghost') | undefined, string, string]>([
    [undefined, '#0066FF', '#FFFFFF'],
    ['outline', 'transparent', '#0066FF'],
    ['secondary', '#E5E7EB', '#1F2937'],
    ['ghost', 'transparent', '#0066FF'],
  ])('variant %p: background %p, label %p', (variant, fundo, texto) => {
    const aoPressionar = jest.fn();
    // The extra margin shows that the caller's style is added to the variant's style and does not
    // replace it.
    render(<Button title="Ok" variant={variant} onPress={aoPressionar} style={{ marginTop: 9 }} />);
    const botao = screen.getByRole('button');
    expect(estiloDe(botao)).toMatchObject({ backgroundColor: fundo, borderRadius: 8, marginTop: 9 });
    expect(StyleSheet.flatten(screen.getByText('Ok').props.style).color).toBe(texto);
    fireEvent.press(botao);
    expect(aoPressionar).toHaveBeenCalledTimes(1);
  });
});

describe('Input', () => {
  it('with empty label and error shows neither and keeps the normal border', () => {
    render(<Input label="" error="" placeholder="Seu e-mail" />);
    const campo = screen.getByPlaceholderText('Seu e-mail');
    expect(StyleSheet.flatten(campo.props.style).borderColor).toBe('#DDD');
    // Array lengths must match here, so a single TextInput child proves that an empty label or
    // error leaves no blank text behind.
    expect(screen.toJSON()).toMatchObject({ children: [expect.objectContaining({ type: 'TextInput' })] });
  });

  it('shows the label above and the error below in red', () => {
    const aoMudar = jest.fn();
    render(<Input label="E-mail" error="Inválido" placeholder="Seu e-mail" onChangeText={aoMudar} />);
    const campo = screen.getByPlaceholderText('Seu e-mail');
    expect(screen.getByText('E-mail')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('Inválido').props.style).color).toBe('#FF3B30');
    expect(StyleSheet.flatten(campo.props.style).borderColor).toBe('#FF3B30');
    expect(campo.props.placeholderTextColor).toBe('#999');
    fireEvent.changeText(campo, 'a@b');
    expect(aoMudar).toHaveBeenCalledWith('a@b');
  });
});
