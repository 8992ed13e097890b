/** The contractor's job openings: its own list and the script that publishes and edits them. */
import type { EdicaoVagaWire, NovaVagaWire } from '@/contrato/corpos';
import type { IdWire } from '@/contrato/valores';

import { ApiClient } from '../api-client';
import { arrayDaResposta } from './meus-projetos';
import { lerRespostaFormulario, type RespostaFormulario } from './resposta-formulario';

/** GET "/contratante/listar-minhas-vagas.php": the contractor's job openings under `vagas`. */
export async function listarMinhasVagas(clienteID: IdWire): Promise<Record<string, unknown>[]> {
  const resposta = await ApiClient.get<unknown>('/contratante/listar-minhas-vagas.php', { params: { clienteID } });
  return arrayDaResposta(resposta.data, 'vagas');
}

/** POST "/contratante/salvar-vaga.php", create or edit form. */
export async function salvarVaga(corpo: NovaVagaWire | EdicaoVagaWire): Promise<RespostaFormulario> {
  return lerRespostaFormulario((await ApiClient.post<unknown>('/contratante/salvar-vaga.php', corpo)).data);
}
