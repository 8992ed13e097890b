/**
 * Rules of the new job opening form: which sections each kind shows, the checks in the order
 * they run, the amount sent and the body.
 */
import type { ModeloTrabalhoWire, NovaVagaWire, TipoVagaWire } from '@/contrato/corpos';
import { lerDataDigitada, lerHoraDigitada } from '@/contrato/datas';
import { lerDinheiro, reaisDeCentavos } from '@/contrato/dinheiro';
import { primeiraRecusaDeTexto, type RegraTexto } from '@/contrato/textos';
import type { IdWire } from '@/contrato/valores';

import { escolhaDoCatalogo, type Aviso, type CodigoOrcamento, type Visibilidade } from './formulario-projeto';

export type TipoVaga = TipoVagaWire;
export type ModeloTrabalho = ModeloTrabalhoWire;
export type TipoLocal = NovaVagaWire['tipoLocal'];

export const OPCOES_TIPO_VAGA: ReadonlyArray<{ rotulo: string; codigo: TipoVaga; icone: 'calendar' | 'briefcase' }> = [
  { rotulo: 'Evento / Freela', codigo: 'evento', icone: 'calendar' },
  { rotulo: 'CLT / Presencial', codigo: 'clt', icone: 'briefcase' },
];
export const MODELOS_TRABALHO: readonly ModeloTrabalho[] = ['Presencial', 'Híbrido', 'Remoto'];
export const OPCOES_LOCAL: ReadonlyArray<{ rotulo: string; codigo: TipoLocal }> = [
  { rotulo: 'Endereço do Perfil', codigo: 'cadastro' },
  { rotulo: 'Outro Endereço', codigo: 'outro' },
];

export type FormularioVaga = {
  clienteID: IdWire;
  usuarioTipo: number | string;
  categoriaID: IdWire | null;
  subcategoriaID: IdWire | null;
  tipo: TipoVaga;
  titulo: string;
  descricao: string;
  visibilidade: Visibilidade;
  local: TipoLocal;
  data: string;
  chegada: string;
  inicio: string;
  fim: string;
  refeicao: boolean;
  pagamento: CodigoOrcamento;
  valor: string;
  modelo: ModeloTrabalho;
  jornada: string;
  faixaSalarial: string;
  beneficios: string;
  requisitos: string;
  cep: string;
  endereco: string;
  bairro: string;
  cidade: string;
  estado: string;
};

export function formularioVagaInicial(clienteID: IdWire, usuarioTipo: number | string): FormularioVaga {
  return {
    clienteID,
    usuarioTipo,
    categoriaID: null,
    subcategoriaID: null,
    tipo: 'evento',
    titulo: '',
    descricao: '',
    visibilidade: 'Público',
    local: 'cadastro',
    data: '',
    chegada: '',
    inicio: '',
    fim: '',
    refeicao: false,
    pagamento: '',
    valor: '',
    modelo: 'Presencial',
    jornada: '',
    faixaSalarial: '',
    beneficios: '',
    requisitos: '',
    cep: '',
    endereco: '',
    bairro: '',
    cidade: '',
    estado: '',
  };
}

export type SecoesVaga = {
  horarios: boolean;
  detalhesCargo: boolean;
  local: boolean;
  requisitos: boolean;
  refeicao: boolean;
  pagamento: boolean;
};

/** Sections shown for a kind and work model; hidden ones keep their fields, which are all sent. */
export function secoesVisiveis(tipo: TipoVaga, modelo: ModeloTrabalho): SecoesVaga {
  const evento = tipo === 'evento';
  return {
    horarios: evento,
    detalhesCargo: !evento,
    local: evento || modelo !== 'Remoto',
    requisitos: !evento,
    refeicao: evento,
    pagamento: evento,
  };
}

function idVazio(id: unknown): boolean {
  return id === null || id === undefined || id === 0 || id === '' || id === '0';
}

export const MENSAGEM_DATA_EVENTO = 'Informe a data do evento como DD/MM/AAAA, por exemplo 15/03/2027.';
export const MENSAGEM_HORARIOS = 'Informe os horários como HH:MM ou 21h, por exemplo 19:00.';

