import React from 'react';

import { FormularioCandidatura } from '@/components/telas/candidatura';

/** The application form on its own: a freelancer who already applied is told so and sent back. */
export default function FreelancerVagaDetalheScreen() {
  return <FormularioCandidatura variante="candidatura" />;
}
