// Rules for what a contractor types into the project and job forms. Each reader takes the
// value as it arrived and gives what is stored, or throws a 400 whose message names the field.
import { centavosInformados, lerDinheiro } from '../../../contrato/dinheiro.js';
import { lerTextoDigitado, type TipoTexto } from '../../../contrato/textos.js';
import { lerDataDigitada, lerHoraDigitada } from '../../../contrato/datas.js';
import { listaUFs } from '../../../contrato/ufs.js';
import type { ModeloTrabalho, OrcamentoTipo, Visibilidade } from '../db/schema.js';
import { ErroHttp } from '../http/erros.js';
import {
  ORCAMENTO_MAXIMO_CENTAVOS,
  PRAZO_MAXIMO_DIAS,
  TAMANHO_CIDADE,
  TAMANHO_DESCRICAO,
  TAMANHO_ENDERECO,
  TAMANHO_TEXTO_CURTO,
  TAMANHO_TEXTO_MEDIO,
  TAMANHO_TITULO,
} from '../../../contrato/limites.js';

function falha(mensagem: string): never {
  throw new ErroHttp(400, mensagem);
}

export interface CampoTexto {
  /** The field as the messages name it, with its article: "o título". */
  nome: string;
  maximo: number;
  /** The message when the field is left empty; without it, empty gives "". */
  obrigatorio?: string;
  /** Free text (line breaks kept) unless told; see the shared text rule. */
  tipo?: TipoTexto;
  /** Titles must hold a letter or a digit. */
  exigeLetraOuDigito?: boolean;
}

/**
 * A typed text by the shared rule of its kind: trimmed, in Unicode NFC, within `maximo`
 * characters, without control, invisible or text-direction characters. Empty (or absent) gives
 * "" unless `obrigatorio` names the field.
 */
export function lerTextoLivre(valor: string | null | undefined, campo: CampoTexto): string {
  const lido = lerTextoDigitado(valor ?? '', {
    rotulo: campo.nome,
    tipo: campo.tipo ?? 'livre',
    maximo: campo.maximo,
    exigeLetraOuDigito: campo.exigeLetraOuDigito,
  });
  if (!lido.ok) falha(lido.mensagem);
  if (lido.texto === '' && campo.obrigatorio) falha(campo.obrigatorio);
  return lido.texto;
}

/** A one-line text (title, city, address): line breaks and tabs refused, inner blanks as one space. */
export function lerLinha(valor: string | null | undefined, campo: Omit<CampoTexto, 'tipo'>): string {
  return lerTextoLivre(valor, { ...campo, tipo: 'linha' });
}

/** A text that may be left empty, stored as null then; free text unless `tipo` says one line. */
export function lerTextoOpcional(valor: string | null | undefined, nome: string, maximo: number, tipo: TipoTexto = 'livre'): string | null {
  const texto = lerTextoLivre(valor, { nome, maximo, tipo });
  return texto === '' ? null : texto;
}

export interface Orcamento {
  tipo: OrcamentoTipo;
  centavos: number | null;
}

function centavosValidos(centavos: number | null, mensagem: string): number {
  if (centavos === null || centavos <= 0) falha(mensagem);
  if (centavos > ORCAMENTO_MAXIMO_CENTAVOS) falha('O valor informado é alto demais. Confira o valor digitado.');
  return centavos;
}

export const MENSAGEM_VALOR_PROJETO = 'Informe o valor do orçamento em reais, por exemplo 1.500,00.';

/**
 * The budget of the project forms: the code of the format chosen and, for "valor", the amount
 * typed in Brazilian form ("1.500,00", "1500,00", "R$ 2.000"). The typed text also arrives
 * under the other formats (the form keeps it); it is ignored there.
 */
export function lerOrcamentoProjeto(tipo: string | undefined, valorDigitado: string | undefined): Orcamento {
  const codigo = (tipo ?? '').trim();
  if (codigo === '-1' || codigo === '-2') return { tipo: codigo, centavos: null };
  if (codigo !== 'valor') falha('Selecione o formato do orçamento: "valor", "-1" (A Combinar) ou "-2" (A Definir).');
  return { tipo: 'valor', centavos: centavosValidos(lerDinheiro(valorDigitado ?? ''), MENSAGEM_VALOR_PROJETO) };
}

const CODIGOS_POR_PALAVRA: Record<string, OrcamentoTipo> = { '-1': '-1', '-2': '-2', 'a combinar': '-1', 'a definir': '-2' };

/**
 * The budget of the general editor, one text: empty keeps the stored budget (null here), the
 * codes "-1"/"-2" or the words "A Combinar"/"A Definir" choose those formats, anything else
 * must be an amount in reais.
 */
