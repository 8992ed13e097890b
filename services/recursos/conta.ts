/**
 * Scripts of the user's own account: the profile edit, a new profile photo, the password
 * change, the export of the user's data and the deletion of the account.
 */
import type { ExclusaoContaWire, PerfilEditadoWire, TrocaSenhaWire, UsuarioAlvoWire } from '@/contrato/corpos';
import { lerUsuario, type Usuario } from '@/contrato/leitores';
import { flagDefinida } from '@/contrato/valores';
import { arquivoDaFoto, localDaFoto, type ArquivoEscolhido } from '@/lib/candidatura';

import { ApiClient } from '../api-client';
import { comoObjeto, mensagemDe, RespostaRecusada, type CorpoObjeto } from '../resposta';
import { montarFormData, TEMPO_LIMITE_ENVIO_MS } from './candidaturas';

function exigirSucesso(dados: unknown): CorpoObjeto {
  const corpo = comoObjeto(dados);
  if (!corpo || !flagDefinida(corpo.sucesso)) throw new RespostaRecusada(mensagemDe(corpo, 'mensagem'));
  return corpo;
}

/** The user record a profile script answered, read, and whole as the session store keeps it. */
export type PerfilSalvo = { usuario: Usuario; registro: CorpoObjeto; mensagem: string | null };

function usuarioDaResposta(dados: unknown): PerfilSalvo {
  const corpo = exigirSucesso(dados);
  const registro = comoObjeto(corpo.usuario);
  const usuario = lerUsuario(registro);
  if (!usuario || !registro) throw new RespostaRecusada(mensagemDe(corpo, 'mensagem'));
  return { usuario, registro, mensagem: mensagemDe(corpo, 'mensagem') };
}

/** POST "/perfil/salvar.php": the profile as stored now. */
export async function salvarPerfil(corpo: PerfilEditadoWire): Promise<PerfilSalvo> {
  return usuarioDaResposta((await ApiClient.post<unknown>('/perfil/salvar.php', corpo)).data);
}

/** POST "/perfil/foto.php" (multipart): the profile with its new photo address. */
export async function enviarFotoPerfil(usuarioID: number, foto: ArquivoEscolhido, aoProgredir?: (fracao: number) => void): Promise<PerfilSalvo> {
  const { nome, tipo } = arquivoDaFoto(localDaFoto(foto), usuarioID);
  const dados = await montarFormData({
    textos: Object.entries({ usuarioID: String(usuarioID) } satisfies UsuarioAlvoWire).map(([nome, valor]) => ({ nome, valor })),
    arquivos: [{ nome: 'fotoPerfil', arquivo: foto, nomeArquivo: nome, tipo }],
  });
  const resposta = await ApiClient.post<unknown>('/perfil/foto.php', dados, {
    headers: { 'Content-Type': 'multipart/form-data' },
    timeout: TEMPO_LIMITE_ENVIO_MS,
    onUploadProgress: (evento) => {
      if (aoProgredir && evento.total) aoProgredir(Math.min(1, evento.loaded / evento.total));
    },
  });
  return usuarioDaResposta(resposta.data);
}

/** POST "/perfil/alterar-senha.php": the service's message on success. */
export async function alterarSenha(corpo: TrocaSenhaWire): Promise<string | null> {
  return mensagemDe(exigirSucesso((await ApiClient.post<unknown>('/perfil/alterar-senha.php', corpo)).data), 'mensagem');
}

/** GET "/perfil/meus-dados.php": everything the service holds about the user, as one JSON text. */
export async function baixarMeusDados(usuarioID: number): Promise<string> {
  const corpo = exigirSucesso((await ApiClient.get<unknown>('/perfil/meus-dados.php', { params: { usuarioID } })).data);
  return JSON.stringify(corpo.dados ?? {}, null, 2);
}

/** POST "/perfil/excluir-conta.php": the service's message on success. */
export async function excluirConta(usuarioID: number, senha: string, confirmacao: string): Promise<string | null> {
  return mensagemDe(exigirSucesso((await ApiClient.post<unknown>('/perfil/excluir-conta.php', { usuarioID, senha, confirmacao } satisfies ExclusaoContaWire)).data), 'mensagem');
}
