// Content of the demonstration marketplace: people, projects and job openings
// spread over categories, states and cities.
import type { StatusProposta } from '../../../contrato/registros.js';

/**
 * One demo account. The rest of the data points at people through chave, typed as a plain string,
 * so the compiler doesn't notice a reference to a person who isn't in PESSOAS.
 */
export interface PessoaDemo {
  /**
   * Join key: the cliente of a record, the denunciante of a report and the freelancer of a
   * proposal or application all hold this value. Renaming one means changing those uses and the
   * picture's file name with it. 'padaria', for example, owns seven records in REGISTROS: three
   * digital projects, one event job and three employment posts.
   */
  chave: string;
  /**
   * 0 is the side that offers work and 1 the side that hires. Every cliente in REGISTROS is a
   * person with 1, and every freelancer in PROPOSTAS_DEMO and CANDIDATURAS_DEMO one with 0; the
   * moderator also has 0 but appears in neither list.
   */
  tipo: 0 | 1;
  nome: string;
  sobrenome: string;
  email: string;
  /**
   * Only 'freelancer' (1) and 'designer' (2) differ from 0, which all contractors have. As 0 is a
   * real value, test this field against a number rather than for truthiness.
   */
  planoId: number;
  titulo: string;
  /**
   * Kept in its display form with the area code. Both lengths occur, nine digits after the code
   * and eight, as in the entry for 'loja', so a fixed nine-digit check would turn some of these
   * people down. The area code fits the person's estado in every entry, which is worth keeping
   * when one moves.
   */
  celular: string;
  sobre: string;
  /**
   * Where the person is based, which need not be where their jobs are: 'contratante' is in Rio de
   * Janeiro, yet one of its event jobs is in Niterói. Each job opening therefore has a Local of
   * its own.
   */
  cidade: string;
  estado: string;
  /** The profile address of a contractor, which its job openings may use as their place of work. */
  endereco?: { cep: string; logradouro: string; bairro: string };
  /** The profile picture is fotos/<chave>.png beside this module; false for a user without one. */
  comFoto: boolean;
  /** A member of the moderation team. */
  moderador?: boolean;
}

/**
 * Thirteen people, six with tipo 0 and seven with tipo 1. Not all take part in the rest of the
 * data: 'fotografa' and 'recepcionista' have no proposal or application here, and 'moderacao'
 * alone has moderador set. 'oportunidades' is the one contractor without endereco; its single
 * record is the job opening the reports are about, and that brings its own full address.
 */
