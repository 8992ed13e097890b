/**
 * The limits both sides apply: the app checks them before sending so the user learns at once,
 * the service checks them again on every request. Text lengths count characters after the
 * text rule (textos.ts) has trimmed and normalised the text.
 */

/** One mebibyte, the unit of the upload caps. */
export const MB = 1024 * 1024;

// --- Proposals -------------------------------------------------------------------------------

/** R$ 50,00. */
export const VALOR_MINIMO_CENTAVOS = 5_000;
/** R$ 10.000.000,00: well above any real proposal, and within a 32-bit column of centavos. */
export const VALOR_MAXIMO_CENTAVOS = 1_000_000_000;
export const PRAZO_MINIMO_DIAS = 1;
/** Ten years: the longest term of a proposal and the longest deadline of a project. */
export const PRAZO_MAXIMO_DIAS = 3_650;
export const DETALHE_MINIMO = 10;
export const DETALHE_MAXIMO = 5_000;

export const MENSAGEM_VALOR_MINIMO = 'O valor mínimo para a proposta é R$ 50,00.';
export const MENSAGEM_PRAZO = 'Informe um prazo de entrega válido em dias (mínimo 1 dia).';
export const MENSAGEM_DETALHE = `Preencha a descrição com no mínimo ${DETALHE_MINIMO} caracteres.`;

// --- Applications ----------------------------------------------------------------------------

export const MAXIMO_APRESENTACAO = 2_000;
/** Photos (of a profile or an application) and CVs as uploaded, before the service re-encodes a photo. */
export const LIMITE_FOTO_BYTES = 5 * MB;
export const LIMITE_CURRICULO_BYTES = 10 * MB;

// --- The contractor's projects and job openings -----------------------------------------------

export const TAMANHO_TITULO = 150;
export const TAMANHO_DESCRICAO = 5_000;
export const TAMANHO_TEXTO_CURTO = 200;
export const TAMANHO_TEXTO_MEDIO = 1_000;
export const TAMANHO_CIDADE = 100;
export const TAMANHO_ENDERECO = 200;
/** Ten million reais: far above any real budget, well inside a 32-bit count of centavos. */
export const ORCAMENTO_MAXIMO_CENTAVOS = 1_000_000_000;

// --- Accounts and profiles -------------------------------------------------------------------

export const TAMANHO_MINIMO_SENHA = 8;
export const TAMANHO_MAXIMO_SENHA = 128;

/** The fields of the profile a user edits. */
export const LIMITES_PERFIL = {
  nome: 60,
  sobrenome: 120,
  titulo: 120,
  sobre: 2_000,
  endereco: 200,
  bairro: 120,
  cidade: 120,
} as const;

/** The word the user types to confirm the deletion of the account. */
export const PALAVRA_EXCLUSAO = 'EXCLUIR';
