/**
 * Applying to a job opening in Chromium against the real service with its demo data: the demo
 * freelancer opens an opening from the job list, writes a presentation, picks a PNG and a PDF
 * through the browser's file chooser, sends, lands on the feed, finds the job under "Minhas
 * Candidaturas" and sees the read-only face. Screenshots go to E2E_SCREENSHOTS (default: a
 * "quilvex-candidatura-telas" folder in the system's temp dir).
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { usarAmbiente, entrar as entrarComo } from './fixture.ts';
import { RAIZ, type Servico } from './harness.ts';
import { naTela, visivel } from './tela.ts';

const EMAIL_FREELANCER = 'freelancer@demo.quilvex.com.br';
const EMAIL_DESIGNER = 'juliana.costa@demo.quilvex.com.br';
const VAGA = 'Garçons para casamento na Barra da Tijuca';
const APRESENTACAO = 'Trabalhei em mais de 40 casamentos como garçom e chefe de fila.';
const PASTA_TELAS = process.env.E2E_SCREENSHOTS ?? path.join(tmpdir(), 'quilvex-candidatura-telas');

// A real PNG (a demo profile picture) and a one-page PDF, as a person would pick them.
const PNG = readFileSync(path.join(RAIZ, 'server', 'src', 'demo', 'fotos', 'designer.png'));
/**
 * Kept as one buffer because the same bytes are compared with the CV the service returns after the
 * application is sent.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n');

let servico: Servico;
let pagina: Page;
const { texto, botao, campo, fotografar } = naTela(() => pagina, PASTA_TELAS);

const cartao = (titulo: string) =>
  visivel(pagina.locator('[data-testid^="cartao-projeto-"]')).filter({ has: pagina.getByText(titulo, { exact: true }) });

const entrar = (email: string) => entrarComo(pagina, servico.url, email);

/** Clicks what opens the file chooser and hands it one file. */
async function escolherArquivo(abrir: Locator, arquivo: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait is set up before the click, in the same Promise.all; awaiting the click first could
  // let the chooser event fire with nothing listening for it.
  const [seletor] = await Promise.all([pagina.waitForEvent('filechooser'), abrir.click()]);
  await seletor.setFiles(arquivo);
}

/**
 * Asks the service directly and not through the screen, so a test can open the detail page by its
 * address. The search can return several jobs, hence the exact title match.
 */
async function idDaVaga(titulo: string): Promise<string> {
  const r = await pagina.request.get(`${servico.url}/api/freelancer/listar-vagas.php?buscaTexto=${encodeURIComponent(titulo)}`);
  const vagas = ((await r.json()) as { vagas: Array<{ projetoID: number; projetoNome: string }> }).vagas;
  const vaga = vagas.find((v) => v.projetoNome === titulo);
  // Fails with a readable message when the demo data lacks the job, and narrows `vaga` so its id
  // can be read below.
  assert.ok(vaga, `vaga ${titulo} nas demonstrações`);
  return String(vaga.projetoID);
}

usarAmbiente({ demo: true, pastaTelas: PASTA_TELAS }, (a) => {
  ({ servico, pagina } = a);
});

