/*
 * Exercises the signed-in user's account routes through real requests injected into one app, then
 * checks the answers, the database rows, the files on disk and the mail sent. Most tests create
 * their own users, so they don't depend on each other. The export and deletion group is different:
 * it shares users and records made in its before hook, and its tests must run in the order
 * written, since the later ones delete the accounts the earlier ones read. Projects, proposals and
 * some applications are inserted straight into the database to reach a wanted state without going
 * through the routes that normally lead there.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { inserirProjeto, type DadosProjeto } from '../registros/repositorio.js';
import { comToken, criarAppDeTeste, criarUsuarioAtivo, mensagensEnviadas, type AppDeTeste, type UsuarioDeTeste } from '../test/app-de-teste.js';
import { corpoMultipart, type ArquivoDoFormulario } from '../test/multipart.js';
import { obter, postarJson } from '../test/requisicoes.js';

/**
 * Serves two purposes: it is stored as a CV in the deletion setup, and it is sent under a .jpg
 * name to show that a photo is judged by its bytes and not by its name or declared type.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n');

/**
 * Builds a JPEG whose EXIF tags hold a recognisable street text, which the photo test later looks
 * for in the served bytes. Without such tags, finding none after the upload would prove nothing.
 */
const jpegComExif = () =>
  sharp({ create: { width: 300, height: 400, channels: 3, background: '#336699' } })
    .jpeg()
    .withExif({ IFD0: { ImageDescription: 'Rua Secreta 123, Sao Paulo', Artist: 'Fotografo' } })
    .toBuffer();

/**
 * Lists the files under uploads as sorted relative paths such as "fotos/7/a.jpg". The tests
 * compare the lists by prefix to see what an upload or a deletion left on disk.
 */
async function arquivosGuardados(dataDir: string): Promise<string[]> {
  const achados: string[] = [];
  async function andar(pasta: string, prefixo: string) {
    // A folder that can't be read counts as empty, so the listing also works before the first
    // upload has created it.
    for (const nome of await readdir(pasta).catch(() => [] as string[])) {
      const caminho = join(pasta, nome);
      // The prefix is joined with "/" by hand rather than with join, so the prefix checks in the
      // tests hold whatever separator the platform uses.
      if ((await stat(caminho)).isDirectory()) await andar(caminho, `${prefixo}${nome}/`);
      else achados.push(`${prefixo}${nome}`);
    }
  }
  await andar(join(dataDir, 'uploads'), '');
  return achados.sort();
}

/**
 * A complete profile that is accepted as it stands, written the way a person might type it:
 * country code in the phone, CRLF in the biography, lower-case state. The tests compare it with
 * the cleaned form, and the refusal table spoils one field of it at a time.
 */
const PERFIL = {
  usuarioNome: 'Ana',
  usuarioSobrenome: 'de Souza Lima',
  usuarioTitulo: 'Garçonete de eventos',
  usuarioCelular: '+55 (11) 98765-4321',
  usuarioSobre: 'Cinco anos em casamentos.\r\nDisponível aos fins de semana.',
  usuarioCep: '01310-100',
  usuarioEndereco: 'Avenida Paulista, 1000',
  usuarioBairro: 'Bela Vista',
  usuarioCidade: 'São Paulo',
  usuarioEstado: 'sp',
};

