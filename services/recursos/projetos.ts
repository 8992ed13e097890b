/**
 * Scripts of projects and job openings: the paged lists and the detail form of "/projetos.php".
 * Each call returns the reply already read into typed records.
 */
import { lerRespostaDetalhe, type ProjetoDetalhe } from '@/contrato/leitores';
import {
  lerRespostaProjetos,
  lerRespostaProjetosDigitais,
  lerRespostaVagas,
  type LeitorResposta,
  type ParametrosLista,
  type RespostaLida,
} from '@/lib/lista-paginada';

import { ApiClient } from '../api-client';

/** One page of a list: the query built by montarParametrosLista, the reply read by the list's rule. */
export type BuscarPagina = (parametros: ParametrosLista) => Promise<RespostaLida>;

function lista(script: string, ler: LeitorResposta): BuscarPagina {
  return async (parametros) => ler((await ApiClient.get<unknown>(script, { params: parametros })).data);
}

/** Every published project and job opening (home feed, job board). */
export const listarProjetos = lista('/projetos.php', lerRespostaProjetos);

/** The freelancer's list of digital projects. */
export const listarProjetosDigitais = lista('/freelancer/listar-projetos.php', lerRespostaProjetosDigitais);

/** The freelancer's list of job openings. */
export const listarVagasFreelancer = lista('/freelancer/listar-vagas.php', lerRespostaVagas);

/**
 * One project or job opening by its id, with the earlier proposal of `usuarioID` when given;
 * null when the reply holds no project.
 */
export async function buscarProjeto(projetoID: number | string, usuarioID?: number | string): Promise<ProjetoDetalhe | null> {
  const params: Record<string, number | string> = { projetoID };
  if (usuarioID !== undefined) params.usuarioID = usuarioID;
  return lerRespostaDetalhe((await ApiClient.get<unknown>('/projetos.php', { params })).data);
}
