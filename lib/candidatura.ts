/**
 * Rules of the job application form: how the job's fields are shown, which files the pickers
 * may give, the order of the checks before sending, and the parts of the multipart body.
 */
import type { ArquivoCandidaturaWire, CamposCandidaturaWire } from '@/contrato/corpos';
import { formatarDataCadastro } from '@/contrato/datas';
import { conferirTextoDigitado } from '@/contrato/textos';
import { comoTexto, flagDefinida, paraNumero } from '@/contrato/valores';

const formatoBRL = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });

/** A text field counts as present when it is neither missing nor empty. */
export function presente(v: unknown): v is string | number {
  return (typeof v === 'string' && v !== '') || (typeof v === 'number' && !Number.isNaN(v));
}

/** Pay: "A combinar" when missing, not numeric, zero or less; otherwise BRL ("R$ 1.500,00"). */
export function formatarPagamento(orcamento: unknown): string {
  if (!presente(orcamento)) return 'A combinar';
  const valor = typeof orcamento === 'number' ? orcamento : Number(String(orcamento).trim());
  if (!Number.isFinite(valor) || valor <= 0) return 'A combinar';
  // Intl puts a no-break space after "R$"; a plain one reads the same and matches what users type.
  return formatoBRL.format(valor).replace(/\u00a0/g, ' ');
}

/** A job's pay as its contractor last wrote it ("R$ 400,00 / noite"); without a text, the amount as BRL. */
export function textoPagamentoVaga(info: { projetoRemuneracaoTexto?: unknown; projetoOrcamento?: unknown } | null | undefined): string {
  const escrito = info?.projetoRemuneracaoTexto;
  if (typeof escrito === 'string' && escrito.trim() !== '') return escrito.trim();
  return formatarPagamento(info?.projetoOrcamento);
}

/** Event date: day/month/year from "Y-M-D[ time]"; the text unchanged otherwise; "A definir" when absent. */
export function formatarDataEvento(data: unknown): string {
  return presente(data) ? formatarDataCadastro(data) : 'A definir';
}

/** A time of day: its first five characters ("18:00" of "18:00:00"); "A definir" when absent. */
export function formatarHora(hora: unknown): string {
  return presente(hora) ? String(hora).slice(0, 5) : 'A definir';
}

export type LocalDaVaga = {
  projetoLocalEndereco?: unknown;
  projetoLocalCidade?: unknown;
  projetoLocalEstado?: unknown;
  projetoLocalCep?: unknown;
};

/** The place: the present parts joined with " - ", the postal code as "CEP: …"; "Local a definir" when none. */
export function formatarLocal(v: LocalDaVaga): string {
  const partes = [v.projetoLocalEndereco, v.projetoLocalCidade, v.projetoLocalEstado].filter(presente).map(String);
  if (presente(v.projetoLocalCep)) partes.push(`CEP: ${String(v.projetoLocalCep)}`);
  return partes.length > 0 ? partes.join(' - ') : 'Local a definir';
}

export type CampoVaga = { rotulo: string; valor: string };

/** What the job detail shows of one job, by its kind. */
export interface FaceDaVaga {
  /** "clt" for an employment post; anything else is an event. */
  emprego: boolean;
  /** The label and value pairs of the card, two to a row. */
  campos: CampoVaga[];
  /** The place line: "Remoto" for remote work, otherwise the address. */
  local: string;
  /** Longer texts of an employment post (its hours, and benefits and requirements when given), a row each. */
  blocos: CampoVaga[];
}

function textoOu(valor: unknown, padrao: string): string {
  return typeof valor === 'string' && valor.trim() !== '' ? valor.trim() : padrao;
}

/**
 * Each kind with its own fields: an event its pay, date and hours; an employment post its salary
 * range, work model, working hours, benefits and requirements, and "Remoto" in place of a city
 * when the work is remote.
 */
