// Publishing and editing a contractor's records: each form's fields read by the rules, checked
// against the catalogue and the owner, and written through inserirProjeto / alterarProjeto, so
// the record is in the feed, its lists and the text search from the next read on.
import type { Db, NovoProjeto, TipoLocal, TipoProjeto } from '../db/schema.js';
import { alterarProjeto, inserirProjeto, type AlteracaoDadosProjeto } from '../registros/repositorio.js';
import { ErroHttp } from '../http/erros.js';
import { lerId } from '../http/identificador.js';
import { agoraIso } from '../lib/datas.js';
import type { CorpoAtualizacao, CorpoProjeto, CorpoVaga } from './esquemas.js';
import {
  lerCep,
  lerDataEvento,
  lerHorariosEvento,
  lerModeloTrabalho,
  lerOrcamentoEditado,
  lerOrcamentoProjeto,
  lerOrcamentoVaga,
  lerPrazo,
  lerPrazoPropostas,
  lerLinha,
  lerRefeicao,
  lerRemuneracaoVaga,
  lerTextoLivre,
  lerTextoOpcional,
  lerUF,
  lerVisibilidade,
} from './regras.js';
import {
  TAMANHO_CIDADE,
  TAMANHO_DESCRICAO,
  TAMANHO_ENDERECO,
  TAMANHO_TEXTO_CURTO,
  TAMANHO_TEXTO_MEDIO,
  TAMANHO_TITULO,
} from '../../../contrato/limites.js';
import { conferirCatalogo, enderecoDoPerfil, registroDoDono } from './repositorio.js';
import { conferirEdicao } from './registro-travado.js';
import { emTransacao } from '../db/transacao.js';

export const MENSAGEM_PROJETO_NAO_ENCONTRADO = 'Projeto não encontrado.';
export const MENSAGEM_VAGA_NAO_ENCONTRADA = 'Vaga não encontrada.';
export const MENSAGEM_SEM_ENDERECO_NO_PERFIL =
  'Seu perfil não tem endereço cadastrado. Escolha "Outro Endereço" e informe o local da vaga.';

interface MensagensCatalogo {
  categoria: string;
  subcategoria: string;
}

async function catalogoEscolhido(db: Db, categoria: unknown, subcategoria: unknown, mensagens: MensagensCatalogo) {
  const categoriaID = lerId(categoria);
  if (categoriaID === null) throw new ErroHttp(400, mensagens.categoria);
  const subcategoriaID = lerId(subcategoria);
  if (subcategoriaID === null) throw new ErroHttp(400, mensagens.subcategoria);
  const conferencia = await conferirCatalogo(db, categoriaID, subcategoriaID);
  if (conferencia === 'sem-categoria') throw new ErroHttp(400, 'A categoria escolhida não existe. Escolha outra categoria.');
  if (conferencia === 'sem-subcategoria') {
    throw new ErroHttp(400, 'A subcategoria escolhida não pertence à categoria. Escolha a subcategoria novamente.');
  }
  return { categoria_id: categoriaID, subcategoria_id: subcategoriaID };
}

function titulo(valor: string | undefined, obrigatorio: string): string {
  return lerLinha(valor, { nome: 'o título', maximo: TAMANHO_TITULO, obrigatorio, exigeLetraOuDigito: true });
}

function descricao(valor: string | undefined, obrigatorio: string): string {
  return lerTextoLivre(valor, { nome: 'a descrição', maximo: TAMANHO_DESCRICAO, obrigatorio });
}

function idDoRegistro(valor: unknown): number {
  const id = lerId(valor);
  // The body declaration lets only integers through; 0 names no record.
  if (id === null || id === 0) throw new ErroHttp(404, MENSAGEM_PROJETO_NAO_ENCONTRADO);
  return id;
}

// ---------------------------------------------------------------- projects