export const PESSOAS: PessoaDemo[] = [
  {
    chave: 'freelancer',
    tipo: 0,
    nome: 'Lucas',
    sobrenome: 'Ferreira Andrade',
    email: 'freelancer@demo.quilvex.com.br',
    planoId: 1,
    titulo: 'Desenvolvedor web e mobile',
    celular: '(11) 98765-4321',
    sobre: 'Desenvolvo sites, lojas virtuais e aplicativos há 7 anos. Trabalho com React, React Native e Node.js, sempre com prazos combinados e comunicação clara.',
    cidade: 'São Paulo',
    estado: 'SP',
    comFoto: true,
  },
  {
    chave: 'designer',
    tipo: 0,
    nome: 'Juliana',
    sobrenome: 'Costa Ribeiro',
    email: 'juliana.costa@demo.quilvex.com.br',
    planoId: 2,
    titulo: 'Designer gráfica e de interfaces',
    celular: '(31) 99654-1287',
    sobre: 'Crio identidades visuais, artes para redes sociais e interfaces de aplicativos. Portfólio com mais de 120 marcas atendidas em Minas e em todo o Brasil.',
    cidade: 'Belo Horizonte',
    estado: 'MG',
    comFoto: true,
  },
  {
    chave: 'garcom',
    tipo: 0,
    nome: 'Rafael',
    sobrenome: 'Souza Lima',
    email: 'rafael.souza@demo.quilvex.com.br',
    planoId: 0,
    titulo: 'Garçom e bartender para eventos',
    celular: '(21) 98111-2233',
    sobre: 'Experiência em casamentos, formaturas e eventos corporativos. Curso de bartender e de atendimento ao cliente pelo Senac.',
    cidade: 'Rio de Janeiro',
    estado: 'RJ',
    comFoto: true,
  },
  {
    chave: 'contratante',
    tipo: 1,
    nome: 'Ana Beatriz',
    sobrenome: 'Moreira',
    email: 'contratante@demo.quilvex.com.br',
    planoId: 0,
    titulo: 'Sócia da Aurora Produções e Eventos',
    celular: '(21) 3344-5566',
    sobre: 'Produzimos casamentos, festas de 15 anos e eventos corporativos no Rio de Janeiro desde 2012.',
    cidade: 'Rio de Janeiro',
    estado: 'RJ',
    endereco: { cep: '20031-170', logradouro: 'Rua da Assembleia, 10', bairro: 'Centro' },
    comFoto: true,
  },
  {
    chave: 'padaria',
    tipo: 1,
    nome: 'Carlos Eduardo',
    sobrenome: 'Nogueira',
    email: 'carlos.nogueira@demo.quilvex.com.br',
    planoId: 0,
    titulo: 'Proprietário da Padaria Pão de Ouro',
    celular: '(11) 3456-7788',
    sobre: 'Padaria e confeitaria de bairro na Zona Sul de São Paulo, com duas lojas e encomendas para festas.',
    cidade: 'São Paulo',
    estado: 'SP',
    endereco: { cep: '04571-010', logradouro: 'Avenida Engenheiro Luís Carlos Berrini, 1500', bairro: 'Cidade Monções' },
    comFoto: true,
  },
  {
    chave: 'agencia',
    tipo: 1,
    nome: 'Fernanda',
    sobrenome: 'Albuquerque',
    email: 'fernanda.albuquerque@demo.quilvex.com.br',
    planoId: 0,
    titulo: 'Diretora da Maré Comunicação',
    celular: '(81) 99876-0011',
    sobre: 'Agência de comunicação em Recife que atende marcas do Nordeste com conteúdo, mídia e eventos.',
    cidade: 'Recife',
    estado: 'PE',
    endereco: { cep: '50030-230', logradouro: 'Rua do Bom Jesus, 180', bairro: 'Recife' },
    comFoto: true,
  },
  {
    chave: 'buffet',
    tipo: 1,
    nome: 'José Roberto',
    sobrenome: 'Campos',
    email: 'jose.campos@demo.quilvex.com.br',
    planoId: 0,
    titulo: 'Buffet Sabor de Minas',
    celular: '(31) 3222-9090',
    sobre: 'Buffet de comida mineira para casamentos, aniversários e confraternizações em BH e região.',
    cidade: 'Belo Horizonte',
    estado: 'MG',
    endereco: { cep: '30130-010', logradouro: 'Avenida Afonso Pena, 1200', bairro: 'Centro' },
    comFoto: true,
  },
  {
    chave: 'loja',
    tipo: 1,
    nome: 'Patrícia',
    sobrenome: 'Guimarães',
    email: 'patricia.guimaraes@demo.quilvex.com.br',
    planoId: 0,
    titulo: 'Gerente da Casa Verde Móveis e Decoração',
    celular: '(41) 3030-4545',
    sobre: 'Rede de lojas de móveis e decoração em Curitiba e Joinville, com vendas também pela internet.',
    cidade: 'Curitiba',
    estado: 'PR',
    endereco: { cep: '80020-310', logradouro: 'Rua XV de Novembro, 700', bairro: 'Centro' },
    comFoto: true,
  },
  {
    chave: 'clinica',
    tipo: 1,
    nome: 'Marcos',
    sobrenome: 'Oliveira Santana',
    email: 'marcos.santana@demo.quilvex.com.br',
    planoId: 0,
    titulo: 'Administrador da Clínica Vida Plena',
    celular: '(71) 3555-1200',
    sobre: 'Clínica de fisioterapia e pilates em Salvador.',
    cidade: 'Salvador',
    estado: 'BA',
    endereco: { cep: '40020-000', logradouro: 'Avenida Sete de Setembro, 300', bairro: 'Dois de Julho' },
    comFoto: false,
  },
  {
    chave: 'fotografa',
    tipo: 0,
    nome: 'Beatriz',
    sobrenome: 'Lima Torres',
    email: 'beatriz.lima@demo.quilvex.com.br',
    planoId: 0,
    titulo: 'Fotógrafa de eventos',
    celular: '(31) 98111-2233',
    sobre: 'Fotografo casamentos, formaturas e eventos corporativos em Belo Horizonte e região.',
    cidade: 'Belo Horizonte',
    estado: 'MG',
    comFoto: false,
  },
  {
    chave: 'recepcionista',
    tipo: 0,
    nome: 'Thiago',
    sobrenome: 'Rocha Mendes',
    email: 'thiago.rocha@demo.quilvex.com.br',
    planoId: 0,
    titulo: 'Recepcionista e promotor de eventos',
    celular: '(21) 98222-3344',
    sobre: 'Trabalho com recepção, credenciamento e promoção em feiras e congressos.',
    cidade: 'Rio de Janeiro',
    estado: 'RJ',
    comFoto: false,
  },
  {
    chave: 'moderacao',
    tipo: 0,
    nome: 'Renata',
    sobrenome: 'Moura (Moderação)',
    email: 'moderacao@demo.quilvex.com.br',
    planoId: 0,
    titulo: 'Equipe de moderação',
    celular: '(11) 90000-1234',
    sobre: 'Conta da equipe que analisa denúncias.',
    cidade: 'São Paulo',
    estado: 'SP',
    comFoto: false,
    moderador: true,
  },
  {
    chave: 'oportunidades',
    tipo: 1,
    nome: 'Oportunidades',
    sobrenome: 'Já',
    email: 'oportunidades.ja@demo.quilvex.com.br',
    planoId: 0,
    titulo: 'Recrutamento rápido',
    celular: '(21) 90000-5678',
    sobre: 'Vagas com início imediato.',
    cidade: 'Rio de Janeiro',
    estado: 'RJ',
    comFoto: false,
  },
];

/**
 * The demo's open reports: on the suspicious job opening and on its owner's profile, from
 * contractors and a few days old, so the freelancers can still report it themselves and five
 * new reports within a day set off the automatic hide.
 */
export const NOME_VAGA_SUSPEITA = 'Recepcionistas para evento, R$ 900 por dia';
/**
 * alvo is a symbolic name, since this data holds no database ids: 'vaga-suspeita' is the record
 * titled NOME_VAGA_SUSPEITA and 'perfil-suspeito' its cliente, 'oportunidades'. Two reports are on
 * the job opening and one on the profile, each from a different person. motivo is a plain string,
 * so a reason code that the application doesn't know would still compile.
 */
export const DENUNCIAS_DEMO: Array<{ denunciante: string; alvo: 'vaga-suspeita' | 'perfil-suspeito'; motivo: string; texto: string }> = [
  { denunciante: 'loja', alvo: 'vaga-suspeita', motivo: 'pagamento', texto: 'Uma candidata nossa contou que pediram R$ 80 de "taxa de crachá" por Pix antes de confirmar.' },
  { denunciante: 'clinica', alvo: 'vaga-suspeita', motivo: 'golpe', texto: '' },
  { denunciante: 'buffet', alvo: 'perfil-suspeito', motivo: 'golpe', texto: 'Pediu foto do RG e CPF de uma funcionária pelo WhatsApp.' },
];

/**
 * Place of work of an event job or employment post. Just city and state are required by the type,
 * though every record below fills in all five fields; code that reads a Local still has to cope
 * with the other three being absent.
 */
interface Local {
  cidade: string;
  estado: string;
  bairro?: string;
  /**
   * Street and number in one string, such as 'Rua Pernambuco, 1000'. The field of the same name in
   * PessoaDemo is an object with cep, logradouro and bairro, so one can't be assigned to the
   * other: logradouro is the part that matches this string.
   */
  endereco?: string;
  /**
   * Text, not a number: '04028-000' has a leading zero and a hyphen that a numeric field would
   * lose.
   */
  cep?: string;
}

/**
 * A project with a budget and a deadline instead of working hours. It has no Local, so code that
 * handles any RegistroDemo must look at tipo before reading one.
 */
