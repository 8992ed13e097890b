import React from 'react';

import { FormularioNovoProjeto } from '@/components/formulario-novo-projeto';

/** The contractor's form for publishing a new digital project. */
export default function ContratanteProjetoNovoScreen() {
  return <FormularioNovoProjeto variante="contratante" />;
}
