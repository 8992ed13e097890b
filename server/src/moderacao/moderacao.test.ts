/*
 * Drives the reporting and moderation routes through one running app and checks both the replies
 * and what other people see afterwards: public lists, mails, the log and the tables. The usual
 * path is a helper that inserts a record, new accounts that report it, a moderator who acts on it,
 * and then a read from the side of the public, the owner or the moderator. App and database are
 * made once and shared, so records, hides and log lines of earlier tests are still there; many
 * assertions therefore look for one id or one owner. The contractor and the moderator are new for
 * each test, which lets checks by owner start from nothing.
 */
import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { inserirProjeto } from '../registros/repositorio.js';
import { criarAppDeTeste, criarUsuarioAtivo, mensagensEnviadas, type AppDeTeste, type UsuarioDeTeste } from '../test/app-de-teste.js';
import { obter, postarJson, type Resposta } from '../test/requisicoes.js';
import { despacharFila } from '../mail/fila.js';
import { alterarEquipe } from './equipe.js';
import { conferirEdicao } from '../contratante/registro-travado.js';
import { DENUNCIAS_POR_HORA, encerrarSuspensoesVencidas, MENSAGEM_SO_MODERADORES } from './rotas.js';

type Item = Record<string, unknown>;

describe('reports and moderation', () => {
  let t: AppDeTeste;
  let app: FastifyInstance;
  let clara: UsuarioDeTeste; // contractor whose job opening gets reported
  let mod: UsuarioDeTeste;
  // Not reset between tests: it keeps growing, so the openings made by `vaga` differ in name and
  // publication time over the whole run.
  let minuto = 0;

  // The default owner is evaluated at each call, so it is the `clara` of the running test and not
  // of the first one. The description mentions a CPF on purpose for this suite: the queue test
  // looks for that word in the item's text.
  async function vaga(dono = clara, nome = 'Garçom para casamento'): Promise<number> {
    minuto += 1;
    // Publication times lie in the future, a further minute for each call: the first opening is
    // dated one minute ahead, the second two.
    const quando = new Date(Date.now() + minuto * 60_000).toISOString();
    return inserirProjeto(app.db, {
      cliente_id: dono.id, tipo: 'evento', nome: `${nome} ${minuto}`, descricao: 'Pagamos bem, envie seu CPF e uma taxa de cadastro.',
      visibilidade: 'Público', publicado_em: quando, atualizado_em: quando, data_evento: '2026-06-10',
    });
  }
  const pessoa = (tipo: 0 | 1 = 0) => criarUsuarioAtivo(app, { tipo });
  // The default reason stands before the spread, so a `motivo` in `corpo` replaces it: `{ motivo:
  // 'spam' }` is sent as spam, and a body without one as golpe.
  const denunciar = (quem: UsuarioDeTeste, corpo: Item) => postarJson(app, '/api/denunciar.php', { motivo: 'golpe', ...corpo }, quem.token);
  // Same order of defaults as in `denunciar`. It lets a test leave the mandatory reason out, or
  // send a bad one such as blanks to see it refused.
  const agir = (quem: UsuarioDeTeste, corpo: Item) => postarJson(app, '/api/moderacao/acao.php', { motivo: 'Conferido pela equipe.', ...corpo }, quem.token);
  // The public's view: no token is sent. `consulta` is glued to the query string as it is, so it
  // must begin with `&`. Only one page of 50 is read, so false means that the record is not among
  // those 50.
  const naLista = async (id: number, consulta = '') => {
    const r = await obter(app, `/api/freelancer/listar-vagas.php?limite=50${consulta}`);
    return (r.corpo.vagas as Item[]).some((p) => p.projetoID === id);
  };
  // Whether the record opens for the holder of `token`, or for a visitor when there is none. A
  // record the reader may not see is expected as an empty `projetos` list, which is why the length
  // is compared and not the status.
  const abre = async (id: number, token?: string) => ((await obter(app, `/api/projetos.php?projetoID=${id}`, token)).corpo.projetos as Item[]).length === 1;
  // The owner's own list, which keeps hidden records and marks them, while `naLista` loses them.
  async function minhasVagas(dono = clara): Promise<Item[]> {
    const r = await obter(app, `/api/contratante/listar-minhas-vagas.php?clienteID=${dono.id}`, dono.token);
    return r.corpo.vagas as Item[];
  }
  // Sends `n` reports, each from a new account, because the threshold counts different people and
  // a second report by the same person is not stored. They go one after the other, so a call with
  // 4 followed by a call with 1 crosses the threshold of 5 exactly at the last report.
  async function cincoDenuncias(id: number, n = 5): Promise<Resposta[]> {
    const respostas = [];
    for (let i = 0; i < n; i += 1) respostas.push(await denunciar(await pessoa(), { alvoTipo: 'projeto', alvoID: id }));
    return respostas;
  }
  /** Subjects mailed to `email`, once the newest one is `esperado` (sending runs after the reply). */
  async function correioPara(email: string, esperado: string): Promise<string[]> {
    let assuntos: string[] = [];
    // Up to 100 rounds with a pause of 20 ms, so about two seconds of waiting plus the time of the
    // sending itself. The queue is dispatched in each round because the mail may be queued only
    // after an earlier one. When time runs out the subjects found so far are returned, and the
    // caller's assertion reports the mismatch.
    for (let i = 0; i < 100; i += 1) {
      await despacharFila(app);
      assuntos = (await mensagensEnviadas(t)).filter((m) => m.para.includes(email)).map((m) => m.assunto);
      // Only the last subject is compared, so the mails must come oldest first. Subjects from
      // earlier steps stay in the list and do not end the wait.
      if (assuntos.at(-1) === esperado) break;
      await new Promise((r) => setTimeout(r, 20));
    }
    return assuntos;
  }

  before(async () => {
    t = await criarAppDeTeste();
    app = t.app;
  });
  after(async () => t.fechar());
  beforeEach(async () => {
    clara = await pessoa(1);
    mod = await pessoa(0);
    // The flag is written straight to the table after the account and its token exist, so the
    // tests rely on the role being read from `usuarios` and not fixed when the session began.
    await app.db.updateTable('usuarios').set({ moderador: 1 }).where('id', '=', mod.id).execute();
  });

  describe('reporting', () => {
    test('refuses what cannot be reported, thanks once per person and item', async () => {
      const id = await vaga();
      const privada = await inserirProjeto(app.db, {
        cliente_id: clara.id, tipo: 'digital', nome: 'Privado', descricao: 'x', visibilidade: 'Privado', publicado_em: new Date().toISOString(), atualizado_em: new Date().toISOString(),
      });
      const ana = await pessoa();
      // Each case holds a label, the reporter (null for no session), the body, the status and the
      // expected message. A private record gets the same 404 as a missing one because `buscarAlvo`
      // answers null for both. The person's own record is found, and is refused later with a 400.
      const casos: Array<[string, UsuarioDeTeste | null, Item, number, RegExp]> = [
        ['sem sessão', null, { alvoTipo: 'projeto', alvoID: id }, 401, /Sessão/],
        ['item inexistente', ana, { alvoTipo: 'projeto', alvoID: 999_999 }, 404, /não encontrado/],
        ['registro privado de outro', ana, { alvoTipo: 'projeto', alvoID: privada }, 404, /não encontrado/],
        ['o próprio registro', clara, { alvoTipo: 'projeto', alvoID: id }, 400, /é seu/],
        ['a si mesmo', ana, { alvoTipo: 'usuario', alvoID: ana.id }, 400, /é seu/],
        ['motivo fora da lista', ana, { alvoTipo: 'projeto', alvoID: id, motivo: 'chato' }, 400, /motivos da lista/],
        ['tipo desconhecido', ana, { alvoTipo: 'comentario', alvoID: id }, 400, /tipo do item/],
        ['texto com caractere invisível', ana, { alvoTipo: 'projeto', alvoID: id, texto: 'golpe\u200b' }, 400, /não permitidos/],
        ['proposta que não recebeu', ana, { alvoTipo: 'proposta', alvoID: 1 }, 404, /não encontrado/],
      ];
      for (const [nome, quem, corpo, status, mensagem] of casos) {
        // Without a session there is no token to read, so `denunciar` cannot be used and the same
        // body is posted directly.
        const r = quem ? await denunciar(quem, corpo) : await postarJson(app, '/api/denunciar.php', { motivo: 'golpe', ...corpo });
        assert.equal(r.status, status, nome);
        assert.match(String(r.corpo.mensagem), mensagem, nome);
      }
      const primeira = await denunciar(ana, { alvoTipo: 'projeto', alvoID: id, motivo: 'pagamento', texto: ' Pediu Pix antes da entrevista. ' });
      assert.equal(primeira.status, 201);
      assert.match(String(primeira.corpo.mensagem), /Obrigado/);
      // A different reason does not make it a new report: the conflict on person, type and item
      // leaves the first row untouched. The reply is 200 and not 201, and the stored reason is
      // still 'pagamento'.
      const segunda = await denunciar(ana, { alvoTipo: 'projeto', alvoID: id, motivo: 'spam' });
      assert.equal(segunda.status, 200);
      assert.match(String(segunda.corpo.mensagem), /já denunciou/);
      const guardadas = await app.db.selectFrom('denuncias').selectAll().where('alvo_id', '=', id).where('alvo_tipo', '=', 'projeto').execute();
      assert.equal(guardadas.length, 1);
      assert.equal(guardadas[0].motivo, 'pagamento');
      assert.equal(guardadas[0].texto, 'Pediu Pix antes da entrevista.');
      assert.ok(await naLista(id), 'one report changes nothing the public sees');
    });

    test('a person makes a limited number of reports an hour, counted in the shared table', async () => {
      const ana = await pessoa();
      const ids = [];
      // The `<=` makes one opening more than the limit. Each report needs an item of its own,
      // since repeating one would answer 200 and not 201. With a limit of N, the items 0 to N-1
      // are accepted and item N is refused.
      for (let i = 0; i <= DENUNCIAS_POR_HORA; i += 1) ids.push(await vaga());
      for (const id of ids.slice(0, DENUNCIAS_POR_HORA)) assert.equal((await denunciar(ana, { alvoTipo: 'projeto', alvoID: id })).status, 201);
      const excedida = await denunciar(ana, { alvoTipo: 'projeto', alvoID: ids[DENUNCIAS_POR_HORA] });
      assert.equal(excedida.status, 429);
      assert.ok(Number(excedida.bruta.headers['retry-after']) > 0);
      const contador = await app.db.selectFrom('limites_tentativas').select('contagem').where('chave', '=', `denuncia:${ana.id}`).executeTakeFirst();
      // The refused attempt is counted too: N accepted reports plus the one that got 429.
      assert.equal(Number(contador?.contagem), DENUNCIAS_POR_HORA + 1);
      assert.equal((await denunciar(await pessoa(), { alvoTipo: 'projeto', alvoID: ids[DENUNCIAS_POR_HORA] })).status, 201, 'another person is not held back');
    });

    test('a contractor reports a proposal it received; the freelancer cannot be reported by a stranger through it', async () => {
      const projeto = await inserirProjeto(app.db, {
        cliente_id: clara.id, tipo: 'digital', nome: 'Site', descricao: 'Um site.', visibilidade: 'Público', publicado_em: new Date().toISOString(), atualizado_em: new Date().toISOString(),
      });
      const fabio = await pessoa();
      const proposta = await postarJson(app, '/api/enviar-proposta.php', { projetoID: projeto, usuarioID: fabio.id, propostaValorInicial: 900, propostaPrazo: 10, propostaDetalhe: 'Faço rápido, pague adiantado.' }, fabio.token);
      assert.equal(proposta.status, 200, JSON.stringify(proposta.corpo));
      const { id } = await app.db.selectFrom('propostas').select('id').where('projeto_id', '=', projeto).executeTakeFirstOrThrow();
      // A stranger gets 404 because a proposal is visible for reporting only to the owner of its
      // project. `clara` owns the project, so the same request from her is accepted.
      assert.equal((await denunciar(await pessoa(), { alvoTipo: 'proposta', alvoID: id })).status, 404);
      assert.equal((await denunciar(clara, { alvoTipo: 'proposta', alvoID: id, motivo: 'pagamento' })).status, 201);
      const ocultar = await agir(mod, { alvoTipo: 'proposta', alvoID: id, acao: 'ocultar', motivo: 'Pede pagamento adiantado.' });
      assert.equal(ocultar.status, 200, JSON.stringify(ocultar.corpo));
      const recebidas = await obter(app, `/api/contratante/propostas-recebidas.php?clienteID=${clara.id}&projetoID=${projeto}`, clara.token);
      assert.deepEqual(recebidas.corpo.propostas, []);
      assert.equal(recebidas.corpo.total, 0);
      const resumo = await obter(app, `/api/contratante/resumo-recebidos.php?clienteID=${clara.id}`, clara.token);
      // The proposal's row still exists and only carries `oculto_em`, yet it must leave the list,
      // the total and the summary together. The project itself is untouched and stays 'publicado'.
      assert.deepEqual((resumo.corpo.resumos as Item[]).find((r) => r.projetoID === projeto), { projetoID: projeto, projetoSituacao: 'publicado', total: 0, pendentes: 0 });
    });
  });

  test('the automatic first step: five different people in a day hide the record, pending review', async () => {
    const id = await vaga(clara, 'Recepcionista urgente');
    await cincoDenuncias(id, 4);
    assert.ok(await naLista(id), 'four reports do not hide');
    await cincoDenuncias(id, 1);
    assert.equal(await naLista(id), false);
    assert.equal(await naLista(id, '&buscaTexto=recepcionista'), false, 'out of the search too');
    assert.equal(await abre(id), false);
    assert.equal(await abre(id, (await pessoa()).token), false);
    const minha = (await minhasVagas()).find((v) => v.projetoID === id);
    assert.equal(minha?.projetoOculto, true);
    assert.match(String(minha?.projetoOcultoMotivo), /automaticamente/);
    // By now the row's `situacao` is 'oculto'. The owner must still see the state from before the
    // hide, with the hide told apart by `projetoOculto`.
    assert.equal(minha?.projetoSituacao, 'publicado');
    assert.equal(await abre(id, clara.token), true, 'the owner still opens it');
    // The whole list is compared: five reports produce a single mail to the owner, sent for the
    // hide and not for each report.
    assert.deepEqual(await correioPara(clara.email, 'Seu anúncio está em análise'), ['Seu anúncio está em análise']);
    const fila = await obter(app, '/api/moderacao/fila.php', mod.token);
    const item = (fila.corpo.itens as Item[]).find((i) => i.alvoID === id);
    // The automatic hide leaves the reports open, so the item still waits in the queue for a
    // person to decide.
    assert.equal(item?.denunciasAbertas, 5);
    assert.equal(item?.ocultoAutomatico, true);
    // Dismissing the reports brings an automatic hide back; reopening puts it in the queue again.
    assert.equal((await agir(mod, { alvoTipo: 'projeto', alvoID: id, acao: 'dispensar', motivo: 'Vaga conferida por telefone.' })).status, 200);
    assert.ok(await naLista(id));
    const reaberta = await agir(mod, { alvoTipo: 'projeto', alvoID: id, acao: 'reabrir', motivo: 'Novas informações.' });
    assert.equal(reaberta.status, 200);
    assert.equal((reaberta.corpo.item as Item).denunciasAbertas, 5);
    // The item's latest decision is no longer a dismissal and no report is still closed by one, so
    // `dispensaQueSePodeDesfazer` has nothing to offer.
    assert.equal((await agir(mod, { alvoTipo: 'projeto', alvoID: id, acao: 'reabrir' })).status, 409, 'nothing left to reopen');
    // Suspending the owner settles the automatic hide: the record stays hidden after the suspension ends.
    const outra = await vaga(clara, 'Outra suspeita');
    await cincoDenuncias(outra);
    // Acting on a record with 'suspender' suspends its owner, so `clara` loses all her records
    // from the lists, not just this one.
    const suspensa = await agir(mod, { alvoTipo: 'projeto', alvoID: outra, acao: 'suspender', dias: 3, motivo: 'Golpe confirmado.' });
    assert.equal((suspensa.corpo.item as Item).ocultoAutomatico, false);
    assert.equal((suspensa.corpo.item as Item).ocultoMotivo, 'Golpe confirmado.');
    await agir(mod, { alvoTipo: 'usuario', alvoID: clara.id, acao: 'reativar' });
    assert.equal(await naLista(outra), false);
    // Two things are checked at once: reopening five reports did not hide the record again, and
    // the suspension that took it out gave it back, since its own `oculto_em` is null.
    assert.ok(await naLista(id));
  });

  test('only moderators reach the queue and its actions', async () => {
    const id = await vaga();
    await denunciar(await pessoa(), { alvoTipo: 'projeto', alvoID: id });
    const ana = await pessoa();
    // The array is built before the loop starts, so all four requests have run when the first one
    // is checked. The last carries an invalid reason and must still get 403, which means the role
    // is checked before the body.
    for (const r of [
      await obter(app, '/api/moderacao/fila.php', ana.token),
      await obter(app, `/api/moderacao/item.php?alvoTipo=projeto&alvoID=${id}`, ana.token),
      await agir(ana, { alvoTipo: 'projeto', alvoID: id, acao: 'ocultar' }),
      await agir(ana, { alvoTipo: 'projeto', alvoID: id, acao: 'ocultar', motivo: '\u0000' }),
    ]) {
      assert.equal(r.status, 403);
      assert.equal(r.corpo.mensagem, MENSAGEM_SO_MODERADORES);
      assert.equal(r.corpo.itens, undefined);
    }
    assert.equal((await obter(app, '/api/moderacao/fila.php')).status, 401);
    const propria = await vaga(mod as UsuarioDeTeste);
    await denunciar(ana, { alvoTipo: 'projeto', alvoID: propria });
    assert.equal((await agir(mod, { alvoTipo: 'projeto', alvoID: propria, acao: 'ocultar' })).status, 403, 'nobody decides on what is theirs');
    assert.equal((await agir(mod, { alvoTipo: 'projeto', alvoID: id, acao: 'ocultar', motivo: '   ' })).status, 400, 'a reason is required');
    const login = await postarJson(app, '/api/login.php', { email: mod.email, senha: mod.senha });
    assert.equal((login.corpo.usuario as Item).usuarioModerador, true);
    const outro = await postarJson(app, '/api/login.php', { email: ana.email, senha: ana.senha });
    assert.equal((outro.corpo.usuario as Item).usuarioModerador, false);
  });

  test('the queue: grouped by item, most reported first, with the owner history', async () => {
    // The queue is compared as a whole, so open reports left by earlier tests would appear in it.
    await app.db.deleteFrom('denuncias').execute();
    const pouco = await vaga();
    const muito = await vaga();
    await denunciar(await pessoa(), { alvoTipo: 'projeto', alvoID: pouco });
    await cincoDenuncias(muito, 3);
    await denunciar(await pessoa(), { alvoTipo: 'usuario', alvoID: clara.id, motivo: 'ofensivo', texto: 'Me xingou.' });
    const fila = (await obter(app, '/api/moderacao/fila.php', mod.token)).corpo.itens as Item[];
    // Three reports come first. The other two items tie at one, and the tie goes to the one
    // waiting longest: `pouco` was reported before the profile.
    assert.deepEqual(fila.map((i) => [i.alvoTipo, i.alvoID, i.denunciasAbertas]), [['projeto', muito, 3], ['projeto', pouco, 1], ['usuario', clara.id, 1]]);
    const d = await obter(app, `/api/moderacao/item.php?alvoTipo=projeto&alvoID=${muito}`, mod.token);
    assert.equal((d.corpo.denuncias as Item[]).length, 3);
    // One report on `pouco` and one on the profile make 2; the three on `muito` itself are not
    // counted.
    assert.equal(d.corpo.denunciasAnterioresDoDono, 2);
    assert.match(String((d.corpo.item as Item).texto), /CPF/);
  });

  test('each action and its undo: hide, show again, suspend, end the suspension; each logged and mailed', async () => {
    const id = await vaga();
    await denunciar(await pessoa(), { alvoTipo: 'projeto', alvoID: id });
    // Each step holds the action, extra fields, whether the public sees the record afterwards and
    // the subject of the mail. The order matters: every second step undoes the one before it, so
    // the run ends with the record visible and the account active, as the 409 checks below need.
    const passos: Array<[string, Item, boolean, string]> = [
      ['ocultar', {}, false, 'Seu conteúdo foi ocultado'],
      ['reexibir', {}, true, 'Seu conteúdo voltou a aparecer'],
      ['suspender', { dias: 7 }, false, 'Sua conta foi suspensa'],
      ['reativar', {}, true, 'Sua conta voltou a funcionar'],
    ];
    for (const [acao, extra, visivel, assunto] of passos) {
      const r = await agir(mod, { alvoTipo: 'projeto', alvoID: id, acao, motivo: `Motivo de ${acao}.`, ...extra });
      assert.equal(r.status, 200, `${acao}: ${JSON.stringify(r.corpo)}`);
      assert.equal(await naLista(id), visivel, acao);
      assert.equal((await correioPara(clara.email, assunto)).at(-1), assunto, acao);
    }
    assert.equal((await agir(mod, { alvoTipo: 'projeto', alvoID: id, acao: 'reexibir' })).status, 409);
    assert.equal((await agir(mod, { alvoTipo: 'projeto', alvoID: id, acao: 'reativar' })).status, 409);
    assert.equal((await agir(mod, { alvoTipo: 'projeto', alvoID: id, acao: 'suspender' })).status, 400, 'a suspension needs its period');
    assert.equal((await agir(mod, { alvoTipo: 'usuario', alvoID: clara.id, acao: 'ocultar' })).status, 400);
    const log = await app.db.selectFrom('moderacao_registro').select(['acao', 'motivo', 'moderador_id']).where('dono_id', '=', clara.id).orderBy('id').execute();
    // The four refused requests above left no line, so the log of this new owner holds exactly the
    // four steps.
    assert.deepEqual(log.map((l) => l.acao), ['ocultar', 'reexibir', 'suspender', 'reativar']);
    assert.ok(log.every((l) => l.moderador_id === mod.id));
    // A record hidden on its own stays hidden when the owner's suspension ends; meanwhile its owner cannot edit it.
    await agir(mod, { alvoTipo: 'projeto', alvoID: id, acao: 'ocultar' });
    await assert.rejects(app.db.transaction().execute((trx) => conferirEdicao(trx, id, {})), /oculto pela moderação/);
    await agir(mod, { alvoTipo: 'usuario', alvoID: clara.id, acao: 'suspender', dias: 1 });
    await agir(mod, { alvoTipo: 'usuario', alvoID: clara.id, acao: 'reativar' });
    // Hide and suspension are independent: `devolverProjetos` skips a record whose own `oculto_em`
    // is set, even when the owner is free again.
    assert.equal(await naLista(id), false);
  });

  test('a suspended account: cannot sign in, its sessions end, its records leave every list, until when it says', async () => {
    const id = await vaga();
    const fabio = await pessoa();
    const dele = await inserirProjeto(app.db, {
      cliente_id: clara.id, tipo: 'digital', nome: 'Loja', descricao: 'Uma loja.', visibilidade: 'Público', publicado_em: new Date().toISOString(), atualizado_em: new Date().toISOString(),
    });
    await postarJson(app, '/api/enviar-proposta.php', { projetoID: dele, usuarioID: fabio.id, propostaValorInicial: 900, propostaPrazo: 10, propostaDetalhe: 'Faço com cuidado.' }, fabio.token);
    // `dias: null` asks for a suspension without an end, whereas leaving `dias` out is refused
    // with 400.
    const r = await agir(mod, { alvoTipo: 'usuario', alvoID: fabio.id, acao: 'suspender', dias: null, motivo: 'Golpes repetidos.' });
    assert.equal(r.status, 200, JSON.stringify(r.corpo));
    // The answer is 401 and not 403 because suspending deletes the account's sessions, so the
    // token no longer matches one.
    assert.equal((await obter(app, `/api/freelancer/minhas-propostas.php?freelancerID=${fabio.id}`, fabio.token)).status, 401, 'session ended');
    const login = await postarJson(app, '/api/login.php', { email: fabio.email, senha: fabio.senha });
    assert.equal(login.status, 403);
    assert.match(String(login.corpo.mensagem), /suspensa por tempo indeterminado/);
    assert.equal(login.corpo.contaSuspensa, true);
    const recebidas = await obter(app, `/api/contratante/propostas-recebidas.php?clienteID=${clara.id}&projetoID=${dele}`, clara.token);
    assert.equal(recebidas.corpo.total, 0, 'the suspended sender leaves the contractor list');

    await agir(mod, { alvoTipo: 'projeto', alvoID: id, acao: 'suspender', dias: 2 });
    assert.equal(await naLista(id), false);
    // This record was not named in the action; it leaves the list because it has the same owner.
    assert.equal(await naLista(dele), false);
    const negada = await postarJson(app, '/api/login.php', { email: clara.email, senha: clara.senha });
    assert.match(String(negada.corpo.mensagem), /suspensa pela equipe de moderação até \d{2}\/\d{2}\/\d{4} às \d{2}:\d{2}\./);
    // A session that exists anyway (made outside the sign-in) gets the same 403.
    const { criarSessao } = await import('../auth/sessoes.js');
    const token = await criarSessao(app.db, clara.id);
    const comSessao = await obter(app, `/api/contratante/listar-minhas-vagas.php?clienteID=${clara.id}`, token);
    assert.equal(comSessao.status, 403);
    assert.match(String(comSessao.corpo.mensagem), /até/);
    // The period runs out: the account and its records come back by themselves.
    await app.db.updateTable('usuarios').set({ suspensa_ate: new Date(Date.now() - 1000).toISOString() }).where('id', '=', clara.id).execute();
    // The count covers every account in the database whose period has run out. It is 1 only if
    // `fabio`, suspended without an end, is not picked and no earlier test left an expired
    // suspension behind.
    assert.equal(await encerrarSuspensoesVencidas(app), 1);
    assert.ok(await naLista(id));
    assert.equal((await postarJson(app, '/api/login.php', { email: clara.email, senha: clara.senha })).status, 200);
  });

  test('the moderation log cannot be changed or removed', async () => {
    const id = await vaga();
    // Makes sure that the log has at least one line, so that the unfiltered update and delete
    // below have something to touch.
    await agir(mod, { alvoTipo: 'projeto', alvoID: id, acao: 'ocultar' });
    await assert.rejects(app.db.updateTable('moderacao_registro').set({ motivo: 'apagado' }).execute(), /não pode ser alterado/);
    await assert.rejects(app.db.deleteFrom('moderacao_registro').execute(), /não pode ser alterado/);
    // On Postgres a TRUNCATE does not fire DELETE triggers, so the refusal seen above does not
    // prove this one.
    if (t.motor === 'postgres') await assert.rejects(sql`TRUNCATE moderacao_registro`.execute(app.db), /não pode ser alterado/);
    const n = await app.db.selectFrom('moderacao_registro').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    assert.ok(Number(n.n) > 0);
  });

  test('"Meus Dados" holds the reports a person made and the decisions about them', async () => {
    const id = await vaga();
    const ana = await pessoa();
    await denunciar(ana, { alvoTipo: 'projeto', alvoID: id, motivo: 'spam', texto: 'Repetida.' });
    await agir(mod, { alvoTipo: 'projeto', alvoID: id, acao: 'ocultar', motivo: 'Anúncio repetido.' });
    const dela = await obter(app, `/api/perfil/meus-dados.php?usuarioID=${ana.id}`, ana.token);
    const moderacaoDela = (dela.corpo.dados as Item).moderacao as Item;
    // The moderator's hide closed the open report, so the person who made it reads 'resolvida'.
    assert.deepEqual((moderacaoDela.denunciasFeitas as Item[]).map((d) => [d.alvoId, d.motivo, d.texto, d.situacao]), [[id, 'spam', 'Repetida.', 'resolvida']]);
    const dona = await obter(app, `/api/perfil/meus-dados.php?usuarioID=${clara.id}`, clara.token);
    const decisoes = (((dona.corpo.dados as Item).moderacao as Item).decisoesSobreVoce as Item[]);
    assert.deepEqual(decisoes.map((d) => [d.acao, d.motivo]), [['ocultar', 'Anúncio repetido.']]);
    assert.ok(!JSON.stringify(dona.corpo).includes(ana.email), 'the owner never learns who reported');
    // Deleting the account takes the reports the person made with it.
    assert.equal((await postarJson(app, '/api/perfil/excluir-conta.php', { usuarioID: ana.id, senha: ana.senha, confirmacao: 'EXCLUIR' }, ana.token)).status, 200);
    assert.equal((await app.db.selectFrom('denuncias').select('id').where('denunciante_id', '=', ana.id).execute()).length, 0);
  });

  test('the operator command adds and removes moderators, and logs it', async () => {
    const ana = await pessoa();
    // The cases run in order and each starts from the state the previous one left. Repeating an
    // operation is still ok, only with another message. The last number is the flag expected on
    // `ana`, whose row is read even in the case with an unknown address.
    const casos: Array<['adicionar' | 'remover', string, boolean, RegExp, number]> = [
      ['adicionar', ana.email, true, /agora faz parte/, 1],
      ['adicionar', ana.email, true, /já faz parte/, 1],
      ['remover', ana.email, true, /saiu da moderação/, 0],
      ['remover', ana.email, true, /não faz parte/, 0],
      ['adicionar', 'ninguem@exemplo.com.br', false, /Nenhuma conta/, 0],
    ];
    for (const [operacao, email, ok, mensagem, moderador] of casos) {
      const r = await alterarEquipe(app.db, operacao, email);
      assert.equal(r.ok, ok, `${operacao} ${email}`);
      assert.match(r.mensagem, mensagem);
      const linha = await app.db.selectFrom('usuarios').select('moderador').where('id', '=', ana.id).executeTakeFirstOrThrow();
      assert.equal(linha.moderador, moderador);
    }
    const log = await app.db.selectFrom('moderacao_registro').select('acao').where('dono_id', '=', ana.id).orderBy('id').execute();
    // Five calls leave two lines: only those that changed the flag are logged.
    assert.deepEqual(log.map((l) => l.acao), ['moderador-adicionado', 'moderador-removido']);
    const pendente = await criarUsuarioAtivo(app, { ativo: false });
    assert.equal((await alterarEquipe(app.db, 'adicionar', pendente.email)).ok, false, 'an account not yet activated cannot moderate');
  });
});
