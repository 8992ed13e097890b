/**
 * The own account in Chromium against the real service with its demo data: the demo freelancer
 * edits title, phone and photo and sees them on the profile; changes the password and signs in
 * with the new one; downloads its data; deletes its account and can no longer sign in.
 * Screenshots go to E2E_SCREENSHOTS (default: a "quilvex-conta-telas" folder in the temp dir).
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { usarAmbiente, entrar as entrarComo, SENHA_DEMO } from './fixture.ts';
import { RAIZ, type Servico } from './harness.ts';
import { naTela, visivel } from './tela.ts';
import { respostaDoSubstitutoCep } from '../testes/apoio/cep-substituto.ts';

/**
 * The sign-ins of this suite use this one account, and the exported file must carry the same
 * address under conta.email.
 */
const EMAIL = 'freelancer@demo.quilvex.com.br';
/**
 * Spaces and accented letters are in the new password on purpose of the check: it has to pass
 * unchanged through the change form and the later sign-ins.
 */
const SENHA_NOVA = 'Nova senha ção 2027';
const PASTA_TELAS = process.env.E2E_SCREENSHOTS ?? path.join(tmpdir(), 'quilvex-conta-telas');
const PNG = readFileSync(path.join(RAIZ, 'server', 'src', 'demo', 'fotos', 'designer.png'));

let servico: Servico;
let pagina: Page;
/**
 * naTela takes a function instead of the page itself, because pagina is still unset when this line
 * runs and gets its value only in the usarAmbiente callback.
 */
const { texto, botao, campo, fotografar } = naTela(() => pagina, PASTA_TELAS);

/**
 * The exact match matters on the password screens: a loose search for "Senha" would also take in
 * labels such as "Nova senha".
 */
const rotulado = (rotulo: string) => visivel(pagina.getByLabel(rotulo, { exact: true }));

/**
 * With esperarInicio off, the same helper serves accepted and refused sign-ins; each caller then
 * waits for what it expects, either /projetos or the error message.
 */
const entrar = (senha: string) => entrarComo(pagina, servico.url, EMAIL, { senha, esperarInicio: false });

usarAmbiente({ demo: true, pastaTelas: PASTA_TELAS }, async (a) => {
  ({ servico, pagina } = a);
  // No internet here: the postal-code service is the stand-in, with the real service's CORS header.
  await pagina.route('**/ws/*/json/', async (rota) => {
    const r = respostaDoSubstitutoCep(new URL(rota.request().url()).pathname);
    await rota.fulfill({ status: r.status, contentType: r.tipo, headers: { 'access-control-allow-origin': '*' }, body: r.corpo });
  });
});