export async function publicarProjeto(db: Db, clienteID: number, corpo: Omit<CorpoProjeto, 'projetoID'>): Promise<number> {
  const catalogo = await catalogoEscolhido(db, corpo.projetoCategoriaID, corpo.projetoSubcategoriaID, {
    categoria: 'Selecione a categoria do projeto.',
    subcategoria: 'Selecione a subcategoria do projeto.',
  });
  const nome = titulo(corpo.projetoNome, 'Informe o título do projeto.');
  const texto = descricao(corpo.projetoDescricao, 'Informe a descrição do projeto.');
  const orcamento = lerOrcamentoProjeto(corpo.tipoOrcamento, corpo.projetoOrcamentoValor);
  const prazo = lerPrazoPropostas(corpo.projetoPrazo);
  const visibilidade = lerVisibilidade(corpo.projetoVisibilidade);
  const agora = agoraIso();
  return inserirProjeto(db, {
    cliente_id: clienteID,
    tipo: 'digital',
    ...catalogo,
    nome,
    descricao: texto,
    visibilidade,
    orcamento_tipo: orcamento.tipo,
    orcamento_centavos: orcamento.centavos,
    prazo_dias: prazo.dias,
    prazo_texto: prazo.texto,
    local_cidade: null,
    publicado_em: agora,
    atualizado_em: agora,
  });
}

/** City and state of the edit forms: both as sent (empty clears them), the state one of the 27. */
function cidadeEstado(cidade: string | null | undefined, estado: string | null | undefined) {
  return {
    local_cidade: lerTextoOpcional(cidade, 'a cidade', TAMANHO_CIDADE, 'linha'),
    local_estado: lerUF(estado),
  };
}

async function aplicar(db: Db, id: number, alteracao: AlteracaoDadosProjeto, naoEncontrado: string): Promise<number> {
  // The record is held while it is judged and written, so no close or acceptance slips between.
  return emTransacao(db, async (trx) => {
    await conferirEdicao(trx, id, alteracao);
    if (!(await alterarProjeto(trx, id, { ...alteracao, atualizado_em: agoraIso() }))) throw new ErroHttp(404, naoEncontrado);
    return id;
  });
}

/** The contractor's project editor: title, description, execution deadline, city and state. */
export async function editarProjeto(db: Db, clienteID: number, corpo: CorpoProjeto): Promise<number> {
  const id = idDoRegistro(corpo.projetoID);
  if (!(await registroDoDono(db, id, clienteID, ['digital']))) throw new ErroHttp(404, MENSAGEM_PROJETO_NAO_ENCONTRADO);
  const nome = titulo(corpo.projetoNome, 'Informe o título do projeto.');
  const texto = descricao(corpo.projetoDescricao, 'Informe a descrição do projeto.');
  const prazo = lerPrazo(corpo.projetoPrazo, 'o prazo de execução');
  return aplicar(
    db,
    id,
    { nome, descricao: texto, ...cidadeEstado(corpo.projetoCidade, corpo.projetoEstado), prazo_dias: prazo.dias, prazo_texto: prazo.texto },
    MENSAGEM_PROJETO_NAO_ENCONTRADO,
  );
}

/**
 * The general editor, for a project or a job opening of the token's user: title, description,
 * budget and deadline. It reads the record from the detail form, which carries the deadline as
 * days only, so an empty budget or deadline keeps the stored one rather than erasing a deadline
 * written as text that the form could not show.
 */
export async function editarRegistro(db: Db, usuarioID: number, corpo: CorpoAtualizacao): Promise<number> {
  const id = idDoRegistro(corpo.projetoID);
  const registro = await registroDoDono(db, id, usuarioID, ['digital', 'evento', 'clt']);
  if (!registro) throw new ErroHttp(404, MENSAGEM_PROJETO_NAO_ENCONTRADO);
  const nome = titulo(corpo.projetoNome, 'Preencha o título e a descrição.');
  const texto = descricao(corpo.projetoDescricao, 'Preencha o título e a descrição.');
  const orcamento = lerOrcamentoEditado(corpo.projetoOrcamento);
  const prazo = lerPrazo(corpo.projetoPrazo);
  return aplicar(
    db,
    id,
    {
      nome,
      descricao: texto,
      local_cidade: registro.local_cidade,
      ...(prazo.texto !== null ? { prazo_dias: prazo.dias, prazo_texto: prazo.texto } : {}),
      ...(orcamento ? { orcamento_tipo: orcamento.tipo, orcamento_centavos: orcamento.centavos } : {}),
    },
    MENSAGEM_PROJETO_NAO_ENCONTRADO,
  );
}

