/*
 * Sends requests the API must refuse, one test per row of a table, and checks the status, the JSON
 * envelope and that the row counts of three tables stay as they were. The tests share one app and
 * one active user, set up before the first of them and closed after the last. Three more tests
 * follow the table: an unexpected error must answer 500 without its detail, and numeric texts must
 * be accepted where a number is expected. Each refusal compares counts taken around its own
 * request, so rows left by earlier tests do not matter.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { criarAppDeTeste, criarUsuarioAtivo, type AppDeTeste, type UsuarioDeTeste } from '../test/app-de-teste.js';

/**
 * One request and the refusal it must get. Left out, `metodo` means POST and `comToken` means that
 * no authorization header is sent.
 */
interface Caso {
  nome: string;
  metodo?: 'GET' | 'POST';
  url: string;
  /** Raw body text; objects are sent as JSON. */
  corpo?: unknown;
  /**
   * Content type sent with the body, `application/json` when left out. A case without a body sends
   * no such header.
   */
  tipo?: string;
  comToken?: boolean;
  status: number;
  /**
   * Tested against `message`. A pattern held between ^ and $ pins the whole text, the others only
   * a part of it.
   */
  mensagem: RegExp;
}

/**
 * A sign-up that passes as it stands, so a row that spreads it and changes one field is refused
 * for that field.
 */
const cadastroValido = { nome: 'Ana Souza', email: 'ana@exemplo.com.br', senha: 'senha-segura-1', tipoUsuario: 0 };

/**
 * `senha: undefined` makes JSON.stringify drop the key, so the field is truly absent; with `nome:
 * 42` beside it, the absent field must be the one reported. Lengths sit one past their limits: 121
 * letters against 120, 7 characters against 8. The password `'  1234   '` has 9 characters but 4
 * once trimmed, so it is refused only if the length is measured after trimming. The oversized body
 * adds 1,100,000 characters, just over 1 MiB (1,048,576).
 */
