/**
 * A demo contractor publishes an event job in Chromium with "Outro Endereço": typing the CEP fills
 * street, city and UF from the postal-code stand-in (the browser's requests to the postal-code
 * service are answered by it, since these machines reach no internet); it finds the job in "Minhas
 * Vagas", and a demo freelancer sees it in "Vagas Disponíveis" and R$ 350,00 on its detail. Screenshots
 * of the form for each kind and work model, the lookup, the list and the editor go to
 * E2E_SCREENSHOTS (default: a "quilvex-contratante-telas" folder in the system's temp dir).
 */
import assert from 'node:assert/strict';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { respostaDoSubstitutoCep } from '../testes/apoio/cep-substituto.ts';
import { usarAmbiente, entrar as entrarComo } from './fixture.ts';
import { ALTURA, LARGURA, type Servico, type Navegador } from './harness.ts';

const PASTA_TELAS = process.env.E2E_SCREENSHOTS ?? path.join(tmpdir(), 'quilvex-contratante-telas');
const TITULO = 'Garçons para coquetel de lançamento na Paulista';

let servico: Servico;
let navegador: Navegador;
let pagina: Page;
/**
 * Each lookup adds its path here and nothing empties the list. The publishing test compares the
 * whole content, so no earlier test may trigger a lookup.
 */
const pedidosCep: string[] = [];

const visivel = (l: Locator) => l.locator('visible=true');
const texto = (p: Page, t: string | RegExp) => visivel(p.getByText(t, typeof t === 'string' ? { exact: true } : undefined));
const botao = (p: Page, nome: string) => visivel(p.getByRole('button', { name: nome, exact: true }));
/**
 * Kind, work model, address and payment choices are all found by the radio role, so plain text
 * with the same wording elsewhere on the screen isn't clicked.
 */
const opcao = (p: Page, nome: string) => visivel(p.getByRole('radio', { name: nome, exact: true }));
/**
 * The exact match keeps similar labels apart, such as "Título da Vaga / Cargo" in the new form and
 * "Título da Vaga" in the editor.
 */
const campo = (p: Page, rotulo: string) => visivel(p.getByLabel(rotulo, { exact: true }));

async function fotografar(p: Page, nome: string) {
  await p.waitForTimeout(450);
  await p.screenshot({ path: path.join(PASTA_TELAS, `${nome}.png`) });
}

/** Every request of a page to a postal-code path is answered by the stand-in, with the real service's CORS header. */
async function usarSubstitutoCep(p: Page) {
  // The pattern fits any host and one path segment in the middle, for example /ws/01310100/json/.
  // It holds for this page only and not for others of the same context.
  await p.route('**/ws/*/json/', async (rota) => {
    const url = new URL(rota.request().url());
    // The path is noted before the reply is held back or sent, so a lookup still waiting for its
    // answer is already counted.
    pedidosCep.push(url.pathname);
    const r = respostaDoSubstitutoCep(url.pathname, 3000);
    if (r.atrasoMs) await new Promise((resolver) => setTimeout(resolver, r.atrasoMs));
    await rota.fulfill({ status: r.status, contentType: r.tipo, headers: { 'access-control-allow-origin': '*' }, body: r.corpo });
  });
}

const entrar = (p: Page, email: string) => entrarComo(p, servico.url, email);

usarAmbiente({ demo: true, pastaTelas: PASTA_TELAS }, async (a) => {
  ({ servico, navegador, pagina } = a);
  // The route is installed during setup, before the first test opens a form, so no lookup of this
  // page can go out unanswered.
  await usarSubstitutoCep(pagina);
});

