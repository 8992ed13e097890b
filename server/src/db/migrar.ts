// Brings the schema up to date at start. Every migration is listed here statically
// (no folder scanning), so the set that runs is exactly what the code ships.
/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against any past schema */
import { Migrator, sql, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import type { Motor } from './conexao.js';
import type { Db } from './schema.js';
import * as m001 from './migracoes/001_modelo.js';
import * as m002 from './migracoes/002_catalogo.js';
import * as m003 from './migracoes/003_busca.js';
import * as m004 from './migracoes/004_busca_dobrada.js';
import * as m005 from './migracoes/005_limites.js';
import * as m006 from './migracoes/006_saude.js';
import * as m007 from './migracoes/007_propostas_por_freelancer.js';
import * as m008 from './migracoes/008_arquivos_pendentes.js';
import * as m009 from './migracoes/009_prazo_texto.js';
import * as m011 from './migracoes/011_contagens_busca.js';
import * as m012 from './migracoes/012_decisoes.js';
import * as m013 from './migracoes/013_contas_excluidas.js';
import * as m014 from './migracoes/014_busca_e_versao_do_feed.js';
import * as m020 from './migracoes/020_avaliacoes.js';
import * as m021 from './migracoes/021_moderacao.js';
import * as m022 from './migracoes/022_avaliacoes_ocultas.js';
import * as m023 from './migracoes/023_notificacoes.js';
import * as m024 from './migracoes/024_conversas.js';
import * as m025 from './migracoes/025_avisos_de_conversa.js';
import * as m026 from './migracoes/026_mensagens_ocultas.js';
import * as m027 from './migracoes/027_conversas_arquivadas.js';
import * as m028 from './migracoes/028_notificacoes_mensagem.js';
import * as m029 from './migracoes/029_indices_feed.js';
import * as m030 from './migracoes/030_contagem_por_mes.js';
import * as m031 from './migracoes/031_termos_busca.js';
import * as m032 from './migracoes/032_casados_da_busca.js';

/** Shape of a migration module: `up` receives the engine because column types differ. */
export interface ModuloMigracao {
  up(db: Kysely<any>, motor: Motor): Promise<void>;
}

const MIGRACOES: Record<string, ModuloMigracao> = {
  '001_modelo': m001,
  '002_catalogo': m002,
  '003_busca': m003,
  '004_busca_dobrada': m004,
  '005_limites': m005,
  '006_saude': m006,
  '007_propostas_por_freelancer': m007,
  '008_arquivos_pendentes': m008,
  '009_prazo_texto': m009,
  '011_contagens_busca': m011,
  '012_decisoes': m012,
  '013_contas_excluidas': m013,
  '014_busca_e_versao_do_feed': m014,
  '020_avaliacoes': m020,
  '021_moderacao': m021,
  '022_avaliacoes_ocultas': m022,
  '023_notificacoes': m023,
  '024_conversas': m024,
  '025_avisos_de_conversa': m025,
  '026_mensagens_ocultas': m026,
  '027_conversas_arquivadas': m027,
  '028_notificacoes_mensagem': m028,
  '029_indices_feed': m029,
  '030_contagem_por_mes': m030,
  '031_termos_busca': m031,
  '032_casados_da_busca': m032,
};

class ProvedorEstatico implements MigrationProvider {
  constructor(private readonly motor: Motor) {}

  async getMigrations(): Promise<Record<string, Migration>> {
    const resultado: Record<string, Migration> = {};
    for (const [nome, modulo] of Object.entries(MIGRACOES)) {
      resultado[nome] = { up: (db) => modulo.up(db, this.motor) };
    }
    return resultado;
  }
}

/** Brings the schema to the latest migration, or up to `ate` (tests of upgrades from an older schema). */
export async function migrar(db: Db, motor: Motor, ate?: string): Promise<void> {
  // PostgreSQL: the migration tables are looked for in the schema being migrated only; otherwise
  // those of another schema on the same server count as this one's and the first run fails.
  const esquema = motor === 'postgres' ? (await sql<{ s: string }>`select current_schema() as s`.execute(db)).rows[0]?.s : undefined;
  const migrator = new Migrator({
    db,
    provider: new ProvedorEstatico(motor),
    ...(esquema ? { migrationTableSchema: esquema } : {}),
    migrationTableName: 'migracoes_kysely',
    migrationLockTableName: 'migracoes_kysely_trava',
    // Features are built side by side and land in any order, so a database may already hold a
    // later-numbered migration when an earlier-numbered one arrives. Each migration stands on
    // its own (new tables and columns), so the missing ones simply run, in name order.
    allowUnorderedMigrations: true,
  });
  const { error, results } = await (ate ? migrator.migrateTo(ate) : migrator.migrateToLatest());
  const falha = results?.find((r) => r.status === 'Error');
  if (error) {
    const detalhe = error instanceof Error ? error.message : String(error);
    throw new Error(`Falha ao migrar o banco${falha ? ` (${falha.migrationName})` : ''}: ${detalhe}`, { cause: error });
  }
}