// The tests share one page and one data set and depend on their order. The second sends the
// application; the three after it expect that application to exist and keep using the session the
// second one opened.
describe('applying to a job opening in the browser', () => {
  it('a freelancer with a photo and no CV sees the form asking for the PDF', async () => {
    await entrar(EMAIL_DESIGNER);
    await pagina.goto(`${servico.url}/freelancer/vaga-detalhe?projetoID=${await idDaVaga(VAGA)}`);
    await texto('Detalhes da Vaga').waitFor();
    await texto('Foto Perfil Ok').waitFor();
    await texto('Anexe seu currículo no formato .PDF').waitFor();
    await texto('Anexar Currículo (.PDF)').waitFor();
    await fotografar('1-vaga-nova');
    // The session's token is kept in localStorage, so clearing it signs this account out before
    // the next test enters as another person.
    await pagina.evaluate(() => localStorage.clear());
  });

  it('the demo freelancer opens the job from the list, picks a PNG and a PDF and sends', async () => {
    await entrar(EMAIL_FREELANCER);
    await pagina.goto(`${servico.url}/freelancer/vagas-lista`);
    const busca = campo('Pesquisar por cargo ou descrição...');
    await busca.fill('Barra da Tijuca');
    await busca.press('Enter');
    await visivel(cartao(VAGA).getByRole('button', { name: 'Enviar Candidatura' })).click();

    await pagina.waitForURL((u) => u.pathname === '/freelancer/vaga-detalhe', { timeout: 15_000 });
    await texto(VAGA).waitFor();
    await texto('Já existe um currículo salvo no seu perfil.').waitFor();
    await fotografar('2-vaga-foto-e-curriculo-salvos');

    await campo('Escreva uma breve mensagem contando suas experiências relevantes...').fill(APRESENTACAO);
    await escolherArquivo(texto('Deseja alterar a foto?'), { name: 'eu.png', mimeType: 'image/png', buffer: PNG });
    await texto('Nova foto selecionada').waitFor();
    // This account already has a saved CV, so the choice to replace it is made first, and only
    // then is the new PDF picked.
    await visivel(pagina.getByRole('radio', { name: 'Substituir por novo currículo' })).click();
    await escolherArquivo(texto('Anexar Currículo (.PDF)'), { name: 'Meu Currículo.pdf', mimeType: 'application/pdf', buffer: PDF });
    await texto('Meu Currículo.pdf').waitFor();

    // The promise is created before the click and awaited after it. Awaiting it on this line would
    // wait for a request that has not been made yet.
    const envio = pagina.waitForResponse((r) => r.url().endsWith('/api/freelancer/enviar-candidatura.php'));
    await botao('Enviar Candidatura').click();
    const resposta = await envio;
    assert.equal(resposta.status(), 200, await resposta.text());
    // The boundary in the header is what lets the server split the body into its text fields and
    // its two files.
    assert.match(resposta.request().headers()['content-type'] ?? '', /^multipart\/form-data; boundary=/);
    await texto('Sucesso!').waitFor();
    await texto('Sua candidatura foi enviada com sucesso.').waitFor();
    await botao('OK').click();
    await pagina.waitForURL((u) => u.pathname === '/projetos', { timeout: 15_000 });

    // The CV saved on the profile is the PDF that was picked, under the name it had.
    const sessao = await pagina.evaluate(() => ({ token: localStorage.getItem('@Quilvex:token'), usuario: localStorage.getItem('@Quilvex:usuario') }));
    // The stored user is JSON text. With nothing stored, String(null) gives "null", parsing that
    // gives null, and reading usuarioID throws, so the test stops here.
    const usuarioID = (JSON.parse(String(sessao.usuario)) as { usuarioID: number }).usuarioID;
    // Requests made through pagina.request do not read localStorage, so the token is put in the
    // header by hand.
    const cv = await pagina.request.get(`${servico.url}/api/freelancer/curriculo.php?usuarioID=${usuarioID}`, {
      headers: { authorization: `Bearer ${sessao.token}` },
    });
    assert.equal(cv.status(), 200);
    assert.ok((await cv.body()).equals(PDF));
    // The name travels percent-encoded as UTF-8: the space becomes %20 and "í" becomes the two
    // bytes %C3%AD, which is how "Meu Currículo.pdf" turns into the expected text.
    assert.match(cv.headers()['content-disposition'] ?? '', /^attachment; .*filename\*=UTF-8''Meu%20Curr%C3%ADculo\.pdf$/);
  });

  it('the feed card reads "Candidatura Enviada"', async () => {
    // No navigation happens first: this continues on the feed, where the previous test ended.
    const barra = campo('Pesquisar por projeto ou descrição...');
    await barra.fill('Barra da Tijuca');
    await barra.press('Enter');
    await visivel(cartao(VAGA).getByRole('button', { name: 'Candidatura Enviada' })).waitFor({ timeout: 10_000 });
  });

  it('"Minhas Candidaturas" lists it, and its detail shows the read-only face', async () => {
    await botao('Abrir menu').click();
    await texto('Minhas Candidaturas Enviadas').click();
    await pagina.waitForURL((u) => u.pathname === '/freelancer/minhas-candidaturas', { timeout: 15_000 });
    // The title may occur more than once on the screen, and Playwright refuses a wait that matches
    // several elements, so the first one is taken.
    const primeiro = visivel(pagina.getByText(VAGA, { exact: true })).first();
    await primeiro.waitFor();
    await texto('ENVIADA EM').first().waitFor();
    await fotografar('3-minhas-candidaturas');

    await texto('Ver Detalhes').first().click();
    await pagina.waitForURL((u) => u.pathname === '/freelancer/vaga-detalhe', { timeout: 15_000 });
    await texto('Você já enviou uma candidatura para esta vaga.').waitFor();
    const apresentacao = campo('Escreva uma breve mensagem contando suas experiências relevantes...');
    assert.equal(await apresentacao.inputValue(), APRESENTACAO);
    assert.equal(await apresentacao.isEditable(), false);
    // count() does not wait as waitFor does, so this check means something only after the message
    // above has shown that the read-only face is drawn.
    assert.equal(await botao('Enviar Candidatura').count(), 0);
    await texto('Foto Perfil Ok').waitFor();
    await fotografar('4-vaga-somente-leitura');
  });

  it('both plain routes send back a freelancer who already applied', async () => {
    const id = await idDaVaga(VAGA);
    // Both routes go through the same checks; `as const` keeps each entry a pair of route and
    // screenshot name.
    for (const [rota, nome] of [['/candidatura-vaga', '5-candidatura-vaga'], ['/contratante/vaga-detalhe', '6-contratante-vaga-detalhe']] as const) {
      await pagina.goto(`${servico.url}${rota}?projetoID=${id}`);
      await texto('Candidatura à Vaga').waitFor();
      await texto('Você já enviou candidatura para esta vaga.').waitFor();
      await botao('Cancelar').waitFor();
      await fotografar(nome);
      await botao('OK').click();
    }
  });
});
