/**
 * Proposals in Chromium against the real service with its demo data: the demo freelancer (plan
 * 1) prices a project from the feed with the live fee box, sends it, finds it in its list as
 * "Pendente", improves it; the plainer screens; a contractor opens the read-only detail of a
 * project of another client. Screenshots go to E2E_SCREENSHOTS (default: a
 * "quilvex-propostas-telas" folder in the system's temp dir).
 */
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { usarAmbiente, entrar as entrarComo } from './fixture.ts';
import { type Servico } from './harness.ts';
import { naTela, visivel } from './tela.ts';

/**
 * Both card helpers compare the whole title. The search in the third test sends just its first
 * word.
 */
const PROJETO = 'Rótulos para linha de pães artesanais';
const PASTA_TELAS = process.env.E2E_SCREENSHOTS ?? path.join(tmpdir(), 'quilvex-propostas-telas');

let servico: Servico;
let pagina: Page;
const { texto, botao, campo, dialogo, fotografar } = naTela(() => pagina, PASTA_TELAS);

/**
 * Narrows to the card that holds the exact title, so that a button looked up inside it is not
 * confused with the same button on other cards.
 */
const cartaoFeed = (titulo: string) =>
  visivel(pagina.locator('[data-testid^="cartao-projeto-"]')).filter({ has: pagina.getByText(titulo, { exact: true }) });
const cartaoMinha = (titulo: string) =>
  visivel(pagina.locator('[data-testid^="minha-proposta-"]')).filter({ has: pagina.getByText(titulo, { exact: true }) });

const entrar = (email: string) => entrarComo(pagina, servico.url, email, { limparSessao: true });

/**
 * Checks both texts of the dialog before pressing OK, and returns once the dialog has left the
 * page, so the caller can go on to wait for the next screen.
 */
async function confirmar(titulo: string, mensagem: string) {
  await dialogo().getByText(titulo, { exact: true }).waitFor();
  await dialogo().getByText(mensagem, { exact: true }).waitFor();
  await dialogo().getByRole('button', { name: 'OK' }).click();
  await dialogo().waitFor({ state: 'detached' });
}

usarAmbiente({ demo: true, pastaTelas: PASTA_TELAS }, async (a) => {
  ({ servico, pagina } = a);
  await pagina.goto(`${servico.url}/login`);
});