// ---------------------------------------------------------------- job openings

function tipoDaVaga(valor: string | undefined): 'evento' | 'clt' {
  const texto = (valor ?? '').trim().toLowerCase();
  if (texto === 'evento' || texto === 'clt') return texto;
  throw new ErroHttp(400, 'O tipo de vaga deve ser "evento" (Evento / Freela) ou "clt" (CLT / Presencial).');
}

type Local = Pick<NovoProjeto, 'tipo_local' | 'local_cep' | 'local_endereco' | 'local_bairro' | 'local_cidade' | 'local_estado'>;

const SEM_LOCAL: Local = {
  tipo_local: null,
  local_cep: null,
  local_endereco: null,
  local_bairro: null,
  local_cidade: null,
  local_estado: null,
};

/** Where the work happens: the profile's address, another one typed in the form, or none for remote work. */
async function localDaVaga(db: Db, clienteID: number, corpo: CorpoVaga, remoto: boolean): Promise<Local> {
  if (remoto) return SEM_LOCAL;
  const tipoLocal = (corpo.tipoLocal ?? '').trim().toLowerCase();
  if (tipoLocal === 'cadastro') {
    const perfil = await enderecoDoPerfil(db, clienteID);
    if (!perfil || perfil.cidade.trim() === '' || perfil.estado.trim() === '') throw new ErroHttp(400, MENSAGEM_SEM_ENDERECO_NO_PERFIL);
    return {
      tipo_local: 'cadastro',
      local_cep: perfil.cep.trim() || null,
      local_endereco: perfil.endereco.trim() || null,
      local_bairro: perfil.bairro.trim() || null,
      local_cidade: perfil.cidade.trim(),
      local_estado: perfil.estado.trim(),
    };
  }
  if (tipoLocal !== 'outro') throw new ErroHttp(400, 'O local de trabalho deve ser "cadastro" (Endereço do Perfil) ou "outro" (Outro Endereço).');
  const local_cep = lerCep(corpo.projetoLocalCep);
  const local_cidade = lerLinha(corpo.projetoLocalCidade, {
    nome: 'a cidade',
    maximo: TAMANHO_CIDADE,
    obrigatorio: 'Informe a cidade do local da vaga.',
  });
  const local_estado = lerUF(corpo.projetoLocalEstado);
  if (local_estado === null) throw new ErroHttp(400, 'Informe a UF do local da vaga.');
  return {
    tipo_local: 'outro' satisfies TipoLocal,
    local_cep,
    local_endereco: lerTextoOpcional(corpo.projetoLocalEndereco, 'o endereço', TAMANHO_ENDERECO, 'linha'),
    local_bairro: lerTextoOpcional(corpo.projetoLocalBairro, 'o bairro', TAMANHO_CIDADE, 'linha'),
    local_cidade,
    local_estado,
  };
}

/** The fields only an event job has; the other kind stores them empty. */
function camposDoEvento(corpo: CorpoVaga) {
  const horarios = lerHorariosEvento(corpo.projetoHoraComparecimento, corpo.projetoHoraInicio, corpo.projetoHoraFim);
  const orcamento = lerOrcamentoVaga(corpo.projetoOrcamento, true);
  return {
    data_evento: lerDataEvento(corpo.projetoDataEvento),
    hora_comparecimento: horarios.chegada,
    hora_inicio: horarios.inicio,
    hora_fim: horarios.fim,
    oferece_refeicao: lerRefeicao(corpo.projetoOfereceRefeicao),
    orcamento_tipo: orcamento?.tipo ?? null,
    orcamento_centavos: orcamento?.centavos ?? null,
  };
}

