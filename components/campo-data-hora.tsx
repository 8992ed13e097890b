// Date and time fields of the job form. In the browser they are typed: the date in the
// "DD/MM/AAAA" mask, the time as "21:00" or "21h". The Android build opens the phone's own
// pickers instead (campo-data-hora.android.tsx); both give the form the same texts.
import React from 'react';

import { CampoTexto } from '@/components/campos-formulario';
import { mascararData } from '@/contrato/datas';

export type CampoDataHoraProps = {
  rotulo: string;
  valor: string;
  aoMudar: (texto: string) => void;
  placeholder?: string;
};

export function CampoData({ rotulo, valor, aoMudar, placeholder = 'DD/MM/AAAA' }: CampoDataHoraProps) {
  return (
    <CampoTexto
      rotulo={rotulo}
      placeholder={placeholder}
      keyboardType="number-pad"
      maxLength={10}
      valor={valor}
      aoMudar={(texto) => aoMudar(mascararData(texto))}
    />
  );
}

export function CampoHora({ rotulo, valor, aoMudar, placeholder }: CampoDataHoraProps) {
  return <CampoTexto rotulo={rotulo} placeholder={placeholder} valor={valor} aoMudar={aoMudar} />;
}