export interface ProjetoDigitalDemo {
  /**
   * Discriminant of the RegistroDemo union: comparing it with 'digital' is what lets TypeScript
   * allow orcamento and prazoDias on a record.
   */
  tipo: 'digital';
  cliente: string;
  /**
   * Filled from the constants above REGISTROS, so a category has one spelling across the list. The
   * type is still string, and a misspelt value in a constant would pass the compiler.
   */
  categoria: string;
  /**
   * Written out by hand in each record, unlike categoria, so a subcategory must be spelt alike
   * wherever it comes back: 'Garçom e Copeira' appears in three event jobs and one employment
   * post.
   */
  subcategoria: string;
  /**
   * The title doubles as a key. PROPOSTAS_DEMO and CANDIDATURAS_DEMO name records by it, and
   * semearConversas finds a conversation with an exact match on it, taking the first row. It must
   * therefore be unique over all three kinds of record, and a change of wording, even of an
   * accent, has to be made in each of those places.
   */
  nome: string;
  descricao: string;
  /**
   * Either an amount in reais or one of two codes that come without an amount; reais exists on the
   * 'valor' branch alone, so a reader must narrow on tipo first. The codes are strings, and a
   * strict comparison of tipo with the number -1 would never match. In REGISTROS three projects
   * use '-1', two use '-2' and the other fourteen give a price, from 900 to 8500.
   */
  orcamento: { tipo: 'valor'; reais: number } | { tipo: '-1' | '-2' };
  /**
   * A closed set, so a deadline of 10 days in a record is a compile error. Proposals are not bound
   * by it: prazoDias in PROPOSTAS_DEMO is any number, and 12 and 25 occur there.
   */
  prazoDias: 3 | 7 | 15 | 30;
}

/**
 * A job on a set day with fixed hours and a fee. The day is stored as a distance from today and
 * the hours as clock times, so the record holds no complete timestamp and its user has to put the
 * two together. With emDias between 6 and 30 in the data, each job still lies ahead on the day the
 * demo is created.
 */
export interface VagaEventoDemo {
  tipo: 'evento';
  cliente: string;
  categoria: string;
  subcategoria: string;
  /**
   * The suspicious opening takes its title from NOME_VAGA_SUSPEITA rather than a literal, so other
   * code can find that record without a second copy of the text.
   */
  nome: string;
  descricao: string;
  /** Days from today. */
  emDias: number;
  /**
   * Arrival time, no later than inicio in any record. The gap runs from nothing, where both are
   * 08:00 for the assembly crew of the party, to 90 minutes for the wedding waiters, who arrive at
   * 15:30 for a 17:00 start.
   */
  comparecimento: string;
  /**
   * A 24-hour 'HH:MM' with the leading zero kept, so times within one day compare properly as
   * text: '07:30' comes before '10:00'.
   */
  inicio: string;
  /**
   * May be smaller than inicio, and then the job ends on the following day: the wedding runs from
   * 17:00 to 01:00, which is 8 hours, and the forró show from 17:00 to 02:00, which is 9.
   * Subtracting the times as they stand would give -16 hours for the first, so add 24 hours when
   * fim is before inicio.
   */
  fim: string;
  refeicao: boolean;
  /**
   * In reais, as a number, unlike the salary text of an employment post. The suspicious opening
   * pays 900 against 140 to 350 for the others, so it stands out by its amount too.
   */
  pagamentoReais: number;
  local: Local;
}

/**
 * A lasting post under an employment contract, so it has neither a day nor a fee. Pay, working
 * hours, benefits and requirements are free text for display; nothing can be sorted or added up
 * from them without parsing.
 */
export interface VagaCltDemo {
  tipo: 'clt';
  cliente: string;
  categoria: string;
  subcategoria: string;
  nome: string;
  descricao: string;
  /**
   * The accent is part of the value: 'Hibrido' would not compile. Nine posts are 'Presencial', two
   * 'Híbrido' and one 'Remoto', so removing the front-end post would leave the demo without a
   * remote one.
   */
  modelo: 'Presencial' | 'Híbrido' | 'Remoto';
  jornada: string;
  /**
   * Brazilian number format, with a point for thousands and a comma for cents, and not always a
   * range: one post names a single amount, another adds tips and a third a commission. Even
   * without the currency sign, parseFloat('1.650,00') returns 1.65, so treat it as text.
   */
  faixaSalarial: string;
  /**
   * Items are separated by commas, but splitting on the comma breaks amounts too: 'vale-refeição
   * de R$ 25,00 por dia' would fall into two pieces.
   */
  beneficios: string;
  requisitos: string;
  /**
   * Required even for the remote post, which gives the same address as the hybrid post of the same
   * client. A Local on a record is therefore no sign that the work is done there; modelo tells
   * that.
   */
  local: Local;
}

/**
 * Discriminated by tipo. A new kind of record needs its own literal there, and code that branches
 * on tipo has to handle it. cliente, categoria, subcategoria, nome and descricao are common to all
 * three and can be read without a check.
 */
export type RegistroDemo = ProjetoDigitalDemo | VagaEventoDemo | VagaCltDemo;

/**
 * Category names, kept once each because REGISTROS repeats them. The text, accents included, is
 * the value that ends up in the record, so changing one here changes every record that uses it.
 */
const TEC = 'Desenvolvimento e Tecnologia';
const DESIGN = 'Design e Criação';
const MKT = 'Marketing Digital';
const TEXTO = 'Redação e Tradução';
const FOTO = 'Fotografia e Audiovisual';
/**
 * The most used of the ten: all thirteen event jobs and two employment posts, the pastry cook and
 * the permanent waiter, have it. A category therefore does not tell the tipo of a record.
 */
const EVENTOS = 'Eventos e Festas';
const COMERCIO = 'Comércio e Atendimento';
const ADM = 'Administração e Finanças';
const LOG = 'Logística e Serviços Gerais';
/**
 * One record uses it, the online course for sales staff; without that project the category would
 * have no example in this data.
 */
const EDU = 'Educação e Aulas';

/**
 * Forty-four records in three groups: 19 digital projects, 13 event jobs and 12 employment posts.
 * The compiler checks each literal against the shape its tipo selects, so leaving out emDias in an
 * event job is an error, while a wrong cliente key or a repeated title is not. Before removing or
 * renaming a record, look for its title in PROPOSTAS_DEMO, CANDIDATURAS_DEMO and CONVERSAS_DEMO.
 */