/** The fields only an employment post has. */
function camposDoEmprego(corpo: CorpoVaga) {
  const orcamento = lerOrcamentoVaga(corpo.projetoOrcamento, false);
  return {
    modelo_trabalho: lerModeloTrabalho(corpo.projetoModeloTrabalho),
    jornada: lerLinha(corpo.projetoJornada, {
      nome: 'a jornada de trabalho',
      maximo: TAMANHO_TEXTO_CURTO,
      obrigatorio: 'Informe a Jornada de Trabalho e a Faixa Salarial.',
    }),
    faixa_salarial: lerLinha(corpo.projetoFaixaSalarial, {
      nome: 'a faixa salarial',
      maximo: TAMANHO_TEXTO_CURTO,
      obrigatorio: 'Informe a Jornada de Trabalho e a Faixa Salarial.',
    }),
    beneficios: lerTextoOpcional(corpo.projetoBeneficios, 'os benefícios', TAMANHO_TEXTO_MEDIO),
    requisitos: lerTextoOpcional(corpo.projetoRequisitos, 'os requisitos', TAMANHO_DESCRICAO),
    orcamento_tipo: orcamento?.tipo ?? null,
    orcamento_centavos: orcamento?.centavos ?? null,
  };
}

export async function publicarVaga(db: Db, clienteID: number, corpo: CorpoVaga): Promise<number> {
  const tipo: TipoProjeto = tipoDaVaga(corpo.projetoTipo);
  const catalogo = await catalogoEscolhido(db, corpo.projetoCategoriaID, corpo.projetoSubcategoriaID, {
    categoria: 'Selecione a Categoria e a Subcategoria.',
    subcategoria: 'Selecione a Categoria e a Subcategoria.',
  });
  const nome = titulo(corpo.projetoNome, 'Informe o Título e a Descrição da Vaga.');
  const texto = descricao(corpo.projetoDescricao, 'Informe o Título e a Descrição da Vaga.');
  const proprios = tipo === 'evento' ? camposDoEvento(corpo) : camposDoEmprego(corpo);
  const remoto = 'modelo_trabalho' in proprios && proprios.modelo_trabalho === 'Remoto';
  const local = await localDaVaga(db, clienteID, corpo, remoto);
  const visibilidade = lerVisibilidade(corpo.projetoVisibilidade);
  const agora = agoraIso();
  return inserirProjeto(db, {
    cliente_id: clienteID,
    tipo,
    ...catalogo,
    nome,
    descricao: texto,
    visibilidade,
    ...proprios,
    ...local,
    publicado_em: agora,
    atualizado_em: agora,
  });
}

/** The contractor's job editor: kind, title, description, pay or period, city and state. */
export async function editarVaga(db: Db, clienteID: number, corpo: CorpoVaga): Promise<number> {
  const id = idDoRegistro(corpo.projetoID);
  const guardado = await registroDoDono(db, id, clienteID, ['evento', 'clt']);
  if (!guardado) throw new ErroHttp(404, MENSAGEM_VAGA_NAO_ENCONTRADA);
  const tipo = tipoDaVaga(corpo.projetoTipo);
  const nome = titulo(corpo.projetoNome, 'Informe o título e a descrição da vaga.');
  const texto = descricao(corpo.projetoDescricao, 'Informe o título e a descrição da vaga.');
  const prazo = lerPrazo(corpo.projetoPrazo, 'o cachê ou período');
  // The pay text is what freelancers read; the amount it names (if any) is what the lists sort and
  // filter by, so a text without one leaves no stale amount behind. Empty, or the text as it is
  // stored (the editor sends it back unchanged), keeps the stored pay.
  const pagamento = lerRemuneracaoVaga(corpo.projetoPrazo);
  const orcamento =
    (pagamento.texto === null && pagamento.centavos === null) || (pagamento.texto !== null && pagamento.texto === guardado.prazo_texto)
      ? {}
      : pagamento.centavos !== null
        ? { orcamento_tipo: 'valor' as const, orcamento_centavos: pagamento.centavos }
        : { orcamento_tipo: null, orcamento_centavos: null };
  return aplicar(
    db,
    id,
    {
      tipo,
      nome,
      descricao: texto,
      ...cidadeEstado(corpo.projetoCidade, corpo.projetoEstado),
      prazo_dias: prazo.dias,
      prazo_texto: pagamento.texto ?? prazo.texto,
      ...orcamento,
    },
    MENSAGEM_VAGA_NAO_ENCONTRADA,
  );
}