/** The typed texts by the shared rule, the fields the chosen kind sends with a value; the first refused is told. */
function textosDaVaga(f: FormularioVaga): Aviso | null {
  const linha = (rotulo: string): RegraTexto => ({ rotulo, tipo: 'linha' });
  const campos: Array<[string, RegraTexto]> = [
    [f.titulo, { rotulo: 'o título', tipo: 'linha', exigeLetraOuDigito: true }],
    [f.descricao, { rotulo: 'a descrição', tipo: 'livre' }],
  ];
  if (f.tipo === 'clt') {
    campos.push(
      [f.jornada, linha('a jornada de trabalho')],
      [f.faixaSalarial, linha('a faixa salarial')],
      [f.beneficios, { rotulo: 'os benefícios', tipo: 'livre' }],
      [f.requisitos, { rotulo: 'os requisitos', tipo: 'livre' }],
    );
  }
  if (f.local === 'outro' && secoesVisiveis(f.tipo, f.modelo).local) campos.push([f.endereco, linha('o endereço')], [f.bairro, linha('o bairro')], [f.cidade, linha('a cidade')]);
  const mensagem = primeiraRecusaDeTexto(campos);
  return mensagem === null ? null : { titulo: 'Atenção', mensagem };
}

/** The first check that fails; null when the form may be sent. The date and the hours must read as such. */
export function verificarNovaVaga(f: FormularioVaga): Aviso | null {
  if (idVazio(f.clienteID)) return { titulo: 'Erro', mensagem: 'Sessão expirada. Faça login novamente.' };
  const atencao = (mensagem: string): Aviso => ({ titulo: 'Atenção', mensagem });
  if (f.categoriaID === null || f.subcategoriaID === null) return atencao('Selecione a Categoria e a Subcategoria.');
  if (f.titulo.trim() === '' || f.descricao.trim() === '') return atencao('Informe o Título e a Descrição da Vaga.');
  if (f.tipo === 'evento') {
    if ([f.data, f.chegada, f.inicio, f.fim].some((v) => v === '')) {
      return atencao('Preencha todos os campos de Data e Horários do Evento.');
    }
    if (lerDataDigitada(f.data) === null) return atencao(MENSAGEM_DATA_EVENTO);
    if ([f.chegada, f.inicio, f.fim].some((v) => lerHoraDigitada(v) === null)) return atencao(MENSAGEM_HORARIOS);
    if (f.pagamento === '') return atencao('Selecione a forma de pagamento / remuneração.');
    if (f.pagamento === 'valor' && f.valor.trim() === '') return atencao('Informe o valor do cachê/remuneração.');
    return textosDaVaga(f);
  }
  if (f.jornada.trim() === '' || f.faixaSalarial.trim() === '') return atencao('Informe a Jornada de Trabalho e a Faixa Salarial.');
  return textosDaVaga(f);
}

function reaisDoTexto(texto: string): number | null {
  const centavos = lerDinheiro(texto);
  return centavos === null ? null : reaisDeCentavos(centavos);
}

/**
 * `projetoOrcamento`: for an event, the code "-1"/"-2", or the value read as Brazilian money
 * (reais as a number, null when it is no amount); for an employment post, the salary range
 * read the same way.
 */
export function valorDaVaga(f: Pick<FormularioVaga, 'tipo' | 'pagamento' | 'valor' | 'faixaSalarial'>): number | string | null {
  if (f.tipo === 'clt') return reaisDoTexto(f.faixaSalarial);
  if (f.pagamento === '-1' || f.pagamento === '-2') return f.pagamento;
  return reaisDoTexto(f.valor);
}

/**
 * The body of the create form: every key for both kinds, with whatever its field holds; a
 * category or subcategory not chosen is left out.
 */
export function corpoNovaVaga(f: FormularioVaga): NovaVagaWire {
  return {
    clienteID: f.clienteID,
    usuarioTipo: f.usuarioTipo,
    ...escolhaDoCatalogo(f.categoriaID, f.subcategoriaID),
    projetoTipo: f.tipo,
    projetoNome: f.titulo.trim(),
    projetoDescricao: f.descricao.trim(),
    projetoVisibilidade: f.visibilidade,
    tipoLocal: f.local,
    // The date and hours as the service stores them when they read as such; otherwise as typed, for it to refuse.
    projetoDataEvento: lerDataDigitada(f.data) ?? f.data,
    projetoHoraComparecimento: lerHoraDigitada(f.chegada) ?? f.chegada,
    projetoHoraInicio: lerHoraDigitada(f.inicio) ?? f.inicio,
    projetoHoraFim: lerHoraDigitada(f.fim) ?? f.fim,
    projetoOfereceRefeicao: f.refeicao ? 1 : 0,
    projetoOrcamento: valorDaVaga(f),
    projetoModeloTrabalho: f.modelo,
    projetoJornada: f.jornada.trim(),
    projetoFaixaSalarial: f.faixaSalarial.trim(),
    projetoBeneficios: f.beneficios.trim(),
    projetoRequisitos: f.requisitos.trim(),
    projetoLocalCep: f.cep.trim(),
    projetoLocalEndereco: f.endereco.trim(),
    projetoLocalBairro: f.bairro.trim(),
    projetoLocalCidade: f.cidade.trim(),
    projetoLocalEstado: f.estado.trim(),
  };
}
