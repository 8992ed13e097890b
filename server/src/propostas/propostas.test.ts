/*
 * Exercises the proposal endpoints end to end: requests go through a test app, and the outcome is
 * checked both in the reply and in the `propostas` table. One app and one set of accounts, created
 * in `before`, serve the whole suite, so rows left by one test are still there in the next. Tests
 * therefore create their own projects, and those that count or order a freelancer's proposals
 * create their own freelancer as well. Statuses are set directly in the database, since the
 * client's decision is not part of what is tested here.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { inserirProjeto, type DadosProjeto } from '../registros/repositorio.js';
import { criarAppDeTeste, criarUsuarioAtivo, type AppDeTeste, type UsuarioDeTeste } from '../test/app-de-teste.js';
import { obter, postarJson, type Resposta } from '../test/requisicoes.js';
import { LIMITE_LISTA_PROPOSTAS } from './rotas.js';

const ENVIO = '/api/freelancer/enviar-proposta.php';
const ENVIO_SIMPLES = '/api/enviar-proposta.php';

/**
 * Shared by the whole suite and raised once per project, so default names and publication times
 * differ between projects.
 */
let minuto = 0;
/**
 * Inserts a project straight through the repository, with `cliente_id` as the one required field.
 * `dados` is spread last, so a test can override any default, such as `situacao` or
 * `visibilidade`.
 */
function projeto(app: FastifyInstance, dados: Partial<DadosProjeto> & Pick<DadosProjeto, 'cliente_id'>) {
  minuto += 1;
  // `Date.UTC` carries minutes above 59 into the hours, so the counter needs no limit: 61 gives
  // 13:01.
  const quando = new Date(Date.UTC(2026, 0, 10, 12, minuto)).toISOString();
  return inserirProjeto(app.db, {
    tipo: 'digital',
    nome: `Projeto ${minuto}`,
    descricao: 'Descrição do projeto de teste.',
    visibilidade: 'Público',
    publicado_em: quando,
    atualizado_em: quando,
    ...dados,
  });
}

/** The body of the project detail's form, as the app builds it. */
function corpo(f: UsuarioDeTeste, projetoID: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // `extra` is spread last and replaces single keys without touching their twins. Overriding
  // `propostaValorInicial` with 49.99 leaves `propostaValor` at 200, and the refusal expected for
  // that price shows which of the two is read.
  return {
    projetoID,
    freelancerID: f.id,
    usuarioID: f.id,
    propostaClienteID: null,
    propostaValorInicial: 200,
    propostaValorTaxa: 15,
    propostaValorFinal: 170,
    propostaValor: 200,
    propostaPrazo: 15,
    propostaDetalhe: 'Faço o trabalho em duas etapas.',
    propostaTexto: 'Faço o trabalho em duas etapas.',
    ...extra,
  };
}

function mensagem(r: Resposta): unknown {
  return r.corpo.message;
}

