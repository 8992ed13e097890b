// Deep pages of the feed. A page far down the list (OFFSET of tens of thousands of rows) walks
// every skipped row of the feed's index, so its cost grows with the page number and with the
// number of records. projetos_contagem_dia keeps, per day of publication, how many published
// public records there are, under three views: all of them (dimensao ''), per category ('c',
// valor = the category id, 0 for none) and per state ('e', valor = the state, '' for none), each
// per kind. A deep page first finds, from these counts, the day its first row falls on and how
// many rows come before that day, and then skips only the rows of that day. Triggers keep the
// counts with every change, in the same transaction, so they are always exact.
// Frozen: never imports app code.
/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against any past schema */
import { sql, type Kysely } from 'kysely';

type Motor = 'sqlite' | 'postgres';

const CONTA_NOVO = `new.situacao = 'publicado' AND new.visibilidade = 'Público'`;
const CONTA_VELHO = `old.situacao = 'publicado' AND old.visibilidade = 'Público'`;

/** The three rows a record counts in: [dimensao, valor] of `linha` (new or old). */
const VISTAS = (linha: 'new' | 'old') => [
  [`''`, `''`],
  [`'c'`, `cast(coalesce(${linha}.categoria_id, 0) AS text)`],
  [`'e'`, `coalesce(${linha}.local_estado, '')`],
];

const somar = VISTAS('new')
  .map(
    ([dimensao, valor]) => `INSERT INTO projetos_contagem_dia (dimensao, valor, tipo, dia, total)
      SELECT ${dimensao}, ${valor}, new.tipo, substr(new.publicado_em, 1, 10), 1 WHERE ${CONTA_NOVO}
      ON CONFLICT (dimensao, valor, dia, tipo) DO UPDATE SET total = projetos_contagem_dia.total + 1;`,
  )
  .join('\n');
const tirar = VISTAS('old')
  .map(
    ([dimensao, valor]) => `UPDATE projetos_contagem_dia SET total = total - 1
      WHERE dimensao = ${dimensao} AND valor = ${valor} AND tipo = old.tipo AND dia = substr(old.publicado_em, 1, 10) AND ${CONTA_VELHO};`,
  )
  .join('\n');

const COLUNAS = 'tipo, categoria_id, local_estado, situacao, visibilidade, publicado_em';

export async function up(db: Kysely<any>, motor: Motor): Promise<void> {
  await sql`CREATE TABLE projetos_contagem_dia (
    dimensao text NOT NULL,
    valor text NOT NULL,
    tipo text NOT NULL,
    dia text NOT NULL,
    total integer NOT NULL,
    PRIMARY KEY (dimensao, valor, dia, tipo)
  )`.execute(db);
  for (const [dimensao, valor] of VISTAS('new')) {
    const coluna = valor.replaceAll('new.', '');
    await sql
      .raw(
        `INSERT INTO projetos_contagem_dia (dimensao, valor, tipo, dia, total)
         SELECT ${dimensao}, ${coluna}, tipo, substr(publicado_em, 1, 10), count(*) FROM projetos
         WHERE situacao = 'publicado' AND visibilidade = 'Público'
         GROUP BY ${dimensao === "''" ? '' : `${coluna}, `}tipo, substr(publicado_em, 1, 10)`,
      )
      .execute(db);
  }

  if (motor === 'sqlite') {
    await sql.raw(`CREATE TRIGGER projetos_contagem_dia_inclusao AFTER INSERT ON projetos BEGIN ${somar} END`).execute(db);
    await sql.raw(`CREATE TRIGGER projetos_contagem_dia_exclusao AFTER DELETE ON projetos BEGIN ${tirar} END`).execute(db);
    await sql.raw(`CREATE TRIGGER projetos_contagem_dia_alteracao AFTER UPDATE OF ${COLUNAS} ON projetos BEGIN ${tirar} ${somar} END`).execute(db);
    return;
  }
  await sql
    .raw(
      `CREATE FUNCTION projetos_contagem_dia_manter() RETURNS trigger LANGUAGE plpgsql AS $$
       BEGIN
         IF TG_OP IN ('UPDATE', 'DELETE') THEN
           ${tirar}
         END IF;
         IF TG_OP IN ('INSERT', 'UPDATE') THEN
           ${somar}
         END IF;
         RETURN NULL;
       END $$`,
    )
    .execute(db);
  await sql
    .raw(`CREATE TRIGGER projetos_contagem_dia_manter AFTER INSERT OR DELETE OR UPDATE OF ${COLUNAS} ON projetos FOR EACH ROW EXECUTE FUNCTION projetos_contagem_dia_manter()`)
    .execute(db);
}
