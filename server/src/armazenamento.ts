// Where uploaded and generated files live: DATA_DIR/uploads. Public pictures are under
// uploads/fotos/<usuarioID>/, private CVs under uploads/curriculos/ (never served as is).
import { join } from 'node:path';

export interface Armazenamento {
  pastaUploads: string;
  pastaFotos(usuarioId: number): string;
  pastaCurriculos(usuarioId: number): string;
  /** Absolute path of a stored file from its path relative to uploads/. */
  caminhoAbsoluto(relativo: string): string;
}

export function criarArmazenamento(dataDir: string): Armazenamento {
  const pastaUploads = join(dataDir, 'uploads');
  return {
    pastaUploads,
    pastaFotos: (id) => join(pastaUploads, 'fotos', String(id)),
    pastaCurriculos: (id) => join(pastaUploads, 'curriculos', String(id)),
    caminhoAbsoluto: (relativo) => join(pastaUploads, relativo),
  };
}
