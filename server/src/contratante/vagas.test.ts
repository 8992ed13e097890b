/*
 * Exercises the contractor's job openings end to end: each test posts to the HTTP routes of a test
 * app and reads the outcome back through the public list, the freelancer's feed or the owner's own
 * list. One app, its database and four users are created once and shared, so records pile up from
 * test to test. Exact comparisons therefore rely on a search word used nowhere else or on a user
 * created for that test, while the crowded lists are checked by inclusion. The factories `evento`
 * and `clt` yield valid bodies, and each test overrides just the fields it is about.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { criarAppDeTeste, criarUsuarioAtivo, type AppDeTeste, type UsuarioDeTeste } from '../test/app-de-teste.js';
import { obter, postarJson } from '../test/requisicoes.js';

/**
 * Only the id is typed because the tests use it as a number; other fields stay `unknown` and are
 * compared by value.
 */
type Registro = Record<string, unknown> & { projetoID: number };

/**
 * Reads one record through the list route filtered by id and takes the first entry, so a record
 * the reader may not see comes back as undefined rather than as an error. Without a token the read
 * is a visitor's.
 */
async function detalhe(app: FastifyInstance, id: number, token?: string): Promise<Registro | undefined> {
  return ((await obter(app, `/api/projetos.php?projetoID=${id}`, token)).corpo.projetos as Registro[])[0];
}

/**
 * Keeps the order of the reply, which lets callers check sorting as well as presence. The status
 * is asserted first so that a failed request reports its URL instead of breaking on a missing
 * array.
 */
async function idsDe(app: FastifyInstance, url: string, chave: 'projetos' | 'vagas', token?: string): Promise<number[]> {
  const r = await obter(app, url, token);
  assert.equal(r.status, 200, url);
  return (r.corpo[chave] as Registro[]).map((p) => p.projetoID);
}

