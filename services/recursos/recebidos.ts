/**
 * Scripts of what a contractor receives: the proposals of a project and the applications of a
 * job opening (a page at a time), accepting or refusing one, closing the record, and the CV of
 * an application.
 */
import { Platform } from 'react-native';

import type { DecisaoCandidaturaWire, DecisaoPropostaWire, DecisaoRecebidoWire, EncerramentoWire } from '@/contrato/corpos';
import { ehObjeto, flagDefinida, paraNumero } from '@/contrato/valores';
import { lerContato, type Contato } from '@/lib/contato';
import { lerCandidaturaRecebida, lerPropostaRecebida, type ItemRecebido } from '@/lib/recebidos';

import { abrirPdf, type ComoAbriu } from '../abrir-pdf';
import { ApiClient } from '../api-client';
import { baixarParaCache } from '../baixar-para-cache';
import { mensagemDe, RespostaRecusada } from '../resposta';

export type TipoRecebidos = 'propostas' | 'candidaturas';

export const LIMITE_RECEBIDOS = 10;

/** "recentes": latest first (the service's default); "avaliacao": best-rated freelancers first. */
export type OrdemRecebidos = 'recentes' | 'avaliacao';

export interface PaginaRecebidos {
  itens: ItemRecebido[];
  total: number;
  projetoNome: string;
  /** "publicado" or "encerrado". */
  projetoSituacao: string;
}

const SCRIPT_LISTA: Record<TipoRecebidos, string> = {
  propostas: '/contratante/propostas-recebidas.php',
  candidaturas: '/contratante/candidaturas-recebidas.php',
};

export async function listarRecebidos(
  tipo: TipoRecebidos,
  clienteID: number | string,
  projetoID: string,
  pagina: number,
  ordem: OrdemRecebidos = 'recentes',
): Promise<PaginaRecebidos> {
  const params = { clienteID, projetoID, pagina, limite: LIMITE_RECEBIDOS, ...(ordem === 'avaliacao' ? { ordem } : {}) };
  const { data } = await ApiClient.get<unknown>(SCRIPT_LISTA[tipo], { params });
  if (!ehObjeto(data) || !flagDefinida(data.sucesso)) throw new RespostaRecusada(mensagemDe(data, 'message'));
  const brutos = Array.isArray(data[tipo]) ? (data[tipo] as unknown[]) : [];
  const ler: (b: unknown) => ItemRecebido | null = tipo === 'propostas' ? lerPropostaRecebida : lerCandidaturaRecebida;
  const projeto = ehObjeto(data.projeto) ? data.projeto : {};
  return {
    itens: brutos.map(ler).filter((i): i is NonNullable<typeof i> => i !== null),
    total: paraNumero(data.total),
    projetoNome: typeof projeto.projetoNome === 'string' ? projeto.projetoNome : '',
    projetoSituacao: typeof projeto.projetoSituacao === 'string' ? projeto.projetoSituacao : 'publicado',
  };
}

export interface ResultadoDecisao {
  mensagem: string | null;
  contato: Contato | null;
}

/** Accepts or refuses one received item; a refusal by the service arrives as an HTTP error. */
export async function decidirRecebido(
  item: ItemRecebido,
  clienteID: number | string,
  decisao: DecisaoRecebidoWire,
): Promise<ResultadoDecisao> {
  const { data } =
    item.tipo === 'proposta'
      ? await ApiClient.post<unknown>('/contratante/decidir-proposta.php', { clienteID, propostaID: item.id, decisao } satisfies DecisaoPropostaWire)
      : await ApiClient.post<unknown>('/contratante/decidir-candidatura.php', { clienteID, candidaturaID: item.id, decisao } satisfies DecisaoCandidaturaWire);
  if (!ehObjeto(data) || !flagDefinida(data.sucesso)) throw new RespostaRecusada(mensagemDe(data, 'message'));
  return { mensagem: mensagemDe(data, 'message'), contato: lerContato(data.contatoFreelancer) };
}

export async function encerrarRegistro(clienteID: number | string, projetoID: string): Promise<string | null> {
  const { data } = await ApiClient.post<unknown>('/contratante/encerrar-projeto.php', { clienteID, projetoID } satisfies EncerramentoWire);
  if (!ehObjeto(data) || !flagDefinida(data.sucesso)) throw new RespostaRecusada(mensagemDe(data, 'message'));
  return mensagemDe(data, 'message');
}

export interface ResumoRegistro {
  total: number;
  pendentes: number;
  encerrado: boolean;
}

/** State and counts per record, by its id as text (for the cards of the contractor's lists). */
export async function resumoRecebidos(clienteID: number | string): Promise<Map<string, ResumoRegistro>> {
  const { data } = await ApiClient.get<unknown>('/contratante/resumo-recebidos.php', { params: { clienteID } });
  const mapa = new Map<string, ResumoRegistro>();
  if (!ehObjeto(data) || !Array.isArray(data.resumos)) return mapa;
  for (const r of data.resumos) {
    if (ehObjeto(r)) {
      mapa.set(String(r.projetoID), { total: paraNumero(r.total), pendentes: paraNumero(r.pendentes), encerrado: r.projetoSituacao === 'encerrado' });
    }
  }
  return mapa;
}

/** How a CV reached the user: the browser's download, the phone's PDF viewer or its share sheet. */
export type CurriculoEntregue = 'baixado' | ComoAbriu;

const SCRIPT_CURRICULO = '/freelancer/curriculo.php';

/**
 * Downloads the CV of an application through the authenticated route. In the browser the file
 * is saved by the browser's own download; on the phone it goes to the app's cache and opens in
 * the PDF viewer (or the share sheet where there is none).
 */
export async function baixarCurriculo(usuarioID: number | string, candidaturaID: string | number): Promise<CurriculoEntregue> {
  if (Platform.OS === 'web') return baixarNoNavegador(usuarioID, candidaturaID);
  const arquivo = await baixarParaCache(
    SCRIPT_CURRICULO,
    { usuarioID, candidaturaID },
    `curriculo-${String(candidaturaID).replace(/[^\w-]/g, '')}.pdf`,
  );
  return abrirPdf(arquivo, 'Abrir currículo');
}

async function baixarNoNavegador(usuarioID: number | string, candidaturaID: string | number): Promise<'baixado'> {
  const { data } = await ApiClient.get<Blob>(SCRIPT_CURRICULO, {
    params: { usuarioID, candidaturaID },
    responseType: 'blob',
  });
  const url = URL.createObjectURL(data);
  try {
    const a = document.createElement('a');
    a.href = url;
    a.download = `curriculo-${String(candidaturaID)}.pdf`;
    document.body.appendChild(a);
    a.click();
    a.remove();
  } finally {
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
  return 'baixado';
}
