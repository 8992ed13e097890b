// Deep pages of the feed, cheaper. A deep page finds the day its first row falls on from the
// counts per day (projetos_contagem_dia), reading and summing every day of the list: a year of
// records is over a thousand rows a page. projetos_contagem_mes keeps the same counts per month
// of publication (mes = 'YYYY-MM'), under the same three views and per kind, so a page first
// finds its month among a dozen and then its day among that month's days only. Triggers keep the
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
    ([dimensao, valor]) => `INSERT INTO projetos_contagem_mes (dimensao, valor, tipo, mes, total)
      SELECT ${dimensao}, ${valor}, new.tipo, substr(new.publicado_em, 1, 7), 1 WHERE ${CONTA_NOVO}
      ON CONFLICT (dimensao, valor, mes, tipo) DO UPDATE SET total = projetos_contagem_mes.total + 1;`,
  )
  .join('\n');
const tirar = VISTAS('old')
  .map(
    ([dimensao, valor]) => `UPDATE projetos_contagem_mes SET total = total - 1
      WHERE dimensao = ${dimensao} AND valor = ${valor} AND tipo = old.tipo AND mes = substr(old.publicado_em, 1, 7) AND ${CONTA_VELHO};`,
  )
  .join('\n');

const COLUNAS = 'tipo, categoria_id, local_estado, situacao, visibilidade, publicado_em';

export async function up(db: Kysely<any>, motor: Motor): Promise<void> {
  await sql`CREATE TABLE projetos_contagem_mes (
    dimensao text NOT NULL,
    valor text NOT NULL,
    tipo text NOT NULL,
    mes text NOT NULL,
    total integer NOT NULL,
    PRIMARY KEY (dimensao, valor, mes, tipo)
  )`.execute(db);
  // From the counts per day, which the same changes keep.
  await sql`INSERT INTO projetos_contagem_mes (dimensao, valor, tipo, mes, total)
    SELECT dimensao, valor, tipo, substr(dia, 1, 7), sum(total) FROM projetos_contagem_dia
    GROUP BY dimensao, valor, tipo, substr(dia, 1, 7)`.execute(db);

  if (motor === 'sqlite') {
    await sql.raw(`CREATE TRIGGER projetos_contagem_mes_inclusao AFTER INSERT ON projetos BEGIN ${somar} END`).execute(db);
    await sql.raw(`CREATE TRIGGER projetos_contagem_mes_exclusao AFTER DELETE ON projetos BEGIN ${tirar} END`).execute(db);
    await sql.raw(`CREATE TRIGGER projetos_contagem_mes_alteracao AFTER UPDATE OF ${COLUNAS} ON projetos BEGIN ${tirar} ${somar} END`).execute(db);
    return;
  }
  await sql
    .raw(
      `CREATE FUNCTION projetos_contagem_mes_manter() RETURNS trigger LANGUAGE plpgsql AS $$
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
    .raw(`CREATE TRIGGER projetos_contagem_mes_manter AFTER INSERT OR DELETE OR UPDATE OF ${COLUNAS} ON projetos FOR EACH ROW EXECUTE FUNCTION projetos_contagem_mes_manter()`)
    .execute(db);
}
