/**
 * Conversations in Chromium with two browsers against the real service and its demo data: the
 * demo contractor accepts Lucas's proposal and opens its conversation from the card; Lucas's
 * open list shows it without a reload, he opens it and her message arrives live; he answers
 * with a PDF, which she downloads; a message sent offline is marked and sent again; a finished
 * job's conversation is archived by both and turns read-only. Screenshots (390×844) of the list
 * empty and full, a conversation with an attachment, a failed send, an unread count, the archived
 * list and the read-only banner go to E2E_SCREENSHOTS (default: a "quilvex-conversas-telas" folder in the temp dir).
 */
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { abrirNavegador, garantirBuildWeb, iniciarServico, type Navegador, type Servico } from './harness.ts';
import { naTela, visivel } from './tela.ts';

/**
 * The password can be set through the environment, and it has to be the one the demo accounts were
 * created with, or no sign-in gets past the login screen.
 */
const SENHA_DEMO = process.env.DEMO_SENHA ?? 'quilvex123';
const PROJETO = 'Vídeo animado de apresentação da produtora';
const LUCAS = 'Lucas Ferreira Andrade';
const PASTA_TELAS = process.env.E2E_SCREENSHOTS ?? path.join(tmpdir(), 'quilvex-conversas-telas');

let servico: Servico;
let dela: Navegador;
let dele: Navegador;
/**
 * Both helpers get functions, because the browsers are opened only in the before hook. Each one
 * keeps acting on its own person's page.
 */
const ana = naTela(() => dela.pagina, PASTA_TELAS);
const lucas = naTela(() => dele.pagina, PASTA_TELAS);

async function entrar(pagina: Page, email: string) {
  await pagina.goto(`${servico.url}/login`);
  await visivel(pagina.getByPlaceholder('Seu e-mail', { exact: true })).fill(email);
  await visivel(pagina.getByPlaceholder('Sua senha', { exact: true })).fill(SENHA_DEMO);
  await visivel(pagina.getByRole('button', { name: 'Entrar', exact: true })).click();
  // The function returns only after the app has left the login screen, so a caller may go straight
  // to another address without cutting the sign-in short.
  await pagina.waitForURL((u) => u.pathname === '/projetos', { timeout: 15_000 });
}

async function escrever(pagina: Page, texto: string) {
  await visivel(pagina.getByLabel('Mensagem', { exact: true })).fill(texto);
  // Nothing here waits for delivery. The callers look for the text on the other person's page or,
  // in the offline case, for the failure mark.
  await visivel(pagina.getByRole('button', { name: 'Enviar', exact: true })).click();
}

before(async () => {
  // The folder holds the screenshots and also the PDF that a later test writes and attaches, so it
  // must exist before the tests start. The recursive option accepts a folder that is already
  // there.
  mkdirSync(PASTA_TELAS, { recursive: true });
  garantirBuildWeb();
  servico = await iniciarServico({ demo: true });
  // Two browsers instead of two tabs keep sign-in, storage and connection apart, so cutting her
  // network later leaves his working.
  [dela, dele] = await Promise.all([abrirNavegador(), abrirNavegador()]);
});

after(async () => {
  // The optional calls cover a setup that failed halfway, when some of these were never assigned.
  // The browsers close first, so no open page is left talking to a stopped service.
  await Promise.all([dela?.fechar(), dele?.fechar()]);
  await servico?.parar();
});

