/**
 * A demo contractor publishes a digital project in Chromium against the real service, finds it in
 * "Meus Projetos" and edits its title; a demo freelancer, in a second browser context, finds it in
 * the feed and by a word of its title, and after the edit by the new title and no longer by the
 * old one. Screenshots of each screen and picker go to E2E_SCREENSHOTS (default: a
 * "quilvex-contratante-telas" folder in the system's temp dir).
 */
import assert from 'node:assert/strict';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { BrowserContext, Locator, Page } from 'playwright-core';

import { usarAmbiente, entrar as entrarComo } from './fixture.ts';
import { ALTURA, LARGURA, type Navegador, type Servico } from './harness.ts';

const PASTA_TELAS = process.env.E2E_SCREENSHOTS ?? path.join(tmpdir(), 'quilvex-contratante-telas');
/**
 * The old and new titles differ only in their last word, so a search for "sorveteria" or
 * "hamburgueria" tells which of the two the service holds.
 */
const TITULO = 'Aplicativo de fidelidade para sorveteria';
const TITULO_NOVO = 'Aplicativo de fidelidade para hamburgueria';

let servico: Servico;
let navegador: Navegador;
let contratante: Page;
let freelancer: Page;
let contextoFreelancer: BrowserContext;

/**
 * Elements that are in the DOM but hidden don't count. Playwright refuses to act on a locator with
 * several matches, so a hidden duplicate would otherwise break a click.
 */
const visivel = (l: Locator) => l.locator('visible=true');
/**
 * A string must match the whole text, including case. A regular expression brings its own rules,
 * so it gets no exact option.
 */
const texto = (p: Page, t: string | RegExp) => visivel(p.getByText(t, typeof t === 'string' ? { exact: true } : undefined));
const botao = (p: Page, nome: string) => visivel(p.getByRole('button', { name: nome, exact: true }));
const campo = (p: Page, rotulo: string) => visivel(p.getByLabel(rotulo, { exact: true }));

async function fotografar(p: Page, nome: string) {
  await p.waitForTimeout(450); // let slides and spinners settle
  await p.screenshot({ path: path.join(PASTA_TELAS, `${nome}.png`) });
}

const entrar = (p: Page, email: string) => entrarComo(p, servico.url, email);

/** Searches the home feed and gives the titles of the cards the reply drew. */
async function buscarNoFeed(p: Page, termo: string): Promise<string[]> {
  // The wait is set up before the typing and accepts only a reply whose buscaTexto equals the
  // term, with a missing parameter counted as empty. A late reply of the unfiltered feed is
  // therefore not taken for the result of a search for "sorveteria".
  const resposta = p.waitForResponse((r) => {
    const url = new URL(r.url());
    return url.pathname === '/api/projetos.php' && (url.searchParams.get('buscaTexto') ?? '') === termo;
  });
  const barra = visivel(p.getByPlaceholder('Pesquisar por projeto ou descrição...', { exact: true }));
  // fill replaces whatever the bar held, so the helper can be called several times on the same
  // page.
  await barra.fill(termo);
  await barra.press('Enter');
  // The titles are read from the JSON reply and not from the screen, so the callers compare
  // exactly what the service returned, in its order.
  const corpo = (await (await resposta).json()) as { projetos: Array<{ projetoNome: string }> };
  // A short pause lets the page draw the reply before the caller's next step.
  await p.waitForTimeout(200);
  return corpo.projetos.map((r) => r.projetoNome);
}

/** Closes the success alert with "OK", which goes back one screen. */
async function confirmarSucesso(p: Page, mensagem: string) {
  await texto(p, mensagem).waitFor({ timeout: 10_000 });
  await botao(p, 'OK').click();
}

usarAmbiente({ demo: true, pastaTelas: PASTA_TELAS }, async (a) => {
  // The page that the fixture opens becomes the contractor's; the freelancer's is made below.
  ({ servico, navegador, pagina: contratante } = a);
  // A second context has its own cookies and storage, so both people stay signed in at once and
  // the tests can switch between them.
  contextoFreelancer = await navegador.browser.newContext({
    viewport: { width: LARGURA, height: ALTURA },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'pt-BR',
  });
  freelancer = await contextoFreelancer.newPage();
});