const CASOS: Caso[] = [
  { nome: 'JSON malformado', url: '/api/cadastro.php', corpo: '{"nome": "Ana",', status: 400, mensagem: /não é um JSON válido/ },
  { nome: 'corpo JSON vazio', url: '/api/cadastro.php', corpo: '', status: 400, mensagem: /vazio/ },
  { nome: 'corpo que é uma lista', url: '/api/cadastro.php', corpo: '[]', status: 400, mensagem: /objeto JSON/ },
  { nome: 'corpo que é um texto', url: '/api/login.php', corpo: '"ana@exemplo.com.br"', status: 400, mensagem: /objeto JSON/ },
  { nome: 'campo ausente', url: '/api/cadastro.php', corpo: { ...cadastroValido, senha: undefined }, status: 400, mensagem: /^Informe a senha\.$/ },
  { nome: 'campo ausente e outro com tipo errado', url: '/api/cadastro.php', corpo: { ...cadastroValido, nome: 42, senha: undefined }, status: 400, mensagem: /^Informe a senha\.$/ },
  { nome: 'nome com tipo errado', url: '/api/cadastro.php', corpo: { ...cadastroValido, nome: 42 }, status: 400, mensagem: /^O nome está em formato inválido\.$/ },
  { nome: 'senha numérica', url: '/api/cadastro.php', corpo: { ...cadastroValido, senha: 12345678 }, status: 400, mensagem: /A senha está em formato inválido/ },
  { nome: 'tipo de usuário fora de 0/1', url: '/api/cadastro.php', corpo: { ...cadastroValido, tipoUsuario: 2 }, status: 400, mensagem: /0 \(freelancer\) ou 1 \(contratante\)/ },
  { nome: 'tipo de usuário não numérico', url: '/api/cadastro.php', corpo: { ...cadastroValido, tipoUsuario: 'admin' }, status: 400, mensagem: /0 \(freelancer\) ou 1/ },
  { nome: 'e-mail inválido', url: '/api/cadastro.php', corpo: { ...cadastroValido, email: 'ana.exemplo.com.br' }, status: 400, mensagem: /^Informe um e-mail válido\.$/ },
  { nome: 'e-mail sem domínio completo', url: '/api/cadastro.php', corpo: { ...cadastroValido, email: 'ana@exemplo' }, status: 400, mensagem: /e-mail válido/ },
  { nome: 'nome longo demais', url: '/api/cadastro.php', corpo: { ...cadastroValido, nome: 'A'.repeat(121) }, status: 400, mensagem: /^O nome deve ter no máximo 120 caracteres\.$/ },
  { nome: 'nome só com espaços', url: '/api/cadastro.php', corpo: { ...cadastroValido, nome: '   ' }, status: 400, mensagem: /^Informe o nome\.$/ },
  { nome: 'senha curta', url: '/api/cadastro.php', corpo: { ...cadastroValido, senha: '1234567' }, status: 400, mensagem: /^A senha deve ter pelo menos 8 caracteres\.$/ },
  { nome: 'senha curta depois de aparada', url: '/api/cadastro.php', corpo: { ...cadastroValido, senha: '  1234   ' }, status: 400, mensagem: /pelo menos 8 caracteres/ },
  { nome: 'login sem senha', url: '/api/login.php', corpo: { email: 'ana@exemplo.com.br', senha: '  ' }, status: 400, mensagem: /Preencha os campos de e-mail e senha/ },
  { nome: 'login com senha numérica', url: '/api/login.php', corpo: { email: 'ana@exemplo.com.br', senha: 12345678 }, status: 400, mensagem: /formato inválido/ },
  { nome: 'login com e-mail inválido', url: '/api/login.php', corpo: { email: 'ana', senha: 'senha-segura-1' }, status: 400, mensagem: /e-mail válido/ },
  { nome: 'corpo em texto puro', url: '/api/login.php', corpo: 'email=ana', tipo: 'text/plain', status: 400, mensagem: /objeto JSON/ },
  { nome: 'tipo de conteúdo desconhecido', url: '/api/login.php', corpo: '<email/>', tipo: 'application/xml', status: 415, mensagem: /Envie os dados em JSON/ },
  { nome: 'reenvio sem e-mail', url: '/api/reenviar-ativacao.php', corpo: {}, status: 400, mensagem: /^Informe o e-mail\.$/ },
  { nome: 'perfil sem usuarioID', url: '/api/perfil.php', corpo: {}, comToken: true, status: 400, mensagem: /^Informe o identificador do usuário\.$/ },
  { nome: 'perfil com id não numérico', url: '/api/perfil.php', corpo: { usuarioID: 'abc' }, comToken: true, status: 400, mensagem: /deve ser um número inteiro/ },
  { nome: 'perfil com id fracionário', url: '/api/perfil.php', corpo: { usuarioID: 1.5 }, comToken: true, status: 400, mensagem: /deve ser um número inteiro/ },
  { nome: 'corpo grande demais', url: '/api/cadastro.php', corpo: { ...cadastroValido, sobre: 'x'.repeat(1_100_000) }, status: 413, mensagem: /grandes demais/ },
  { nome: 'script desconhecido', metodo: 'GET', url: '/api/nao-existe.php', status: 404, mensagem: /^Script não encontrado\.$/ },
  { nome: 'método errado num script', metodo: 'GET', url: '/api/login.php', status: 404, mensagem: /Script não encontrado/ },
  { nome: 'catálogo sem ação', metodo: 'GET', url: '/api/cadastra-projeto.php', status: 400, mensagem: /Ação inválida/ },
  { nome: 'subcategorias sem categoria', metodo: 'GET', url: '/api/cadastra-projeto.php?action=subcategorias&categoriaID=x', status: 400, mensagem: /categoria válida/ },
];

