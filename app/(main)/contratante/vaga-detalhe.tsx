import React from 'react';

import { FormularioCandidatura } from '@/components/telas/candidatura';

/** The same application form as "/(main)/candidatura-vaga", at its second path. */
export default function CandidaturaVagaScreen() {
  return <FormularioCandidatura variante="candidatura" />;
}
