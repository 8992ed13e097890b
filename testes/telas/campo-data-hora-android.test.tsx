// The Android face of the job form's date and time fields: a tap opens the phone's picker (its
// native module is the edge replaced here) and the choice comes back as the form's texts.
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { CampoData, CampoHora } from '@/components/campo-data-hora.android';

// The fake open only records its options and never calls back, so each case plays the user by
// calling onValueChange itself.
jest.mock('@react-native-community/datetimepicker', () => ({ DateTimePickerAndroid: { open: jest.fn() } }));

type Aberto = { mode: string; value: Date; is24Hour?: boolean; minimumDate?: Date; onValueChange: (e: unknown, d: Date) => void };
const abrir = DateTimePickerAndroid.open as unknown as jest.Mock<void, [Aberto]>;

// Without this, calls[0] could be the picker opened by an earlier case.
beforeEach(() => abrir.mockClear());

describe('date and time fields on Android', () => {
  it('opens the calendar on the typed day, no earlier than today, and writes DD/MM/AAAA back', () => {
    const aoMudar = jest.fn();
    render(<CampoData rotulo="Data do Evento *" valor="15/03/2027" aoMudar={aoMudar} />);
    expect(screen.getByText('15/03/2027')).toBeTruthy();
    fireEvent.press(screen.getByRole('button'));
    const pedido = abrir.mock.calls[0][0];
    expect(pedido.mode).toBe('date');
    // JavaScript months start at zero, so the 2 stands for March in "15/03/2027".
    expect([pedido.value.getFullYear(), pedido.value.getMonth(), pedido.value.getDate()]).toEqual([2027, 2, 15]);
    expect(pedido.minimumDate).toBeInstanceOf(Date);
    // Month 3 is April, so this choice has to come back as "02/04/2027", with day and month padded
    // to two digits.
    pedido.onValueChange({ type: 'set' }, new Date(2027, 3, 2, 12));
    expect(aoMudar).toHaveBeenCalledWith('02/04/2027');
  });

  it('opens a 24-hour clock and writes HH:MM back; an empty field shows its placeholder', () => {
    const aoMudar = jest.fn();
    render(<CampoHora rotulo="Início *" placeholder="19:00 ou 19h" valor="" aoMudar={aoMudar} />);
    expect(screen.getByText('19:00 ou 19h')).toBeTruthy();
    fireEvent.press(screen.getByRole('button'));
    const pedido = abrir.mock.calls[0][0];
    expect(pedido).toMatchObject({ mode: 'time', is24Hour: true });
    // With an empty value the clock opens at 19 hours, the same hour the placeholder suggests.
    expect(pedido.value.getHours()).toBe(19);
    // The minute 5 has to be padded, giving "21:05" and not "21:5".
    pedido.onValueChange({ type: 'set' }, new Date(2027, 0, 1, 21, 5));
    expect(aoMudar).toHaveBeenCalledWith('21:05');
  });

  it('writes nothing when the picker is dismissed', () => {
    const aoMudar = jest.fn();
    render(<CampoData rotulo="Data do Evento *" valor="" aoMudar={aoMudar} />);
    fireEvent.press(screen.getByRole('button'));
    // The picker did open but no choice came back, so opening it must not write a default date
    // into the form.
    expect(abrir).toHaveBeenCalledTimes(1);
    expect(aoMudar).not.toHaveBeenCalled();
  });
});
