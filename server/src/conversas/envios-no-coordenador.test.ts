// Messages written by the coordinator of a service with several processes on SQLite: what a
// worker gets back over the channel, and a real cluster writing one conversation's sends.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, test } from 'node:test';
import { construirApp } from '../app.js';
import { MENSAGEM_SESSAO_INVALIDA } from '../auth/sessao.js';
import { carregarConfig } from '../config.js';
import { ErroHttp } from '../http/erros.js';
import { inserirProjeto } from '../registros/repositorio.js';
import { criarUsuarioAtivo } from '../test/app-de-teste.js';
import { descreverErro, enviosPeloCoordenador, MENSAGEM_ENVIO_SEM_RESPOSTA, refazerErro } from './envios-no-coordenador.js';
import { LimiteDeMensagens, MENSAGEM_MUITAS_MENSAGENS } from './gravacao.js';
import { abrirConversa, MENSAGEM_CONVERSA_NAO_ENCONTRADA } from './repositorio.js';

describe('envios pelo coordenador: os erros pelo canal', () => {
  // Puts a string `code` on a plain Error, the one property besides the message that
  // `descreverErro` copies from an error that is not an `ErroHttp`.
  const comCodigo = (mensagem: string, code: string) => Object.assign(new Error(mensagem), { code });
  const CASOS: Array<{ caso: string; erro: unknown; confere: (e: Error) => void }> = [
    {
      caso: 'o limite de mensagens, com o tempo até a próxima',
      erro: new LimiteDeMensagens(17),
      // The wire form holds `status` 429 and `repetirEmS` 17, and that pair makes `refazerErro`
      // choose this class. The text is not taken from the wire: the constructor makes it again
      // from the seconds.
      confere: (e) => {
        assert.ok(e instanceof LimiteDeMensagens);
        assert.equal(e.status, 429);
        assert.equal(e.repetirEmS, 17);
        assert.equal(e.message, MENSAGEM_MUITAS_MENSAGENS);
      },
    },
    {
      caso: 'uma recusa com os seus campos extras',
      erro: new ErroHttp(409, 'Conflito.', { conversaID: 3 }),
      // With no `repetirEmS` on the wire the first branch of `refazerErro` is passed over, so a
      // refusal with a status comes back as a plain `ErroHttp` with its `extra`.
      confere: (e) => {
        assert.ok(e instanceof ErroHttp && !(e instanceof LimiteDeMensagens));
        assert.equal(e.status, 409);
        assert.deepEqual(e.extra, { conversaID: 3 });
      },
    },
    {
      // The error handler answers a full disk by its code.
      caso: 'o disco cheio do SQLite',
      erro: comCodigo('database or disk is full', 'SQLITE_FULL'),
      // No status travels, so the result must stay outside `ErroHttp`; otherwise a storage failure
      // would pass for a refusal.
      confere: (e) => {
        assert.ok(!(e instanceof ErroHttp));
        assert.equal((e as Error & { code?: string }).code, 'SQLITE_FULL');
      },
    },
    {
      caso: 'uma falha qualquer',
      erro: new TypeError('x is undefined'),
      // The class is lost on the way: a `TypeError` comes back as a plain `Error` with the same
      // message. The `code` key is left out when there is none, so it reads as undefined here.
      confere: (e) => {
        assert.ok(!(e instanceof ErroHttp));
        assert.equal(e.message, 'x is undefined');
        assert.equal((e as Error & { code?: string }).code, undefined);
      },
    },
  ];
  for (const c of CASOS) {
    // The JSON round trip stands in for the IPC channel: prototypes and undefined fields are
    // dropped, so a case passes only if plain data is enough to make the error again.
    test(c.caso, () => c.confere(refazerErro(JSON.parse(JSON.stringify(descreverErro(c.erro))))));
  }

  test('fora de um processo do serviço com coordenador, cada um grava as suas', () => {
    // The test process is not a cluster worker, so the function returns at its first check, before
    // it adds any listener to `process`.
    assert.equal(enviosPeloCoordenador(), null);
  });
});

