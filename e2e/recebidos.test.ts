/**
 * What a contractor receives, in Chromium against the real service with its demo data: the demo
 * contractor opens the proposals of its video project, accepts Lucas's and refuses Juliana's,
 * sees Lucas's contact; Lucas signs in and sees "Aceita" in green with the contractor's contact;
 * the outbox holds both mails. Then the applications of a job, its empty face, and closing it.
 * Screenshots go to E2E_SCREENSHOTS (default: a "quilvex-recebidos-telas" folder in the temp dir).
 */
import assert from 'node:assert/strict';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { lerOutbox } from '../server/src/mail/outbox.ts';
import { usarAmbiente, entrar as entrarComo } from './fixture.ts';
import { type Servico } from './harness.ts';
import { naTela, visivel } from './tela.ts';

/**
 * Also part of the two mail subjects checked in the second test, so it must equal the stored title
 * exactly.
 */
const PROJETO = 'Vídeo animado de apresentação da produtora';
/**
 * The closing message expects exactly one pending application on this job.
 */
const VAGA = 'Garçons para casamento na Barra da Tijuca';
/**
 * Has to be a job without applications in the demo data, or the empty screen would not appear.
 */
const VAGA_VAZIA = 'Recepcionistas bilíngues para congresso médico';
const PASTA_TELAS = process.env.E2E_SCREENSHOTS ?? path.join(tmpdir(), 'quilvex-recebidos-telas');

let servico: Servico;
let pagina: Page;
const { texto, botao, campo, dialogo, fotografar } = naTela(() => pagina, PASTA_TELAS);

/**
 * Serves proposals and job applications alike: both screens mark their cards with the "recebido-"
 * prefix, and the person's exact name picks the card.
 */
const cartaoRecebido = (nome: string) =>
  visivel(pagina.locator('[data-testid^="recebido-"]')).filter({ has: pagina.getByText(nome, { exact: true }) });
const cartaoMinha = (titulo: string) =>
  visivel(pagina.locator('[data-testid^="minha-proposta-"]')).filter({ has: pagina.getByText(titulo, { exact: true }) });

const entrar = (email: string) => entrarComo(pagina, servico.url, email, { limparSessao: true });

/** The id of one of the signed-in contractor's records, by its title (through the public feed). */
async function idDoRegistro(titulo: string): Promise<number> {
  // The function is executed in the browser, where this module's variables do not exist, so the
  // title travels as the argument t.
  return pagina.evaluate(async (t) => {
    const r = await fetch(`/api/projetos.php?limite=50&buscaTexto=${encodeURIComponent(t)}`);
    const corpo = (await r.json()) as { projetos: Array<{ projetoID: number; projetoNome: string }> };
    // The search text may bring back similar titles, so the exact one is picked from the result.
    const achado = corpo.projetos.find((p) => p.projetoNome === t);
    // Throwing makes evaluate reject with the title in the message, instead of letting a missing
    // id end up in an address.
    if (!achado) throw new Error(`registro não encontrado: ${t}`);
    return achado.projetoID;
  }, titulo);
}

/**
 * Takes one proposal through the whole decision: the card's button opens the question, the button
 * of the same name in the dialog confirms it, and OK closes the result. It does not check the card
 * itself; callers do that next.
 */
async function decidir(nome: string, acao: 'Aceitar' | 'Recusar', pergunta: string) {
  await visivel(cartaoRecebido(nome).getByRole('button', { name: acao, exact: true })).click();
  await dialogo().getByText(pergunta, { exact: true }).waitFor();
  // Builds the file name from the action: "Aceitar" gives 2-confirmar-aceitar and "Recusar" gives
  // 4-confirmar-recusar, which fit between pictures 1, 3 and 5. A second call with the same action
  // would reuse the name.
  await fotografar(`${acao === 'Aceitar' ? '2' : '4'}-confirmar-${acao.toLowerCase()}`);
  await dialogo().getByRole('button', { name: acao, exact: true }).click();
  await dialogo().getByText('Sucesso', { exact: true }).waitFor();
  await dialogo().getByRole('button', { name: 'OK' }).click();
  // The dialog must be gone before the next step, as the following decision opens another one and
  // looks for its texts in the same place.
  await dialogo().waitFor({ state: 'detached' });
}

usarAmbiente({ demo: true, pastaTelas: PASTA_TELAS }, async (a) => {
  ({ servico, pagina } = a);
  await pagina.goto(`${servico.url}/login`);
});