describe('vagas do contratante no navegador', () => {
  it('o contratante abre "Minhas Vagas" e o formulário de nova vaga', async () => {
    await entrar(pagina, 'contratante@demo.quilvex.com.br');
    await botao(pagina, 'Abrir menu').click();
    await texto(pagina, 'Listar Minhas Vagas').click();
    await pagina.waitForURL((u) => u.pathname === '/contratante/vagas-lista');
    await texto(pagina, 'Minhas Vagas (Eventos / CLT)').waitFor();
    // The pattern is anchored at both ends, so only a text that is exactly EVENTO or CLT counts as
    // the sign that the list has loaded. Several vacancies may carry one, hence first().
    await texto(pagina, /^(EVENTO|CLT)$/).first().waitFor({ timeout: 10_000 });
    await fotografar(pagina, 'v1-minhas-vagas');
    await botao(pagina, 'Adicionar').click();
    await pagina.waitForURL((u) => u.pathname === '/contratante/vaga-nova');
    await texto(pagina, '📅 Data e Horários do Atendimento').waitFor();
    await fotografar(pagina, 'v2-nova-vaga-evento');
  });

  it('cada tipo e modelo de trabalho mostra suas seções', async () => {
    await opcao(pagina, 'CLT / Presencial').click();
    await texto(pagina, '💼 Detalhes do Cargo & Contratação').waitFor();
    // count() doesn't wait, so it follows the wait for the CLT section, which shows that the form
    // has already switched kinds.
    assert.equal(await texto(pagina, '📅 Data e Horários do Atendimento').count(), 0);
    await fotografar(pagina, 'v3-nova-vaga-clt-presencial');
    await opcao(pagina, 'Remoto').click();
    // The hidden state is met both by an element that isn't shown and by one that is gone, so the
    // test doesn't depend on how the form removes the section.
    await texto(pagina, '📍 Local do Evento / Trabalho').waitFor({ state: 'hidden' });
    await fotografar(pagina, 'v4-nova-vaga-clt-remoto');
    await opcao(pagina, 'Híbrido').click();
    await texto(pagina, '📍 Local do Evento / Trabalho').waitFor();
    // The form goes back to the event kind because the next test continues on this same screen and
    // fills in the event fields.
    await opcao(pagina, 'Evento / Freela').click();
    await texto(pagina, '📅 Data e Horários do Atendimento').waitFor();
  });

  it('publica um evento com outro endereço preenchido pelo CEP e cachê de 350,00', async () => {
    await botao(pagina, 'Categoria').click();
    await texto(pagina, 'Eventos e Festas').click();
    await botao(pagina, 'Subcategoria').click();
    await texto(pagina, 'Garçom e Copeira').waitFor({ timeout: 10_000 });
    await texto(pagina, 'Garçom e Copeira').click();
    // The date is given as year-month-day and the times on a 24-hour clock, in a sensible order on
    // one day: arrival at 17:30, start at 18:30, end at 23:30.
    await campo(pagina, 'Data do Evento').fill('2027-05-20');
    await campo(pagina, 'Horário de Chegada do Freelancer').fill('17:30');
    await campo(pagina, 'Início').fill('18:30');
    await campo(pagina, 'Término').fill('23:30');

    await opcao(pagina, 'Outro Endereço').click();
    const cep = campo(pagina, 'CEP');
    // This is one digit short: 01310-10 has seven digits and a hyphen, so a form that counted
    // characters would take it for a complete eight.
    await cep.fill('01310-10');
    // Let the form draw the first value before the next one replaces it (a controlled field).
    await pagina.waitForTimeout(300);
    assert.deepEqual(pedidosCep, [], 'seven digits start no lookup');
    await cep.fill('01310-100');
    // The lookup fills the city after its reply comes, so the field's value is polled. Once it
    // reads "São Paulo", the street and UF are read below without a wait of their own.
    await pagina.waitForFunction(
      () => (document.querySelector('input[aria-label="Cidade"]') as HTMLInputElement | null)?.value === 'São Paulo',
      undefined,
      { timeout: 10_000 },
    );
    // The hyphen is dropped on the way: 01310-100 is requested as 01310100. Comparing the whole
    // list also rules out a second lookup for the same code.
    assert.deepEqual(pedidosCep, ['/ws/01310100/json/'], 'one lookup, when the eighth digit is typed');
    // Street and neighbourhood from the reply share one field, joined by a hyphen between spaces.
    assert.equal(await campo(pagina, 'Endereço (Rua, Número e Bairro)').inputValue(), 'Avenida Paulista - Bela Vista');
    assert.equal(await campo(pagina, 'UF').inputValue(), 'SP');
    await campo(pagina, 'UF').scrollIntoViewIfNeeded();
    await fotografar(pagina, 'v5-cep-preenchido');

    await campo(pagina, 'Título da Vaga / Cargo').fill(TITULO);
    await campo(pagina, 'Descrição / Atividades').fill('Serviço volante de bebidas e canapés para 120 convidados.');
    await visivel(pagina.getByRole('checkbox', { name: 'Oferece refeição no local de trabalho?' })).click();
    await opcao(pagina, 'Valor Fixo').click();
    // The fee is typed with a decimal comma; the last test expects 350 as a number in the record
    // and "R$ 350,00" on the freelancer's screen.
    await campo(pagina, 'Valor do cachê').fill('350,00');
    await fotografar(pagina, 'v6-nova-vaga-preenchida');

    // The wait is registered before the click, so a fast reply isn't lost.
    const salvo = pagina.waitForResponse((r) => new URL(r.url()).pathname === '/api/contratante/salvar-vaga.php');
    await botao(pagina, 'Publicar Vaga').click();
    assert.equal((await salvo).status(), 201);
    await texto(pagina, 'Vaga publicada com sucesso!').waitFor({ timeout: 10_000 });
    await botao(pagina, 'OK').click();
    await pagina.waitForURL((u) => u.pathname === '/contratante/vagas-lista');
    await texto(pagina, TITULO).waitFor({ timeout: 10_000 });
  });

  it('um CEP desconhecido avisa e não muda o endereço', async () => {
    // Loading the page anew gives an unsaved form, without the address that the previous test
    // looked up.
    await pagina.goto(`${servico.url}/contratante/vaga-nova`);
    await opcao(pagina, 'Outro Endereço').click({ timeout: 15_000 });
    // The city is typed by hand first, so there is a value that a failed lookup could wipe out; it
    // must still be there after the alert is closed.
    await campo(pagina, 'Cidade').fill('Campinas');
    // All eight digits are given, because a shorter code would start no lookup and the warning
    // would never come.
    await campo(pagina, 'CEP').fill('99999-999');
    await texto(pagina, 'CEP não encontrado.').waitFor({ timeout: 10_000 });
    await fotografar(pagina, 'v7-cep-nao-encontrado');
    await botao(pagina, 'OK').click();
    assert.equal(await campo(pagina, 'Cidade').inputValue(), 'Campinas');
  });

  it('o editor de vaga abre a partir de "Minhas Vagas"', async () => {
    await pagina.goto(`${servico.url}/contratante/vagas-lista`);
    await texto(pagina, TITULO).waitFor({ timeout: 15_000 });
    // The first edit button is taken without tying it to the vacancy. The title check below
    // confirms that it belonged to the one just published.
    await visivel(pagina.getByText('Editar Vaga', { exact: true })).first().click();
    await pagina.waitForURL((u) => u.pathname === '/contratante/vaga-editar');
    await campo(pagina, 'Título da Vaga').waitFor({ timeout: 10_000 });
    assert.equal(await campo(pagina, 'Título da Vaga').inputValue(), TITULO);
    await fotografar(pagina, 'v8-editar-vaga');
  });

  it('o freelancer vê a vaga em "Vagas Disponíveis" com o cachê de R$ 350,00', async () => {
    // The freelancer gets a separate context with its own session, so the contractor's sign-in on
    // the other page isn't replaced.
    const contexto = await navegador.browser.newContext({ viewport: { width: LARGURA, height: ALTURA }, deviceScaleFactor: 2, locale: 'pt-BR' });
    const freelancer = await contexto.newPage();
    await entrar(freelancer, 'freelancer@demo.quilvex.com.br');
    await freelancer.goto(`${servico.url}/vagas`);
    await texto(freelancer, 'Vagas Disponíveis').waitFor({ timeout: 15_000 });
    await texto(freelancer, TITULO).waitFor({ timeout: 15_000 });
    // The card is picked by the title inside it, so the button clicked next belongs to this
    // vacancy even when the list shows others.
    const cartao = visivel(freelancer.locator('[data-testid^="cartao-projeto-"]')).filter({ has: freelancer.getByText(TITULO, { exact: true }) });
    await visivel(cartao.getByRole('button', { name: 'Enviar Candidatura' })).click();
    await freelancer.waitForURL((u) => u.pathname === '/freelancer/vaga-detalhe', { timeout: 15_000 });
    await texto(freelancer, 'R$ 350,00').waitFor({ timeout: 15_000 });
    await fotografar(freelancer, 'v9-detalhe-freelancer');
    // The detail screen carries the id in its address. Using it fetches this very record, where a
    // text search could return several.
    const id = Number(new URL(freelancer.url()).searchParams.get('projetoID'));
    const detalhe = await freelancer.request.get(`${servico.url}/api/projetos.php?projetoID=${id}`);
    const registro = ((await detalhe.json()) as { projetos: Array<Record<string, unknown>> }).projetos[0];
    assert.equal(registro.projetoNome, TITULO);
    assert.equal(registro.projetoOrcamento, 350);
    // The postal code is stored with its hyphen, although the lookup was made with the digits
    // alone.
    assert.equal(registro.projetoLocalCep, '01310-100');
    // The ticked box comes back as the number 1; under the strict comparison, true would not pass.
    assert.equal(registro.projetoOfereceRefeicao, 1);
    await contexto.close();
  });
});
