/**
 * Conversations on the app's side: the readers of the service's replies, the merge of the
 * messages a screen holds (pages, live catch-ups and the ones being sent), the client-made id
 * that makes a retried send safe, the time shown under a bubble, and the reader of the live
 * stream's text (server-sent events).
 */
import type { AnexoWire, ConversaWire, MensagemWire } from '@/contrato/conversas';
import { ehObjeto, lerTexto } from '@/contrato/valores';

export type { AnexoWire, ConversaWire, MensagemWire };

/** A message on the screen: one the service stored, or one of mine still being sent or that failed. */
export type MensagemNaTela = MensagemWire & { estado: 'enviada' | 'enviando' | 'falhou'; anexoLocal?: AnexoLocal };

/** A file picked to attach, as the picker gives it. */
export interface AnexoLocal {
  uri: string;
  nome: string;
  tipoMime: string;
  /** The browser's File, when there is one (the web picker). */
  arquivo?: Blob;
}

const inteiro = (v: unknown): number => (typeof v === 'number' && Number.isInteger(v) ? v : 0);

function lerAnexo(v: unknown): AnexoWire | null {
  if (!ehObjeto(v)) return null;
  return { nome: lerTexto(v.nome), tipoMime: lerTexto(v.tipoMime), tamanhoBytes: inteiro(v.tamanhoBytes) };
}

export function lerMensagem(v: unknown): MensagemWire | null {
  if (!ehObjeto(v) || inteiro(v.mensagemID) <= 0) return null;
  return {
    mensagemID: inteiro(v.mensagemID),
    idCliente: lerTexto(v.idCliente),
    autorID: inteiro(v.autorID),
    minha: v.minha === true,
    texto: lerTexto(v.texto),
    anexo: lerAnexo(v.anexo),
    criadaEm: lerTexto(v.criadaEm),
    lida: v.lida === true,
    oculta: v.oculta === true,
    ocultaMotivo: typeof v.ocultaMotivo === 'string' ? v.ocultaMotivo : null,
  };
}

export function lerConversa(v: unknown): ConversaWire | null {
  if (!ehObjeto(v) || inteiro(v.conversaID) <= 0) return null;
  return {
    conversaID: inteiro(v.conversaID),
    tipo: v.tipo === 'candidatura' ? 'candidatura' : 'proposta',
    itemID: inteiro(v.itemID),
    projetoNome: lerTexto(v.projetoNome),
    outroID: inteiro(v.outroID),
    outroNome: lerTexto(v.outroNome),
    outroFotoUrl: typeof v.outroFotoUrl === 'string' && v.outroFotoUrl !== '' ? v.outroFotoUrl : null,
    contaExcluida: v.contaExcluida === true,
    ultimaMensagem: typeof v.ultimaMensagem === 'string' ? v.ultimaMensagem : null,
    ultimaMinha: v.ultimaMinha === true,
    atividadeEm: lerTexto(v.atividadeEm),
    naoLidas: inteiro(v.naoLidas),
    arquivada: v.arquivada === true,
    arquivadaPorAmbos: v.arquivadaPorAmbos === true,
    podeArquivar: v.podeArquivar === true,
  };
}

/**
 * The messages a screen holds with `novas` merged in, oldest first: a stored message replaces
 * the one of the same client id being sent (so an echo from the live stream and the send's own
 * answer never show twice), newer read marks win, and the ones not yet stored stay at the end.
 */
export function juntarMensagens(atuais: readonly MensagemNaTela[], novas: readonly (MensagemWire | MensagemNaTela)[]): MensagemNaTela[] {
  const porChave = new Map<string, MensagemNaTela>();
  const chave = (m: MensagemWire) => (!m.idCliente ? `s:${m.mensagemID}` : m.minha ? `eu:${m.idCliente}` : `c:${m.autorID}:${m.idCliente}`);
  for (const m of atuais) porChave.set(chave(m), m);
  for (const n of novas) {
    const nova: MensagemNaTela = 'estado' in n ? n : { ...n, estado: 'enviada' };
    const antiga = porChave.get(chave(nova));
    if (antiga && antiga.estado === 'enviada' && nova.estado !== 'enviada') continue;
    porChave.set(chave(nova), antiga?.anexoLocal && !nova.anexoLocal ? { ...nova, anexoLocal: antiga.anexoLocal } : nova);
  }
  const guardadas = [...porChave.values()].filter((m) => m.estado === 'enviada').sort((a, b) => a.mensagemID - b.mensagemID);
  const pendentes = [...porChave.values()].filter((m) => m.estado !== 'enviada');
  return [...guardadas, ...pendentes];
}