describe('what a contractor receives, in the browser', () => {
  it('the demo contractor accepts one proposal and refuses another', async () => {
    await entrar('contratante@demo.quilvex.com.br');
    await botao('Abrir menu').click();
    await texto('Listar Meus Projetos').click();
    await pagina.waitForURL((u) => u.pathname === '/contratante/projetos-lista', { timeout: 10_000 });
    const cartao = visivel(pagina.getByRole('button', { name: '2 propostas recebidas', exact: true }));
    await cartao.waitFor({ timeout: 10_000 });
    // True only before any decision, so it is checked ahead of the accept and refuse steps.
    await texto('2 pendentes').waitFor();
    await fotografar('0-meus-projetos-com-contagem');
    await cartao.click();
    await pagina.waitForURL((u) => u.pathname === '/contratante/propostas-recebidas', { timeout: 10_000 });
    await texto('Propostas Recebidas').waitFor();
    await texto(PROJETO).waitFor();
    await texto('2 propostas recebidas').waitFor();
    // Lucas is on plan 1 (10 %): R$ 3.000,00 leaves him R$ 2.700,00.
    await visivel(cartaoRecebido('Lucas Ferreira Andrade').getByText('R$\u00a02.700,00', { exact: true })).waitFor();
    await fotografar('1-propostas-recebidas');

    // Accepting comes first, and the other card must still offer "Recusar" afterwards, so this
    // order also shows that accepting one proposal leaves the other open.
    await decidir('Lucas Ferreira Andrade', 'Aceitar', 'Aceitar proposta?');
    await visivel(cartaoRecebido('Lucas Ferreira Andrade').getByText('freelancer@demo.quilvex.com.br', { exact: true })).waitFor();
    await visivel(cartaoRecebido('Lucas Ferreira Andrade').getByText('Aceita', { exact: true })).waitFor();
    await fotografar('3-proposta-aceita');
    await decidir('Juliana Costa Ribeiro', 'Recusar', 'Recusar proposta?');
    await visivel(cartaoRecebido('Juliana Costa Ribeiro').getByText('Recusada', { exact: true })).waitFor();
    // Runs after "Recusada" is visible, because count() does not wait. Without exact, the address
    // would also be found inside a longer text.
    assert.equal(await visivel(cartaoRecebido('Juliana Costa Ribeiro').getByText('juliana.costa@demo.quilvex.com.br')).count(), 0);
    await fotografar('5-propostas-decididas');
  });

  it('Lucas sees "Aceita" in green with the contractor\'s contact, and the outbox holds both mails', async () => {
    await entrar('freelancer@demo.quilvex.com.br');
    await pagina.goto(`${servico.url}/freelancer/minhas-propostas`);
    const cartao = cartaoMinha(PROJETO);
    const selo = visivel(cartao.getByText('Aceita', { exact: true }));
    await selo.waitFor({ timeout: 10_000 });
    // getComputedStyle reports colours in rgb() form whatever notation the style used, so the
    // comparison is with that form; another shade of green fails.
    assert.equal(await selo.evaluate((el) => getComputedStyle(el).color), 'rgb(5, 150, 105)');
    await visivel(cartao.getByText('contratante@demo.quilvex.com.br', { exact: true })).waitFor();
    await visivel(cartao.getByText('(21) 3344-5566', { exact: true })).waitFor();
    await cartao.scrollIntoViewIfNeeded();
    await fotografar('6-minhas-propostas-aceita-com-contato');

    // Read once, without a retry, so the mails caused by the first test's decisions must already
    // be in the service's data folder.
    const mensagens = await lerOutbox(servico.dataDir);
    // Collects the subjects of the mails addressed to one recipient. The checks use includes, so
    // other mails to the same person do no harm.
    const assunto = (para: string) => mensagens.filter((m) => m.para.includes(para)).map((m) => m.assunto);
    assert.ok(assunto('freelancer@demo.quilvex.com.br').includes(`Sua proposta para "${PROJETO}" foi aceita`));
    assert.ok(assunto('juliana.costa@demo.quilvex.com.br').includes(`Sua proposta para "${PROJETO}" não foi aceita`));
  });

  it('the applications of a job, an empty one, and closing a job', async () => {
    await entrar('contratante@demo.quilvex.com.br');
    const vazia = await idDoRegistro(VAGA_VAZIA);
    await pagina.goto(`${servico.url}/contratante/candidaturas-recebidas?projetoID=${vazia}`);
    await texto('Nenhuma candidatura recebida').waitFor();
    await fotografar('7-candidaturas-vazia');

    // The id must be taken while the job is open: idDoRegistro searches the feed, and the last
    // check of this test shows that a closed job is no longer there.
    const id = await idDoRegistro(VAGA);
    await pagina.goto(`${servico.url}/contratante/candidaturas-recebidas?projetoID=${id}`);
    await texto('Candidaturas Recebidas').waitFor();
    await visivel(cartaoRecebido('Rafael Souza Lima').getByRole('button', { name: 'Ver Currículo (PDF)' })).waitFor();
    await fotografar('8-candidaturas-recebidas');
    // Listening starts before the click, otherwise a quick download could begin unnoticed and the
    // wait would time out.
    const download = pagina.waitForEvent('download');
    await visivel(cartaoRecebido('Rafael Souza Lima').getByRole('button', { name: 'Ver Currículo (PDF)' })).click();
    // path() waits for the download to finish and throws if it failed, so reaching the next line
    // means a file was written.
    const arquivo = await (await download).path();
    assert.ok(arquivo);

    await botao('Encerrar Vaga').click();
    await dialogo().getByText('Encerrar vaga?', { exact: true }).waitFor();
    await fotografar('9-confirmar-encerrar');
    await dialogo().getByRole('button', { name: 'Encerrar', exact: true }).click();
    // The whole sentence is compared, including the singular "1 candidatura pendente foi
    // recusada"; another number of pending applications would change its wording.
    await dialogo().getByText('Vaga encerrada. 1 candidatura pendente foi recusada e os freelancers foram avisados.', { exact: true }).waitFor();
    await dialogo().getByRole('button', { name: 'OK' }).click();
    await texto('Vaga encerrada').waitFor();
    // Nobody refused this application by hand: closing the job did it, and the card must show
    // that.
    await visivel(cartaoRecebido('Rafael Souza Lima').getByText('Recusada', { exact: true })).waitFor();
    await fotografar('10-vaga-encerrada');
    // Same query as idDoRegistro, but with some() instead of a thrown error, because absence is
    // the expected result here.
    const noFeed = await pagina.evaluate(async (t) => {
      const r = await fetch(`/api/projetos.php?limite=50&buscaTexto=${encodeURIComponent(t)}`);
      return ((await r.json()) as { projetos: Array<{ projetoNome: string }> }).projetos.some((p) => p.projetoNome === t);
    }, VAGA);
    assert.equal(noFeed, false);
  });
});