export function lerOrcamentoEditado(valor: string | number | null | undefined): Orcamento | null {
  if (valor === null || valor === undefined) return null;
  if (typeof valor === 'number') return { tipo: 'valor', centavos: centavosValidos(centavosInformados(valor), MENSAGEM_VALOR_PROJETO) };
  const texto = valor.trim();
  if (texto === '') return null;
  const codigo = CODIGOS_POR_PALAVRA[texto.toLowerCase()];
  if (codigo) return { tipo: codigo, centavos: null };
  return {
    tipo: 'valor',
    centavos: centavosValidos(lerDinheiro(texto), 'Informe o orçamento em reais (por exemplo 1.500,00), "A Combinar" ou "A Definir".'),
  };
}

export const MENSAGEM_VALOR_VAGA = 'Informe o valor do cachê/remuneração em reais, por exemplo 250,00.';

/**
 * The pay of a job opening as the job form sends it: a number of reais, the codes "-1"/"-2",
 * an amount as text, or null (the form sends null when what was typed is no amount). An event
 * job needs a pay; an employment post may leave it to its salary-range text.
 */
export function lerOrcamentoVaga(valor: string | number | null | undefined, exigido: boolean): Orcamento | null {
  if (valor === null || valor === undefined || (typeof valor === 'string' && valor.trim() === '')) {
    if (exigido) falha(MENSAGEM_VALOR_VAGA);
    return null;
  }
  if (typeof valor === 'string' && (valor.trim() === '-1' || valor.trim() === '-2')) {
    return { tipo: valor.trim() as OrcamentoTipo, centavos: null };
  }
  return { tipo: 'valor', centavos: centavosValidos(centavosInformados(valor), MENSAGEM_VALOR_VAGA) };
}

export interface Prazo {
  texto: string | null;
  dias: number | null;
}

const PRAZO_EM_DIAS = /^(\d{1,4})(\s*(dias?|d))?$/i;

/**
 * A deadline as written: "15", "30 dias", "1 dia" are read as days; any other text ("até
 * 15/03", "R$ 250,00 / dia") is kept as written without days. Empty or null: no deadline.
 */
export function lerPrazo(valor: string | number | null | undefined, nome = 'o prazo'): Prazo {
  if (valor === null || valor === undefined) return { texto: null, dias: null };
  if (typeof valor === 'number') {
    if (!Number.isInteger(valor) || valor < 1 || valor > PRAZO_MAXIMO_DIAS) falha(`Informe ${nome} em dias, de 1 a ${PRAZO_MAXIMO_DIAS}.`);
    return { texto: String(valor), dias: valor };
  }
  const texto = lerLinha(valor, { nome, maximo: TAMANHO_TEXTO_CURTO });
  if (texto === '') return { texto: null, dias: null };
  const achado = PRAZO_EM_DIAS.exec(texto);
  const dias = achado ? Number(achado[1]) : null;
  return { texto, dias: dias !== null && dias >= 1 && dias <= PRAZO_MAXIMO_DIAS ? dias : null };
}

/** The deadline for proposals of the new-project forms: whole days, as text ("15") or number. */
export function lerPrazoPropostas(valor: string | number | null | undefined): Prazo {
  const prazo = lerPrazo(valor, 'o prazo para envio de propostas');
  if (prazo.dias === null) falha('Selecione o prazo para envio de propostas (em dias).');
  return prazo;
}

export function lerVisibilidade(valor: string | undefined): Visibilidade {
  const texto = (valor ?? '').normalize('NFC').trim();
  if (texto === 'Público' || texto === 'Privado') return texto;
  return falha('A visibilidade deve ser "Público" ou "Privado".');
}

export function lerModeloTrabalho(valor: string | undefined): ModeloTrabalho {
  const texto = (valor ?? '').normalize('NFC').trim();
  if (texto === 'Presencial' || texto === 'Híbrido' || texto === 'Remoto') return texto;
  return falha('O modelo de trabalho deve ser "Presencial", "Híbrido" ou "Remoto".');
}

/** A state as its two capital letters, one of the 27 units; empty gives null. */
export function lerUF(valor: string | null | undefined): string | null {
  const texto = (valor ?? '').trim().toUpperCase();
  if (texto === '') return null;
  if (!listaUFs.includes(texto)) falha('Informe a UF com a sigla de um dos 27 estados (por exemplo SP).');
  return texto;
}

/** A CEP of eight digits, with or without its hyphen, stored as 00000-000; empty gives null. */
export function lerCep(valor: string | null | undefined): string | null {
  const texto = (valor ?? '').trim();
  if (texto === '') return null;
  const achado = /^(\d{5})-?(\d{3})$/.exec(texto);
  if (!achado) falha('Informe o CEP com 8 dígitos, por exemplo 01310-100.');
  return `${achado[1]}-${achado[2]}`;
}