describe('proposals in the browser', () => {
  it('the demo freelancer prices a project from the feed: "1.500,00" is R$ 1.500,00 at 10 %', async () => {
    await entrar('freelancer@demo.quilvex.com.br');
    await visivel(cartaoFeed(PROJETO).getByRole('button', { name: 'Enviar Proposta' })).click();
    await pagina.waitForURL((u) => u.pathname === '/freelancer/projeto-detalhe', { timeout: 10_000 });
    await texto(PROJETO).waitFor();
    await texto('Sua Proposta Comercial').waitFor();
    await fotografar('1-projeto-detalhe-vazio');
    // Brazilian notation, with a point for thousands and a comma for decimals. Read correctly it
    // is 1500, so the 10% fee is 150 and 1350 is left; taking the point as a decimal mark would
    // give 1.5 and a fee of 0.15.
    await campo('Ex.: 1500,00').fill('1.500,00');
    await texto('Taxa da plataforma (10%):').waitFor();
    // The fee box writes amounts with a decimal point and no thousands mark, unlike the field
    // above it, and the expected texts follow that.
    await texto('- R$ 150.00').waitFor();
    await texto('R$ 1350.00').waitFor();
    // This placeholder is also the beginning of "Ex.: 1500,00", so the deadline and price fields
    // are told apart by matching the whole text.
    await campo('Ex.: 15').fill('15');
    await campo('Explique como pretende executar o trabalho, suas experiências anteriores e prazos...').fill(
      'Crio os rótulos em duas rodadas, com arquivos prontos para a gráfica.',
    );
    await fotografar('2-projeto-detalhe-preenchido');
    await botao('Enviar Proposta').click();
    await confirmar('Sucesso', 'Proposta enviada com sucesso!');
    await pagina.waitForURL((u) => u.pathname === '/projetos', { timeout: 10_000 });
    // The same card offered "Enviar Proposta" at the start; the changed label shows that the feed
    // knows about the proposal.
    await visivel(cartaoFeed(PROJETO).getByRole('button', { name: 'Proposta Enviada' })).waitFor({ timeout: 10_000 });
  });

  it('finds it in "Minhas Propostas Enviadas" as "Pendente" and improves it', async () => {
    // Goes on with the session and the proposal left by the first test, so it cannot run alone.
    await botao('Abrir menu').click();
    await texto('Minhas Propostas Enviadas').click();
    await pagina.waitForURL((u) => u.pathname === '/freelancer/minhas-propostas', { timeout: 10_000 });
    await visivel(cartaoMinha(PROJETO).getByText('Pendente', { exact: true })).waitFor();
    // This list shows the price as a bare number: the 1.500,00 that was typed appears as 1500.
    await visivel(cartaoMinha(PROJETO).getByText('1500', { exact: true })).waitFor();
    // These two come from other proposals of the same freelancer, and first() allows for the word
    // appearing several times.
    await texto('Aceita').first().waitFor();
    await texto('Recusada').first().waitFor();
    await fotografar('3-minhas-propostas');
    await visivel(cartaoMinha(PROJETO).getByRole('button', { name: 'Ver Detalhes' })).click();
    await pagina.waitForURL((u) => u.pathname === '/freelancer/projeto-detalhe', { timeout: 10_000 });
    await texto('Editar Proposta').waitFor();
    await texto('Editar Sua Proposta Comercial').waitFor();
    const preco = campo('Ex.: 1500,00');
    // The earlier price arrives after the screen opens. Typing before it is there could be
    // overwritten by the late value, so the test waits for the field to hold it.
    await pagina.waitForFunction(() => document.querySelector<HTMLInputElement>('input[placeholder="Ex.: 1500,00"]')?.value === '1500,00');
    await fotografar('4-projeto-detalhe-proposta-anterior');
    await preco.fill('1.800,00');
    // 10% of 1800 is 180, which leaves 1620; the box must recalculate for the edited price.
    await texto('R$ 1620.00').waitFor();
    await botao('Melhorar Proposta').click();
    await confirmar('Sucesso', 'Proposta atualizada com sucesso!');
    await pagina.waitForURL((u) => u.pathname === '/freelancer/minhas-propostas', { timeout: 10_000 });
  });

  it('the plainer screens: the proposal screen with the earlier proposal, and the second list', async () => {
    // The function runs inside the page, so the relative address resolves against the service. It
    // takes the first hit without comparing titles, and an empty result throws when projetoID is
    // read.
    const id = await pagina.evaluate(async () => {
      const r = await fetch('/api/projetos.php?buscaTexto=Rótulos');
      const corpo = (await r.json()) as { projetos: Array<{ projetoID: number }> };
      return corpo.projetos[0].projetoID;
    });
    await pagina.goto(`${servico.url}/proposta-projeto?projetoID=${id}`);
    await texto('Descrição do Projeto:').waitFor({ timeout: 15_000 });
    await texto('Editar Proposta').waitFor();
    // This screen has its own placeholder, without the point after "Ex", and shows the improved
    // price as 1800 with no decimals.
    await pagina.waitForFunction(() => document.querySelector<HTMLInputElement>('input[placeholder="Ex: 150,00"]')?.value === '1800');
    await fotografar('5-proposta-projeto');
    await pagina.goto(`${servico.url}/propostas`);
    // An accepted proposal is labelled "Aprovada" here, where the other list says "Aceita".
    await texto('Aprovada').first().waitFor({ timeout: 15_000 });
    await texto('Pendente').first().waitFor();
    await texto('Recusada').first().waitFor();
    // The escape is the non-breaking space that Brazilian currency formatting puts after R$. The
    // amount is the improved price, not the first one.
    await texto('R$\u00a01.800,00').waitFor();
    await fotografar('6-propostas');
  });

  it("a contractor opens the read-only detail of another client's project", async () => {
    await entrar('contratante@demo.quilvex.com.br');
    // For a contractor the same card offers "Ver Detalhes" instead of a way to send a proposal,
    // and it leads to a route under /contratante.
    await visivel(cartaoFeed(PROJETO).getByRole('button', { name: 'Ver Detalhes' })).click();
    await pagina.waitForURL((u) => u.pathname === '/contratante/projeto-detalhe', { timeout: 10_000 });
    await texto('Detalhes do Projeto').waitFor();
    await texto(PROJETO).waitFor();
    await texto('Descrição Completa').waitFor();
    await texto('TIPO').waitFor();
    await fotografar('7-contratante-projeto-detalhe');
  });
});
