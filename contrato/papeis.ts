/** The two kinds of account, as the service stores them and sends them as `usuarioTipo`. */
export const PAPEL_FREELANCER = 0;
export const PAPEL_CONTRATANTE = 1;
export type Papel = typeof PAPEL_FREELANCER | typeof PAPEL_CONTRATANTE;

/** The role a stored or received type names: 1 is a contractor, anything else a freelancer. */
export function papelDe(tipo: unknown): Papel {
  return tipo === PAPEL_CONTRATANTE ? PAPEL_CONTRATANTE : PAPEL_FREELANCER;
}
