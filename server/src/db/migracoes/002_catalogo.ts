// The category catalogue shown by the project and job forms: Brazilian freelance
// work (digital services) and on-site work (events, shops, offices, logistics).
/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against any past schema */
import type { Kysely } from 'kysely';

/**
 * Fills categorias and subcategorias from a constant list, category by category: each parent is
 * inserted first and the id it returns links its children. Display order comes from the position
 * in the list. The SQL is the same for both engines, so the engine argument goes unused.
 */
type Motor = 'sqlite' | 'postgres';

/**
 * Position is data here: 'Eventos e Festas' is the sixth entry and gets ordem 6, and its fifth
 * name, 'Cozinha e Buffet', gets ordem 5. Category names must not repeat, nor names within one
 * category, or the unique constraints stop the migration.
 */
const CATALOGO: ReadonlyArray<readonly [string, readonly string[]]> = [
  [
    'Desenvolvimento e Tecnologia',
    ['Sites e Sistemas Web', 'Aplicativos Mobile', 'Lojas Virtuais (E-commerce)', 'Banco de Dados', 'Automação e Integrações', 'Suporte Técnico e Redes'],
  ],
  [
    'Design e Criação',
    ['Identidade Visual e Logotipo', 'Design de Interfaces (UI/UX)', 'Ilustração', 'Artes para Redes Sociais', 'Embalagens e Rótulos'],
  ],
  [
    'Marketing Digital',
    ['Gestão de Redes Sociais', 'Tráfego Pago (Google e Meta Ads)', 'SEO e Otimização de Sites', 'E-mail Marketing', 'Marketing de Influência'],
  ],
  [
    'Redação e Tradução',
    ['Redação Publicitária', 'Artigos e Conteúdo para Blog', 'Revisão e Normas ABNT', 'Tradução Inglês–Português', 'Transcrição de Áudio e Vídeo'],
  ],
  [
    'Fotografia e Audiovisual',
    ['Edição de Vídeo', 'Fotografia de Eventos', 'Fotografia de Produtos', 'Animação e Motion Design', 'Locução e Dublagem'],
  ],
  [
    'Eventos e Festas',
    ['Garçom e Copeira', 'Recepção e Hostess', 'Segurança e Controle de Acesso', 'Montagem e Desmontagem', 'Cozinha e Buffet', 'Promotor(a) de Eventos', 'DJ, Som e Iluminação'],
  ],
  [
    'Comércio e Atendimento',
    ['Vendedor(a) de Loja', 'Operador(a) de Caixa', 'Atendimento ao Cliente (SAC)', 'Repositor(a) de Mercadorias', 'Telemarketing'],
  ],
  [
    'Administração e Finanças',
    ['Assistente Administrativo', 'Contabilidade e Imposto de Renda', 'Recursos Humanos e Departamento Pessoal', 'Consultoria Financeira', 'Secretariado e Assistência Virtual'],
  ],
  [
    'Logística e Serviços Gerais',
    ['Auxiliar de Logística e Estoque', 'Motorista e Entregador', 'Limpeza e Conservação', 'Manutenção Predial', 'Portaria e Zeladoria'],
  ],
  [
    'Educação e Aulas',
    ['Aulas Particulares', 'Aulas de Idiomas', 'Reforço Escolar', 'Cursos e Treinamentos Online', 'Música e Instrumentos'],
  ],
];

export async function up(db: Kysely<any>, _motor: Motor): Promise<void> {
  for (const [ordemCategoria, [nome, subcategorias]] of CATALOGO.entries()) {
    // The id is read back instead of derived from the position, since the database assigns it.
    const categoria: { id: number } = await db
      .insertInto('categorias')
      .values({ nome, ordem: ordemCategoria + 1 })
      .returning('id')
      .executeTakeFirstOrThrow();
    // One insert carries all rows of the category, so its list must not be empty. The index
    // restarts for each category, so ordem ranks siblings only.
    await db
      .insertInto('subcategorias')
      .values(subcategorias.map((sub, i) => ({ categoria_id: categoria.id, nome: sub, ordem: i + 1 })))
      .execute();
  }
}