// The tests share one page and one account and must run in this order: the second starts on the
// profile the first one left open, the third reads back the saved values, and the last needs the
// password set by the second.
describe('the own account in the browser', () => {
  it('edits title, phone and photo and sees them on the profile', async () => {
    await entrar(SENHA_DEMO);
    await pagina.waitForURL((u) => u.pathname === '/projetos', { timeout: 15_000 });
    await pagina.goto(`${servico.url}/perfil`);
    await texto('Minha Conta').waitFor();
    await fotografar('1-perfil-minha-conta');
    await botao('Editar Perfil').click();
    await pagina.waitForURL((u) => u.pathname === '/perfil-editar');
    await texto('Dados Pessoais').waitFor();
    await fotografar('2-editar-perfil');

    // The wait for the file chooser starts together with the click. If it started after the click,
    // the event could pass before anyone listened for it.
    const [seletor] = await Promise.all([pagina.waitForEvent('filechooser'), texto('Alterar foto').click()]);
    // The wait is created before the file is handed over and awaited afterwards, so even a very
    // quick upload reply is caught.
    const envioFoto = pagina.waitForResponse((r) => r.url().endsWith('/api/perfil/foto.php'));
    await seletor.setFiles({ name: 'eu.png', mimeType: 'image/png', buffer: PNG });
    assert.equal((await envioFoto).status(), 200);
    await texto('Foto de perfil atualizada.').waitFor();
    await botao('OK').click();

    await rotulado('Título profissional').fill('Garçom de eventos e bartender');
    await rotulado('Celular / WhatsApp').fill('');
    // The digits are typed one key at a time so that the field formats them as it would for a
    // person: 21998765432 has to read back as (21) 99876-5432.
    await rotulado('Celular / WhatsApp').pressSequentially('21998765432');
    assert.equal(await rotulado('Celular / WhatsApp').inputValue(), '(21) 99876-5432');
    await rotulado('CEP').fill('20031170');
    // The street is looked for in the live values of the inputs, whichever field holds it. This
    // wait has to come first, since the checks on UF and city below read their fields once and
    // don't retry.
    await pagina.waitForFunction(
      () => Array.from(document.querySelectorAll('input')).some((campo) => campo.value === 'Rua da Assembleia'),
      undefined,
      { timeout: 10_000 },
    );
    assert.equal(await rotulado('UF').inputValue(), 'RJ');
    assert.equal(await rotulado('Cidade').inputValue(), 'Rio de Janeiro');
    await fotografar('3-editar-perfil-preenchido');
    await botao('Salvar Alterações').click();
    await texto('Perfil atualizado com sucesso.').waitFor();
    await botao('OK').click();

    await pagina.waitForURL((u) => u.pathname === '/perfil');
    await texto('Garçom de eventos e bartender').waitFor();
    // The profile shows the phone with its punctuation, while the downloaded file further down
    // holds the bare digits.
    await texto('(21) 99876-5432').waitFor();
    const foto = visivel(pagina.getByLabel('Foto do perfil', { exact: true }));
    await foto.waitFor();
    await fotografar('4-perfil-atualizado');
  });

  it('changes the password and signs in with the new one', async () => {
    await botao('Alterar Senha').click();
    await pagina.waitForURL((u) => u.pathname === '/alterar-senha');
    await fotografar('5-alterar-senha');
    await rotulado('Senha atual').fill(SENHA_DEMO);
    await rotulado('Nova senha').fill(SENHA_NOVA);
    await rotulado('Confirmar nova senha').fill(SENHA_NOVA);
    await botao('Salvar Nova Senha').click();
    await texto(/Senha alterada com sucesso/).waitFor();
    await botao('OK').click();
    await pagina.waitForURL((u) => u.pathname === '/perfil');

    // Emptying localStorage before signing in again keeps what the app stored there during the
    // first session from carrying over.
    await pagina.evaluate(() => localStorage.clear());
    // The old password is tried first and must be refused. Trying only the new one would not show
    // that the old one stopped working.
    await entrar(SENHA_DEMO);
    await texto('E-mail ou senha incorretos.').waitFor();
    await botao('OK').click();
    await entrar(SENHA_NOVA);
    await pagina.waitForURL((u) => u.pathname === '/projetos', { timeout: 15_000 });
  });

  it('downloads its data as one JSON file', async () => {
    await pagina.goto(`${servico.url}/meus-dados`);
    await texto('Baixar meus dados').waitFor();
    await fotografar('6-meus-dados');
    const [download] = await Promise.all([pagina.waitForEvent('download'), botao('Baixar Meus Dados').click()]);
    assert.match(download.suggestedFilename(), /^quilvex-meus-dados-\d+\.json$/);
    // path() resolves once the download has finished, so the file can be read whole on the next
    // line.
    const caminho = await download.path();
    // The cast names only the fields read below and checks nothing at run time; the assertions do
    // that.
    const dados = JSON.parse(readFileSync(caminho, 'utf8')) as { conta: { email: string }; perfil: { titulo: string; celular: string }; arquivos: unknown[] };
    assert.equal(dados.conta.email, EMAIL);
    assert.equal(dados.perfil.titulo, 'Garçom de eventos e bartender');
    assert.equal(dados.perfil.celular, '21998765432');
    // The postal code was typed as 20031170 and comes out as 20031-170, whereas the phone has no
    // punctuation. The type above has no cep field, hence the cast through unknown.
    assert.equal((dados.perfil as unknown as { cep: string }).cep, '20031-170');
    assert.ok(dados.arquivos.length > 0);
  });

  it('deletes its account and can no longer sign in', async () => {
    // There is no navigation here: the deletion form is on the /meus-dados screen that the
    // download test left open.
    await rotulado('Senha').fill(SENHA_NOVA);
    await rotulado('Digite EXCLUIR para confirmar').fill('EXCLUIR');
    await fotografar('7-excluir-conta');
    await botao('Excluir Minha Conta').click();
    await texto('Esta ação não pode ser desfeita. Deseja realmente excluir sua conta e apagar seus dados?').waitFor();
    await fotografar('8-excluir-conta-confirmacao');
    // The first button only brought up the question; the app goes to /login after this second one
    // is pressed.
    await botao('Excluir').click();
    await pagina.waitForURL((u) => u.pathname === '/login', { timeout: 15_000 });
    await texto(/Sua conta foi excluída/).waitFor();
    await botao('OK').click();
    // This password opened the account two tests earlier, so the refusal now comes from the
    // deletion and not from a mistyped password.
    await entrar(SENHA_NOVA);
    await texto('E-mail ou senha incorretos.').waitFor();
  });
});
