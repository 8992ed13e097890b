import React from 'react';

import { TelaVagaNova } from '@/components/telas/vaga-nova';

/** The contractor's form for publishing a job opening: an event job or an employment post. */
export default function ContratanteVagaNovaScreen() {
  return <TelaVagaNova />;
}
