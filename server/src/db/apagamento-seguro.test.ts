// A deleted account's data must not stay readable in the SQLite file's free pages or its log.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { sql } from 'kysely';
import { arquivoSqlite } from './conexao.js';
import { criarAppDeTeste, criarUsuarioAtivo, type AppDeTeste } from '../test/app-de-teste.js';
import { postarJson } from '../test/requisicoes.js';

/** Texts written only by the profile edit, so nothing but the person's own row ever held them. */
const MARCAS = {
  usuarioSobrenome: 'Quaresmowski',
  usuarioBairro: 'Vila Quindimbarro',
  usuarioSobre: 'Xilografias-de-Itapecerica-azuis',
  usuarioEndereco: 'Rua Zumbaiaçu Wetterhorn, 77',
};

describe('o arquivo SQLite depois da exclusão de uma conta', { skip: process.env.TEST_DATABASE_URL ? 'só SQLite' : false }, () => {
  let t: AppDeTeste;
  before(async () => {
    t = await criarAppDeTeste();
  });
  after(() => t.fechar());

  /** Which of the marks the database file and its log hold, after the log is copied into the file. */
  async function marcasNoDisco(): Promise<string[]> {
    await sql`pragma wal_checkpoint(PASSIVE)`.execute(t.db);
    const caminho = arquivoSqlite(t.dataDir);
    const bytes = Buffer.concat([await readFile(caminho), await readFile(`${caminho}-wal`).catch(() => Buffer.alloc(0))]);
    return Object.values(MARCAS).filter((m) => bytes.includes(Buffer.from(m, 'utf8')));
  }

  test('nenhum dos dados da pessoa fica nos bytes do arquivo nem do log', async () => {
    const u = await criarUsuarioAtivo(t.app, { nome: 'Iolanda' });
    const perfil = { usuarioID: u.id, usuarioNome: 'Iolanda', usuarioTitulo: 'Garçonete', usuarioCelular: '(11) 97531-8642', usuarioCep: '01310-100', usuarioCidade: 'Santos', usuarioEstado: 'SP', ...MARCAS };
    assert.equal((await postarJson(t.app, '/api/perfil/salvar.php', perfil, u.token)).status, 200);
    // The marks are really on disk first, so their absence afterwards means something.
    assert.deepEqual(await marcasNoDisco(), Object.values(MARCAS));

    const r = await postarJson(t.app, '/api/perfil/excluir-conta.php', { usuarioID: u.id, senha: u.senha, confirmacao: 'EXCLUIR' }, u.token);
    assert.equal(r.status, 200, JSON.stringify(r.corpo));
    assert.deepEqual(await marcasNoDisco(), []);
  });
});
