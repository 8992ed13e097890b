import React from 'react';

import { FormularioCandidatura } from '@/components/telas/candidatura';

/** One job opening and the application to it; read-only once the freelancer has applied. */
export default function FreelancerVagaDetalheScreen() {
  return <FormularioCandidatura variante="detalhe" />;
}
