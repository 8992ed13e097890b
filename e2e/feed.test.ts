/**
 * The feeds in Chromium against the real service with its demo data: the home feed as the demo
 * freelancer (cards, buttons, count line), search and state filter, the next page on scrolling,
 * the empty view, and the other three lists. Screenshots of each screen go to E2E_SCREENSHOTS
 * (default: a "quilvex-feed-telas" folder in the system's temp dir).
 */
import assert from 'node:assert/strict';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { aguardarRedeQuieta, usarAmbiente, entrar } from './fixture.ts';
import { type Servico } from './harness.ts';
import { naTela, visivel } from './tela.ts';

// Demo accounts seeded by `--demo` (password: the DEMO_SENHA setting, "quilvex123" by default).
const EMAIL_FREELANCER = 'freelancer@demo.quilvex.com.br';
const TOTAL_DEMO = 44;

const PASTA_TELAS = process.env.E2E_SCREENSHOTS ?? path.join(tmpdir(), 'quilvex-feed-telas');

let servico: Servico;
let pagina: Page;
const { texto, botao, campo, fotografar } = naTela(() => pagina, PASTA_TELAS);

// Screens under the top of the stack stay in the page, hidden: look only at what is shown.
const cartoes = () => visivel(pagina.locator('[data-testid^="cartao-projeto-"]'));

/** The card holding a title: the deepest card element that contains it. */
function cartao(titulo: string): Locator {
  return cartoes().filter({ has: pagina.getByText(titulo, { exact: true }) });
}

async function linhaContagem(sufixo: string): Promise<number> {
  const linha = texto(new RegExp(`^\\d+${sufixo}$`));
  await linha.waitFor();
  return Number((await linha.textContent())?.match(/^\d+/)?.[0]);
}

async function esperarContagem(sufixo: string, valor: number) {
  await texto(`${valor}${sufixo}`).waitFor({ timeout: 10_000 });
}

/** Scrolls the visible list to its end. */
async function rolarAteOFim() {
  await pagina.mouse.move(195, 620);
  for (let i = 0; i < 8; i++) {
    await pagina.mouse.wheel(0, 2500);
    await pagina.waitForTimeout(120);
  }
}

/** Searches from the bar and waits until the reply of that search has been drawn. */
async function buscar(termo: string) {
  const resposta = pagina.waitForResponse((r) => {
    const url = new URL(r.url());
    return url.pathname === '/api/projetos.php' && (url.searchParams.get('buscaTexto') ?? '') === termo.trim();
  });
  const barra = campo('Pesquisar por projeto ou descrição...');
  await barra.fill(termo);
  await barra.press('Enter');
  await resposta;
  await pagina.waitForTimeout(150);
}

usarAmbiente({ demo: true, pastaTelas: PASTA_TELAS }, (a) => {
  ({ servico, pagina } = a);
});