describe('proposal scripts', () => {
  let t: AppDeTeste;
  let app: FastifyInstance;
  let cliente: UsuarioDeTeste;
  let outroCliente: UsuarioDeTeste;
  // Freelancers keyed by plan id. It is filled in `before`, so it must be read inside a test body:
  // the `describe` callback runs earlier, when the object is still empty.
  const porPlano: Record<number, UsuarioDeTeste> = {};
  let livre: UsuarioDeTeste;

  before(async () => {
    t = await criarAppDeTeste();
    app = t.app;
    cliente = await criarUsuarioAtivo(app, { tipo: 1, nome: 'Maria' });
    outroCliente = await criarUsuarioAtivo(app, { tipo: 1, nome: 'Otávio' });
    for (const plano of [0, 1, 2, 3]) porPlano[plano] = await criarUsuarioAtivo(app, { tipo: 0, planoId: plano });
    // A freelancer apart from the plan set, used as the "other user" whose ids and proposals must
    // stay out of reach.
    livre = await criarUsuarioAtivo(app, { tipo: 0, planoId: 1 });
    // The surname makes the list test prove that `clienteNome` joins both names, as "Maria da
    // Silva".
    await app.db.updateTable('usuarios').set({ sobrenome: 'da Silva' }).where('id', '=', cliente.id).execute();
  });
  after(() => t.fechar());

  test('the service prices by the stored plan, whatever fee and net the body claims', async () => {
    // Plans 0 and 3 share the 15 % fee, so the table covers two plans with a reduced fee and two
    // with the full one.
    const casos: Array<[number, number, number, number]> = [
      // plan, percent, fee, net (price R$ 200,00)
      [2, 5, 10, 190],
      [1, 10, 20, 180],
      [0, 15, 30, 170],
      [3, 15, 30, 170],
    ];
    for (const [plano, percentual, taxa, liquido] of casos) {
      const f = porPlano[plano];
      const id = await projeto(app, { cliente_id: cliente.id });
      // The body claims a fee of 0 and a net of 200, which matches no plan in the table. Had the
      // service copied either figure, the stored row would differ from the expected one.
      const r = await postarJson(app, ENVIO, corpo(f, id, { propostaValorTaxa: 0, propostaValorFinal: 200 }), f.token);
      assert.equal(r.status, 200, `plano ${plano}: ${JSON.stringify(r.corpo)}`);
      assert.equal(mensagem(r), 'Proposta enviada com sucesso!');
      const guardada = await app.db.selectFrom('propostas').selectAll().where('id', '=', r.corpo.propostaID as number).executeTakeFirstOrThrow();
      // The row holds cents while the table above holds reais, hence `liquido * 100`: plan 2
      // expects 20000 for the price and 19000 for the net.
      assert.deepEqual(
        [guardada.valor_centavos, guardada.taxa_percentual, guardada.valor_liquido_centavos, guardada.situacao, guardada.cliente_id],
        [20000, percentual, liquido * 100, 'Pendente', cliente.id],
        `plano ${plano}`,
      );
      // The query reads the proposal back through the mapper, so the amounts must return in reais,
      // and the strict comparison also fails on a missing or extra key.
      const anterior = await obter(app, `${ENVIO}?projetoID=${id}&usuarioID=${f.id}`, f.token);
      assert.equal(anterior.status, 200);
      assert.deepEqual(anterior.corpo.proposta, {
        propostaID: guardada.id,
        projetoID: id,
        propostaStatus: 'Pendente',
        propostaValorInicial: 200,
        propostaPrazo: 15,
        propostaDetalhe: 'Faço o trabalho em duas etapas.',
        propostaValorTaxa: percentual,
        propostaValorFinal: liquido,
      });
      assert.equal(anterior.corpo.jaEnviouProposta, true);
      // Checks the table's own figures: the fee in reais is not stored, so `taxa` is tied to the
      // price here, as in 10 + 190.
      assert.equal(taxa + liquido, 200);
    }
  });

  test('fee rounding keeps fee plus net equal to the price', async () => {
    const f = porPlano[0];
    const id = await projeto(app, { cliente_id: cliente.id });
    // In cents, 15 % of 5033 is 754.95. Rounded to 755, it leaves 5033 - 755 = 4278, with no cent
    // lost or gained.
    const r = await postarJson(app, ENVIO, corpo(f, id, { propostaValorInicial: 50.33, propostaValor: 50.33 }), f.token);
    assert.equal(r.status, 200);
    const p = r.corpo.proposta as Record<string, number>;
    // 15 % of R$ 50,33 is R$ 7,5495: the fee rounds to R$ 7,55 and the net is R$ 42,78.
    assert.equal(p.propostaValorFinal, 42.78);
    assert.equal(p.propostaValorInicial, 50.33);
  });

  test('earlier-proposal query and the detail form of /projetos.php before and after sending', async () => {
    const f = livre;
    const id = await projeto(app, { cliente_id: cliente.id });
    // Before anything is sent the query still succeeds with 200 and a null `proposta`; the absence
    // of a proposal is not an error.
    const antes = await obter(app, `${ENVIO}?projetoID=${id}&usuarioID=${f.id}`, f.token);
    assert.deepEqual([antes.status, antes.corpo.sucesso, antes.corpo.jaEnviouProposta, antes.corpo.proposta], [200, true, false, null]);
    // The overrides leave `propostaValor` at 200 and `propostaTexto` at its default, so reading
    // 1500 and the new text back shows that the first key of each pair is stored. The blanks
    // around the details must be gone by then.
    await postarJson(app, ENVIO_SIMPLES, { ...corpo(f, id), propostaValorInicial: 1500, propostaPrazo: 20, propostaDetalhe: '  Entrego em vinte dias.  ' }, f.token);
    const detalhe = await obter(app, `/api/projetos.php?projetoID=${id}&usuarioID=${f.id}`, f.token);
    const registro = (detalhe.corpo.projetos as Array<Record<string, unknown>>)[0];
    assert.deepEqual(
      [registro.jaEnviouProposta, registro.propostaValorInicial, registro.propostaPrazo, registro.propostaDetalhe],
      [true, 1500, 20, 'Entrego em vinte dias.'],
    );
    // Another reader of the same project sees nothing of it.
    const outro = await obter(app, `/api/projetos.php?projetoID=${id}&usuarioID=${porPlano[0].id}`, porPlano[0].token);
    const deOutro = (outro.corpo.projetos as Array<Record<string, unknown>>)[0];
    assert.deepEqual([deOutro.jaEnviouProposta, deOutro.propostaValorInicial], [false, null]);
  });

  test('limits: price, term and details are refused with a message naming the field', async () => {
    const f = porPlano[1];
    const id = await projeto(app, { cliente_id: cliente.id });
    // Each case changes one field of an otherwise valid body, and null as the third item means it
    // must be accepted. Most come in pairs around a limit: 49.99 and 50, term 0 and 1, nine and
    // ten characters. The nine characters are padded to fifteen, so they are refused only if the
    // length is measured after trimming. An undefined value is dropped from JSON, which makes the
    // last case a missing field, and the filled `propostaTexto` does not stand in for it.
    const casos: Array<[string, Record<string, unknown>, string | null]> = [
      ['R$ 49,99', { propostaValorInicial: 49.99 }, 'O valor mínimo para a proposta é R$ 50,00.'],
      ['R$ 50,00 exactly', { propostaValorInicial: 50 }, null],
      ['a negative price', { propostaValorInicial: -100 }, 'O preço da proposta deve ser um valor em reais.'],
      ['a price as a numeric text', { propostaValorInicial: '75.5' }, null],
      ['a price that is no number', { propostaValorInicial: 'abc' }, 'O preço da proposta deve ser um valor em reais.'],
      ['a price above the ceiling', { propostaValorInicial: 10_000_000.01 }, 'O valor máximo para a proposta é R$ 10.000.000,00.'],
      ['a price of the wrong type', { propostaValorInicial: true }, 'O preço da proposta deve ser um valor em reais.'],
      ['term 0', { propostaPrazo: 0 }, 'Informe um prazo de entrega válido em dias (mínimo 1 dia).'],
      ['term -3', { propostaPrazo: -3 }, 'Informe um prazo de entrega válido em dias (mínimo 1 dia).'],
      ['term 2.5', { propostaPrazo: 2.5 }, 'Informe um prazo de entrega válido em dias (mínimo 1 dia).'],
      ['term "abc"', { propostaPrazo: 'abc' }, 'Informe um prazo de entrega válido em dias (mínimo 1 dia).'],
      ['term 3651 days', { propostaPrazo: 3651 }, 'O prazo de entrega deve ser de no máximo 3650 dias.'],
      ['term 1 day', { propostaPrazo: 1 }, null],
      ['nine characters in blanks', { propostaDetalhe: '   123456789   ' }, 'Preencha a descrição com no mínimo 10 caracteres.'],
      ['ten characters', { propostaDetalhe: '1234567890' }, null],
      ['5001 characters', { propostaDetalhe: 'a'.repeat(5001) }, 'A descrição da proposta deve ter no máximo 5000 caracteres.'],
      ['a bidi override', { propostaDetalhe: 'Texto com \u202Edesvio' }, 'A descrição da proposta contém caracteres não permitidos (caracteres de controle, invisíveis ou de direção do texto).'],
      ['line breaks are fine', { propostaDetalhe: 'Primeira linha\nsegunda linha' }, null],
      ['no details at all', { propostaDetalhe: undefined }, 'Informe a descrição da proposta.'],
    ];
    for (const [caso, extra, esperado] of casos) {
      // All cases share one project. The first accepted one creates the proposal and later ones
      // update it, which works because it stays pending throughout.
      const r = await postarJson(app, ENVIO, corpo(f, id, extra), f.token);
      if (esperado === null) assert.equal(r.status, 200, `${caso}: ${JSON.stringify(r.corpo)}`);
      else assert.deepEqual([r.status, mensagem(r), r.corpo.sucesso], [400, esperado, false], caso);
    }
  });

  test('a price sent as text is read as Brazilian money, never as a JavaScript number', async () => {
    const f = porPlano[2];
    const id = await projeto(app, { cliente_id: cliente.id });
    const RECUSA = 'O preço da proposta deve ser um valor em reais.';
    // A number in the second place is the expected amount in cents, a text the expected refusal.
    // JavaScript's `Number` would read '0x1F4' and '0b111110100' as 500, '1e7' as ten million and
    // blanks as 0, so those texts must be refused rather than converted. In '50.000' the point
    // separates thousands, giving 5,000,000 cents instead of 5,000. The number 500.001 is refused
    // for having a fraction of a cent.
    const casos: Array<[unknown, number | string]> = [
      ['50.000', 5_000_000],
      ['1.500,00', 150_000],
      ['R$ 2.500', 250_000],
      [1500, 150_000],
      ['0x1F4', RECUSA],
      ['0b111110100', RECUSA],
      ['1e7', RECUSA],
      ['12abc', RECUSA],
      ['', RECUSA],
      ['  ', RECUSA],
      ['-1.500,00', RECUSA],
      [-1500, RECUSA],
      [500.001, RECUSA],
    ];
    for (const [valor, esperado] of casos) {
      // Both price keys carry the same value, so the result does not depend on which one is read.
      const r = await postarJson(app, ENVIO, corpo(f, id, { propostaValorInicial: valor, propostaValor: valor }), f.token);
      if (typeof esperado === 'string') {
        assert.deepEqual([r.status, mensagem(r)], [400, esperado], JSON.stringify(valor));
        continue;
      }
      assert.equal(r.status, 200, `${JSON.stringify(valor)}: ${JSON.stringify(r.corpo)}`);
      const guardada = await app.db.selectFrom('propostas').select('valor_centavos').where('id', '=', r.corpo.propostaID as number).executeTakeFirstOrThrow();
      // Comparing the stored cents shows how the text was understood; status 200 alone would also
      // pass if '50.000' had been taken as fifty reais.
      assert.equal(guardada.valor_centavos, esperado, JSON.stringify(valor));
    }
  });

  test('the details are a free text: emoji kept, hidden and blank characters refused', async () => {
    const f = porPlano[3];
    const id = await projeto(app, { cliente_id: cliente.id });
    const PROIBIDOS = 'A descrição da proposta contém caracteres não permitidos (caracteres de controle, invisíveis ou de direção do texto).';
    // The joiner-only text is twenty code units long, so it clears the ten-character minimum and
    // must fail on its content. The last case uses the same joiner and selector inside real emoji
    // and must pass, so refusing those two characters outright would break it.
    const casos: Array<[string, string, string | null]> = [
      ['tag characters', 'Faço o trabalho\u{E0069}\u{E0067}\u{E006E} em duas etapas.', PROIBIDOS],
      ['a soft hyphen', 'Faço o tra\u00ADbalho em duas etapas.', PROIBIDOS],
      ['a paragraph separator', 'Faço o trabalho.\u2029Em duas etapas.', PROIBIDOS],
      ['only zero-width joiners and selectors', '\u200D\uFE0F'.repeat(10), PROIBIDOS],
      ['emoji with a skin tone, a selector and joiners', 'Combinado \u{1F44D}\u{1F3FD} \u2764\uFE0F \u{1F468}\u200D\u{1F469}\u200D\u{1F467}', null],
    ];
    for (const [caso, detalhe, esperado] of casos) {
      const r = await postarJson(app, ENVIO, corpo(f, id, { propostaDetalhe: detalhe }), f.token);
      if (esperado !== null) {
        assert.deepEqual([r.status, mensagem(r)], [400, esperado], caso);
        continue;
      }
      assert.equal(r.status, 200, `${caso}: ${JSON.stringify(r.corpo)}`);
      const guardada = await app.db.selectFrom('propostas').select('detalhe').where('id', '=', r.corpo.propostaID as number).executeTakeFirstOrThrow();
      // The text must be stored exactly as sent; dropping a joiner would split the family emoji
      // into separate figures.
      assert.equal(guardada.detalhe, detalhe, caso);
    }
  });

  test('who may propose on what', async () => {
    const f = porPlano[2];
    const aberto = await projeto(app, { cliente_id: cliente.id });
    const vaga = await projeto(app, { cliente_id: cliente.id, tipo: 'evento' });
    const encerrado = await projeto(app, { cliente_id: cliente.id, situacao: 'encerrado' });
    // The private project belongs to another account, and its refusal is the same 404 as for an id
    // that does not exist, so the reply does not reveal that the project is there.
    const privado = await projeto(app, { cliente_id: outroCliente.id, visibilidade: 'Privado' });
    // A record owned by the freelancer's own account (an account may have changed roles).
    const proprio = await projeto(app, { cliente_id: f.id });
    // Each row gives the case, the token, the body, the status and the message. The contractor's
    // body is built from its own account, so the ids match the session and the refusal can only
    // come from the role. The two rows with another user's id change one key each, which shows
    // that both `usuarioID` and `freelancerID` are compared with the session.
    const casos: Array<[string, string | undefined, Record<string, unknown>, number, string]> = [
      ['no token', undefined, corpo(f, aberto), 401, 'Sessão inválida ou expirada. Faça login novamente.'],
      ['usuarioID of another user', f.token, corpo(f, aberto, { usuarioID: livre.id }), 403, 'Você não tem permissão para acessar dados de outro usuário.'],
      ['freelancerID of another user', f.token, corpo(f, aberto, { freelancerID: livre.id }), 403, 'Você não tem permissão para acessar dados de outro usuário.'],
      ['a contractor', cliente.token, corpo(cliente, aberto), 403, 'Apenas freelancers podem enviar propostas.'],
      ['a job opening', f.token, corpo(f, vaga), 400, 'Vagas recebem candidaturas, não propostas.'],
      ['a closed project', f.token, corpo(f, encerrado), 400, 'Este projeto não está mais aberto a propostas.'],
      ['a private project of someone else', f.token, corpo(f, privado), 404, 'Projeto não encontrado.'],
      ['no such project', f.token, corpo(f, 987654), 404, 'Projeto não encontrado.'],
      ['project 0', f.token, corpo(f, 0), 404, 'Projeto não encontrado.'],
      ['its own record', f.token, corpo(f, proprio), 403, 'Você não pode enviar uma proposta para o seu próprio projeto.'],
    ];
    for (const [caso, token, dados, status, texto] of casos) {
      // Both scripts must refuse alike, so a rule added to one and not the other fails here.
      for (const script of [ENVIO, ENVIO_SIMPLES]) {
        const r = await postarJson(app, script, dados, token);
        assert.deepEqual([r.status, mensagem(r)], [status, texto], `${caso} em ${script}`);
      }
    }
    // A refusal must also leave nothing behind. These four projects exist and received nothing but
    // refused requests, so a row for one of them would mean the write came before the check.
    const gravadas = await app.db.selectFrom('propostas').select('projeto_id').where('projeto_id', 'in', [vaga, encerrado, privado, proprio]).execute();
    assert.deepEqual(gravadas, []);
    // The earlier-proposal query names the user too.
    assert.equal((await obter(app, `${ENVIO}?projetoID=${aberto}&usuarioID=${f.id}`)).status, 401);
    // A valid session is not enough: naming another user is refused with 403, whereas the request
    // without a token gets 401.
    assert.equal((await obter(app, `${ENVIO}?projetoID=${aberto}&usuarioID=${livre.id}`, f.token)).status, 403);
  });

  test('sending again improves the pending proposal; a decided one is refused with 409', async () => {
    const f = porPlano[0];
    const id = await projeto(app, { cliente_id: cliente.id });
    const primeira = await postarJson(app, ENVIO, corpo(f, id), f.token);
    const antes = await app.db.selectFrom('propostas').selectAll().where('id', '=', primeira.corpo.propostaID as number).executeTakeFirstOrThrow();
    // The later check needs `atualizada_em` to be strictly greater, which would fail if both
    // writes fell in the same millisecond.
    await new Promise((r) => setTimeout(r, 5));
    // The improvement goes through the other script, with `usuarioID` as text and no
    // `freelancerID`. It must still find the same proposal, so both scripts share one record per
    // freelancer and project.
    const melhor = await postarJson(
      app,
      ENVIO_SIMPLES,
      { usuarioID: String(f.id), projetoID: id, propostaClienteID: cliente.id, propostaValorInicial: 180, propostaValorTaxa: 15, propostaValorFinal: 153, propostaPrazo: 10, propostaDetalhe: 'Faço em dez dias, com desconto.' },
      f.token,
    );
    assert.deepEqual([melhor.status, mensagem(melhor), melhor.corpo.propostaID], [200, 'Proposta atualizada com sucesso!', antes.id]);
    const linhas = await app.db.selectFrom('propostas').selectAll().where('freelancer_id', '=', f.id).where('projeto_id', '=', id).execute();
    assert.equal(linhas.length, 1);
    const depois = linhas[0];
    // Plan 0 pays 15 %, so 18000 cents leave 18000 - 2700 = 15300. The creation date must survive
    // the update, unlike the other columns compared here.
    assert.deepEqual(
      [depois.valor_centavos, depois.valor_liquido_centavos, depois.prazo_dias, depois.detalhe, depois.criada_em],
      [18000, 15300, 10, 'Faço em dez dias, com desconto.', antes.criada_em],
    );
    assert.ok(depois.atualizada_em > antes.atualizada_em, 'a melhoria leva uma nova data');

    // The status is written directly to the row, and the second round turns the accepted proposal
    // into a refused one. Each round then tries to change the price to 999.
    for (const [status, palavra] of [['Aceita', 'aceita'], ['Recusada', 'recusada']] as const) {
      await app.db.updateTable('propostas').set({ situacao: status }).where('id', '=', depois.id).execute();
      const r = await postarJson(app, ENVIO, corpo(f, id, { propostaValorInicial: 999 }), f.token);
      assert.deepEqual(
        [r.status, mensagem(r)],
        [409, `Sua proposta para este projeto já foi ${palavra} pelo cliente e não pode mais ser alterada.`],
      );
      // The row must still hold 18000 after the 409, which shows that the refused request did not
      // write the price first.
      const guardada = await app.db.selectFrom('propostas').selectAll().where('id', '=', depois.id).executeTakeFirstOrThrow();
      assert.deepEqual([guardada.valor_centavos, guardada.situacao], [18000, status]);
    }
  });

  test('simultaneous submissions of one freelancer end as one proposal', async () => {
    // A new freelancer on plan 2, so that the 5 % checked at the end comes from this account's own
    // plan.
    const f = await criarUsuarioAtivo(app, { tipo: 0, planoId: 2 });
    const id = await projeto(app, { cliente_id: cliente.id });
    // The twelve requests start together with prices from 100 to 111. Which one writes last is not
    // fixed, so the final price is deliberately not checked.
    const respostas = await Promise.all(
      Array.from({ length: 12 }, (_, i) => postarJson(app, ENVIO, corpo(f, id, { propostaValorInicial: 100 + i }), f.token)),
    );
    // Losing the race must not show as an error: every request answers 200 with the same id, and
    // exactly one reports a creation, while the others count as updates.
    assert.deepEqual(new Set(respostas.map((r) => r.status)), new Set([200]));
    assert.equal(new Set(respostas.map((r) => r.corpo.propostaID)).size, 1);
    assert.equal(respostas.filter((r) => mensagem(r) === 'Proposta enviada com sucesso!').length, 1);
    const linhas = await app.db.selectFrom('propostas').selectAll().where('projeto_id', '=', id).execute();
    assert.equal(linhas.length, 1);
    assert.equal(linhas[0].taxa_percentual, 5);
  });

  test('both lists: the token user’s proposals, newest first, with their keys and statuses', async () => {
    // The checks below expect exactly three proposals and a total of 3, so a freelancer used by
    // earlier tests would not do.
    const f = await criarUsuarioAtivo(app, { tipo: 0, planoId: 1 });
    const ids: number[] = [];
    for (let i = 0; i < 3; i++) {
      const id = await projeto(app, { cliente_id: cliente.id, nome: `Site ${i}`, descricao: `Descrição ${i}` });
      ids.push(id);
      await postarJson(app, ENVIO, corpo(f, id, { propostaValorInicial: 1000 + i, propostaPrazo: 5 + i, propostaDetalhe: `Proposta número ${i}` }), f.token);
      // Keeps the update times apart; proposals written in the same millisecond would have no
      // defined order by date.
      await new Promise((r) => setTimeout(r, 3));
    }
    // Improving the first one brings it to the top.
    await postarJson(app, ENVIO, corpo(f, ids[0], { propostaValorInicial: 1500.5, propostaPrazo: 9, propostaDetalhe: 'Proposta número 0, melhorada' }), f.token);
    // These direct updates leave `atualizada_em` alone, so a status change does not move a
    // proposal in the list.
    await app.db.updateTable('propostas').set({ situacao: 'Aceita' }).where('projeto_id', '=', ids[1]).where('freelancer_id', '=', f.id).execute();
    await app.db.updateTable('propostas').set({ situacao: 'Recusada' }).where('projeto_id', '=', ids[2]).where('freelancer_id', '=', f.id).execute();
    // Someone else's proposal is in neither list.
    await postarJson(app, ENVIO, corpo(livre, ids[1]), livre.token);

    const minhas = await obter(app, `/api/freelancer/minhas-propostas.php?freelancerID=${f.id}&usuarioID=${f.id}`, f.token);
    assert.equal(minhas.status, 200);
    const itens = minhas.corpo.propostas as Array<Record<string, unknown>>;
    // Sent in the order 0, 1, 2, with 0 improved afterwards, the proposals come back as 0, 2, 1.
    // Sorting by creation date would give 2, 1, 0 instead.
    assert.deepEqual(itens.map((p) => p.projetoID), [ids[0], ids[2], ids[1]]);
    // The id is generated by the database, so it is taken out and checked by type; the remaining
    // keys must then match in full.
    const { propostaID, ...primeiro } = itens[0];
    assert.equal(typeof propostaID, 'number');
    assert.deepEqual(primeiro, {
      propostaStatus: 'Pendente',
      projetoID: ids[0],
      projetoNome: 'Site 0',
      clienteNome: 'Maria da Silva',
      projetoDescricao: 'Descrição 0',
      propostaValor: 1500.5,
      propostaPrazo: 9,
      propostaTexto: 'Proposta número 0, melhorada',
      contatoCliente: null,
    });
    assert.deepEqual(itens.map((p) => p.propostaStatus), ['Pendente', 'Recusada', 'Aceita']);
    // With 3 proposals nothing was cut off, so no message is expected; the cap is reported all the
    // same.
    assert.deepEqual([minhas.corpo.total, minhas.corpo.limite, minhas.corpo.message], [3, LIMITE_LISTA_PROPOSTAS, undefined]);

    const lista = await postarJson(app, '/api/propostas.php', { usuarioID: f.id }, f.token);
    assert.equal(lista.status, 200);
    const registros = lista.corpo.propostas as Array<Record<string, unknown>>;
    assert.deepEqual(
      registros.map((p) => [p.projetoID, p.projetoTitulo, p.propostaStatusCandidatura, p.propostaValor, p.propostaPrazo, p.propostaTexto]),
      [
        [ids[0], 'Site 0', 'Pendente', 1500.5, 9, 'Proposta número 0, melhorada'],
        [ids[2], 'Site 2', 'Recusada', 1002, 7, 'Proposta número 2'],
        [ids[1], 'Site 1', 'Aceita', 1001, 6, 'Proposta número 1'],
      ],
    );
    // The two endpoints use different keys for the same rows, so equal ids in equal order show
    // that they agree on selection and sorting.
    assert.deepEqual(registros.map((p) => p.propostaID), itens.map((p) => p.propostaID));

    // The requests are wrapped in functions so that each is sent when its turn comes in the loop.
    // One case pairs the user's own `freelancerID` with a foreign `usuarioID`: a single matching
    // id must not let the request through. Both ids are optional in the schema, yet leaving out
    // both must give 400.
    const casos: Array<[string, () => Promise<Resposta>, number]> = [
      ['minhas sem token', () => obter(app, `/api/freelancer/minhas-propostas.php?freelancerID=${f.id}&usuarioID=${f.id}`), 401],
      ['minhas de outro', () => obter(app, `/api/freelancer/minhas-propostas.php?freelancerID=${livre.id}&usuarioID=${livre.id}`, f.token), 403],
      ['minhas com um id de outro', () => obter(app, `/api/freelancer/minhas-propostas.php?freelancerID=${f.id}&usuarioID=${livre.id}`, f.token), 403],
      ['minhas sem id', () => obter(app, '/api/freelancer/minhas-propostas.php', f.token), 400],
      ['lista sem token', () => postarJson(app, '/api/propostas.php', { usuarioID: f.id }), 401],
      ['lista de outro', () => postarJson(app, '/api/propostas.php', { usuarioID: livre.id }, f.token), 403],
    ];
    for (const [caso, pedir, status] of casos) assert.equal((await pedir()).status, status, caso);

    // A contractor may ask for the list and gets an empty one with total 0, not the 403 that
    // sending a proposal would bring.
    const vazia = await obter(app, `/api/freelancer/minhas-propostas.php?usuarioID=${cliente.id}`, cliente.token);
    assert.deepEqual([vazia.status, vazia.corpo.propostas, vazia.corpo.total], [200, [], 0]);
  });

  test('a freelancer with more proposals than the cap gets the newest ones and is told so', async () => {
    const f = await criarUsuarioAtivo(app, { tipo: 0 });
    // Five above the cap, so the number of proposals left out is known whatever the cap's value
    // is.
    const total = LIMITE_LISTA_PROPOSTAS + 5;
    const base = Date.UTC(2026, 1, 1);
    // Rows are inserted directly, with times one minute apart, so the order is exact without
    // waiting between them. The project still has to be created first, because each proposal
    // refers to its own one.
    for (let i = 0; i < total; i++) {
      const id = await projeto(app, { cliente_id: cliente.id, nome: `Lote ${i}` });
      const quando = new Date(base + i * 60_000).toISOString();
      await app.db
        .insertInto('propostas')
        .values({
          projeto_id: id, freelancer_id: f.id, cliente_id: cliente.id, valor_centavos: 10000, taxa_percentual: 15,
          valor_liquido_centavos: 8500, prazo_dias: 3, detalhe: `Lote ${i}`, criada_em: quando, atualizada_em: quando,
        })
        .execute();
    }
    const r = await obter(app, `/api/freelancer/minhas-propostas.php?freelancerID=${f.id}&usuarioID=${f.id}`, f.token);
    const itens = r.corpo.propostas as Array<Record<string, unknown>>;
    assert.equal(itens.length, LIMITE_LISTA_PROPOSTAS);
    assert.equal(itens[0].projetoNome, `Lote ${total - 1}`);
    // With five proposals beyond the cap the last item shown is "Lote 5", and 0 to 4, the oldest,
    // are left out. Checking both ends catches a list that is cut before it is sorted.
    assert.equal(itens.at(-1)?.projetoNome, `Lote ${total - LIMITE_LISTA_PROPOSTAS}`);
    // `total` counts all the proposals, not the items returned, and the message gives both numbers
    // so the reader knows the list is partial.
    assert.deepEqual([r.corpo.total, r.corpo.message], [total, `Mostrando as ${LIMITE_LISTA_PROPOSTAS} propostas mais recentes de ${total}.`]);
  });
});