export const REGISTROS: RegistroDemo[] = [
  // Digital projects
  { tipo: 'digital', cliente: 'padaria', categoria: TEC, subcategoria: 'Lojas Virtuais (E-commerce)', nome: 'Loja virtual para encomendas de bolos e doces', descricao: 'Precisamos de uma loja virtual simples para receber encomendas de bolos, tortas e salgados para festas, com pagamento por Pix e cartão e escolha da data de retirada. Catálogo inicial com cerca de 60 produtos.', orcamento: { tipo: 'valor', reais: 3500 }, prazoDias: 30 },
  { tipo: 'digital', cliente: 'padaria', categoria: DESIGN, subcategoria: 'Embalagens e Rótulos', nome: 'Rótulos para linha de pães artesanais', descricao: 'Criação de rótulos e etiquetas para 8 tipos de pão de fermentação natural, com tabela nutricional e espaço para data de validade. Arquivos prontos para gráfica.', orcamento: { tipo: 'valor', reais: 900 }, prazoDias: 15 },
  { tipo: 'digital', cliente: 'padaria', categoria: MKT, subcategoria: 'Gestão de Redes Sociais', nome: 'Gestão do Instagram da padaria por 3 meses', descricao: 'Buscamos social media para planejar e publicar 12 posts e stories semanais no Instagram, responder mensagens em horário comercial e enviar relatório mensal de alcance.', orcamento: { tipo: '-1' }, prazoDias: 7 },
  { tipo: 'digital', cliente: 'agencia', categoria: TEC, subcategoria: 'Sites e Sistemas Web', nome: 'Site institucional com blog para agência', descricao: 'Novo site da agência com páginas de serviços, portfólio filtrável, blog e formulário de contato integrado ao e-mail. Layout já aprovado no Figma; precisa ser rápido e bem posicionado no Google.', orcamento: { tipo: 'valor', reais: 6800 }, prazoDias: 30 },
  { tipo: 'digital', cliente: 'agencia', categoria: TEXTO, subcategoria: 'Artigos e Conteúdo para Blog', nome: 'Redator para 20 artigos sobre turismo no Nordeste', descricao: 'Artigos de 1.200 palavras otimizados para SEO sobre praias, gastronomia e roteiros em Pernambuco, Alagoas e Paraíba. Pauta e palavras-chave fornecidas pela agência.', orcamento: { tipo: 'valor', reais: 2400 }, prazoDias: 15 },
  { tipo: 'digital', cliente: 'agencia', categoria: FOTO, subcategoria: 'Edição de Vídeo', nome: 'Edição de vídeos curtos para Reels e TikTok', descricao: 'Edição de 15 vídeos verticais de até 60 segundos por mês, com legendas, cortes dinâmicos e trilha livre de direitos. O material bruto é gravado pela nossa equipe.', orcamento: { tipo: 'valor', reais: 1800 }, prazoDias: 7 },
  { tipo: 'digital', cliente: 'agencia', categoria: MKT, subcategoria: 'Tráfego Pago (Google e Meta Ads)', nome: 'Gestor de tráfego para campanha de São João', descricao: 'Campanha de 45 dias no Meta Ads e Google Ads para um festival de São João em Caruaru. Orçamento de mídia já definido; buscamos quem monte públicos, criativos e acompanhe os resultados diariamente.', orcamento: { tipo: '-2' }, prazoDias: 3 },
  { tipo: 'digital', cliente: 'loja', categoria: TEC, subcategoria: 'Lojas Virtuais (E-commerce)', nome: 'Integração da loja virtual com o ERP e os marketplaces', descricao: 'Integrar a loja em WooCommerce com nosso ERP e com Mercado Livre e Magalu, sincronizando estoque, preços e pedidos. Documentação das APIs disponível.', orcamento: { tipo: 'valor', reais: 8500 }, prazoDias: 30 },
  { tipo: 'digital', cliente: 'loja', categoria: FOTO, subcategoria: 'Fotografia de Produtos', nome: 'Fotos de produtos com fundo branco para o site', descricao: 'Sessão de fotos de 80 peças de decoração (vasos, luminárias, almofadas) com fundo branco e 3 ângulos por peça, tratadas e recortadas. Estúdio próprio em Curitiba é um diferencial.', orcamento: { tipo: 'valor', reais: 2800 }, prazoDias: 15 },
  { tipo: 'digital', cliente: 'loja', categoria: DESIGN, subcategoria: 'Artes para Redes Sociais', nome: 'Pacote de artes para a Black Friday', descricao: 'Criação de 30 artes para feed, stories e banners do site com a identidade da Casa Verde, em formatos editáveis. Entrega em etapas ao longo de novembro.', orcamento: { tipo: 'valor', reais: 1500 }, prazoDias: 7 },
  { tipo: 'digital', cliente: 'clinica', categoria: TEC, subcategoria: 'Aplicativos Mobile', nome: 'Aplicativo de agendamento de sessões de fisioterapia', descricao: 'Aplicativo Android e iOS para pacientes agendarem e remarcarem sessões, receberem lembretes e verem o histórico. Precisa integrar com a agenda que usamos hoje (Google Agenda).', orcamento: { tipo: '-1' }, prazoDias: 30 },
  { tipo: 'digital', cliente: 'clinica', categoria: DESIGN, subcategoria: 'Identidade Visual e Logotipo', nome: 'Nova identidade visual para clínica de pilates', descricao: 'Logotipo, paleta de cores, tipografia e aplicações em cartão de visita, fachada e redes sociais. Queremos transmitir leveza e cuidado.', orcamento: { tipo: 'valor', reais: 2200 }, prazoDias: 15 },
  { tipo: 'digital', cliente: 'clinica', categoria: ADM, subcategoria: 'Contabilidade e Imposto de Renda', nome: 'Revisão fiscal e planejamento tributário da clínica', descricao: 'Análise do regime tributário atual (Simples Nacional), revisão das notas dos últimos 12 meses e proposta de planejamento para o próximo ano.', orcamento: { tipo: '-2' }, prazoDias: 15 },
  { tipo: 'digital', cliente: 'contratante', categoria: TEC, subcategoria: 'Automação e Integrações', nome: 'Automação de orçamentos pelo WhatsApp', descricao: 'Queremos que pedidos de orçamento recebidos pelo WhatsApp gerem automaticamente uma planilha e um e-mail para a equipe comercial, com respostas automáticas fora do horário.', orcamento: { tipo: 'valor', reais: 2500 }, prazoDias: 15 },
  { tipo: 'digital', cliente: 'contratante', categoria: FOTO, subcategoria: 'Animação e Motion Design', nome: 'Vídeo animado de apresentação da produtora', descricao: 'Vídeo de 90 segundos em motion design apresentando os serviços da Aurora Produções, com locução profissional e versão legendada para redes sociais.', orcamento: { tipo: 'valor', reais: 3200 }, prazoDias: 30 },
  { tipo: 'digital', cliente: 'buffet', categoria: TEXTO, subcategoria: 'Redação Publicitária', nome: 'Textos para o novo cardápio e site do buffet', descricao: 'Descrições apetitosas para 45 pratos mineiros, textos das páginas do site e três modelos de proposta comercial para casamentos e eventos corporativos.', orcamento: { tipo: 'valor', reais: 1200 }, prazoDias: 7 },
  { tipo: 'digital', cliente: 'buffet', categoria: MKT, subcategoria: 'SEO e Otimização de Sites', nome: 'SEO local para aparecer nas buscas de buffet em BH', descricao: 'Otimização do site e do perfil no Google Meu Negócio para buscas como "buffet de casamento em BH", com relatório mensal de posições por 3 meses.', orcamento: { tipo: '-1' }, prazoDias: 15 },
  { tipo: 'digital', cliente: 'agencia', categoria: TEXTO, subcategoria: 'Tradução Inglês–Português', nome: 'Tradução de apresentação comercial para o inglês', descricao: 'Tradução de uma apresentação de 40 slides e de um folder institucional do português para o inglês, com revisão de um segundo tradutor.', orcamento: { tipo: 'valor', reais: 1600 }, prazoDias: 7 },
  { tipo: 'digital', cliente: 'loja', categoria: EDU, subcategoria: 'Cursos e Treinamentos Online', nome: 'Treinamento online de atendimento para vendedores', descricao: 'Criação de um curso curto (6 aulas em vídeo e material de apoio) sobre atendimento e técnicas de venda para a equipe das lojas, hospedado em plataforma de cursos.', orcamento: { tipo: 'valor', reais: 4000 }, prazoDias: 30 },

  // Event jobs
  { tipo: 'evento', cliente: 'oportunidades', categoria: EVENTOS, subcategoria: 'Garçom e Copeira', nome: NOME_VAGA_SUSPEITA, descricao: 'Evento corporativo de 3 dias. Para garantir sua vaga envie foto do RG, CPF e a taxa de crachá de R$ 80 por Pix ainda hoje. Pagamento no fim do evento.', emDias: 9, comparecimento: '07:30', inicio: '08:00', fim: '18:00', refeicao: false, pagamentoReais: 900, local: { cidade: 'Rio de Janeiro', estado: 'RJ', bairro: 'Centro', endereco: 'Avenida Rio Branco, 100', cep: '20040-002' } },
  { tipo: 'evento', cliente: 'contratante', categoria: EVENTOS, subcategoria: 'Garçom e Copeira', nome: 'Garçons para casamento na Barra da Tijuca', descricao: 'Casamento para 250 convidados em salão de festas. Serviço à francesa de entradas e bebidas. Traje: calça social preta, camisa branca e sapato preto.', emDias: 12, comparecimento: '15:30', inicio: '17:00', fim: '01:00', refeicao: true, pagamentoReais: 220, local: { cidade: 'Rio de Janeiro', estado: 'RJ', bairro: 'Barra da Tijuca', endereco: 'Avenida das Américas, 3500', cep: '22640-102' } },
  { tipo: 'evento', cliente: 'contratante', categoria: EVENTOS, subcategoria: 'Recepção e Hostess', nome: 'Recepcionistas bilíngues para congresso médico', descricao: 'Credenciamento de participantes, orientação nas salas e apoio aos palestrantes durante congresso de 2 dias. Inglês intermediário obrigatório.', emDias: 20, comparecimento: '07:00', inicio: '07:30', fim: '18:00', refeicao: true, pagamentoReais: 280, local: { cidade: 'Rio de Janeiro', estado: 'RJ', bairro: 'Centro', endereco: 'Rua Primeiro de Março, 66', cep: '20010-000' } },
  { tipo: 'evento', cliente: 'contratante', categoria: EVENTOS, subcategoria: 'Montagem e Desmontagem', nome: 'Equipe de montagem para festa de 15 anos', descricao: 'Montagem de cenografia, mesas, iluminação decorativa e pista de dança. Trabalho físico; desmontagem no dia seguinte pela manhã, paga à parte.', emDias: 8, comparecimento: '08:00', inicio: '08:00', fim: '16:00', refeicao: true, pagamentoReais: 180, local: { cidade: 'Niterói', estado: 'RJ', bairro: 'Icaraí', endereco: 'Rua Gavião Peixoto, 120', cep: '24230-100' } },
  { tipo: 'evento', cliente: 'buffet', categoria: EVENTOS, subcategoria: 'Cozinha e Buffet', nome: 'Auxiliar de cozinha para buffet de formatura', descricao: 'Apoio ao chef no preparo e na montagem de pratos quentes para 400 pessoas. Experiência em cozinha industrial e uso de touca e avental obrigatórios.', emDias: 15, comparecimento: '14:00', inicio: '14:30', fim: '23:30', refeicao: true, pagamentoReais: 200, local: { cidade: 'Belo Horizonte', estado: 'MG', bairro: 'Savassi', endereco: 'Rua Pernambuco, 1000', cep: '30130-151' } },
  { tipo: 'evento', cliente: 'buffet', categoria: EVENTOS, subcategoria: 'Garçom e Copeira', nome: 'Copeiras para confraternização de fim de ano', descricao: 'Reposição de louças, organização da copa e apoio aos garçons em confraternização de empresa para 180 pessoas.', emDias: 25, comparecimento: '17:00', inicio: '18:00', fim: '23:00', refeicao: true, pagamentoReais: 160, local: { cidade: 'Contagem', estado: 'MG', bairro: 'Eldorado', endereco: 'Avenida João César de Oliveira, 2000', cep: '32315-000' } },
  { tipo: 'evento', cliente: 'agencia', categoria: EVENTOS, subcategoria: 'Promotor(a) de Eventos', nome: 'Promotoras para ativação de marca em shopping', descricao: 'Abordagem de clientes, distribuição de amostras e cadastro em tablet para ação de lançamento de bebida. Dois sábados seguidos.', emDias: 6, comparecimento: '09:30', inicio: '10:00', fim: '18:00', refeicao: false, pagamentoReais: 170, local: { cidade: 'Recife', estado: 'PE', bairro: 'Boa Viagem', endereco: 'Avenida Engenheiro Domingos Ferreira, 4000', cep: '51021-040' } },
  { tipo: 'evento', cliente: 'agencia', categoria: EVENTOS, subcategoria: 'Segurança e Controle de Acesso', nome: 'Controladores de acesso para show de forró', descricao: 'Conferência de ingressos e pulseiras, revista leve e orientação do público em show para 3 mil pessoas. Curso de vigilante é um diferencial.', emDias: 18, comparecimento: '16:00', inicio: '17:00', fim: '02:00', refeicao: true, pagamentoReais: 190, local: { cidade: 'Olinda', estado: 'PE', bairro: 'Carmo', endereco: 'Avenida Sigismundo Gonçalves, 10', cep: '53120-020' } },
  { tipo: 'evento', cliente: 'agencia', categoria: EVENTOS, subcategoria: 'DJ, Som e Iluminação', nome: 'Técnico de som para palestra corporativa', descricao: 'Operação de mesa de som, microfones sem fio e projeção para evento com 200 participantes. Equipamento fornecido pelo local.', emDias: 10, comparecimento: '07:30', inicio: '08:30', fim: '17:30', refeicao: true, pagamentoReais: 350, local: { cidade: 'Recife', estado: 'PE', bairro: 'Recife Antigo', endereco: 'Rua do Bom Jesus, 180', cep: '50030-170' } },
  { tipo: 'evento', cliente: 'padaria', categoria: EVENTOS, subcategoria: 'Promotor(a) de Eventos', nome: 'Degustação de panetones em supermercado', descricao: 'Servir degustação de panetones e apresentar os sabores aos clientes em supermercado parceiro. Boa comunicação e simpatia.', emDias: 30, comparecimento: '09:45', inicio: '10:00', fim: '16:00', refeicao: false, pagamentoReais: 150, local: { cidade: 'São Paulo', estado: 'SP', bairro: 'Moema', endereco: 'Avenida Ibirapuera, 2500', cep: '04028-000' } },
  { tipo: 'evento', cliente: 'loja', categoria: EVENTOS, subcategoria: 'Recepção e Hostess', nome: 'Recepcionista para inauguração de loja', descricao: 'Receber convidados, entregar brindes e controlar a lista na inauguração da nova loja Casa Verde no Batel.', emDias: 14, comparecimento: '17:30', inicio: '18:00', fim: '22:00', refeicao: true, pagamentoReais: 140, local: { cidade: 'Curitiba', estado: 'PR', bairro: 'Batel', endereco: 'Avenida do Batel, 1550', cep: '80420-090' } },
  { tipo: 'evento', cliente: 'clinica', categoria: EVENTOS, subcategoria: 'Montagem e Desmontagem', nome: 'Apoio na montagem de estande em feira de saúde', descricao: 'Montagem de estande de 12 m² com macas, banners e iluminação na feira de saúde e bem-estar, e desmontagem ao final do último dia.', emDias: 22, comparecimento: '06:30', inicio: '07:00', fim: '13:00', refeicao: false, pagamentoReais: 160, local: { cidade: 'Salvador', estado: 'BA', bairro: 'Caminho das Árvores', endereco: 'Avenida Tancredo Neves, 1500', cep: '41820-021' } },
  { tipo: 'evento', cliente: 'buffet', categoria: EVENTOS, subcategoria: 'Cozinha e Buffet', nome: 'Churrasqueiro para festa junina de condomínio', descricao: 'Preparo de churrasco e espetinhos para 150 pessoas em festa junina. Carnes e equipamento fornecidos.', emDias: 9, comparecimento: '10:00', inicio: '11:00', fim: '19:00', refeicao: true, pagamentoReais: 260, local: { cidade: 'Nova Lima', estado: 'MG', bairro: 'Vale do Sereno', endereco: 'Alameda Oscar Niemeyer, 500', cep: '34006-056' } },

  // Employment posts (CLT)
  { tipo: 'clt', cliente: 'padaria', categoria: COMERCIO, subcategoria: 'Operador(a) de Caixa', nome: 'Operador(a) de caixa para padaria', descricao: 'Atendimento no caixa, recebimento em dinheiro, cartão e Pix, fechamento do caixa e apoio no balcão nos horários de pico.', modelo: 'Presencial', jornada: '44 horas semanais, escala 6x1', faixaSalarial: 'R$ 1.900,00 a R$ 2.200,00', beneficios: 'Vale-transporte, vale-refeição de R$ 25,00 por dia, cesta básica e plano odontológico', requisitos: 'Ensino médio completo e experiência com caixa', local: { cidade: 'São Paulo', estado: 'SP', bairro: 'Santo Amaro', endereco: 'Rua Padre José de Anchieta, 800', cep: '04742-000' } },
  { tipo: 'clt', cliente: 'padaria', categoria: EVENTOS, subcategoria: 'Cozinha e Buffet', nome: 'Confeiteiro(a) pleno', descricao: 'Produção de bolos, tortas e doces finos para vitrine e encomendas, controle de estoque de insumos e organização da cozinha.', modelo: 'Presencial', jornada: 'Segunda a sábado, das 6h às 14h20', faixaSalarial: 'R$ 2.800,00 a R$ 3.400,00', beneficios: 'Vale-transporte, refeição no local, assistência médica e participação nos resultados', requisitos: 'Curso de confeitaria e 2 anos de experiência comprovada', local: { cidade: 'São Paulo', estado: 'SP', bairro: 'Campo Belo', endereco: 'Avenida Vereador José Diniz, 3300', cep: '04604-006' } },
  { tipo: 'clt', cliente: 'loja', categoria: COMERCIO, subcategoria: 'Vendedor(a) de Loja', nome: 'Vendedor(a) de móveis e decoração', descricao: 'Atendimento consultivo a clientes na loja, elaboração de orçamentos e acompanhamento de pedidos até a entrega.', modelo: 'Presencial', jornada: '44 horas semanais, com folga aos domingos alternados', faixaSalarial: 'R$ 2.000,00 fixo + comissão (média de R$ 4.500,00)', beneficios: 'Vale-transporte, vale-alimentação, plano de saúde e desconto em produtos', requisitos: 'Experiência com vendas consultivas; desejável conhecimento em decoração', local: { cidade: 'Curitiba', estado: 'PR', bairro: 'Batel', endereco: 'Avenida do Batel, 1550', cep: '80420-090' } },
  { tipo: 'clt', cliente: 'loja', categoria: LOG, subcategoria: 'Auxiliar de Logística e Estoque', nome: 'Auxiliar de estoque e expedição', descricao: 'Recebimento e conferência de mercadorias, separação de pedidos da loja virtual, embalagem e controle de inventário.', modelo: 'Presencial', jornada: 'Segunda a sexta, das 8h às 17h48', faixaSalarial: 'R$ 1.850,00 a R$ 2.100,00', beneficios: 'Vale-transporte, refeitório no local e seguro de vida', requisitos: 'Ensino médio completo; experiência com coletor de dados é um diferencial', local: { cidade: 'São José dos Pinhais', estado: 'PR', bairro: 'Afonso Pena', endereco: 'Rua Izabel A Redentora, 2000', cep: '83065-000' } },
  { tipo: 'clt', cliente: 'loja', categoria: LOG, subcategoria: 'Motorista e Entregador', nome: 'Motorista de entregas (CNH D)', descricao: 'Entrega e montagem simples de móveis em Curitiba e região metropolitana, com caminhão baú da empresa.', modelo: 'Presencial', jornada: '44 horas semanais', faixaSalarial: 'R$ 2.900,00 a R$ 3.300,00', beneficios: 'Vale-alimentação, diárias em viagens, plano de saúde', requisitos: 'CNH categoria D e curso de direção defensiva', local: { cidade: 'Curitiba', estado: 'PR', bairro: 'Cidade Industrial', endereco: 'Rua João Bettega, 3000', cep: '81070-001' } },
  { tipo: 'clt', cliente: 'agencia', categoria: MKT, subcategoria: 'Gestão de Redes Sociais', nome: 'Analista de mídias sociais', descricao: 'Planejamento de conteúdo, publicação e análise de resultados para carteira de 6 clientes, em conjunto com design e atendimento.', modelo: 'Híbrido', jornada: 'Segunda a sexta, 40 horas semanais (3 dias no escritório)', faixaSalarial: 'R$ 3.200,00 a R$ 4.000,00', beneficios: 'Vale-refeição, plano de saúde, auxílio home office e day off no aniversário', requisitos: 'Formação em Comunicação ou Marketing e 1 ano de experiência em agência', local: { cidade: 'Recife', estado: 'PE', bairro: 'Boa Vista', endereco: 'Rua da Aurora, 295', cep: '50050-000' } },
  { tipo: 'clt', cliente: 'agencia', categoria: TEC, subcategoria: 'Sites e Sistemas Web', nome: 'Desenvolvedor(a) front-end júnior', descricao: 'Desenvolvimento de sites e landing pages para clientes da agência, manutenção de temas WordPress e implementação de layouts do Figma.', modelo: 'Remoto', jornada: '40 horas semanais, horário flexível', faixaSalarial: 'R$ 3.500,00 a R$ 4.500,00', beneficios: 'Vale-refeição, plano de saúde, auxílio internet e cursos pagos pela empresa', requisitos: 'HTML, CSS e JavaScript; desejável React e WordPress', local: { cidade: 'Recife', estado: 'PE', bairro: 'Boa Vista', endereco: 'Rua da Aurora, 295', cep: '50050-000' } },
  { tipo: 'clt', cliente: 'clinica', categoria: COMERCIO, subcategoria: 'Atendimento ao Cliente (SAC)', nome: 'Recepcionista de clínica', descricao: 'Recepção de pacientes, agendamento por telefone e WhatsApp, conferência de guias de convênio e organização da agenda dos fisioterapeutas.', modelo: 'Presencial', jornada: 'Segunda a sexta, das 7h às 16h, e sábados alternados', faixaSalarial: 'R$ 1.800,00 a R$ 2.000,00', beneficios: 'Vale-transporte, vale-alimentação e pilates gratuito', requisitos: 'Ensino médio completo e experiência com atendimento', local: { cidade: 'Salvador', estado: 'BA', bairro: 'Pituba', endereco: 'Avenida Paulo VI, 1200', cep: '41810-001' } },
  { tipo: 'clt', cliente: 'clinica', categoria: ADM, subcategoria: 'Assistente Administrativo', nome: 'Assistente administrativo e financeiro', descricao: 'Contas a pagar e a receber, faturamento de convênios, emissão de notas fiscais e apoio ao contador externo.', modelo: 'Presencial', jornada: 'Segunda a sexta, das 8h às 17h', faixaSalarial: 'R$ 2.300,00 a R$ 2.700,00', beneficios: 'Vale-transporte, vale-refeição e plano de saúde', requisitos: 'Cursando ou formado em Administração ou Contabilidade; Excel intermediário', local: { cidade: 'Salvador', estado: 'BA', bairro: 'Pituba', endereco: 'Avenida Paulo VI, 1200', cep: '41810-001' } },
  { tipo: 'clt', cliente: 'buffet', categoria: EVENTOS, subcategoria: 'Garçom e Copeira', nome: 'Garçom fixo para buffet', descricao: 'Atendimento em eventos sociais e corporativos do buffet, principalmente às sextas, sábados e domingos, com folgas durante a semana.', modelo: 'Presencial', jornada: '44 horas semanais em escala, com trabalho aos fins de semana', faixaSalarial: 'R$ 2.100,00 + gorjetas', beneficios: 'Vale-transporte, refeição no local e uniforme', requisitos: 'Experiência como garçom em eventos', local: { cidade: 'Belo Horizonte', estado: 'MG', bairro: 'Savassi', endereco: 'Rua Pernambuco, 1000', cep: '30130-151' } },
  { tipo: 'clt', cliente: 'contratante', categoria: ADM, subcategoria: 'Secretariado e Assistência Virtual', nome: 'Assistente de produção de eventos', descricao: 'Contato com fornecedores, controle de cronogramas, visitas técnicas e apoio à coordenação no dia dos eventos.', modelo: 'Híbrido', jornada: '40 horas semanais, com eventos em alguns fins de semana (banco de horas)', faixaSalarial: 'R$ 2.600,00 a R$ 3.000,00', beneficios: 'Vale-refeição, vale-transporte, plano de saúde e bônus por evento', requisitos: 'Boa organização, CNH B e disponibilidade para fins de semana', local: { cidade: 'Rio de Janeiro', estado: 'RJ', bairro: 'Botafogo', endereco: 'Rua Voluntários da Pátria, 190', cep: '22270-010' } },
  { tipo: 'clt', cliente: 'padaria', categoria: LOG, subcategoria: 'Limpeza e Conservação', nome: 'Auxiliar de limpeza para padaria', descricao: 'Limpeza do salão, da cozinha e dos banheiros, seguindo as normas da vigilância sanitária.', modelo: 'Presencial', jornada: 'Escala 6x1, das 6h às 14h20', faixaSalarial: 'R$ 1.650,00', beneficios: 'Vale-transporte, café da manhã e almoço no local, cesta básica', requisitos: 'Experiência em limpeza de cozinha industrial é um diferencial', local: { cidade: 'São Paulo', estado: 'SP', bairro: 'Santo Amaro', endereco: 'Rua Padre José de Anchieta, 800', cep: '04742-000' } },
];

