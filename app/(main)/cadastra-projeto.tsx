import React from 'react';

import { FormularioNovoProjeto } from '@/components/formulario-novo-projeto';

/** The second project registration form, reached through its route only. */
export default function CadastrarProjetoScreen() {
  return <FormularioNovoProjeto variante="cadastro" />;
}