describe('conversations, in two browsers', () => {
  it('a person with no accepted deal sees the empty list', async () => {
    // The empty list needs an account without conversations, so his browser first signs in with
    // another demo person and changes to the freelancer in the next test.
    await entrar(dele.pagina, 'rafael.souza@demo.quilvex.com.br');
    await lucas.botao('Abrir menu').click();
    await lucas.texto('Conversas').click();
    await dele.pagina.waitForURL((u) => u.pathname === '/conversas', { timeout: 10_000 });
    await lucas.texto('Nenhuma conversa ainda').waitFor({ timeout: 10_000 });
    await lucas.fotografar('1-lista-vazia');
  });

  it('the contractor accepts, opens the conversation from the card, and Lucas\'s open list shows it live', async () => {
    // The stored state of the first person is cleared before the second signs in on the same
    // browser.
    await dele.pagina.evaluate(() => window.localStorage.clear());
    await entrar(dele.pagina, 'freelancer@demo.quilvex.com.br');
    await dele.pagina.goto(`${servico.url}/conversas`);
    // These two conversations come with the demo data. Waiting for them shows that his list had
    // finished loading before she accepts, so what appears later can't come from the first load.
    await lucas.texto('Automação de orçamentos pelo WhatsApp').waitFor({ timeout: 10_000 });
    await lucas.texto('Técnico de som para palestra corporativa').waitFor();

    await entrar(dela.pagina, 'contratante@demo.quilvex.com.br');
    await ana.botao('Abrir menu').click();
    await ana.texto('Listar Meus Projetos').click();
    // The button's name contains the number of proposals, so this step depends on the demo project
    // having exactly two.
    await visivel(dela.pagina.getByRole('button', { name: '2 propostas recebidas', exact: true })).click();
    await dela.pagina.waitForURL((u) => u.pathname === '/contratante/propostas-recebidas', { timeout: 10_000 });
    // A locator is evaluated again at each use. The same variable therefore finds the card before
    // the acceptance, with its accept button, and after it, with the messages button.
    const cartao = visivel(dela.pagina.locator('[data-testid^="recebido-"]')).filter({ has: dela.pagina.getByText(LUCAS, { exact: true }) });
    await visivel(cartao.getByRole('button', { name: 'Aceitar', exact: true })).click();
    // The dialog's confirm button has the same name as the one on the card, so the search is
    // limited to the dialog.
    await ana.dialogo().getByRole('button', { name: 'Aceitar', exact: true }).click();
    await ana.dialogo().getByRole('button', { name: 'OK' }).click();
    await visivel(cartao.getByRole('button', { name: 'Mensagens', exact: true })).click();
    await dela.pagina.waitForURL((u) => u.pathname === '/conversa', { timeout: 10_000 });
    await ana.texto('Nenhuma mensagem ainda').waitFor({ timeout: 10_000 });
    await ana.texto(`Projeto: ${PROJETO}`).waitFor();

    // No reload on his side: the acceptance is no message, so the list shows it on her first one.
    await escrever(dela.pagina, 'Olá, Lucas! Vamos começar pelo roteiro?');
    // His page gets no navigation between the acceptance and this wait, so the conversation can
    // only have arrived through a live update.
    await lucas.texto(PROJETO).waitFor({ timeout: 5000 });
    await lucas.texto('Olá, Lucas! Vamos começar pelo roteiro?').waitFor();
    await lucas.fotografar('2-lista-com-nao-lida');
  });

  it('her next message appears in his open conversation without a reload; his PDF reaches her download', async () => {
    await visivel(dele.pagina.locator('[data-testid^="conversa-"]')).filter({ has: dele.pagina.getByText(PROJETO, { exact: true }) }).click();
    await dele.pagina.waitForURL((u) => u.pathname === '/conversa', { timeout: 10_000 });
    await lucas.texto('Olá, Lucas! Vamos começar pelo roteiro?').waitFor({ timeout: 10_000 });
    // She sees "Lida" once he opened it.
    await ana.texto('Lida').waitFor({ timeout: 5000 });

    // The address is kept and compared after the message arrives, to show that it came into the
    // conversation he already had open.
    const url = dele.pagina.url();
    await escrever(dela.pagina, 'Te mando a paleta da marca hoje à tarde.');
    await lucas.texto('Te mando a paleta da marca hoje à tarde.').waitFor({ timeout: 3000 });
    assert.equal(dele.pagina.url(), url);

    const pdf = path.join(PASTA_TELAS, 'roteiro.pdf');
    // A few lines are enough for the attachment, and keeping the file on disk gives the last check
    // something to compare the download with.
    writeFileSync(pdf, '%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n');
    await lucas.botao('Anexar arquivo').click();
    // The wait for the chooser begins before the dialog button that opens it is pressed, so the
    // event isn't missed.
    const escolha = dele.pagina.waitForEvent('filechooser');
    await lucas.dialogo().getByRole('button', { name: 'PDF', exact: true }).click();
    await (await escolha).setFiles(pdf);
    // The attachment is first awaited on his own side; only after that is the shorter wait on her
    // side started.
    await visivel(dele.pagina.getByRole('button', { name: 'Abrir anexo roteiro.pdf', exact: true })).waitFor({ timeout: 10_000 });

    const anexo = visivel(dela.pagina.getByRole('button', { name: 'Abrir anexo roteiro.pdf', exact: true }));
    await anexo.waitFor({ timeout: 5000 });
    await ana.fotografar('3-conversa-com-anexo');
    const baixado = dela.pagina.waitForEvent('download');
    await anexo.click();
    const download = await baixado;
    assert.equal(download.suggestedFilename(), 'roteiro.pdf');
    const caminho = await download.path();
    assert.ok(caminho);
    // The downloaded bytes are compared with the original file, so a file that had the right name
    // but was cut short or altered would fail.
    assert.deepEqual(readFileSync(caminho), readFileSync(pdf));
  });

  it('a message sent offline is marked and goes once the connection is back', async () => {
    // Only her context loses the network. The conversation is already loaded, so she can still
    // write and press send.
    await dela.contexto.setOffline(true);
    await escrever(dela.pagina, 'Essa vai sem rede.');
    await ana.texto('Não enviada. Toque para tentar de novo.').waitFor({ timeout: 15_000 });
    await ana.fotografar('4-envio-falhou');
    // The connection comes back before the retry is pressed, since a retry made while still
    // offline would fail again.
    await dela.contexto.setOffline(false);
    await ana.botao('Tentar enviar de novo').click();
    // The mark has to leave the DOM entirely, which shows that the message is no longer held as
    // failed.
    await ana.texto('Não enviada. Toque para tentar de novo.').waitFor({ state: 'detached', timeout: 10_000 });
    await lucas.texto('Essa vai sem rede.').waitFor({ timeout: 5000 });
    // Exactly one copy may reach him: a failed attempt followed by a retry must not give two
    // messages.
    assert.equal(await visivel(dele.pagina.getByText('Essa vai sem rede.', { exact: true })).count(), 1);
    await lucas.fotografar('5-conversa-do-freelancer');
  });

  it('a finished job\'s conversation: he archives it, she archives it too and his open screen turns read-only', async () => {
    const FEITO = 'Site da Aurora Produções com portfólio em vídeo';
    // The row is found by the job's title, so the same helper works in his main list, in his
    // archived tab and in her list.
    const abrir = async (pagina: Page) => {
      await visivel(pagina.locator('[data-testid^="conversa-"]')).filter({ has: pagina.getByText(FEITO, { exact: true }) }).click();
      await pagina.waitForURL((u) => u.pathname === '/conversa', { timeout: 10_000 });
    };
    await dele.pagina.goto(`${servico.url}/conversas`);
    await abrir(dele.pagina);
    await lucas.botao('Arquivar conversa').click();
    await lucas.dialogo().getByRole('button', { name: 'Arquivar', exact: true }).click();
    await lucas.botao('Desarquivar').waitFor({ timeout: 5000 });
    await dele.pagina.goto(`${servico.url}/conversas`);
    // The other conversation is awaited first, because the count below looks only once and a list
    // that is still loading would also show zero.
    await lucas.texto(PROJETO).waitFor({ timeout: 10_000 });
    assert.equal(await visivel(dele.pagina.getByText(FEITO, { exact: true })).count(), 0);
    await visivel(dele.pagina.getByRole('tab', { name: 'Arquivadas' })).click();
    await lucas.texto(FEITO).waitFor({ timeout: 10_000 });
    await lucas.fotografar('6-arquivadas');
    // He opens the archived conversation again and stays on it, so the change caused by her
    // archiving can be watched on his screen.
    await abrir(dele.pagina);
    await lucas.texto('Nenhuma mensagem ainda').waitFor({ timeout: 10_000 });

    await dela.pagina.goto(`${servico.url}/conversas`);
    // She finds the conversation in her ordinary list, without the archived tab: his archiving
    // moved it only on his side.
    await abrir(dela.pagina);
    await ana.botao('Arquivar conversa').click();
    await ana.dialogo().getByRole('button', { name: 'Arquivar', exact: true }).click();
    await ana.texto('Vocês dois arquivaram esta conversa. Ela fica guardada para leitura e não recebe novas mensagens.').waitFor({ timeout: 5000 });
    // His page has not been touched since she archived, so the banner reaches him live, and the
    // message field must be gone with it.
    await lucas.texto('Vocês dois arquivaram esta conversa. Ela fica guardada para leitura e não recebe novas mensagens.').waitFor({ timeout: 5000 });
    assert.equal(await visivel(dele.pagina.getByLabel('Mensagem', { exact: true })).count(), 0);
    await lucas.fotografar('7-arquivada-pelos-dois');
    // One person unarchiving is enough for his message field to return; she doesn't have to do the
    // same.
    await lucas.botao('Desarquivar para voltar a conversar').click();
    await visivel(dele.pagina.getByLabel('Mensagem', { exact: true })).waitFor({ timeout: 5000 });
  });
});