// The order of the tests matters: the project published in the second is searched for in the
// third, renamed in the fourth and opened by its new title in the fifth.
describe('projetos do contratante no navegador', () => {
  it('o contratante abre "Meus Projetos" pelo menu lateral', async () => {
    await entrar(contratante, 'contratante@demo.quilvex.com.br');
    await botao(contratante, 'Abrir menu').click();
    await texto(contratante, 'Listar Meus Projetos').click();
    await contratante.waitForURL((u) => u.pathname === '/contratante/projetos-lista');
    await texto(contratante, 'Meus Projetos Digitais').waitFor();
    // Each listed project can show this button, hence first(): waiting on a locator with several
    // matches would fail. It also shows that the list has loaded with at least one project.
    await visivel(contratante.getByText('Editar Projeto', { exact: true })).first().waitFor({ timeout: 10_000 });
    await fotografar(contratante, 'p1-meus-projetos');
  });

  it('publica um projeto com "Valor Fixo" 2.500,00 e o encontra em "Meus Projetos"', async () => {
    await botao(contratante, 'Adicionar').click();
    await contratante.waitForURL((u) => u.pathname === '/contratante/projeto-novo');
    await texto(contratante, 'Novo Projeto').waitFor();
    await fotografar(contratante, 'p2-novo-projeto');

    await botao(contratante, 'Categoria').click();
    await texto(contratante, 'Selecione a Categoria').waitFor();
    await fotografar(contratante, 'p3-seletor-categoria');
    await texto(contratante, 'Desenvolvimento e Tecnologia').click();
    // The subcategory comes after the category, and its options get up to 10 seconds to appear
    // once the picker is opened.
    await botao(contratante, 'Subcategoria').click();
    await texto(contratante, 'Aplicativos Mobile').waitFor({ timeout: 10_000 });
    await fotografar(contratante, 'p4-seletor-subcategoria');
    await texto(contratante, 'Aplicativos Mobile').click();

    await campo(contratante, 'Título do Projeto').fill(TITULO);
    await campo(contratante, 'Descrição do Projeto').fill('Cartão fidelidade digital, cupons e avisos de novos sabores.');
    await visivel(contratante.getByRole('radio', { name: 'Valor Fixo', exact: true })).click();
    // The amount is typed in Brazilian notation, with a dot for thousands and a comma for
    // decimals; the next test expects the service to give it back as the number 2500.
    await campo(contratante, 'Valor do orçamento').fill('2.500,00');
    await botao(contratante, 'Prazo').click();
    await texto(contratante, 'Selecione o Prazo').waitFor();
    await fotografar(contratante, 'p5-seletor-prazo');
    await texto(contratante, '15 Dias').click();
    await fotografar(contratante, 'p6-novo-projeto-preenchido');

    // Listening starts before the click, so the reply can't be missed. The status is checked
    // before the alert, so a refused save fails on its code instead of on a missing message.
    const salvo = contratante.waitForResponse((r) => new URL(r.url()).pathname === '/api/contratante/salvar-projeto.php');
    await botao(contratante, 'Publicar Projeto').click();
    assert.equal((await salvo).status(), 201);
    await confirmarSucesso(contratante, 'Projeto publicado com sucesso!');
    await contratante.waitForURL((u) => u.pathname === '/contratante/projetos-lista');
    await texto(contratante, TITULO).waitFor({ timeout: 10_000 });
  });

  it('o freelancer encontra o projeto no feed e pela busca, com o valor de R$ 2.500,00', async () => {
    await entrar(freelancer, 'freelancer@demo.quilvex.com.br');
    await texto(freelancer, TITULO).waitFor({ timeout: 10_000 });
    // The comparison is with the whole list: the search must find this project and no other.
    assert.deepEqual(await buscarNoFeed(freelancer, 'sorveteria'), [TITULO]);
    // This request goes through the freelancer's browser context and shares its cookies, so it
    // reads the record as that signed-in person, without going through the screen.
    const detalhe = await freelancer.request.get(`${servico.url}/api/projetos.php?buscaTexto=sorveteria`);
    const projeto = ((await detalhe.json()) as { projetos: Array<{ projetoOrcamento: unknown }> }).projetos[0];
    // The strict comparison also rejects a string, so "2500" or "2.500,00" would fail here.
    assert.equal(projeto.projetoOrcamento, 2500);
  });

  it('o contratante edita o título; a busca acha o novo e não o antigo', async () => {
    const cartao = visivel(contratante.getByText(TITULO, { exact: true }));
    await cartao.waitFor();
    // The button is taken by position and isn't tied to the title. The check on the field's value
    // below proves that the editor opened the right project before anything is changed.
    const editar = visivel(contratante.getByText('Editar Projeto', { exact: true })).first();
    await editar.click();
    await contratante.waitForURL((u) => u.pathname === '/contratante/projeto-editar');
    await campo(contratante, 'Título do Projeto').waitFor({ timeout: 10_000 });
    assert.equal(await campo(contratante, 'Título do Projeto').inputValue(), TITULO, 'the newest project is the first card');
    await fotografar(contratante, 'p7-editar-projeto');
    await campo(contratante, 'Título do Projeto').fill(TITULO_NOVO);
    // Here the deadline is free text, unlike the picker of the new-project form.
    await campo(contratante, 'Prazo de Execução (em dias / data)').fill('45 dias');
    await botao(contratante, 'Salvar Alterações').click();
    await confirmarSucesso(contratante, 'Projeto atualizado com sucesso!');
    await contratante.waitForURL((u) => u.pathname === '/contratante/projetos-lista');
    await texto(contratante, TITULO_NOVO).waitFor({ timeout: 10_000 });
    // count() looks once and doesn't wait. It has to come after the new title has appeared, or a
    // list that hasn't loaded yet would also give zero.
    assert.equal(await texto(contratante, TITULO).count(), 0);

    assert.deepEqual(await buscarNoFeed(freelancer, 'hamburgueria'), [TITULO_NOVO]);
    // The description doesn't contain "sorveteria" either, so an empty result shows that the
    // search no longer knows the old title.
    assert.deepEqual(await buscarNoFeed(freelancer, 'sorveteria'), []);
  });

  it('o editor geral mostra o orçamento como valor legível', async () => {
    // The id is found through the new title, so this test needs the rename of the previous one.
    const resposta = await contratante.request.get(`${servico.url}/api/projetos.php?buscaTexto=hamburgueria`);
    const id = ((await resposta.json()) as { projetos: Array<{ projetoID: number }> }).projetos[0].projetoID;
    await contratante.goto(`${servico.url}/editar-projeto?projetoID=${id}`);
    await campo(contratante, 'Orçamento / Cachê (R$)').waitFor({ timeout: 15_000 });
    // The amount typed as 2.500,00 must appear in this editor as plain digits.
    assert.equal(await campo(contratante, 'Orçamento / Cachê (R$)').inputValue(), '2500');
    await fotografar(contratante, 'p8-editor-geral');
  });

  it('a lista vazia e o segundo formulário de cadastro', async () => {
    // The demo contractor has projects, so the empty state is produced by answering the list
    // request in the browser. The route must be in place before the page loads, and the final
    // asterisk also lets a query string match.
    await contratante.route('**/api/contratante/listar-meus-projetos.php*', (rota) =>
      rota.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ sucesso: true, success: true, projetos: [] }) }),
    );
    await contratante.goto(`${servico.url}/contratante/projetos-lista`);
    await texto(contratante, 'Nenhum projeto digital cadastrado').waitFor({ timeout: 15_000 });
    await fotografar(contratante, 'p9-meus-projetos-vazio');
    // The pattern has to be the same as the one registered, so that the handler is removed and
    // later requests for the list reach the service again.
    await contratante.unroute('**/api/contratante/listar-meus-projetos.php*');
    await contratante.goto(`${servico.url}/cadastra-projeto`);
    await texto(contratante, 'Prazo para Receber Propostas *').waitFor({ timeout: 15_000 });
    await fotografar(contratante, 'p10-cadastra-projeto');
  });
});