export function faceDaVaga(info: Record<string, unknown> | null | undefined): FaceDaVaga {
  const v: Record<string, unknown> & LocalDaVaga = info ?? {};
  if (String(v.projetoTipo ?? '').trim().toLowerCase() === 'clt') {
    const modelo = textoOu(v.projetoModeloTrabalho, 'A definir');
    const escrito = typeof v.projetoRemuneracaoTexto === 'string' ? v.projetoRemuneracaoTexto.trim() : '';
    const salario = escrito !== '' ? escrito : textoOu(v.projetoFaixaSalarial, textoPagamentoVaga({ projetoRemuneracaoTexto: v.projetoRemuneracaoTexto, projetoOrcamento: v.projetoOrcamento }));
    const blocos = [
      { rotulo: 'Jornada de Trabalho', valor: textoOu(v.projetoJornada, 'A definir') },
      { rotulo: 'Benefícios', valor: textoOu(v.projetoBeneficios, '') },
      { rotulo: 'Requisitos', valor: textoOu(v.projetoRequisitos, '') },
    ].filter((b) => b.valor !== '');
    return {
      emprego: true,
      campos: [
        { rotulo: 'Faixa Salarial', valor: salario },
        { rotulo: 'Modelo de Trabalho', valor: modelo },
      ],
      local: modelo === 'Remoto' ? 'Remoto' : formatarLocal(v),
      blocos,
    };
  }
  return {
    emprego: false,
    campos: [
      { rotulo: 'Remuneração / Cachê', valor: textoPagamentoVaga({ projetoRemuneracaoTexto: v.projetoRemuneracaoTexto, projetoOrcamento: v.projetoOrcamento }) },
      { rotulo: 'Data do Evento', valor: formatarDataEvento(v.projetoDataEvento) },
      { rotulo: 'Comparecimento', valor: formatarHora(v.projetoHoraComparecimento) },
      { rotulo: 'Início', valor: formatarHora(v.projetoHoraInicio) },
      { rotulo: 'Término', valor: formatarHora(v.projetoHoraFim) },
    ],
    local: formatarLocal(v),
    blocos: [],
  };
}

/** A meal is offered when the value, as trimmed text, is "1" or holds "sim" in any case. */
export function ofereceRefeicao(valor: unknown): boolean {
  const texto = valor === undefined || valor === null ? '' : String(valor).trim();
  return texto === '1' || texto.toLowerCase().includes('sim');
}

/** Longer descriptions show "Ver mais" / "Ver menos" under them. */
export const LIMITE_DESCRICAO_CURTA = 100;
export function descricaoLonga(descricao: string): boolean {
  return descricao.length > LIMITE_DESCRICAO_CURTA;
}

/** The picture chosen in the image picker, the CV chosen in the document picker. */
export type ArquivoEscolhido = {
  uri: string;
  nome?: string | null;
  tipo?: string | null;
  /** On the web the pickers hand over the browser's File; the upload sends it as is. */
  arquivo?: Blob | null;
};

/** Extension of the photo: the text after the last "." of its location, or "jpg" when there is none. */
export function extensaoDaFoto(uri: string): string {
  const ponto = uri.lastIndexOf('.');
  if (ponto < 0 || ponto === uri.length - 1) return 'jpg';
  return uri.slice(ponto + 1);
}

/**
 * Where the photo's extension is read: its file location; in the browser the location is a
 * "blob:" or "data:" address with no extension of its own, so the chosen file's name stands in.
 */
export function localDaFoto(foto: ArquivoEscolhido): string {
  return /^(blob|data):/i.test(foto.uri) ? (foto.nome ?? '') : foto.uri;
}

/** File name and type of the photo part: "perfil_<id>.<ext>", PNG only for exactly "png". */
export function arquivoDaFoto(uri: string, usuarioID: number | string): { nome: string; tipo: string } {
  const ext = extensaoDaFoto(uri);
  return { nome: `perfil_${usuarioID}.${ext}`, tipo: `image/${ext === 'png' ? 'png' : 'jpeg'}` };
}

/** The document picker's file is a CV when its name ends with ".pdf" (any case) or its type is PDF. */
export function ehPdf(nome: string | null | undefined, tipo: string | null | undefined): boolean {
  return (nome ?? '').toLowerCase().endsWith('.pdf') || tipo === 'application/pdf';
}

/** File name of the CV part: its own name, or "curriculo_<id>.pdf" when it has none. */
export function nomeDoCurriculo(nome: string | null | undefined, usuarioID: number | string): string {
  return nome && nome !== '' ? nome : `curriculo_${usuarioID}.pdf`;
}

export type OpcaoCurriculo = 'manter' | 'substituir';

