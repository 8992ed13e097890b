import React from 'react';

import { FormularioEdicaoRegistro } from '@/components/formulario-edicao-registro';

/** The contractor's editor of one of its own job openings (route parameter projetoID). */
export default function ContratanteVagaEditarScreen() {
  return <FormularioEdicaoRegistro variante="vaga" />;
}