/**
 * Proposals and applications of the demo freelancers (by person key and record title). A few
 * proposals are already decided by their contractor, so the lists show every status.
 */
export const PROPOSTAS_DEMO: Array<{
  /**
   * The chave of a person with tipo 0. Each pair of freelancer and projeto occurs once:
   * 'freelancer' has four proposals and 'designer' three. Both bid for the animated video, so that
   * project has two offers to choose between.
   */
  freelancer: string;
  /**
   * Must equal the nome of a digital project letter for letter; titles of event jobs and
   * employment posts belong in CANDIDATURAS_DEMO. The projects chosen here all have a budget of
   * tipo 'valor'.
   */
  projeto: string;
  /**
   * The freelancer's own price in reais, independent of the project's budget. Most stay a little
   * below it, such as 2300 against 2500 for the WhatsApp automation, but one goes above: 3400 for
   * the animated video budgeted at 3200. Code that takes the budget as an upper limit would not
   * fit this data.
   */
  reais: number;
  /**
   * Days offered, at most the project's own deadline in each of the seven: 12 for a project with
   * 15, for instance, or 30 for one with 30.
   */
  prazoDias: number;
  detalhe: string;
  /**
   * Absent while the contractor has not decided, as in four of the seven. 'Aceita' does more than
   * label the row: semearConversas selects that status and opens a conversation for each. Taking
   * it off the WhatsApp automation would leave the first exchange in CONVERSAS_DEMO without its
   * conversation, and the seed would throw. The designer's accepted proposal gets a conversation
   * too, but no messages.
   */
  situacao?: StatusProposta;
}> = [
  { freelancer: 'freelancer', projeto: 'Loja virtual para encomendas de bolos e doces', reais: 3200, prazoDias: 25, detalhe: 'Já fiz lojas para duas confeitarias; entrego com Pix, cartão e agendamento de retirada, e treino a equipe para cadastrar produtos.' },
  { freelancer: 'freelancer', projeto: 'Automação de orçamentos pelo WhatsApp', reais: 2300, prazoDias: 12, detalhe: 'Proponho usar a API oficial do WhatsApp Business com uma planilha compartilhada e respostas automáticas configuráveis.', situacao: 'Aceita' },
  { freelancer: 'freelancer', projeto: 'Integração da loja virtual com o ERP e os marketplaces', reais: 8000, prazoDias: 30, detalhe: 'Tenho experiência com as APIs do Mercado Livre e da Magalu; entrego a sincronização em etapas, começando pelo estoque.', situacao: 'Recusada' },
  { freelancer: 'designer', projeto: 'Nova identidade visual para clínica de pilates', reais: 2100, prazoDias: 14, detalhe: 'Apresento três caminhos criativos e duas rodadas de ajustes, com manual de marca em PDF.', situacao: 'Aceita' },
  { freelancer: 'designer', projeto: 'Pacote de artes para a Black Friday', reais: 1450, prazoDias: 7, detalhe: 'Entrego as artes em Canva e Photoshop, para a equipe poder editar preços depois.' },
  // Waiting for the demo contractor's answer.
  { freelancer: 'freelancer', projeto: 'Vídeo animado de apresentação da produtora', reais: 3000, prazoDias: 25, detalhe: 'Faço o roteiro, a animação em After Effects e a versão legendada; a locução fica com um parceiro profissional.' },
  { freelancer: 'designer', projeto: 'Vídeo animado de apresentação da produtora', reais: 3400, prazoDias: 30, detalhe: 'Crio o storyboard com a identidade da Aurora e entrego o vídeo em 16:9 e 9:16 para as redes sociais.' },
];