describe('the own account: profile, password, export and deletion', () => {
  let t: AppDeTeste;
  let app: FastifyInstance;
  // Counts the projects inserted by this suite; it gives each one its own name and publication
  // time.
  let minuto = 0;

  before(async () => {
    // The limit is lowered to 4 so that the fifth password check is already refused. Any test that
    // checks one user's password more often than that will meet a 429.
    t = await criarAppDeTeste({ env: { LIMITE_SENHA_CONTA_POR_HORA: '4' } });
    app = t.app;
  });
  after(() => t.fechar());

  // extra is spread last, so it replaces fields of PERFIL; a field set to undefined disappears
  // from the JSON and stands for a missing one. Passing a different token sends one user's id with
  // another user's session.
  const salvar = (u: UsuarioDeTeste, extra: Record<string, unknown> = {}, token = u.token) =>
    postarJson(app, '/api/perfil/salvar.php', { usuarioID: u.id, ...PERFIL, ...extra }, token);

  // usuarioID can differ from the owner of the token, which is how the test for a foreign id is
  // built.
  async function enviarFoto(u: UsuarioDeTeste, arquivos: ArquivoDoFormulario[], usuarioID: string = String(u.id)) {
    const { payload, headers } = corpoMultipart({ usuarioID }, arquivos);
    const r = await app.inject({ method: 'POST', url: '/api/perfil/foto.php', headers: { ...headers, ...comToken(u.token) }, payload });
    return { status: r.statusCode, corpo: r.json() as Record<string, unknown> };
  }

  async function projeto(clienteId: number, dados: Partial<DadosProjeto> = {}): Promise<number> {
    minuto += 1;
    // Month 3 is April, as Date.UTC counts from zero: the first project is dated 2026-04-01T12:01Z
    // and each later one a minute after. Past 59 the minutes roll over into the next hour, so the
    // times keep rising.
    const quando = new Date(Date.UTC(2026, 3, 1, 12, minuto)).toISOString();
    // Defaults describe a public digital project with a fixed budget. dados comes last, so a
    // caller can turn it into an event job or set a field to null.
    return inserirProjeto(app.db, {
      cliente_id: clienteId,
      tipo: 'digital',
      nome: `Site institucional ${minuto}`,
      descricao: 'Um site de cinco páginas.',
      visibilidade: 'Público',
      orcamento_tipo: 'valor',
      orcamento_centavos: 150000,
      prazo_dias: 30,
      publicado_em: quando,
      atualizado_em: quando,
      ...dados,
    });
  }

  // Inserts a proposal already in the wanted state, skipping the steps that would lead to it. The
  // amounts agree with each other: 100000 cents less the 15 percent fee leaves 85000. cliente_id
  // is stored beside the project, so callers must pass that project's owner.
  async function proposta(projetoId: number, freelancerId: number, clienteId: number, situacao: 'Pendente' | 'Aceita' | 'Recusada') {
    const agora = new Date().toISOString();
    const { id } = await app.db
      .insertInto('propostas')
      .values({
        projeto_id: projetoId,
        freelancer_id: freelancerId,
        cliente_id: clienteId,
        valor_centavos: 100000,
        taxa_percentual: 15,
        valor_liquido_centavos: 85000,
        prazo_dias: 10,
        detalhe: `Proposta ${situacao}`,
        situacao,
        criada_em: agora,
        atualizada_em: agora,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  describe('profile edit', () => {
    test('stores each field in its clean form and answers the record the profile shows', async () => {
      const u = await criarUsuarioAtivo(app);
      // The name arrives with outer spaces and its accent as a separate combining character, and
      // the surname with runs of spaces. Both must come out in one canonical form.
      const r = await salvar(u, { usuarioNome: '  A\u0301na ', usuarioSobrenome: 'de  Souza   Lima' });
      assert.equal(r.status, 200, JSON.stringify(r.corpo));
      const usuario = r.corpo.usuario as Record<string, unknown>;
      assert.equal(usuario.usuarioNome, 'Ána');
      // The decomposed spelling has the same look but a length of 4, so this tells the two apart
      // where a printed difference would not.
      assert.equal((usuario.usuarioNome as string).length, 3, 'NFC: one character for the accented letter');
      assert.equal(usuario.usuarioSobrenome, 'de Souza Lima');
      assert.equal(usuario.usuarioTitulo, 'Garçonete de eventos');
      // The answer carries the phone formatted and without +55, while the row read below holds
      // only its eleven digits. Formatting belongs to the answer, not to what is stored.
      assert.equal(usuario.usuarioCelular, '(11) 98765-4321');
      assert.equal(usuario.usuarioSobre, 'Cinco anos em casamentos.\nDisponível aos fins de semana.');
      assert.equal(usuario.usuarioCep, '01310-100');
      assert.equal(usuario.usuarioEstado, 'SP');
      const linha = await app.db.selectFrom('usuarios').select(['celular', 'cidade']).where('id', '=', u.id).executeTakeFirstOrThrow();
      assert.deepEqual(linha, { celular: '11987654321', cidade: 'São Paulo' });

      // Reads the profile again through its own route, so the check doesn't rest on what the save
      // itself answered.
      const perfil = await postarJson(app, '/api/perfil.php', { usuarioID: u.id }, u.token);
      assert.equal((perfil.corpo.usuario as Record<string, unknown>).usuarioTitulo, 'Garçonete de eventos');
    });

    test('empty optional fields are allowed and clear what was there', async () => {
      const u = await criarUsuarioAtivo(app);
      // The profile is filled first; otherwise the empty values in the second save would match a
      // new user's and show no clearing.
      await salvar(u);
      const vazio = { usuarioTitulo: '', usuarioCelular: '', usuarioSobre: '', usuarioCep: '', usuarioEndereco: '', usuarioBairro: '', usuarioCidade: '', usuarioEstado: '' };
      const r = await salvar(u, vazio);
      assert.equal(r.status, 200);
      const usuario = r.corpo.usuario as Record<string, unknown>;
      assert.equal(usuario.usuarioCelular, '');
      assert.equal(usuario.usuarioEstado, '');
    });

    // Each row spoils a single field of PERFIL, so the message can come from that field alone.
    // Characters that can't be seen are written as escapes, and the length rows sit one past the
    // limit: 121 against 120 and 2001 against 2000. An empty optional field is accepted, as the
    // test above shows, but an absent one is refused, as the last row shows.
    const RECUSAS: Array<[string, Record<string, unknown>, RegExp]> = [
      ['nome vazio', { usuarioNome: '   ' }, /Informe o nome/],
      ['nome com caractere invisível', { usuarioNome: 'An\u200Ba' }, /nome contém caracteres não permitidos/],
      ['sobrenome com inversão de direção', { usuarioSobrenome: 'Lima\u202E' }, /sobrenome contém/],
      ['título longo demais', { usuarioTitulo: 'x'.repeat(121) }, /título profissional deve ter no máximo 120/],
      ['título com controle', { usuarioTitulo: 'Dev\u0007' }, /título profissional contém/],
      ['nome só de preenchimento coreano', { usuarioNome: '\u3164' }, /^O nome contém caracteres não permitidos/],
      ['sobrenome com hífen invisível', { usuarioSobrenome: 'Li\u00ADma' }, /^O sobrenome contém caracteres não permitidos/],
      ['sobrenome só de pontuação', { usuarioSobrenome: '-' }, /^O sobrenome deve ter pelo menos uma letra ou um número/],
      ['título só de seletores de variação', { usuarioTitulo: '\uFE0F\uFE0F' }, /^O título profissional contém caracteres não permitidos/],
      ['título com quebra de linha', { usuarioTitulo: 'Dev\nOps' }, /^O título profissional deve ter uma linha só/],
      ['cidade com tabulação', { usuarioCidade: 'São\tPaulo' }, /^A cidade deve ter uma linha só/],
      ['endereço com separador de linha', { usuarioEndereco: 'Rua A\u2028, 10' }, /^O endereço contém caracteres não permitidos/],
      ['biografia com marcas em excesso', { usuarioSobre: `Oi x${'\u0301'.repeat(12)}` }, /^A biografia tem acentos ou sinais demais/],
      ['celular fixo', { usuarioCelular: '(11) 3344-5566' }, /celular brasileiro válido/],
      ['celular de DDD inexistente', { usuarioCelular: '(20) 98765-4321' }, /celular brasileiro válido/],
      ['biografia com controle', { usuarioSobre: 'Oi\u0000' }, /biografia contém/],
      ['biografia longa demais', { usuarioSobre: 'a'.repeat(2001) }, /biografia deve ter no máximo 2000/],
      ['CEP de sete dígitos', { usuarioCep: '0131010' }, /CEP deve ter 8 dígitos/],
      ['CEP com letras', { usuarioCep: '01310-10A' }, /CEP deve ter 8 dígitos/],
      ['UF fora da lista', { usuarioEstado: 'XX' }, /UF válida/],
      ['campo que não é texto', { usuarioCelular: 11987654321 }, /celular está em formato inválido/],
      ['campo ausente', { usuarioCidade: undefined }, /Informe a cidade/],
    ];
    for (const [caso, extra, mensagem] of RECUSAS) {
      test(`400 for ${caso}, nothing stored`, async () => {
        const u = await criarUsuarioAtivo(app);
        const r = await salvar(u, extra);
        assert.equal(r.status, 400);
        assert.match(String(r.corpo.mensagem), mensagem);
        const linha = await app.db.selectFrom('usuarios').select(['titulo', 'celular']).where('id', '=', u.id).executeTakeFirstOrThrow();
        // A new user starts with both columns empty. In most rows the title and phone sent are
        // valid, so finding them still blank shows that one bad field stops the whole save, not
        // just its own column.
        assert.deepEqual(linha, { titulo: '', celular: '' });
      });
    }

    test('only the token decides: no token is 401, another id is 403', async () => {
      const u = await criarUsuarioAtivo(app);
      const outro = await criarUsuarioAtivo(app);
      assert.equal((await postarJson(app, '/api/perfil/salvar.php', { usuarioID: u.id, ...PERFIL })).status, 401);
      // The body names the other user while the token is u's, so the refusal must come from
      // comparing the two.
      assert.equal((await salvar(outro, {}, u.token)).status, 403);
      const linha = await app.db.selectFrom('usuarios').select('titulo').where('id', '=', outro.id).executeTakeFirstOrThrow();
      assert.equal(linha.titulo, '');
    });
  });

  describe('profile photo', () => {
    test('re-encoded as a JPEG without its tags; the earlier one is deleted', async () => {
      const u = await criarUsuarioAtivo(app);
      // The bytes are a JPEG although the name and type say PNG. The upload must still succeed,
      // since the declared type isn't what decides.
      const primeira = await enviarFoto(u, [{ campo: 'fotoPerfil', nome: 'x.png', tipo: 'image/png', dados: await jpegComExif() }]);
      assert.equal(primeira.status, 200, JSON.stringify(primeira.corpo));
      const url = (primeira.corpo.usuario as Record<string, unknown>).usuarioFotoUrl as string;
      // The profile gives an absolute URL, but inject reaches the app directly, so only the path
      // is used. It is also kept for later, to check that the first photo stops being served.
      const caminho = new URL(url).pathname;
      const servida = await app.inject({ method: 'GET', url: caminho });
      assert.equal(servida.statusCode, 200);
      const meta = await sharp(servida.rawPayload).metadata();
      assert.equal(meta.format, 'jpeg');
      assert.equal(meta.exif, undefined);
      // Searches the raw bytes as well, because metadata reports only the blocks it recognises;
      // the text could survive elsewhere in the file.
      assert.ok(!servida.rawPayload.includes(Buffer.from('Rua Secreta')));

      const segunda = await enviarFoto(u, [{ campo: 'fotoPerfil', nome: 'y.jpg', tipo: 'image/jpeg', dados: await jpegComExif() }]);
      assert.equal(segunda.status, 200);
      // The old address must answer 404, which also means the new photo can't have been stored
      // under the same path.
      assert.equal((await app.inject({ method: 'GET', url: caminho })).statusCode, 404);
      // Looks at the disk too: a 404 alone would not show that the replaced file was removed.
      assert.equal((await arquivosGuardados(t.dataDir)).filter((a) => a.startsWith(`fotos/${u.id}/`)).length, 1);
    });

    // Files are given as functions, so images are built inside the test that needs them and not
    // while the suite is being defined. The size row is a single byte over 5 MB. Excess size or
    // number answers 413, while wrong content or no file answers 400.
    const RECUSAS: Array<[string, () => Promise<ArquivoDoFormulario[]>, number, RegExp]> = [
      ['a PDF named .jpg', async () => [{ campo: 'fotoPerfil', nome: 'f.jpg', tipo: 'image/jpeg', dados: PDF }], 400, /JPEG ou PNG/],
      ['no file', async () => [], 400, /Escolha uma foto/],
      ['two photos', async () => [
        { campo: 'fotoPerfil', nome: 'a.jpg', tipo: 'image/jpeg', dados: await jpegComExif() },
        { campo: 'fotoPerfil', nome: 'b.jpg', tipo: 'image/jpeg', dados: await jpegComExif() },
      ], 413, /única foto/],
      ['a photo over 5 MB', async () => [{ campo: 'fotoPerfil', nome: 'g.jpg', tipo: 'image/jpeg', dados: Buffer.alloc(5 * 1024 * 1024 + 1, 0xff) }], 413, /no máximo 5 MB/],
    ];
    for (const [caso, arquivos, status, mensagem] of RECUSAS) {
      test(`${status} for ${caso}; nothing left on disk`, async () => {
        const u = await criarUsuarioAtivo(app);
        const r = await enviarFoto(u, await arquivos());
        assert.equal(r.status, status);
        assert.match(String(r.corpo.mensagem), mensagem);
        const guardados = await arquivosGuardados(t.dataDir);
        // Checks both the user's photo folder and .recebendo/, so a refused upload may leave
        // neither a finished nor a partial file there.
        assert.ok(!guardados.some((a) => a.startsWith(`fotos/${u.id}/`) || a.startsWith('.recebendo/')), guardados.join());
      });
    }

    test('another user id is refused before the file is kept', async () => {
      const u = await criarUsuarioAtivo(app);
      const outro = await criarUsuarioAtivo(app);
      const r = await enviarFoto(u, [{ campo: 'fotoPerfil', nome: 'a.jpg', tipo: 'image/jpeg', dados: await jpegComExif() }], String(outro.id));
      assert.equal(r.status, 403);
      // The folder of the user named in the body is the one checked, as that is where a wrongly
      // accepted photo would have landed.
      assert.ok(!(await arquivosGuardados(t.dataDir)).some((a) => a.startsWith(`fotos/${outro.id}/`)));
    });
  });

  describe('password change', () => {
    const trocar = (u: UsuarioDeTeste, corpo: Record<string, string>, token = u.token) =>
      postarJson(app, '/api/perfil/alterar-senha.php', { usuarioID: u.id, ...corpo }, token);

    test('ends every other session, keeps this one, mails the user; the new password signs in', async () => {
      const u = await criarUsuarioAtivo(app, { senha: 'senha-antiga-1' });
      const outroAparelho = await postarJson(app, '/login.php'.replace(/^/, '/api'), { email: u.email, senha: 'senha-antiga-1' });
      // A second session of the same user, standing for another device. It has to end with the
      // password change while u.token, which asks for the change, stays valid.
      const tokenOutro = outroAparelho.corpo.token as string;
      const nova = 'Nova sene\u0301nha 2';
      // The two spellings of the new password differ in bytes but look alike: one has a combining
      // accent, the confirmation is composed. They must count as equal, and the later sign-in with
      // the composed form must work as well.
      const r = await trocar(u, { senhaAtual: 'senha-antiga-1', novaSenha: nova, confirmarSenha: nova.normalize('NFC') });
      assert.equal(r.status, 200, JSON.stringify(r.corpo));

      assert.equal((await postarJson(app, '/api/perfil.php', { usuarioID: u.id }, tokenOutro)).status, 401);
      assert.equal((await postarJson(app, '/api/perfil.php', { usuarioID: u.id }, u.token)).status, 200);
      // Both directions are needed: the old password refused and the new one accepted. Checking
      // just one would miss a change that broke sign-in altogether or kept both valid.
      assert.equal((await postarJson(app, '/api/login.php', { email: u.email, senha: 'senha-antiga-1' })).status, 401);
      assert.equal((await postarJson(app, '/api/login.php', { email: u.email, senha: nova.normalize('NFC') })).status, 200);

      // Waits for the queued mail to go out before the outbox is read; the answer to the request
      // doesn't promise that it has been sent.
      await app.correio.aguardarEnvios();
      // The outbox is shared by the whole suite, so messages are narrowed down by address before
      // the last one is taken.
      const mail = (await mensagensEnviadas(t)).filter((m) => m.para.includes(u.email));
      assert.equal(mail.at(-1)?.assunto, 'Sua senha da Quilvex foi alterada');
    });

    // These rows rely on criarUsuarioAtivo giving "senha-de-teste-123" when no password is asked
    // for. If that default changed, the rows past the first would no longer test the rule they
    // name. A current password made of a single space counts as empty.
    const RECUSAS: Array<[string, Record<string, string>, RegExp]> = [
      ['wrong current password', { senhaAtual: 'errada-123', novaSenha: 'outra-senha-9', confirmarSenha: 'outra-senha-9' }, /senha atual está incorreta/],
      ['short new password', { senhaAtual: 'senha-de-teste-123', novaSenha: 'curta', confirmarSenha: 'curta' }, /pelo menos 8/],
      ['confirmation differs', { senhaAtual: 'senha-de-teste-123', novaSenha: 'outra-senha-9', confirmarSenha: 'outra-senha-8' }, /não coincidem/],
      ['same as the current', { senhaAtual: 'senha-de-teste-123', novaSenha: 'senha-de-teste-123', confirmarSenha: 'senha-de-teste-123' }, /diferente da senha atual/],
      ['empty current', { senhaAtual: ' ', novaSenha: 'outra-senha-9', confirmarSenha: 'outra-senha-9' }, /Informe a senha atual/],
    ];
    for (const [caso, corpo, mensagem] of RECUSAS) {
      test(`400 for ${caso}; the password and the sessions stay`, async () => {
        const u = await criarUsuarioAtivo(app);
        const r = await trocar(u, corpo);
        assert.equal(r.status, 400);
        assert.match(String(r.corpo.mensagem), mensagem);
        // The original password must still sign in, which shows that the refused request replaced
        // nothing.
        assert.equal((await postarJson(app, '/api/login.php', { email: u.email, senha: u.senha })).status, 200);
      });
    }

    test('password guesses are limited per user (429 with Retry-After), shared with deletion', async () => {
      const u = await criarUsuarioAtivo(app);
      const errada = { senhaAtual: 'errada-123', novaSenha: 'outra-senha-9', confirmarSenha: 'outra-senha-9' };
      // Three wrong changes and one wrong deletion use up the limit of 4 set in the before hook.
      // The deletion carries a valid confirmation word, so it gets as far as the password check
      // and counts in the same total.
      for (let i = 0; i < 3; i += 1) assert.equal((await trocar(u, errada)).status, 400);
      const exclusao = await postarJson(app, '/api/perfil/excluir-conta.php', { usuarioID: u.id, senha: 'errada', confirmacao: 'EXCLUIR' }, u.token);
      assert.equal(exclusao.status, 400);
      // The fifth request brings the right password and is refused all the same. The limit has to
      // come before the password check, or a guesser would still learn when a guess was right.
      const r = await trocar(u, { ...errada, senhaAtual: u.senha });
      assert.equal(r.status, 429);
      assert.ok(Number(r.bruta.headers['retry-after']) > 0);
      // Malformed requests are refused before they count.
      const outro = await criarUsuarioAtivo(app);
      // Six malformed requests are more than the limit of 4, yet the valid change that follows
      // succeeds, so none of them was counted. A second user is needed because the first one's
      // allowance is spent.
      for (let i = 0; i < 6; i += 1) assert.equal((await trocar(outro, { ...errada, novaSenha: 'x', confirmarSenha: 'x' })).status, 400);
      assert.equal((await trocar(outro, { senhaAtual: outro.senha, novaSenha: 'outra-senha-9', confirmarSenha: 'outra-senha-9' })).status, 200);
    });

    test('someone else’s id is 403', async () => {
      const u = await criarUsuarioAtivo(app);
      const outro = await criarUsuarioAtivo(app);
      // Sends the other user's correct password, so the 403 can come only from the token belonging
      // to someone else.
      const r = await postarJson(app, '/api/perfil/alterar-senha.php', { usuarioID: outro.id, senhaAtual: outro.senha, novaSenha: 'outra-senha-9', confirmarSenha: 'outra-senha-9' }, u.token);
      assert.equal(r.status, 403);
    });
  });

  describe('export and deletion', () => {
    // Set once by the before hook and shared by the tests of this group. The freelancer's account
    // is gone after its deletion test and the contractor's after the last one, so a new test that
    // needs either must be placed before that.
    let contratante: UsuarioDeTeste;
    let freelancer: UsuarioDeTeste;
    let terceiro: UsuarioDeTeste;
    let projetoComPropostas: number;
    let projetoSemNada: number;
    let projetoDoTerceiro: number;
    let vagaDoTerceiro: number;
    let aceita: number;
    let pendente: number;
    let doTerceiroNoContratante: number;

    // Builds a small web of records. The freelancer has an accepted proposal on the third user's
    // project, a pending one on the contractor's project and an application to the third user's
    // job. Another freelancer also has a proposal on the contractor's project, so that project
    // still has an answer once the first freelancer is gone.
    before(async () => {
      contratante = await criarUsuarioAtivo(app, { tipo: 1, nome: 'Carla Contratante' });
      freelancer = await criarUsuarioAtivo(app, { tipo: 0, nome: 'Fábio Freelancer' });
      terceiro = await criarUsuarioAtivo(app, { tipo: 1, nome: 'Teresa Terceira' });
      const outroFreelancer = await criarUsuarioAtivo(app, { tipo: 0, nome: 'Otto Outro' });
      // Fills the whole profile; the export then has a phone to show, and the deletion has fields
      // to blank.
      await salvar(freelancer, { usuarioNome: 'Fábio', usuarioSobrenome: 'Freelancer' });
      projetoComPropostas = await projeto(contratante.id);
      // Gets no proposal, which lets the last test tell a project that is deleted from one that is
      // merely closed.
      projetoSemNada = await projeto(contratante.id);
      projetoDoTerceiro = await projeto(terceiro.id);
      vagaDoTerceiro = await projeto(terceiro.id, {
        tipo: 'evento',
        nome: 'Garçom',
        orcamento_tipo: 'valor',
        data_evento: '2027-05-10',
        hora_inicio: '18:00:00',
        hora_comparecimento: '17:30:00',
        local_cidade: 'São Paulo',
        oferece_refeicao: 1,
        prazo_dias: null,
      });
      aceita = await proposta(projetoDoTerceiro, freelancer.id, terceiro.id, 'Aceita');
      pendente = await proposta(projetoComPropostas, freelancer.id, contratante.id, 'Pendente');
      // This one must survive the freelancer's deletion: the contractor's test expects it to be
      // the only proposal left on the project.
      doTerceiroNoContratante = await proposta(projetoComPropostas, outroFreelancer.id, contratante.id, 'Pendente');

      // A real application, with the photo and CV it stores.
      const { payload, headers } = corpoMultipart(
        {
          usuarioID: String(freelancer.id),
          projetoID: String(vagaDoTerceiro),
          clienteID: String(terceiro.id),
          propostaDetalhe: 'Tenho experiência em eventos.',
          opcaoCurriculo: 'substituir',
        },
        [
          { campo: 'fotoPerfil', nome: 'f.jpg', tipo: 'image/jpeg', dados: await jpegComExif() },
          { campo: 'curriculoPDF', nome: 'CV Fábio.pdf', tipo: 'application/pdf', dados: PDF },
        ],
      );
      // Sent through the route instead of inserted, because the tests need the files on disk and
      // their rows, which a plain insert into candidaturas would not create.
      const r = await app.inject({ method: 'POST', url: '/api/freelancer/enviar-candidatura.php', headers: { ...headers, ...comToken(freelancer.token) }, payload });
      assert.equal(r.statusCode, 200, r.body);
    });

    test('the export holds the account, profile, records, proposals, applications and files, nothing of others', async () => {
      const r = await obter(app, `/api/perfil/meus-dados.php?usuarioID=${freelancer.id}`, freelancer.token);
      assert.equal(r.status, 200);
      assert.match(String(r.bruta.headers['content-disposition']), /attachment; filename="quilvex-meus-dados-\d+\.json"/);
      assert.equal(r.bruta.headers['cache-control'], 'no-store');
      // The sections come in two shapes, lists such as propostasEnviadas and single records such
      // as conta. The type allows both, and the single ones are cast again where they are read.
      const dados = r.corpo.dados as Record<string, Array<Record<string, unknown>> & Record<string, unknown>>;
      assert.equal((dados.conta as unknown as Record<string, unknown>).email, freelancer.email);
      // The export gives the phone as stored, digits only, not in the format the profile route
      // answers with.
      assert.equal((dados.perfil as unknown as Record<string, unknown>).celular, '11987654321');
      // Both sides are sorted the same way, so the order in which the export lists proposals
      // doesn't matter.
      assert.deepEqual(dados.propostasEnviadas.map((p) => p.id).sort(), [aceita, pendente].sort());
      // Amounts leave the database in cents and are exported in whole currency units: 100000
      // becomes 1000.
      assert.equal(dados.propostasEnviadas.find((p) => p.id === aceita)?.valor, 1000);
      assert.equal(dados.candidaturas.length, 1);
      assert.deepEqual(dados.arquivos.map((a) => a.finalidade).sort(), ['curriculo', 'foto']);
      assert.ok(dados.arquivos.some((a) => a.nome_original === 'CV Fábio.pdf'));
      const texto = JSON.stringify(r.corpo);
      // Searches the complete text rather than chosen fields, so a leak in a section added later
      // is caught too. The list covers password and token hashes, the storage path of CVs, and the
      // names or address of other people linked to this user's records.
      for (const proibido of ['argon2', 'senha_hash', 'token_hash', 'curriculos/', terceiro.email, 'Teresa', 'Otto']) {
        assert.ok(!texto.includes(proibido), `export holds ${proibido}`);
      }

      const doContratante = await obter(app, `/api/perfil/meus-dados.php?usuarioID=${contratante.id}`, contratante.token);
      const dc = doContratante.corpo.dados as Record<string, Array<Record<string, unknown>>>;
      assert.deepEqual(dc.projetos.map((p) => p.id).sort(), [projetoComPropostas, projetoSemNada].sort());
      // The contractor gets the proposals received, from both freelancers, but the next check
      // makes sure that the first freelancer's name and address don't come along with them.
      assert.deepEqual(dc.propostasRecebidas.map((p) => p.id).sort(), [pendente, doTerceiroNoContratante].sort());
      assert.ok(!JSON.stringify(dc).includes('Fábio') && !JSON.stringify(dc).includes(freelancer.email));

      // A valid session isn't enough to export another person's data: it gives 403, and no session
      // gives 401.
      assert.equal((await obter(app, `/api/perfil/meus-dados.php?usuarioID=${contratante.id}`, freelancer.token)).status, 403);
      assert.equal((await obter(app, `/api/perfil/meus-dados.php?usuarioID=${contratante.id}`)).status, 401);
    });

    test('deletion needs the password and the typed confirmation', async () => {
      // Each row gets one thing wrong and the rest right. The wrong password counts towards the
      // freelancer's limit of 4 an hour, and the next test still needs one check for the real
      // deletion, so adding wrong-password rows here can turn that test into a 429.
      const casos: Array<[Record<string, string>, RegExp]> = [
        [{ senha: freelancer.senha, confirmacao: 'sim' }, /Digite EXCLUIR/],
        [{ senha: '', confirmacao: 'EXCLUIR' }, /informe sua senha/],
        [{ senha: 'errada-xyz', confirmacao: 'EXCLUIR' }, /senha informada está incorreta/],
      ];
      for (const [corpo, mensagem] of casos) {
        const r = await postarJson(app, '/api/perfil/excluir-conta.php', { usuarioID: freelancer.id, ...corpo }, freelancer.token);
        assert.equal(r.status, 400);
        assert.match(String(r.corpo.mensagem), mensagem);
      }
      // The same token still opens the profile, so the refused requests neither deleted the
      // account nor ended its session.
      assert.equal((await postarJson(app, '/api/perfil.php', { usuarioID: freelancer.id }, freelancer.token)).status, 200);
    });

    test('a freelancer’s deletion removes what is only its own and keeps the accepted proposal without its person', async () => {
      const antes = await arquivosGuardados(t.dataDir);
      // Read before the deletion, as the profile can't be asked for the photo address afterwards.
      const fotoUrl = (await postarJson(app, '/api/perfil.php', { usuarioID: freelancer.id }, freelancer.token)).corpo.usuario as Record<string, unknown>;
      // Makes sure there is a CV on disk to begin with; without it, finding no files later would
      // prove nothing.
      assert.ok(antes.some((a) => a.startsWith(`curriculos/${freelancer.id}/`)));

      // The confirmation is typed in lower case here and accepted, so the comparison ignores case.
      const r = await postarJson(app, '/api/perfil/excluir-conta.php', { usuarioID: freelancer.id, senha: freelancer.senha, confirmacao: 'excluir' }, freelancer.token);
      assert.equal(r.status, 200, JSON.stringify(r.corpo));

      const depois = await arquivosGuardados(t.dataDir);
      // Matches the id as a folder at any depth below the first, so it covers both fotos/ and
      // curriculos/ for this user.
      assert.ok(!depois.some((a) => a.includes(`/${freelancer.id}/`)), depois.join());
      assert.equal((await app.inject({ method: 'GET', url: new URL(fotoUrl.usuarioFotoUrl as string).pathname })).statusCode, 404);
      // Signing in, the old token and the CV route are tried separately: the account must be
      // closed to new sessions, and the session open at the time of deletion must have ended.
      assert.equal((await postarJson(app, '/api/login.php', { email: freelancer.email, senha: freelancer.senha })).status, 401);
      assert.equal((await postarJson(app, '/api/perfil.php', { usuarioID: freelancer.id }, freelancer.token)).status, 401);
      assert.equal((await obter(app, `/api/freelancer/curriculo.php?usuarioID=${freelancer.id}`, freelancer.token)).status, 401);

      // The user's row stays, with its personal fields emptied, because the accepted proposal
      // still points to it. Reading it with selectAll gives the stored values, not what a route
      // chooses to show.
      const linha = await app.db.selectFrom('usuarios').selectAll().where('id', '=', freelancer.id).executeTakeFirstOrThrow();
      assert.equal(linha.nome, 'Conta excluída');
      for (const campo of ['sobrenome', 'titulo', 'celular', 'sobre', 'cep', 'endereco', 'bairro', 'cidade', 'estado'] as const) assert.equal(linha[campo], '');
      assert.equal(linha.foto, null);
      // Compares the part before the @, so an address that merely changed its domain would fail.
      assert.ok(!linha.email.includes(freelancer.email.split('@')[0]));
      assert.ok(linha.excluida_em);

      const propostas = await app.db.selectFrom('propostas').select(['id', 'detalhe']).where('freelancer_id', '=', freelancer.id).execute();
      // Only the accepted proposal remains, since the other party relies on it. The pending one is
      // deleted, which also changes what the contractor's test finds later.
      assert.deepEqual(propostas.map((p) => p.id), [aceita]);
      assert.equal((await app.db.selectFrom('candidaturas').select('id').where('freelancer_id', '=', freelancer.id).execute()).length, 0);
      for (const tabela of ['sessoes', 'arquivos', 'tokens_uso_unico'] as const) {
        assert.equal((await app.db.selectFrom(tabela).select('usuario_id').where('usuario_id', '=', freelancer.id).execute()).length, 0, tabela);
      }
      // The whole table must be empty, not just this user's rows, so any earlier test that left a
      // row there would fail here.
      assert.equal((await app.db.selectFrom('arquivos_pendentes').selectAll().execute()).length, 0);

      // Recovery and activation of the blanked address go nowhere.
      await postarJson(app, '/api/reenviar-ativacao.php', { email: linha.email });
      await app.correio.aguardarEnvios();
      const mails = await mensagensEnviadas(t);
      // Domain of the replacement address. No message may go there, even though a re-send was just
      // requested for it.
      assert.ok(!mails.some((m) => m.para.includes('excluida.invalid')));
      // The notice of the deletion still reaches the real address, and it must be the last message
      // sent to it.
      assert.equal(mails.filter((m) => m.para.includes(freelancer.email)).at(-1)?.assunto, 'Sua conta na Quilvex foi excluída');
    });

    test('a contractor’s deletion closes the project others answered, deletes the one nobody did', async () => {
      const r = await postarJson(app, '/api/perfil/excluir-conta.php', { usuarioID: contratante.id, senha: contratante.senha, confirmacao: 'EXCLUIR' }, contratante.token);
      assert.equal(r.status, 200);
      const projetos = await app.db.selectFrom('projetos').select(['id', 'situacao']).where('cliente_id', '=', contratante.id).execute();
      // The answered project stays but is closed, while projetoSemNada is gone. Comparing the full
      // list checks both outcomes at once.
      assert.deepEqual(projetos, [{ id: projetoComPropostas, situacao: 'encerrado' }]);
      assert.deepEqual(
        (await app.db.selectFrom('propostas').select('id').where('projeto_id', '=', projetoComPropostas).execute()).map((p) => p.id),
        [doTerceiroNoContratante],
      );
      // The third user's data is untouched.
      assert.equal((await postarJson(app, '/api/perfil.php', { usuarioID: terceiro.id }, terceiro.token)).status, 200);
      // The third user lists projects after the deletion, and the contractor's name must not
      // appear in the answer.
      const lista = await obter(app, `/api/projetos.php?pagina=1&limite=50&usuarioID=${terceiro.id}`, terceiro.token);
      assert.ok(!JSON.stringify(lista.corpo).includes('Carla'));
    });
  });
  describe('what a deleted account leaves behind', () => {
    // Exact location of an event, kept apart from the city, which may remain visible after the
    // deletion.
    const ENDERECO_EVENTO = { local_cep: '04567-890', local_endereco: 'Rua das Acácias, 77, casa 2', local_bairro: 'Vila Escondida' };
    const TEXTOS_LIVRES = {
      descricao: 'Aniversário na casa da Dona Carmela, portão azul.',
      beneficios: 'Carona com a Carmela',
      requisitos: 'Ligar para 11 91234-0000',
      jornada: 'Das 18h às 23h na casa dela',
      faixa_salarial: 'Combinar com a Carmela',
    };
    // Fragments of the address and free texts above, plus the contractor's first name. Each has to
    // occur in the data stored by the test, so changing those texts means updating this list, or
    // its checks would pass without testing anything.
    const SEGREDOS = ['04567', 'Acácias', 'Vila Escondida', 'Carmela', '91234'];

    // Inserts an application in a given state directly. The photo is just a name in the row, with
    // no file written for it.
    async function candidatura(projetoId: number, freelancerId: number, situacao: 'Pendente' | 'Aceita', apresentacao: string) {
      const { id } = await app.db
        .insertInto('candidaturas')
        .values({ projeto_id: projetoId, freelancer_id: freelancerId, apresentacao, foto: 'foto-da-candidatura.jpg', opcao_curriculo: 'manter', situacao, criada_em: new Date().toISOString() })
        .returning('id')
        .executeTakeFirstOrThrow();
      return id;
    }

    // An event job with a city but no street address or free text; a test adds those through extra
    // when it needs something to be erased.
    const vaga = (clienteId: number, extra: Partial<DadosProjeto> = {}) =>
      projeto(clienteId, {
        tipo: 'evento',
        nome: 'Garçom para aniversário',
        orcamento_tipo: 'valor',
        data_evento: '2027-05-10',
        hora_inicio: '18:00:00',
        hora_comparecimento: '17:30:00',
        local_cidade: 'São Paulo',
        local_estado: 'SP',
        tipo_local: 'outro',
        prazo_dias: null,
        ...extra,
      });

    test('a deleted contractor: kept records lose the place and free texts; pending answers are refused and mailed; its mails and limit keys hold nothing of it', async () => {
      const carmela = await criarUsuarioAtivo(app, { tipo: 1, nome: 'Carmela Contratante' });
      // Three freelancers, one for each outcome: a pending proposal, a pending application and an
      // accepted application. Separate people make it possible to count the mail each receives.
      const [pendenteProjeto, pendenteVaga, aceitoVaga] = await Promise.all([
        criarUsuarioAtivo(app, { tipo: 0, nome: 'Paula Proposta' }),
        criarUsuarioAtivo(app, { tipo: 0, nome: 'Vitor Vaga' }),
        criarUsuarioAtivo(app, { tipo: 0, nome: 'Aline Aceita' }),
      ]);
      // Two kept records are needed, since proposals and applications live in different tables and
      // both kinds must be refused when the contractor leaves.
      const digital = await projeto(carmela.id, { descricao: TEXTOS_LIVRES.descricao });
      const evento = await vaga(carmela.id, { ...ENDERECO_EVENTO, ...TEXTOS_LIVRES });
      const propostaPendente = await proposta(digital, pendenteProjeto.id, carmela.id, 'Pendente');
      const candidaturaPendente = await candidatura(evento, pendenteVaga.id, 'Pendente', 'Quero trabalhar');
      const candidaturaAceita = await candidatura(evento, aceitoVaga.id, 'Aceita', 'Já trabalhei em festas');

      // Counters and mails that carry her address: a wrong sign-in, a recovery, a re-send, a
      // sent mail and one still waiting; and a mail of someone else that must stay as it is.
      assert.equal((await postarJson(app, '/api/login.php', { email: carmela.email, senha: 'errada-123' })).status, 401);
      // Password recovery is an HTML form, so the body is form-encoded and the address has to be
      // escaped by hand.
      assert.equal((await app.inject({ method: 'POST', url: '/solicita-senha.php', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `email=${encodeURIComponent(carmela.email)}` })).statusCode, 200);
      assert.equal((await postarJson(app, '/api/reenviar-ativacao.php', { email: carmela.email })).status, 200);
      // Puts a message in the queue without sending it. The subject is repeated in the text and
      // the HTML, so a name placed in it appears in three columns, and each must be cleaned.
      // enviada decides whether the row looks sent or still waiting.
      const fila = (para: string, assunto: string, enviada: boolean) =>
        app.db
          .insertInto('mensagens_fila')
          .values({ para, assunto, texto: `Olá, ${assunto}!`, html: `<p>Olá, ${assunto}!</p>`, link: 'http://quilvex.teste/x', criada_em: new Date().toISOString(), enviada_em: enviada ? new Date().toISOString() : null, tentativas: 5 })
          .execute();
      await fila(carmela.email, 'Carmela, nova proposta', true);
      await fila(carmela.email, 'Carmela, outra proposta', false);
      await fila(aceitoVaga.email, 'Aline, aviso', true);
      // Lets pending sends finish before counting; a late one would otherwise be mistaken for mail
      // caused by the deletion.
      await app.correio.aguardarEnvios();
      const mailsAntes = (await mensagensEnviadas(t)).length;

      const r = await postarJson(app, '/api/perfil/excluir-conta.php', { usuarioID: carmela.id, senha: carmela.senha, confirmacao: 'EXCLUIR' }, carmela.token);
      assert.equal(r.status, 200);

      // The job as a stranger (no token) and as the freelancers who answered it see it.
      const leituras = [
        await obter(app, `/api/projetos.php?projetoID=${evento}`),
        await obter(app, `/api/projetos.php?projetoID=${evento}&usuarioID=${pendenteVaga.id}`, pendenteVaga.token),
        await obter(app, `/api/freelancer/enviar-candidatura-info.php?projetoID=${evento}&usuarioID=${aceitoVaga.id}`, aceitoVaga.token),
        await obter(app, `/api/projetos.php?projetoID=${digital}&usuarioID=${pendenteProjeto.id}`, pendenteProjeto.token),
        await obter(app, `/api/freelancer/minhas-candidaturas.php?usuarioID=${aceitoVaga.id}`, aceitoVaga.token),
      ];
      for (const [i, leitura] of leituras.entries()) {
        assert.equal(leitura.status, 200, `reading ${i}`);
        const texto = JSON.stringify(leitura.corpo);
        // The record must still be readable. An empty answer would contain no secret either and
        // would pass the next check for the wrong reason.
        assert.ok(texto.includes('Garçom para aniversário') || texto.includes('Site institucional'), `reading ${i} still names the record: ${texto}`);
        for (const segredo of SEGREDOS) assert.ok(!texto.includes(segredo), `reading ${i} shows ${segredo}: ${texto}`);
      }
      const detalhe = (leituras[0].corpo.projetos as Array<Record<string, unknown>>)[0];
      assert.equal(detalhe.projetoSituacao, 'encerrado');
      // The city survives while the fields in the loop below become null: the general place stays,
      // the exact one doesn't.
      assert.equal(detalhe.projetoLocalCidade, 'São Paulo');
      for (const campo of ['projetoLocalCep', 'projetoLocalEndereco', 'projetoLocalBairro', 'projetoBeneficios', 'projetoRequisitos', 'projetoJornada', 'projetoFaixaSalarial']) {
        assert.equal(detalhe[campo], null, campo);
      }
      // Search finds nothing by the old description either (the folded copy was rewritten).
      const linha = await app.db.selectFrom('projetos').select(['busca_texto', 'descricao']).where('id', '=', evento).executeTakeFirstOrThrow();
      // busca_texto holds the text in lower case, so the name is searched in that form. Erasing
      // descricao alone would leave it findable here.
      assert.ok(!String(linha.busca_texto).includes('carmela'), String(linha.busca_texto));

      // Pending answers refused and each freelancer mailed as a close does; the accepted one stays.
      const situacao = async (tabela: 'propostas' | 'candidaturas', id: number) =>
        (await app.db.selectFrom(tabela).select(['situacao', 'decidida_em']).where('id', '=', id).executeTakeFirstOrThrow());
      // The two kinds of answer are checked alike: both are refused and both get a decision time,
      // as if the contractor had closed the project.
      for (const [tabela, id] of [['propostas', propostaPendente], ['candidaturas', candidaturaPendente]] as const) {
        const s = await situacao(tabela, id);
        assert.equal(s.situacao, 'Recusada', tabela);
        assert.ok(s.decidida_em, tabela);
      }
      assert.equal((await situacao('candidaturas', candidaturaAceita)).situacao, 'Aceita');
      await app.correio.aguardarEnvios();
      // Keeps only the messages that went out after the deletion request.
      const novos = (await mensagensEnviadas(t)).slice(mailsAntes);
      const para = (u: UsuarioDeTeste) => novos.filter((m) => m.para === u.email);
      assert.equal(para(pendenteProjeto).length, 1);
      // The project's name contains the running counter, so it is read from the database instead
      // of being written out.
      assert.equal(para(pendenteProjeto)[0].assunto, `Sua proposta para "${(await app.db.selectFrom('projetos').select('nome').where('id', '=', digital).executeTakeFirstOrThrow()).nome}" não foi aceita`);
      assert.match(para(pendenteProjeto)[0].texto, /foi encerrado pelo contratante/);
      assert.equal(para(pendenteVaga).length, 1);
      assert.equal(para(pendenteVaga)[0].assunto, 'Sua candidatura para "Garçom para aniversário" não foi aceita');
      assert.equal(para(aceitoVaga).length, 0, 'the accepted freelancer is not told of a refusal');
      // The one message she may still receive is the notice of the deletion; the one left waiting
      // in the queue must not go out.
      assert.ok(!novos.some((m) => m.para === carmela.email && m.assunto !== 'Sua conta na Quilvex foi excluída'), 'her waiting mail was not sent');

      // Nothing of her in the queue or in the limit counters.
      const linhasFila = await app.db.selectFrom('mensagens_fila').selectAll().execute();
      // The part of the address before the @ is searched, which also finds it inside a longer key
      // or an address with another domain.
      const local = carmela.email.split('@')[0];
      for (const m of linhasFila) {
        for (const campo of [m.para, m.assunto, m.texto, m.html, m.link ?? '']) {
          assert.ok(!campo.includes(local) && !campo.includes('Carmela'), `queue row ${m.id} holds ${campo}`);
        }
      }
      // Counterpart to the checks above: clearing the whole queue would satisfy them, but it would
      // lose other people's messages.
      assert.equal(linhasFila.filter((m) => m.para === aceitoVaga.email && m.assunto === 'Aline, aviso').length, 1, 'other people’s mail is untouched');
      // Counted over the entire queue, not just the rows of this test, so another test that leaves
      // an anonymised message behind would change the number.
      assert.equal(linhasFila.filter((m) => m.para.includes('excluida.invalid')).length, 1, 'the sent one is kept, anonymised; the waiting one is gone');
      const chaves = (await app.db.selectFrom('limites_tentativas').select('chave').execute()).map((l) => l.chave);
      // The sign-in, recovery and re-send above should each have left a counter. Without this
      // lower bound, an empty table would make the loop below pass.
      assert.ok(chaves.length >= 3, chaves.join());
      for (const chave of chaves) assert.ok(!chave.includes(local) && !chave.includes('@'), chave);
    });

    test('a deleted freelancer’s accepted application stays, anonymised, for the contractor who hired', async () => {
      const dono = await criarUsuarioAtivo(app, { tipo: 1, nome: 'Dora Dona' });
      const contratado = await criarUsuarioAtivo(app, { tipo: 0, nome: 'Caio Contratado' });
      const evento = await vaga(dono.id);
      // The text carries the freelancer's name and address, so keeping the accepted row is not
      // enough: its content must be emptied.
      const aceita = await candidatura(evento, contratado.id, 'Aceita', 'Sou o Caio, moro na Rua Sete, 10.');
      const outraVaga = await vaga(dono.id);
      // On a second job, so the accepted and the pending application don't share a project and
      // their different fates can be told apart.
      await candidatura(outraVaga, contratado.id, 'Pendente', 'Pendente do Caio');

      const r = await postarJson(app, '/api/perfil/excluir-conta.php', { usuarioID: contratado.id, senha: contratado.senha, confirmacao: 'EXCLUIR' }, contratado.token);
      assert.equal(r.status, 200);

      const restantes = await app.db.selectFrom('candidaturas').selectAll().where('freelancer_id', '=', contratado.id).execute();
      // One row is expected: the pending application is gone, and the accepted one keeps its id
      // and state but loses its text, photo and CV reference.
      assert.deepEqual(restantes.map((c) => [c.id, c.situacao, c.apresentacao, c.foto, c.curriculo_arquivo_id]), [[aceita, 'Aceita', '', null, null]]);
      const lista = await obter(app, `/api/contratante/candidaturas-recebidas.php?clienteID=${dono.id}&projetoID=${evento}`, dono.token);
      assert.equal(lista.status, 200);
      const [item] = lista.corpo.candidaturas as Array<Record<string, unknown>>;
      assert.equal(item.candidaturaStatus, 'Aceita');
      const texto = JSON.stringify(lista.corpo);
      // The contractor still sees whom the hire belonged to as "Conta excluída", the name put in
      // the user's row, and finds neither the old name nor the address anywhere in the answer.
      assert.match(texto, /Conta excluída/);
      for (const segredo of ['Caio', 'Rua Sete', contratado.email]) assert.ok(!texto.includes(segredo), segredo);
    });
  });
});