describe('feeds in the browser', () => {
  it('signs in as the demo freelancer and lands on the home feed', async () => {
    await entrar(pagina, servico.url, EMAIL_FREELANCER);
    await texto('Olá, Lucas').waitFor();
    await texto('Todos os Projetos e Vagas').waitFor();
  });

  it('shows the demo records with the count line and the freelancer buttons', async () => {
    await esperarContagem(' registros encontrados', TOTAL_DEMO);
    assert.equal(await cartoes().count(), 10);
    // A project the demo freelancer already answered, and one it did not.
    await visivel(cartao('Loja virtual para encomendas de bolos e doces').getByRole('button', { name: 'Proposta Enviada' })).waitFor();
    await visivel(cartao('Rótulos para linha de pães artesanais').getByRole('button', { name: 'Enviar Proposta' })).waitFor();
    await visivel(cartao('Rótulos para linha de pães artesanais').getByText('Publicado por: Carlos E. N.')).waitFor();
    await fotografar('1-feed');
  });

  it('scrolling to the end loads page 2 and appends it', async () => {
    const pedidoPagina2 = pagina.waitForRequest((r) => r.url().includes('/api/projetos.php') && r.url().includes('pagina=2'));
    await rolarAteOFim();
    await pedidoPagina2;
    await pagina.waitForFunction(
      () => document.querySelectorAll('[data-testid^="cartao-projeto-"]').length >= 20,
      undefined,
      { timeout: 10_000 },
    );
    const ids = await cartoes().evaluateAll((nos) => nos.map((n) => n.getAttribute('data-testid')));
    assert.equal(new Set(ids).size, ids.length, 'no record shown twice');
  });

  it('a search narrows the feed and shows the job cards with their buttons', async () => {
    await buscar('garçom');
    const encontrados = await linhaContagem(' registros encontrados');
    assert.ok(encontrados > 0 && encontrados < TOTAL_DEMO, `search found ${encontrados}`);
    await visivel(cartao('Garçom fixo para buffet').getByRole('button', { name: 'Enviar Candidatura' })).waitFor();
    assert.equal(await cartoes().count(), encontrados);

    await buscar('Técnico de som');
    await visivel(cartao('Técnico de som para palestra corporativa').getByRole('button', { name: 'Candidatura Enviada' })).waitFor();
  });

  it('the state filter narrows the feed, and "Limpar" brings everything back', async () => {
    await buscar('');
    await esperarContagem(' registros encontrados', TOTAL_DEMO);
    await botao('Filtros').click();
    await texto('Filtros Avançados').waitFor();
    await botao('Desenvolvimento e Tecnologia').click();
    await fotografar('5-painel-filtros');
    await botao('Desenvolvimento e Tecnologia').click();
    await botao('PR').click();
    const filtrada = pagina.waitForResponse((r) => new URL(r.url()).searchParams.get('estados') === 'PR');
    await botao('Aplicar Filtros').click();
    await texto('Filtros Avançados').waitFor({ state: 'hidden' });
    await filtrada;
    await pagina.waitForTimeout(150);
    const noParana = await linhaContagem(' registros encontrados');
    assert.ok(noParana > 0 && noParana < TOTAL_DEMO, `state filter found ${noParana}`);
    await cartao('Integração da loja virtual com o ERP e os marketplaces').waitFor();
    assert.equal(await cartao('Loja virtual para encomendas de bolos e doces').count(), 0);

    await botao('Filtros').click();
    await botao('Limpar').click();
    await texto('Filtros Avançados').waitFor({ state: 'hidden' });
    await esperarContagem(' registros encontrados', TOTAL_DEMO);
  });

  it('a search that matches nothing shows the empty view', async () => {
    await buscar('xyzzy sem resultado');
    await texto('Nenhum Registro Encontrado').waitFor();
    assert.equal(await cartoes().count(), 0);
    assert.equal(await texto(/registros encontrados$/).count(), 0);
    await fotografar('6-busca-vazia');
    await buscar('');
    await esperarContagem(' registros encontrados', TOTAL_DEMO);
  });

  it('the side menu opens the digital projects list', async () => {
    await botao('Abrir menu').click();
    await texto('Listar Projetos').click();
    await pagina.waitForURL((u) => u.pathname === '/freelancer/projetos-lista');
    await texto('Oportunidades de Projetos').waitFor();
    await esperarContagem(' projetos encontrados', 10);
    await visivel(cartao('Loja virtual para encomendas de bolos e doces').getByRole('button', { name: 'Proposta Enviada' })).waitFor();
    assert.equal(await botao('Enviar Candidatura').count(), 0);
    await fotografar('2-projetos-digitais');
  });

  it('the side menu opens the job openings list', async () => {
    await botao('Abrir menu').click();
    await texto('Listar Vagas').click();
    await pagina.waitForURL((u) => u.pathname === '/freelancer/vagas-lista');
    await texto('Oportunidades de Vagas').waitFor();
    const vagas = await linhaContagem(' vagas encontradas');
    assert.equal(vagas, 25);
    assert.ok((await texto(/^(EVENTO|CLT)$/).count()) > 0, 'kind badges shown');
    assert.equal(await botao('Enviar Proposta').count(), 0);
    await fotografar('3-vagas-freelancer');
  });

  it('the job board keeps only event and CLT jobs', async () => {
    await pagina.goto(`${servico.url}/vagas`);
    await texto('Vagas Disponíveis').waitFor({ timeout: 15_000 });
    await cartoes().first().waitFor({ timeout: 15_000 });
    await linhaContagem(' registros encontrados');
    // Pages the kind filter empties still advance, so later pages keep arriving for a moment.
    await aguardarRedeQuieta(pagina);
    const selos = await texto(/^(EVENTO|CLT)$/).count();
    const quantos = await cartoes().count();
    assert.equal(selos, quantos, 'every card is a job');
    // The first pages of the demo feed are digital projects: the board keeps asking until it has a screenful.
    assert.ok(quantos >= 5, `only ${quantos} job cards shown`);
    await fotografar('4-quadro-vagas');
  });
});
