// Contractor-list benchmark: one contractor with BENCH_REGISTROS records (half digital projects,
// half job openings) among other contractors' records; prints p50 / p99 / max latency of its two
// own lists, served through the app in process (no network), over BENCH_PEDIDOS requests each.
//
//   npm run bench:contratante                          SQLite in a temporary folder
//   DATABASE_URL=postgres://... npm run bench:contratante   PostgreSQL (a fresh database is not made: use an empty one)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { construirApp } from '../src/app.js';
import { criarSessao } from '../src/auth/sessoes.js';
import { carregarConfig } from '../src/config.js';
import { linhaDeProjeto } from '../src/registros/repositorio.js';
import type { TipoProjeto } from '../src/db/schema.js';

const REGISTROS = Number(process.env.BENCH_REGISTROS ?? 20_000);
const PEDIDOS = Number(process.env.BENCH_PEDIDOS ?? 200);
const OUTROS = 5;

function percentil(ordenados: number[], p: number): number {
  return ordenados[Math.min(ordenados.length - 1, Math.floor((p / 100) * ordenados.length))];
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'quilvex-bench-contratante-'));
  const config = carregarConfig({ ...process.env, DATA_DIR: dataDir, PUBLIC_URL: 'http://bench.local', LOG_LEVEL: 'silent' });
  const app = await construirApp({ config, logger: false });
  try {
    const agora = new Date().toISOString();
    const ids: number[] = [];
    for (let i = 0; i <= OUTROS; i++) {
      const { id } = await app.db
        .insertInto('usuarios')
        .values({ tipo: 1, nome: `Contratante ${i}`, email: `bench${i}@bench.local`, senha_hash: 'x', ativo: 1, criado_em: agora })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.push(id);
    }
    const [dono] = ids;
    const tipos: TipoProjeto[] = ['digital', 'evento', 'clt'];
    const inicio = Date.UTC(2024, 0, 1);
    let feitos = 0;
    for (const [n, cliente] of ids.entries()) {
      const quantos = n === 0 ? REGISTROS : Math.floor(REGISTROS / 4);
      for (let i = 0; i < quantos; i += 500) {
        const lote = Array.from({ length: Math.min(500, quantos - i) }, (_, j) => {
          const k = i + j;
          const data = new Date(inicio + k * 60_000).toISOString();
          const tipo = n === 0 ? (k % 2 === 0 ? 'digital' : k % 4 === 1 ? 'evento' : 'clt') : tipos[k % 3];
          return linhaDeProjeto({
            cliente_id: cliente,
            tipo,
            nome: `Registro ${k} do contratante ${n}`,
            descricao: 'Descrição do registro para o teste de desempenho.',
            visibilidade: k % 5 === 0 ? 'Privado' : 'Público',
            local_cidade: 'São Paulo',
            local_estado: 'SP',
            publicado_em: data,
            atualizado_em: data,
          });
        });
        await app.db.insertInto('projetos').values(lote).execute();
        feitos += lote.length;
      }
    }
    const token = await criarSessao(app.db, dono);
    console.log(`${app.motor}: ${feitos} registros, ${REGISTROS} do contratante medido`);
    for (const script of ['listar-meus-projetos', 'listar-minhas-vagas']) {
      const tempos: number[] = [];
      let itens = 0;
      for (let i = 0; i < PEDIDOS; i++) {
        const t0 = performance.now();
        const r = await app.inject({ method: 'GET', url: `/api/contratante/${script}.php?clienteID=${dono}`, headers: { authorization: `Bearer ${token}` } });
        tempos.push(performance.now() - t0);
        if (r.statusCode !== 200) throw new Error(`${script}: ${r.statusCode} ${r.body}`);
        itens = (Object.values(r.json() as Record<string, unknown>).find(Array.isArray) as unknown[]).length;
      }
      tempos.sort((a, b) => a - b);
      console.log(
        `${script}: ${itens} itens por resposta; p50 ${percentil(tempos, 50).toFixed(1)} ms, p99 ${percentil(tempos, 99).toFixed(1)} ms, máx ${tempos[tempos.length - 1].toFixed(1)} ms`,
      );
    }
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