describe('envios pelo coordenador: um cluster de verdade', () => {
  test('os envios dos processos são gravados pelo coordenador, com as respostas e as recusas de cada um', async () => {
    const pasta = await mkdtemp(join(tmpdir(), 'quilvex-envios-'));
    try {
      const config = carregarConfig({ DATA_DIR: pasta, PUBLIC_URL: 'http://quilvex.teste', WEB_DIR: join(pasta, 'web'), LOG_LEVEL: 'silent' });
      // This first app only prepares the data the cluster will use: two users, an accepted
      // proposal and its conversation.
      const app = await construirApp({ config, logger: false });
      let cenario: string;
      let clienteId: number;
      let freelancerId: number;
      try {
        const cliente = await criarUsuarioAtivo(app, { tipo: 1 });
        const freelancer = await criarUsuarioAtivo(app, { tipo: 0 });
        clienteId = cliente.id;
        freelancerId = freelancer.id;
        const quando = new Date().toISOString();
        const projetoId = await inserirProjeto(app.db, { cliente_id: cliente.id, tipo: 'digital', nome: 'Site novo', descricao: 'Descrição.', visibilidade: 'Público', publicado_em: quando, atualizado_em: quando });
        // The amounts agree with each other: 10% of 100,000 centavos is 10,000, which leaves
        // 90,000 net.
        const { id: propostaId } = await app.db
          .insertInto('propostas')
          .values({ projeto_id: projetoId, freelancer_id: freelancer.id, cliente_id: cliente.id, valor_centavos: 100_000, taxa_percentual: 10, valor_liquido_centavos: 90_000, prazo_dias: 10, detalhe: 'Faço.', situacao: 'Aceita', criada_em: quando, atualizada_em: quando })
          .returning('id')
          .executeTakeFirstOrThrow();
        await app.db.transaction().execute((trx) => abrirConversa(trx, 'proposta', propostaId, quando));
        // The database is new and holds a single conversation, so no filter is needed.
        const conversa = await app.db.selectFrom('conversas').select(['id', 'tipo', 'item_id', 'cliente_id', 'freelancer_id', 'arquivada_cliente_em', 'arquivada_freelancer_em']).executeTakeFirstOrThrow();
        const sessao = await app.db.selectFrom('sessoes').select('id').where('usuario_id', '=', cliente.id).executeTakeFirstOrThrow();
        cenario = JSON.stringify({ conversa, sessaoCliente: sessao.id });
      } finally {
        // Closed before the cluster is spawned, so this process holds no handle on the SQLite file
        // while the coordinator and its workers write to it.
        await app.close();
      }

      const coordenador = join(dirname(fileURLToPath(import.meta.url)), '..', 'test', 'coordenador-de-envios.ts');
      // The child finds the same database through `DATA_DIR` and the seeded rows through
      // `CENARIO`. Its stdout is piped because the result comes back there, while stderr goes
      // straight to the test's own output.
      const filho = spawn(process.execPath, ['--import', 'tsx', coordenador], { env: { ...process.env, DATA_DIR: pasta, CASOS: 'sem-resposta,envios', CENARIO: cenario }, stdio: ['ignore', 'pipe', 'inherit'] });
      let saida = '';
      filho.stdout.on('data', (d: Buffer) => {
        saida += d.toString();
      });
      // The exit code is null when a signal ends the child, so that fails here as well as a
      // non-zero code.
      assert.equal(await new Promise<number | null>((ok) => filho.on('exit', ok)), 0);
      // Only the last line of stdout is parsed as the result; whatever was printed before it is
      // ignored.
      const r = JSON.parse(saida.trim().split('\n').at(-1) ?? '{}') as {
        resultados: { 'sem-resposta': { cortado: Record<string, unknown> }; envios: Record<string, Record<string, unknown> | number> };
        recebidos: number;
        avisos: string[];
      };

      // A worker whose coordinator went away is answered at once, and the app sends again under the same id.
      assert.deepEqual(r.resultados['sem-resposta'].cortado, { erro: MENSAGEM_ENVIO_SEM_RESPOSTA, status: 503, code: null, http: true, limite: null });
      const e = r.resultados.envios;
      const nova = e.nova as { nova: boolean; id: number; texto: string };
      // The id is not known beforehand, so it is taken from the answer itself. The next assertion
      // gives it weight: a repeat must return that same id with `nova` false.
      assert.deepEqual(nova, { nova: true, id: nova.id, texto: 'Olá!' });
      assert.deepEqual(e.repetida, { nova: false, id: nova.id, texto: 'Olá!' });
      assert.deepEqual(e.sessaoMorta, { erro: MENSAGEM_SESSAO_INVALIDA, status: 401, code: null, http: true, limite: null });
      assert.deepEqual(e.semConversa, { erro: MENSAGEM_CONVERSA_NAO_ENCONTRADA, status: 404, code: null, http: true, limite: null });
      // Not a refusal: the worker answers it with a 500 and the coordinator says what failed.
      assert.deepEqual(e.recusadaPeloBanco, { erro: (e.recusadaPeloBanco as { erro: string }).erro, status: null, code: 'SQLITE_CONSTRAINT_NOTNULL', http: false, limite: null });
      // Refusals are `ErroHttp` and raise no notice, so the 401, the 404 and the 429 leave this
      // list alone and only the NOT NULL failure is in it.
      assert.equal(r.avisos.length, 1);
      // The notice carries the error's stack, which spans several lines; the `s` flag lets the
      // pattern cross them.
      assert.match(r.avisos[0] ?? '', /^Falha ao gravar uma mensagem do processo \d+: .*NOT NULL/s);
      // 60 a minute: the unanswered send, the first and its retry counted before these.
      assert.equal(e.aceitasAteOLimite, 57);
      const noLimite = e.noLimite as { status: number; erro: string; limite: number };
      assert.equal(noLimite.status, 429);
      assert.equal(noLimite.erro, MENSAGEM_MUITAS_MENSAGENS);
      assert.ok(noLimite.limite >= 1 && noLimite.limite <= 60, `repetir em ${noLimite.limite} s`);
      // Every request that reached the coordinator: the unanswered one, the five named cases
      // above, the 57 accepted and the one refused at the limit, 64 in all.
      assert.equal(r.recebidos, 1 + 5 + 57 + 1);

      // Written by the coordinator: the unanswered send, the first one and 57 more, each told to both people.
      const db = await construirApp({ config, logger: false });
      try {
        const mensagens = await db.db.selectFrom('conversas_mensagens').select(['id', 'autor_id']).execute();
        // 1 + 1 + 57. The unanswered send has its row although its worker got a 503: giving up
        // ends only the wait, not the write. The repeat and the refused sends add none.
        assert.equal(mensagens.length, 59);
        assert.ok(mensagens.every((m) => m.autor_id === clienteId));
        const sinais = await db.db.selectFrom('conversas_sinais').select(['usuario_id']).where('tipo', '=', 'mensagem').execute();
        assert.equal(sinais.filter((s) => s.usuario_id === freelancerId).length, 59);
        // The author gets a signal for each message too, not just the other person.
        assert.equal(sinais.filter((s) => s.usuario_id === clienteId).length, 59);
      } finally {
        // Closed before the outer `finally` deletes the folder that holds the database.
        await db.close();
      }
    } finally {
      await rm(pasta, { recursive: true, force: true });
    }
  });
});
