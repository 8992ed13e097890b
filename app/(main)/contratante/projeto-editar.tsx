import React from 'react';

import { FormularioEdicaoRegistro } from '@/components/formulario-edicao-registro';

/** The contractor's editor of one of its own projects (route parameter projetoID). */
export default function ContratanteProjetoEditarScreen() {
  return <FormularioEdicaoRegistro variante="projeto" />;
}