export type EstadoDoEnvio = {
  apresentacao: string;
  temFoto: boolean;
  novaFoto: ArquivoEscolhido | null;
  opcaoCurriculo: OpcaoCurriculo;
  novoCurriculo: ArquivoEscolhido | null;
};

export type Recusa = { titulo: string; mensagem: string };

/** The checks before sending, in order; the first that fails is told and nothing is sent. */
export function conferirEnvio(e: EstadoDoEnvio): Recusa | null {
  if (e.apresentacao.trim() === '') return { titulo: 'Campo Obrigatório', mensagem: 'Escreva uma breve mensagem de apresentação.' };
  const texto = conferirTextoDigitado(e.apresentacao, { rotulo: 'a apresentação', tipo: 'livre' });
  if (texto !== null) return { titulo: 'Atenção', mensagem: texto };
  if (!e.temFoto && !e.novaFoto) return { titulo: 'Foto Obrigatória', mensagem: 'Anexe uma foto de perfil para continuar.' };
  if (e.opcaoCurriculo === 'substituir' && !e.novoCurriculo) {
    return { titulo: 'Currículo Obrigatório', mensagem: 'Selecione o arquivo PDF do seu currículo.' };
  }
  return null;
}

export type ParteTexto = { nome: keyof CamposCandidaturaWire; valor: string };
export type ParteArquivo = { nome: ArquivoCandidaturaWire; arquivo: ArquivoEscolhido; nomeArquivo: string; tipo: string };
export type CorpoCandidatura = { textos: ParteTexto[]; arquivos: ParteArquivo[] };

export type InfoParaEnvio = {
  projetoID?: unknown;
  projetoClienteID?: unknown;
  projetoCategoriaID?: unknown;
  projetoSubcategoriaID?: unknown;
};

/** An id sent back as text; a missing one goes as "" (the service checks every id against the job). */
function idComoTexto(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** The parts of the application, in order; the files only when chosen (the CV only with "substituir"). */
export function montarCorpoCandidatura(info: InfoParaEnvio, usuarioID: number | string, e: EstadoDoEnvio): CorpoCandidatura {
  const campos: CamposCandidaturaWire = {
    usuarioID: String(paraNumero(usuarioID)),
    projetoID: idComoTexto(info.projetoID),
    clienteID: idComoTexto(info.projetoClienteID),
    categoriaID: idComoTexto(info.projetoCategoriaID),
    subcategoriaID: idComoTexto(info.projetoSubcategoriaID),
    propostaDetalhe: e.apresentacao.trim(),
    opcaoCurriculo: e.opcaoCurriculo,
  };
  const textos = (Object.keys(campos) as Array<keyof CamposCandidaturaWire>).map((nome): ParteTexto => ({ nome, valor: campos[nome] }));
  const arquivos: ParteArquivo[] = [];
  if (e.novaFoto) {
    const { nome, tipo } = arquivoDaFoto(localDaFoto(e.novaFoto), usuarioID);
    arquivos.push({ nome: 'fotoPerfil', arquivo: e.novaFoto, nomeArquivo: nome, tipo });
  }
  if (e.opcaoCurriculo === 'substituir' && e.novoCurriculo) {
    arquivos.push({
      nome: 'curriculoPDF',
      arquivo: e.novoCurriculo,
      nomeArquivo: nomeDoCurriculo(e.novoCurriculo.nome, usuarioID),
      tipo: 'application/pdf',
    });
  }
  return { textos, arquivos };
}

/** The info reply's flags, read by the shared rule. */
export function flagDaInfo(info: Record<string, unknown> | null, chave: string): boolean {
  return info !== null && flagDefinida(info[chave]);
}

/** Identity of a row: candidaturaID, else propostaID, else projetoID, else its position. */
export function chaveCandidatura(item: Record<string, unknown>, indice: number): string {
  for (const chave of ['candidaturaID', 'propostaID', 'projetoID']) {
    const v = comoTexto(item[chave]);
    if (v !== '') return `${chave}-${v}`;
  }
  return `posicao-${indice}`;
}

/** The date of sending: dataCadastro, else propostaDataCadastro, as day/month/year. */
export function dataDaCandidatura(item: Record<string, unknown>): string {
  const principal = comoTexto(item.dataCadastro);
  return formatarDataCadastro(principal !== '' ? principal : item.propostaDataCadastro);
}