/** A calendar date as typed, "31/12/2026" or "2026-12-31", stored as AAAA-MM-DD; it must exist. */
export function lerDataEvento(valor: string | undefined): string {
  const texto = (valor ?? '').trim();
  if (texto === '') falha('Informe a data do evento.');
  const data = lerDataDigitada(texto);
  if (data === null) {
    const forma = /^\d{1,4}[/.-]\d{1,2}[/.-]\d{1,4}$/.test(texto);
    falha(forma ? `A data do evento ${texto} não existe no calendário.` : 'Informe a data do evento como DD/MM/AAAA, por exemplo 15/03/2027.');
  }
  if (Number(data.slice(0, 4)) < 2000) falha(`A data do evento ${texto} não existe no calendário.`);
  return data;
}

/** A time of day as typed, "21:00", "9:30" or "21h", stored as HH:MM (00:00 to 23:59). */
export function lerHorario(valor: string | undefined, nome: string): string {
  const texto = (valor ?? '').trim();
  if (texto === '') falha(`Informe ${nome}.`);
  const hora = lerHoraDigitada(texto);
  if (hora === null) falha(`Informe ${nome} como HH:MM ou 21h, por exemplo 19:00.`);
  return hora;
}

/**
 * The hours of an event: arrival, start and end. An end earlier than the start is read as
 * the next day (an event that goes past midnight); an end equal to the start is refused.
 */
export function lerHorariosEvento(chegada: string | undefined, inicio: string | undefined, fim: string | undefined) {
  const horarios = {
    chegada: lerHorario(chegada, 'o horário de chegada do freelancer'),
    inicio: lerHorario(inicio, 'o horário de início'),
    fim: lerHorario(fim, 'o horário de término'),
  };
  if (horarios.fim === horarios.inicio) falha('O horário de término deve ser diferente do horário de início.');
  return horarios;
}

/** The meal flag as the form sends it: 1 or 0 (also as text or a boolean). */
export function lerRefeicao(valor: number | string | boolean | undefined): 0 | 1 {
  if (valor === undefined) return 0;
  const texto = String(valor).trim().toLowerCase();
  if (texto === '1' || texto === 'true') return 1;
  if (texto === '0' || texto === 'false' || texto === '') return 0;
  return falha('Informe se a vaga oferece refeição com 1 (sim) ou 0 (não).');
}

export interface Remuneracao {
  /** The pay or period as the contractor wrote it; null when left empty. */
  texto: string | null;
  /** The amount read from the text, when it names one. */
  centavos: number | null;
}

// A number in Brazilian form: "1.250,50", "400,00", "400".
const NUMERO_NO_TEXTO = /(R\$\s*)?(\d{1,3}(?:\.\d{3})+(?:,\d{1,2})?|\d+(?:,\d{1,2})?)(?![\d.,]*\d)(\s*reais\b)?/gi;

/**
 * The amount a pay text names: the first number written as money ("R$ 400,00 / noite", "400,00
 * por dia", "350 reais") or a text that is only a number ("400"). A bare count ("30 dias",
 * "6 meses") names a period, not an amount: null.
 */
export function valorDaRemuneracao(texto: string): number | null {
  const limpo = texto.replace(/\u00a0/g, ' ').trim();
  for (const achado of limpo.matchAll(NUMERO_NO_TEXTO)) {
    const [inteiro, moeda, numero, reais] = achado;
    const eDinheiro = moeda !== undefined || reais !== undefined || numero.includes(',') || inteiro.trim() === limpo;
    if (eDinheiro) return lerDinheiro(numero);
  }
  return null;
}

/**
 * The pay of the job editor, one free text ("Cachê / Remuneração ou Período"): kept as written for
 * the freelancers, and the amount it names, when it names one, read for the lists' sorting,
 * filters and cards.
 */
export function lerRemuneracaoVaga(valor: string | number | null | undefined): Remuneracao {
  if (valor === null || valor === undefined) return { texto: null, centavos: null };
  if (typeof valor === 'number') {
    if (!Number.isFinite(valor) || valor <= 0) falha(MENSAGEM_VALOR_VAGA);
    const centavos = centavosValidos(Math.round(valor * 100), MENSAGEM_VALOR_VAGA);
    return { texto: null, centavos };
  }
  const texto = lerTextoLivre(valor, { nome: 'o cachê ou período', maximo: TAMANHO_TEXTO_CURTO });
  if (texto === '') return { texto: null, centavos: null };
  const centavos = valorDaRemuneracao(texto);
  if (centavos === null || centavos === 0) return { texto, centavos: null };
  return { texto, centavos: centavosValidos(centavos, MENSAGEM_VALOR_VAGA) };
}