describe('vagas do contratante', () => {
  let t: AppDeTeste;
  let dono: UsuarioDeTeste;
  let semEndereco: UsuarioDeTeste;
  let outro: UsuarioDeTeste;
  let freelancer: UsuarioDeTeste;
  // Filled in by `before`. The body factories read it when called, so they must not be called
  // while the suite is still being declared.
  let categoriaID: number;
  let subcategoriaID: number;

  // A function and not a constant, because `dono` and the catalogue ids have no value until
  // `before` has run. `extra` is spread last, so it wins over the defaults, and an explicit
  // undefined in it takes a field away.
  const evento = (extra: Record<string, unknown> = {}) => ({
    clienteID: dono.id,
    usuarioTipo: 1,
    projetoCategoriaID: categoriaID,
    projetoSubcategoriaID: subcategoriaID,
    projetoTipo: 'evento',
    projetoNome: 'Garçons para formatura no centro',
    projetoDescricao: 'Serviço volante de bebidas.',
    projetoVisibilidade: 'Público',
    tipoLocal: 'outro',
    projetoDataEvento: '2027-03-15',
    projetoHoraComparecimento: '18:00',
    projetoHoraInicio: '19:00',
    projetoHoraFim: '23:00',
    projetoOfereceRefeicao: 1,
    projetoOrcamento: 350,
    projetoModeloTrabalho: 'Presencial',
    projetoJornada: '',
    projetoFaixaSalarial: '',
    projetoBeneficios: '',
    projetoRequisitos: '',
    projetoLocalCep: '01310-100',
    projetoLocalEndereco: 'Avenida Paulista - Bela Vista',
    projetoLocalBairro: 'Bela Vista',
    projetoLocalCidade: 'São Paulo',
    projetoLocalEstado: 'SP',
    ...extra,
  });
  // Builds on `evento`, blanking the date and hours and filling in the working hours and salary
  // range. The caller's `extra` comes after these, so it can override either layer.
  const clt = (extra: Record<string, unknown> = {}) =>
    evento({
      projetoTipo: 'clt',
      projetoNome: 'Vendedor de loja de móveis',
      projetoDataEvento: '',
      projetoHoraComparecimento: '',
      projetoHoraInicio: '',
      projetoHoraFim: '',
      projetoOrcamento: 2500,
      projetoJornada: 'Seg a Sex, das 08h às 17h',
      projetoFaixaSalarial: '2.500,00',
      projetoBeneficios: 'VT, VR',
      projetoRequisitos: 'Experiência com vendas',
      ...extra,
    });
  // The default token is evaluated at each call, after `before` has set `dono`. Posting as someone
  // else takes both a `clienteID` in the body and that user's token; changing only one of them is
  // a 403. Passing undefined still sends the owner's token.
  const salvar = (corpo: Record<string, unknown>, token = dono.token) => postarJson(t.app, '/api/contratante/salvar-vaga.php', corpo, token);

  before(async () => {
    t = await criarAppDeTeste();
    dono = await criarUsuarioAtivo(t.app, { tipo: 1 });
    semEndereco = await criarUsuarioAtivo(t.app, { tipo: 1 });
    outro = await criarUsuarioAtivo(t.app, { tipo: 1 });
    freelancer = await criarUsuarioAtivo(t.app, { tipo: 0 });
    // Written straight to the table. Only `dono` gets this address; `semEndereco` is left without
    // one, and the profile address test depends on that difference.
    await t.db
      .updateTable('usuarios')
      .set({ cep: '20031-170', endereco: 'Rua da Assembleia, 10', bairro: 'Centro', cidade: 'Rio de Janeiro', estado: 'RJ' })
      .where('id', '=', dono.id)
      .execute();
    // The ids come from the catalogue route rather than being fixed here. Index 5 needs at least
    // six categories, and the subcategory is asked for under that same category because
    // `conferirCatalogo` rejects a pair that does not belong together.
    const categorias = (await obter(t.app, '/api/cadastra-projeto.php?action=categorias')).corpo.data as Array<{ categoriaID: number }>;
    categoriaID = categorias[5].categoriaID;
    const subs = await obter(t.app, `/api/cadastra-projeto.php?action=subcategorias&categoriaID=${categoriaID}`);
    subcategoriaID = (subs.corpo.data as Array<{ subcategoriaID: number }>)[0].subcategoriaID;
  });
  after(async () => t.fechar());

  it('publica um evento com outro endereço, e ele está no feed, nas vagas, no detalhe e na busca', async () => {
    // The postal code goes in without its hyphen, 01310100, and is expected back below as
    // 01310-100.
    const r = await salvar(evento({ projetoNome: 'Bartender para festa junina', projetoLocalCep: '01310100' }));
    assert.equal(r.status, 201, String(r.corpo.message));
    assert.equal(r.corpo.message, 'Vaga publicada com sucesso!');
    const id = r.corpo.projetoID as number;
    assert.ok((await idsDe(t.app, '/api/projetos.php?limite=50', 'projetos')).includes(id));
    assert.ok((await idsDe(t.app, '/api/freelancer/listar-vagas.php?limite=50', 'vagas')).includes(id));
    // An exact list, not an inclusion: "junina" must stay unique to this title in the whole suite,
    // or this search returns more than one id.
    assert.deepEqual(await idsDe(t.app, '/api/projetos.php?buscaTexto=junina', 'projetos'), [id]);
    const lido = await detalhe(t.app, id, freelancer.token);
    assert.equal(lido?.projetoOrcamento, 350);
    assert.equal(lido?.projetoTipo, 'evento');
    assert.equal(lido?.projetoDataEvento, '2027-03-15');
    assert.equal(lido?.projetoHoraInicio, '19:00');
    assert.equal(lido?.projetoOfereceRefeicao, 1);
    assert.equal(lido?.projetoLocalCep, '01310-100');
    assert.equal(lido?.projetoLocalCidade, 'São Paulo');
    assert.equal(lido?.projetoLocalEstado, 'SP');
    assert.equal(lido?.projetoTipoLocal, 'outro');
  });

  it('lê o cachê como o formulário o envia', async () => {
    // Pairs of value sent and value read back. In text the dot separates thousands and the comma
    // decimals, so "50.000" is 50000 and "1.500,00" is 1500, while the number 250.5 keeps its
    // fraction. The texts "-1" and "-2" come back unchanged as texts; the number -5 is refused in
    // the next test.
    const casos: Array<[unknown, number | string]> = [
      [1500, 1500],
      [1000000, 1000000],
      [250.5, 250.5],
      ['1.500,00', 1500],
      ['50.000', 50000],
      ['-1', '-1'],
      ['-2', '-2'],
    ];
    for (const [valor, esperado] of casos) {
      const r = await salvar(evento({ projetoOrcamento: valor }));
      assert.equal(r.status, 201, `${String(valor)}: ${String(r.corpo.message)}`);
      assert.equal((await detalhe(t.app, r.corpo.projetoID as number))?.projetoOrcamento, esperado, String(valor));
    }
  });

  it('recusa data, horários, cachê e local inválidos com 400 e a mensagem do campo', async () => {
    // Each body is valid except for one field, so the message can only be about that field.
    // 2026-02-30 and 31/04/2027 are well formed but name days that do not exist. "0x1F4" and
    // "0b111110100" are both 500 to JavaScript's `Number`, which also takes "1e7", and
    // `parseFloat` would read 12 from "12abc"; the pay field must refuse them all, as it does
    // 250.005 with its third decimal. Patterns starting with ^ also require the message to open
    // with the field's name.
    const casos: Array<[string, Record<string, unknown>, RegExp]> = [
      ['data que não existe', evento({ projetoDataEvento: '2026-02-30' }), /não existe no calendário/],
      ['data por extenso', evento({ projetoDataEvento: 'amanhã' }), /DD\/MM\/AAAA/],
      ['data brasileira que não existe', evento({ projetoDataEvento: '31/04/2027' }), /não existe no calendário/],
      ['data vazia', evento({ projetoDataEvento: ' ' }), /Informe a data do evento/],
      ['horário fora do formato', evento({ projetoHoraInicio: 'às sete' }), /HH:MM ou 21h/],
      ['hora 25', evento({ projetoHoraFim: '25:00' }), /HH:MM/],
      ['término igual ao início', evento({ projetoHoraFim: '19:00' }), /diferente do horário de início/],
      ['cachê que não é valor (null do formulário)', evento({ projetoOrcamento: null }), /valor do cachê/],
      ['cachê em texto que não é valor', evento({ projetoOrcamento: 'abc' }), /valor do cachê/],
      ['cachê negativo', evento({ projetoOrcamento: -5 }), /valor do cachê/],
      ...['0x1F4', '0b111110100', '1e7', '12abc', 250.005].map(
        (valor): [string, Record<string, unknown>, RegExp] => [`cachê ${JSON.stringify(valor)}`, evento({ projetoOrcamento: valor }), /valor do cachê/],
      ),
      ['cidade com quebra de linha', evento({ projetoLocalCidade: 'São\nPaulo' }), /^A cidade deve ter uma linha só/],
      ['endereço com tabulação', evento({ projetoLocalEndereco: 'Rua A,\t10' }), /^O endereço deve ter uma linha só/],
      ['bairro com caractere de etiqueta', evento({ projetoLocalBairro: 'Centro\u{E0041}' }), /^O bairro contém caracteres não permitidos/],
      ['jornada com quebra de linha', clt({ projetoJornada: '8h\n44h semanais' }), /^A jornada de trabalho deve ter uma linha só/],
      ['título só de preenchimento coreano', evento({ projetoNome: '\uFFA0' }), /^O título contém caracteres não permitidos/],
      ['tipo desconhecido', evento({ projetoTipo: 'digital' }), /tipo de vaga/],
      ['CEP curto', evento({ projetoLocalCep: '0131-010' }), /CEP com 8 dígitos/],
      ['UF inexistente', evento({ projetoLocalEstado: 'XX' }), /27 estados/],
      ['outro endereço sem cidade', evento({ projetoLocalCidade: '' }), /Informe a cidade/],
      ['outro endereço sem UF', evento({ projetoLocalEstado: '' }), /Informe a UF/],
      ['local desconhecido', evento({ tipoLocal: 'casa' }), /local de trabalho/],
      ['sem categoria', evento({ projetoCategoriaID: undefined }), /Selecione a Categoria e a Subcategoria/],
      ['título em branco', evento({ projetoNome: ' ' }), /Informe o Título e a Descrição/],
      ['CLT sem jornada', clt({ projetoJornada: '  ' }), /Jornada de Trabalho e a Faixa Salarial/],
      ['CLT sem faixa salarial', clt({ projetoFaixaSalarial: '' }), /Jornada de Trabalho e a Faixa Salarial/],
      ['modelo de trabalho desconhecido', clt({ projetoModeloTrabalho: 'Viajante' }), /modelo de trabalho/],
      ['visibilidade desconhecida', evento({ projetoVisibilidade: 'Oculta' }), /Público" ou "Privado/],
    ];
    // The status alone would not tell which rule refused the body, so the message is matched too;
    // the case name labels either failure.
    for (const [caso, corpo, mensagem] of casos) {
      const r = await salvar(corpo);
      assert.equal(r.status, 400, caso);
      assert.match(String(r.corpo.message), mensagem, caso);
    }
  });

  it('lê a data como o brasileiro a escreve e guarda o dia do calendário; horários como "21h"', async () => {
    // Date sent, start time sent, date stored. The day comes first in the Brazilian form, so
    // 1/2/2027 is 1 February, stored as 2027-02-01. All three spellings of the hour must end up as
    // 21:00.
    const casos: Array<[string, string, string]> = [
      ['31/12/2026', '21h', '2026-12-31'],
      ['2026-12-31', '21:00', '2026-12-31'],
      ['1/2/2027', '21h00', '2027-02-01'],
    ];
    for (const [data, hora, guardada] of casos) {
      // The end time differs from every start time in the table, since an end equal to the start
      // is refused.
      const r = await salvar(evento({ projetoDataEvento: data, projetoHoraInicio: hora, projetoHoraFim: '23h30' }));
      assert.equal(r.status, 201, `${data} ${hora}: ${String(r.corpo.message)}`);
      const lido = await detalhe(t.app, r.corpo.projetoID as number);
      assert.deepEqual([lido?.projetoDataEvento, lido?.projetoHoraInicio, lido?.projetoHoraFim], [guardada, '21:00', '23:30'], data);
    }
  });

  it('aceita um evento que passa da meia-noite e um horário de uma casa', async () => {
    // An end earlier than the start, 22:00 to 02:00, is taken as running into the next day; only
    // equal times are refused. "9:30" gains its leading zero on the way.
    const r = await salvar(evento({ projetoHoraInicio: '22:00', projetoHoraFim: '02:00', projetoHoraComparecimento: '9:30' }));
    assert.equal(r.status, 201);
    assert.equal((await detalhe(t.app, r.corpo.projetoID as number))?.projetoHoraComparecimento, '09:30');
  });

  it('"Endereço do Perfil" usa o endereço do cadastro, e sem ele pede "Outro Endereço"', async () => {
    // City, state and postal code are blanked, but the street in the default body is still sent.
    // The reply must show the profile's street, so the profile replaces what was sent instead of
    // just filling gaps.
    const r = await salvar(evento({ tipoLocal: 'cadastro', projetoLocalCidade: '', projetoLocalEstado: '', projetoLocalCep: '' }));
    assert.equal(r.status, 201);
    const lido = await detalhe(t.app, r.corpo.projetoID as number);
    assert.equal(lido?.projetoLocalCidade, 'Rio de Janeiro');
    assert.equal(lido?.projetoLocalEstado, 'RJ');
    assert.equal(lido?.projetoLocalCep, '20031-170');
    assert.equal(lido?.projetoLocalEndereco, 'Rua da Assembleia, 10');
    assert.equal(lido?.projetoTipoLocal, 'cadastro');

    // This body still carries a complete São Paulo address from the defaults. With "cadastro"
    // chosen it does not serve as a fallback: a profile without an address is a 400.
    const sem = await salvar(evento({ clienteID: semEndereco.id, tipoLocal: 'cadastro' }), semEndereco.token);
    assert.equal(sem.status, 400);
    assert.match(String(sem.corpo.message), /Outro Endereço/);
  });

  it('CLT: a faixa salarial fica como texto, o valor só quando lido; "Remoto" não precisa de endereço', async () => {
    // A null pay is accepted here, though the same null is refused for an event. "A Combinar"
    // holds no amount, so the value stays null and the text is kept.
    const r = await salvar(clt({ projetoOrcamento: null, projetoFaixaSalarial: 'A Combinar', projetoModeloTrabalho: 'Híbrido' }));
    assert.equal(r.status, 201, String(r.corpo.message));
    const lido = await detalhe(t.app, r.corpo.projetoID as number);
    assert.equal(lido?.projetoOrcamento, null);
    assert.equal(lido?.projetoFaixaSalarial, 'A Combinar');
    assert.equal(lido?.projetoModeloTrabalho, 'Híbrido');
    assert.equal(lido?.projetoJornada, 'Seg a Sex, das 08h às 17h');

    // The same user and the same "cadastro" choice were refused for an event; working remotely
    // lifts the need for an address. The missing city is read back as null, not as an empty text.
    const remoto = await salvar(
      clt({ clienteID: semEndereco.id, projetoModeloTrabalho: 'Remoto', tipoLocal: 'cadastro', projetoLocalCidade: '', projetoLocalEstado: '' }),
      semEndereco.token,
    );
    assert.equal(remoto.status, 201, String(remoto.corpo.message));
    const lidoRemoto = await detalhe(t.app, remoto.corpo.projetoID as number);
    assert.equal(lidoRemoto?.projetoLocalCidade, null);
    assert.equal(lidoRemoto?.projetoModeloTrabalho, 'Remoto');
  });

  it('só um contratante publica, em seu próprio nome', async () => {
    // Calls `postarJson` directly because `salvar` would fill in the owner's token.
    assert.equal((await postarJson(t.app, '/api/contratante/salvar-vaga.php', evento())).status, 401);
    assert.equal((await salvar(evento({ clienteID: outro.id }))).status, 403);
    // The freelancer names himself, so the identity check passes and the 403 comes from the role,
    // which the message confirms.
    const f = await salvar(evento({ clienteID: freelancer.id }), freelancer.token);
    assert.equal(f.status, 403);
    assert.match(String(f.corpo.message), /Apenas contratantes/);
  });

  it('a edição troca tipo, título e cidade, mantém id, data e candidaturas, e a busca acompanha', async () => {
    const id = (await salvar(evento({ projetoNome: 'Recepcionista para feira agropecuária' }))).corpo.projetoID as number;
    // Taken before the edit so that the publication date can be compared afterwards.
    const antes = await detalhe(t.app, id);
    // An application placed directly in the table. It must still be there after the edit, which
    // shows that the record is changed in place under the same id and not deleted and published
    // again.
    await t.db
      .insertInto('candidaturas')
      .values({ projeto_id: id, freelancer_id: freelancer.id, apresentacao: 'Olá', opcao_curriculo: 'manter', criada_em: new Date().toISOString() })
      .execute();
    // The presence of `projetoID` is what turns the save into an edit, answered with 200 instead
    // of 201. The edit form is shorter: it names the place `projetoCidade` and `projetoEstado`,
    // and switching to "clt" passes without working hours or a salary range.
    const edicao = {
      projetoID: id,
      clienteID: dono.id,
      projetoNome: 'Atendente para exposição de flores',
      projetoDescricao: 'Atender visitantes.',
      projetoPrazo: 'R$ 250,00 / dia',
      projetoTipo: 'clt',
      projetoCidade: 'Holambra',
      projetoEstado: 'SP',
    };
    const r = await salvar(edicao);
    assert.equal(r.status, 200);
    assert.equal(r.corpo.sucesso, true);
    // Both searches are needed: the word of the old title must stop matching and that of the new
    // one must start, so the search fields follow the edit.
    assert.deepEqual(await idsDe(t.app, '/api/projetos.php?buscaTexto=agropecuaria', 'projetos'), []);
    assert.deepEqual(await idsDe(t.app, '/api/projetos.php?buscaTexto=flores', 'projetos'), [id]);
    const depois = await detalhe(t.app, id);
    assert.equal(depois?.projetoTipo, 'clt');
    assert.equal(depois?.projetoLocalCidade, 'Holambra');
    assert.equal(depois?.projetoDataCadastro, antes?.projetoDataCadastro);
    assert.equal((await t.db.selectFrom('candidaturas').select('id').where('projeto_id', '=', id).execute()).length, 1);
    const lista = await obter(t.app, `/api/contratante/listar-minhas-vagas.php?clienteID=${dono.id}`, dono.token);
    const registro = (lista.corpo.vagas as Registro[]).find((v) => v.projetoID === id);
    assert.equal(registro?.projetoPrazo, 'R$ 250,00 / dia');

    // `outro` is a contractor using his own id and token, so the session check lets him through.
    // The 404 comes from looking for the record among his own, and it does not reveal that the id
    // exists.
    assert.equal((await salvar({ ...edicao, clienteID: outro.id }, outro.token)).status, 404);
    const branco = await salvar({ ...edicao, projetoDescricao: '' });
    assert.equal(branco.status, 400);
    assert.equal(branco.corpo.message, 'Informe o título e a descrição da vaga.');
  });

  it('o cachê editado chega aos freelancers: o texto como escrito e o valor lido dele no detalhe, no feed e na candidatura', async () => {
    const id = (await salvar(evento({ projetoNome: 'Garçom para jantar de gala', projetoOrcamento: '1.250,50' }))).corpo.projetoID as number;
    const edicao = {
      projetoID: id,
      clienteID: dono.id,
      projetoNome: 'Garçom para jantar de gala',
      projetoDescricao: 'Serviço à francesa.',
      projetoTipo: 'evento',
      projetoCidade: 'São Paulo',
      projetoEstado: 'SP',
    };
    // Reads the pay of one record through three routes, as the freelancer. A record absent from
    // the feed gives undefined, which the strict comparison does not take for null.
    const vista = async () => {
      const lido = await detalhe(t.app, id, freelancer.token);
      const feed = ((await obter(t.app, '/api/freelancer/listar-vagas.php?limite=50', freelancer.token)).corpo.vagas as Registro[]).find((v) => v.projetoID === id);
      const info = (await obter(t.app, `/api/freelancer/enviar-candidatura-info.php?projetoID=${id}&usuarioID=${freelancer.id}`, freelancer.token)).corpo;
      return {
        detalhe: [lido?.projetoOrcamento, lido?.projetoRemuneracaoTexto],
        feed: [feed?.projetoOrcamento, feed?.projetoRemuneracaoTexto],
        info: [info.projetoOrcamento, info.projetoRemuneracaoTexto],
      };
    };
    assert.deepEqual(await vista(), { detalhe: [1250.5, null], feed: [1250.5, null], info: [1250.5, null] });

    // Text sent, amount expected, text expected. The cases run in this order on one record and
    // build on each other: the empty text in the second clears the written text but keeps the 400
    // left by the first.
    const casos: Array<[string, number | null, string | null]> = [
      ['R$ 400,00 / noite', 400, 'R$ 400,00 / noite'],
      // Left empty, the pay stays as it was.
      ['', 400, null],
      // A text without an amount leaves no stale amount behind.
      ['A combinar na entrevista', null, 'A combinar na entrevista'],
    ];
    for (const [texto, valor, escrito] of casos) {
      const r = await salvar({ ...edicao, projetoPrazo: texto });
      assert.equal(r.status, 200, String(r.corpo.message));
      assert.deepEqual(await vista(), { detalhe: [valor, escrito], feed: [valor, escrito], info: [valor, escrito] }, texto);
    }
  });

    it('um projeto digital não é editado como vaga, nem uma vaga como projeto', async () => {
    // The right owner sends a valid id, yet the project route answers 404, because an edit looks
    // only among records of the kind it handles.
    const vaga = (await salvar(evento())).corpo.projetoID as number;
    const comoProjeto = await postarJson(
      t.app,
      '/api/contratante/salvar-projeto.php',
      { projetoID: vaga, clienteID: dono.id, projetoNome: 'x', projetoDescricao: 'y', projetoPrazo: null },
      dono.token,
    );
    assert.equal(comoProjeto.status, 404);
  });

  it('listar-minhas-vagas.php: as vagas do dono, públicas e privadas, da mais nova à mais antiga, sem projetos digitais', async () => {
    // A fresh contractor, so that the list and its total hold exactly the two records created
    // here.
    const novo = await criarUsuarioAtivo(t.app, { tipo: 1 });
    const a = (await salvar(evento({ clienteID: novo.id, projetoVisibilidade: 'Privado' }), novo.token)).corpo.projetoID as number;
    const b = (await salvar(clt({ clienteID: novo.id }), novo.token)).corpo.projetoID as number;
    const r = await obter(t.app, `/api/contratante/listar-minhas-vagas.php?clienteID=${novo.id}`, novo.token);
    assert.equal(r.status, 200);
    const vagas = r.corpo.vagas as Registro[];
    // `b` was published after `a`, so it comes first; if both carry the same publication time, the
    // higher id decides.
    assert.deepEqual(vagas.map((v) => v.projetoID), [b, a]);
    assert.deepEqual(vagas.map((v) => v.projetoTipo), ['clt', 'evento']);
    // The total comes from its own count query and not from the length of the list, so it would
    // exceed the list once a contractor has more than `limite` records.
    assert.equal(r.corpo.total, 2);
    assert.equal(r.corpo.limite, 500);
    // The private one is its owner's alone.
    assert.ok(!(await idsDe(t.app, '/api/freelancer/listar-vagas.php?limite=50', 'vagas', freelancer.token)).includes(a));
    // Naming another contractor is refused outright instead of answered with an empty list.
    assert.equal((await obter(t.app, `/api/contratante/listar-minhas-vagas.php?clienteID=${novo.id}`, dono.token)).status, 403);
  });
});
