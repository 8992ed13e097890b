// Date and time fields of the job form on Android: a tap opens the phone's own calendar or clock
// (the community date-time picker), and the choice is written back as the texts the form keeps
// ("31/12/2026", "21:00"), the same the browser's typed fields give.
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import React from 'react';

import { nomeDoCampo, Rotulo, Seletor } from '@/components/campos-formulario';
import { dataInicialDoSeletor, horaInicialDoSeletor, textoDaData, textoDaHora } from '@/lib/data-hora-seletor';

import type { CampoDataHoraProps } from './campo-data-hora';

export function CampoData({ rotulo, valor, aoMudar, placeholder = 'DD/MM/AAAA' }: CampoDataHoraProps) {
  const abrir = () => {
    const hoje = new Date();
    DateTimePickerAndroid.open({
      mode: 'date',
      value: dataInicialDoSeletor(valor, hoje),
      minimumDate: hoje,
      title: 'Data do evento',
      positiveButton: { label: 'OK' },
      negativeButton: { label: 'Cancelar' },
      onValueChange: (_evento, data) => aoMudar(textoDaData(data)),
    });
  };
  return (
    <>
      <Rotulo>{rotulo}</Rotulo>
      <Seletor texto={valor} placeholder={placeholder} aoPressionar={abrir} rotuloAcessivel={nomeDoCampo(rotulo)} />
    </>
  );
}

export function CampoHora({ rotulo, valor, aoMudar, placeholder = 'HH:MM' }: CampoDataHoraProps) {
  const abrir = () => {
    DateTimePickerAndroid.open({
      mode: 'time',
      is24Hour: true,
      value: horaInicialDoSeletor(valor, new Date()),
      positiveButton: { label: 'OK' },
      negativeButton: { label: 'Cancelar' },
      onValueChange: (_evento, data) => aoMudar(textoDaHora(data)),
    });
  };
  return (
    <>
      <Rotulo>{rotulo}</Rotulo>
      <Seletor texto={valor} placeholder={placeholder} aoPressionar={abrir} rotuloAcessivel={nomeDoCampo(rotulo)} />
    </>
  );
}
