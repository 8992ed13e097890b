/**
 * Typed readers of the service's replies. Each takes the decoded body (or one element of it)
 * as unknown and gives a record whose fields have one type: texts as texts ("" when absent),
 * ids kept as received when they are numbers or numeric texts, flags by the flag rule.
 * Anything that is not a JSON object gives null.
 */
import { type IdWire, ehObjeto, flagDefinida, lerId, lerNumeroOuNulo, lerTexto, lerTextoOuNulo } from './valores';

/** A project or job opening in list form, as the cards draw it. */
export type ProjetoCartao = {
  projetoID: IdWire | null;
  projetoNome: string;
  projetoDescricao: string;
  /** As received; compare it through the kind tests of tipo-projeto.ts. */
  projetoTipo: string;
  projetoDataCadastro: string;
  /** Term in days; null when absent or not a number. */
  projetoPrazo: number | null;
  clienteID: IdWire | null;
  clienteNome: string;
  /** File name or whole address, untrimmed; null when absent. */
  clientePic: string | null;
  jaEnviouProposta: boolean;
};

export function lerProjetoCartao(bruto: unknown): ProjetoCartao | null {
  if (!ehObjeto(bruto)) return null;
  return {
    projetoID: lerId(bruto.projetoID),
    projetoNome: lerTexto(bruto.projetoNome),
    projetoDescricao: lerTexto(bruto.projetoDescricao),
    projetoTipo: lerTexto(bruto.projetoTipo),
    projetoDataCadastro: lerTexto(bruto.projetoDataCadastro),
    projetoPrazo: lerNumeroOuNulo(bruto.projetoPrazo),
    clienteID: lerId(bruto.clienteID),
    clienteNome: lerTexto(bruto.clienteNome),
    clientePic: lerTextoOuNulo(bruto.clientePic),
    jaEnviouProposta: flagDefinida(bruto.jaEnviouProposta),
  };
}

/** A project or job opening in detail form. */
export type ProjetoDetalhe = ProjetoCartao & {
  projetoClienteID: IdWire | null;
  projetoUsuarioID: IdWire | null;
  projetoLocalCidade: string;
  projetoLocalEstado: string;
  /** Reais, or the budget codes "-1"/"-2", as received; null when absent. */
  projetoOrcamento: number | string | null;
  /** The reader's earlier proposal: price in reais, term in days, text; null when absent. */
  propostaValorInicial: number | null;
  propostaPrazo: number | null;
  propostaDetalhe: string | null;
  /** "publicado" or "encerrado"; empty when the reply does not say. */
  projetoSituacao: string;
};

export function lerProjetoDetalhe(bruto: unknown): ProjetoDetalhe | null {
  const cartao = lerProjetoCartao(bruto);
  if (cartao === null || !ehObjeto(bruto)) return null;
  const orcamento = bruto.projetoOrcamento;
  return {
    ...cartao,
    projetoClienteID: lerId(bruto.projetoClienteID),
    projetoUsuarioID: lerId(bruto.projetoUsuarioID),
    projetoLocalCidade: lerTexto(bruto.projetoLocalCidade),
    projetoLocalEstado: lerTexto(bruto.projetoLocalEstado),
    projetoOrcamento: typeof orcamento === 'number' || typeof orcamento === 'string' ? orcamento : null,
    propostaValorInicial: lerNumeroOuNulo(bruto.propostaValorInicial),
    propostaPrazo: lerNumeroOuNulo(bruto.propostaPrazo),
    propostaDetalhe: lerTextoOuNulo(bruto.propostaDetalhe),
    projetoSituacao: lerTexto(bruto.projetoSituacao),
  };
}

/** One project of a detail reply: the first element of `projetos`, or null when there is none. */
export function lerRespostaDetalhe(corpo: unknown): ProjetoDetalhe | null {
  if (!ehObjeto(corpo) || !Array.isArray(corpo.projetos)) return null;
  return lerProjetoDetalhe(corpo.projetos[0]);
}

/** A category of the filter panel; its id is kept exactly as sent (number or text). */
export type Categoria = {
  categoriaID: number | string;
  categoriaNome: string;
};

export function lerCategoria(bruto: unknown): Categoria | null {
  if (!ehObjeto(bruto)) return null;
  const id = bruto.categoriaID;
  if (typeof id !== 'number' && typeof id !== 'string') return null;
  return { categoriaID: id, categoriaNome: lerTexto(bruto.categoriaNome) };
}

/** Reads every element of a list with `ler`, leaving out what is not a record. */
export function lerLista<T>(lista: readonly unknown[], ler: (bruto: unknown) => T | null): T[] {
  const lidos: T[] = [];
  for (const bruto of lista) {
    const lido = ler(bruto);
    if (lido !== null) lidos.push(lido);
  }
  return lidos;
}

/** A user record (sign-in or profile) with typed fields. */
export type Usuario = {
  usuarioID: IdWire | null;
  usuarioNome: string;
  usuarioSobrenome: string;
  usuarioEmail: string;
  /** As received (0/1 or a role text); null when absent, so that another record may answer. */
  usuarioTipo: string | number | null;
  usuarioTitulo: string;
  usuarioCelular: string;
  usuarioSobre: string;
  usuarioFotoUrl: string | null;
  usuarioLogadoStatus: string;
  usuarioCep: string;
  usuarioEndereco: string;
  usuarioBairro: string;
  usuarioCidade: string;
  usuarioEstado: string;
  /** Only a literal true counts: the "Moderação" entry is never shown on a guess. */
  usuarioModerador?: boolean;
};

export function lerUsuario(bruto: unknown): Usuario | null {
  if (!ehObjeto(bruto)) return null;
  const tipo = bruto.usuarioTipo;
  return {
    usuarioID: lerId(bruto.usuarioID),
    usuarioNome: lerTexto(bruto.usuarioNome),
    usuarioSobrenome: lerTexto(bruto.usuarioSobrenome),
    usuarioEmail: lerTexto(bruto.usuarioEmail),
    usuarioTipo: typeof tipo === 'number' || typeof tipo === 'string' ? tipo : null,
    usuarioTitulo: lerTexto(bruto.usuarioTitulo),
    usuarioCelular: lerTexto(bruto.usuarioCelular),
    usuarioSobre: lerTexto(bruto.usuarioSobre),
    usuarioFotoUrl: lerTextoOuNulo(bruto.usuarioFotoUrl),
    usuarioLogadoStatus: lerTexto(bruto.usuarioLogadoStatus),
    usuarioCep: lerTexto(bruto.usuarioCep),
    usuarioEndereco: lerTexto(bruto.usuarioEndereco),
    usuarioBairro: lerTexto(bruto.usuarioBairro),
    usuarioCidade: lerTexto(bruto.usuarioCidade),
    usuarioEstado: lerTexto(bruto.usuarioEstado),
    usuarioModerador: bruto.usuarioModerador === true,
  };
}