describe('entradas inválidas', () => {
  let t: AppDeTeste;
  let usuario: UsuarioDeTeste;

  before(async () => {
    t = await criarAppDeTeste();
    // A route that fails with a plain Error, with no status or code to classify it by. It is added
    // before anything is sent to the app, because Fastify takes no new routes once it has started,
    // and the first `inject` starts it.
    t.app.get('/api/falha-de-teste.php', async () => {
      throw new Error('detalhe interno: senha do banco xyz');
    });
    usuario = await criarUsuarioAtivo(t.app);
  });
  after(async () => t.fechar());

  // Row counts show an insert or a delete, not a change made to an existing row.
  async function contagens() {
    const usuarios = await t.db.selectFrom('usuarios').select('id').execute();
    const tokens = await t.db.selectFrom('tokens_uso_unico').select('id').execute();
    const sessoes = await t.db.selectFrom('sessoes').select('id').execute();
    return { usuarios: usuarios.length, tokens: tokens.length, sessoes: sessoes.length };
  }

  // The loop registers its tests while `describe` runs, before the `before` hook has filled `t`
  // and `usuario`, so both may be read only inside the callbacks.
  for (const caso of CASOS) {
    it(`${caso.nome} → ${caso.status}`, async () => {
      const antes = await contagens();
      // Text goes out untouched, which lets the broken JSON arrive broken. An empty text is not
      // undefined, so it still carries the JSON content type and tests an empty JSON body rather
      // than a request without one.
      const corpo = caso.corpo === undefined ? undefined : typeof caso.corpo === 'string' ? caso.corpo : JSON.stringify(caso.corpo);
      const r = await t.app.inject({
        method: caso.metodo ?? 'POST',
        url: caso.url,
        headers: {
          ...(corpo !== undefined ? { 'content-type': caso.tipo ?? 'application/json' } : {}),
          ...(caso.comToken ? { authorization: `Bearer ${usuario.token}` } : {}),
        },
        payload: corpo,
      });
      assert.equal(r.statusCode, caso.status, r.body);
      assert.match(String(r.headers['content-type']), /application\/json/);
      const json = r.json() as Record<string, unknown>;
      assert.equal(json.sucesso, false);
      assert.equal(json.success, false);
      // Both message keys must hold the same text, so matching one of them below covers the other.
      assert.equal(json.mensagem, json.message);
      assert.match(String(json.message), caso.mensagem);
      assert.deepEqual(await contagens(), antes, 'nothing is written on a refusal');
    });
  }

  it('erro inesperado → 500 com mensagem genérica, sem detalhes', async () => {
    const r = await t.app.inject({ method: 'GET', url: '/api/falha-de-teste.php' });
    assert.equal(r.statusCode, 500);
    // The whole body is compared, so the thrown text would fail the test even if it came under an
    // extra key.
    assert.deepEqual(r.json(), {
      sucesso: false,
      success: false,
      message: 'Erro interno do servidor. Tente novamente mais tarde.',
      mensagem: 'Erro interno do servidor. Tente novamente mais tarde.',
    });
  });

  // The id goes as digits with a space on each side, for example " 7 " for user 7, and must still
  // lead to that user's profile.
  it('identificadores em texto numérico são aceitos (com espaços)', async () => {
    const r = await t.app.inject({
      method: 'POST',
      url: '/api/perfil.php',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${usuario.token}` },
      payload: JSON.stringify({ usuarioID: ` ${usuario.id} ` }),
    });
    assert.equal(r.statusCode, 200);
  });

  it('tipoUsuario aceita número ou texto numérico', async () => {
    // Both values are tried as number and as text. The index gives each sign-up its own address,
    // tipo0 to tipo3, so none repeats another's and each stored row can be found again.
    for (const [i, tipo] of [1, '1', '0', 0].entries()) {
      const r = await t.app.inject({
        method: 'POST',
        url: '/api/cadastro.php',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ ...cadastroValido, email: `tipo${i}@exemplo.com.br`, tipoUsuario: tipo }),
      });
      assert.equal(r.statusCode, 201, r.body);
      const linha = await t.db.selectFrom('usuarios').select('tipo').where('email', '=', `tipo${i}@exemplo.com.br`).executeTakeFirstOrThrow();
      // Number turns '1' into 1 before comparing, since the column must hold a number whichever
      // form was sent.
      assert.equal(linha.tipo, Number(tipo));
    }
  });
});
