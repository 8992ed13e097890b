/** The contractor's projects: its own list and the scripts that publish and edit them. */
import type { EdicaoGeralWire, EdicaoProjetoWire, NovoProjetoWire } from '@/contrato/corpos';
import type { IdWire } from '@/contrato/valores';

import { ApiClient } from '../api-client';
import { comoObjeto } from '../resposta';
import { lerRespostaFormulario, type RespostaFormulario } from './resposta-formulario';

/** The records under `key` of a list reply; anything but an array is an empty list. */
export function arrayDaResposta(dados: unknown, chave: string): Record<string, unknown>[] {
  const lista = comoObjeto(dados)?.[chave];
  return Array.isArray(lista) ? lista.filter((r): r is Record<string, unknown> => comoObjeto(r) !== null) : [];
}

/** GET "/contratante/listar-meus-projetos.php": the contractor's digital projects, in the order received. */
export async function listarMeusProjetos(clienteID: IdWire): Promise<Record<string, unknown>[]> {
  const resposta = await ApiClient.get<unknown>('/contratante/listar-meus-projetos.php', { params: { clienteID } });
  return arrayDaResposta(resposta.data, 'projetos');
}

/** POST "/contratante/salvar-projeto.php", create or edit form. */
export async function salvarProjeto(corpo: NovoProjetoWire | EdicaoProjetoWire): Promise<RespostaFormulario> {
  return lerRespostaFormulario((await ApiClient.post<unknown>('/contratante/salvar-projeto.php', corpo)).data);
}

/** POST "/cadastra-projeto.php": the registration form's publishing. */
export async function cadastrarProjeto(corpo: NovoProjetoWire): Promise<RespostaFormulario> {
  return lerRespostaFormulario((await ApiClient.post<unknown>('/cadastra-projeto.php', corpo)).data);
}

/** GET "/projetos.php" with only `projetoID`: the raw detail reply, read by the general editor. */
export async function lerDetalheParaEdicao(projetoID: string): Promise<unknown> {
  return (await ApiClient.get<unknown>('/projetos.php', { params: { projetoID } })).data;
}

/** POST "/atualizar-projeto.php": the general editor's save. */
export async function atualizarProjeto(corpo: EdicaoGeralWire): Promise<RespostaFormulario> {
  return lerRespostaFormulario((await ApiClient.post<unknown>('/atualizar-projeto.php', corpo)).data);
}