/** Marks every message of mine up to `ate` as read by the other side. */
export function marcarLidasAte(mensagens: readonly MensagemNaTela[], ate: number): MensagemNaTela[] {
  return mensagens.map((m) => (m.minha && m.estado === 'enviada' && !m.lida && m.mensagemID <= ate ? { ...m, lida: true } : m));
}

/** A fresh id for a message about to be sent: 22 url-safe characters. */
export function novoIdCliente(aleatorio: () => number = Math.random): string {
  const alfabeto = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  let id = '';
  for (let i = 0; i < 22; i++) id += alfabeto[Math.floor(aleatorio() * 64) % 64];
  return id;
}

/**
 * The time under a bubble or beside a conversation, from the service's "AAAA-MM-DD HH:MM:SS"
 * (São Paulo time): "14:05" today, "ontem" / "Ontem 14:05", else "12/03" / "12/03 14:05".
 */
export function horaDaMensagem(criadaEm: string, hoje: string, comHora = true): string {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})/.exec(criadaEm);
  if (!m) return '';
  const [, ano, mes, dia, hora, minuto] = m;
  const horario = `${hora}:${minuto}`;
  const data = `${ano}-${mes}-${dia}`;
  if (data === hoje) return horario;
  const ontem = new Date(`${hoje}T12:00:00Z`);
  ontem.setUTCDate(ontem.getUTCDate() - 1);
  if (data === ontem.toISOString().slice(0, 10)) return comHora ? `Ontem ${horario}` : 'Ontem';
  return comHora ? `${dia}/${mes} ${horario}` : `${dia}/${mes}`;
}

/** Today's date in São Paulo (UTC−3, no daylight saving time since 2019), "AAAA-MM-DD". */
export function hojeEmSaoPaulo(agora: Date = new Date()): string {
  return new Date(agora.getTime() - 3 * 3600_000).toISOString().slice(0, 10);
}

export interface EventoAoVivo {
  tipo: string;
  conversaID: number | null;
}

/**
 * Reads the complete events in `texto` (the stream received so far, from `desde`), returning
 * them and where the next read starts. Comments and "retry:" lines are skipped.
 */
export function lerEventos(texto: string, desde: number): { eventos: EventoAoVivo[]; proximo: number } {
  const eventos: EventoAoVivo[] = [];
  let inicio = desde;
  for (;;) {
    const fim = texto.indexOf('\n\n', inicio);
    if (fim < 0) break;
    const bloco = texto.slice(inicio, fim);
    inicio = fim + 2;
    let tipo = '';
    let dados = '';
    for (const linha of bloco.split('\n')) {
      if (linha.startsWith('event:')) tipo = linha.slice(6).trim();
      else if (linha.startsWith('data:')) dados += linha.slice(5).trim();
    }
    if (!tipo) continue;
    let conversaID: number | null = null;
    try {
      const lido = JSON.parse(dados || '{}') as unknown;
      if (ehObjeto(lido) && typeof lido.conversaID === 'number') conversaID = lido.conversaID;
    } catch {
      // An event whose data does not parse still tells its kind.
    }
    eventos.push({ tipo, conversaID });
  }
  return { eventos, proximo: inicio };
}

/** The line under a conversation in the list. */
export function previaDaConversa(c: ConversaWire): string {
  if (c.ultimaMensagem === null) return 'Nenhuma mensagem ainda. Diga olá!';
  const texto = c.ultimaMensagem.replace(/\s+/g, ' ').trim();
  return c.ultimaMinha ? `Você: ${texto}` : texto;
}