/**
 * Applications go to event jobs and employment posts, two of each here, and carry no price or
 * deadline of their own. vaga must match the nome of the record exactly. The sound technician's
 * application has to stay 'Aceita', because the second exchange in CONVERSAS_DEMO needs the
 * conversation that this acceptance brings about; the other three are undecided.
 */
export const CANDIDATURAS_DEMO: Array<{ freelancer: string; vaga: string; apresentacao: string; situacao?: StatusProposta }> = [
  { freelancer: 'freelancer', vaga: 'Desenvolvedor(a) front-end júnior', apresentacao: 'Trabalho com React e WordPress há 3 anos e tenho disponibilidade imediata para trabalho remoto.' },
  { freelancer: 'freelancer', vaga: 'Técnico de som para palestra corporativa', apresentacao: 'Já operei som em eventos da faculdade e em igrejas; conheço mesas digitais Behringer e Yamaha.', situacao: 'Aceita' },
  { freelancer: 'garcom', vaga: 'Garçons para casamento na Barra da Tijuca', apresentacao: 'Sou garçom há 6 anos, com experiência em casamentos para mais de 300 convidados e serviço à francesa.' },
  { freelancer: 'garcom', vaga: 'Garçom fixo para buffet', apresentacao: 'Tenho disponibilidade para fins de semana e referências de buffets do Rio.' },
];
