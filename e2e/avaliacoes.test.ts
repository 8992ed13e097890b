/**
 * Reputation in Chromium against the real service with its demo data: the demo contractor marks
 * her work with Lucas done, Lucas confirms and reviews her, she reviews him, both reviews
 * publish, and Lucas's new rating shows on his received proposal and on his profile. Screenshots
 * of the review form, a profile with reviews and one with none, and a received proposal with
 * stars go to E2E_SCREENSHOTS (default: a "quilvex-avaliacoes-telas" folder in the temp dir).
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

const TRABALHO = 'Automação de orçamentos pelo WhatsApp';
const PROJETO_COM_PROPOSTAS = 'Vídeo animado de apresentação da produtora';
const LUCAS = 'Lucas Ferreira Andrade';
const ANA = 'Ana Beatriz Moreira';
const PASTA_TELAS = process.env.E2E_SCREENSHOTS ?? path.join(tmpdir(), 'quilvex-avaliacoes-telas');

let servico: Servico;
let pagina: Page;
/**
 * naTela receives a function and not the page itself, because pagina is still unassigned when this
 * line runs.
 */
const { texto, botao, campo, dialogo, fotografar } = naTela(() => pagina, PASTA_TELAS);

/**
 * Cards are found by test id prefix and then by exact title, so a job whose title merely contains
 * this one is not picked. The result is a locator, resolved again at each use, so it can be built
 * anew or reused after the page reloads.
 */
const cartaoTrabalho = (titulo: string) =>
  visivel(pagina.locator('[data-testid^="trabalho-"]')).filter({ has: pagina.getByText(titulo, { exact: true }) });

const entrar = (email: string) => entrarComo(pagina, servico.url, email, { limparSessao: true });

/**
 * Waiting for the title first makes sure OK is pressed in the expected dialog and not in an
 * earlier one. The final wait for detachment keeps the next step from finding this dialog still on
 * the screen.
 */
async function fecharDialogo(titulo: string) {
  await dialogo().getByText(titulo, { exact: true }).waitFor({ timeout: 10_000 });
  await dialogo().getByRole('button', { name: 'OK' }).click();
  await dialogo().waitFor({ state: 'detached' });
}

/**
 * Reaching the path does not mean the list has loaded, so the card itself is awaited before
 * returning.
 */
async function meusTrabalhos() {
  await botao('Abrir menu').click();
  await texto('Meus Trabalhos').click();
  await pagina.waitForURL((u) => u.pathname === '/avaliacoes', { timeout: 10_000 });
  await cartaoTrabalho(TRABALHO).waitFor({ timeout: 10_000 });
}

/**
 * Expects the job list to be open already, with the review button showing on the card. `estrelas`
 * is the full accessible name of a radio, such as "5 estrelas: Excelente". `foto` is given only
 * when the filled form should be captured, which has to happen before sending.
 */
async function avaliar(nome: string, estrelas: string, comentario: string, foto?: string) {
  await visivel(cartaoTrabalho(TRABALHO).getByRole('button', { name: `Avaliar ${nome}`, exact: true })).click();
  await pagina.waitForURL((u) => u.pathname === '/avaliar', { timeout: 10_000 });
  await texto(`Avalie ${nome}`).waitFor();
  await visivel(pagina.getByRole('radio', { name: estrelas, exact: true })).click();
  await campo('Conte como foi: prazos, comunicação, qualidade...').fill(comentario);
  if (foto) await fotografar(foto);
  await botao('Enviar avaliação').click();
  await fecharDialogo('Avaliação enviada');
}

/** A person's id by their name, through the public reviews script (the demo has a few dozen accounts). */
async function idDe(nome: string): Promise<number> {
  // The callback runs inside the browser, so `nome` has to be passed in as `n`, and the relative
  // address resolves against the open page's origin; a page of the service must therefore be
  // loaded.
  return pagina.evaluate(async (n) => {
    // Ids 1 to 39 are tried in turn, one request each, and the first exact name wins.
    for (let id = 1; id < 40; id += 1) {
      const r = await fetch(`/api/avaliacoes/perfil.php?usuarioID=${id}&limite=0`);
      if (r.ok && ((await r.json()) as { usuarioNome: string }).usuarioNome === n) return id;
    }
    throw new Error(`pessoa não encontrada: ${n}`);
  }, nome);
}

usarAmbiente({ demo: true, pastaTelas: PASTA_TELAS }, async (a) => {
  ({ servico, pagina } = a);
  await pagina.goto(`${servico.url}/login`);
});

// The three tests are one story on shared data and must run in order: the second needs the work
// marked done by the first, and the third needs the review written in the second.
describe('reputation, in the browser', () => {
  it('the demo contractor marks her work with Lucas done', async () => {
    await entrar('contratante@demo.quilvex.com.br');
    await meusTrabalhos();
    await visivel(cartaoTrabalho(TRABALHO).getByText('Em andamento', { exact: true })).waitFor();
    await visivel(cartaoTrabalho(TRABALHO).getByRole('button', { name: 'Marcar como concluído', exact: true })).click();
    await dialogo().getByText('Marcar como concluído?', { exact: true }).waitFor();
    await dialogo().getByRole('button', { name: 'Concluído', exact: true }).click();
    // The dialog before this one asks for confirmation and is answered with its own button; this
    // second one reports the result and closes with OK.
    await fecharDialogo('Sucesso');
    // The pattern is anchored at the start only, so the wording after the first name may vary.
    await visivel(cartaoTrabalho(TRABALHO).getByText(/^Marcado como concluído\. Aguardando a confirmação de Lucas/)).waitFor();
    await fotografar('1-meus-trabalhos-marcado');
  });

  it('Lucas confirms, is prompted, and reviews her', async () => {
    await entrar('freelancer@demo.quilvex.com.br');
    await meusTrabalhos();
    await visivel(cartaoTrabalho(TRABALHO).getByRole('button', { name: 'Confirmar conclusão', exact: true })).click();
    await fecharDialogo('Sucesso');
    // The prompt on his profile.
    await pagina.goto(`${servico.url}/perfil`);
    await visivel(pagina.getByRole('button', { name: `Avalie ${ANA}`, exact: true })).waitFor({ timeout: 10_000 });
    // The profile was opened only to see the prompt; avaliar works from the card, so the job list
    // has to be open again.
    await pagina.goto(`${servico.url}/avaliacoes`);
    await cartaoTrabalho(TRABALHO).waitFor({ timeout: 10_000 });
    await avaliar(ANA, '5 estrelas: Excelente', 'Briefing claro e pagamento em dia.', '2-formulario-avaliacao');
    await visivel(cartaoTrabalho(TRABALHO).getByText(/^Sua avaliação fica oculta até Ana Beatriz Moreira avaliar também/)).waitFor({ timeout: 10_000 });
  });

  it('she reviews him, both publish, and his stars show on his received proposal and his profile', async () => {
    await entrar('contratante@demo.quilvex.com.br');
    await meusTrabalhos();
    await avaliar(LUCAS, '4 estrelas: Muito bom', 'Entregou tudo o que foi combinado.');
    await visivel(cartaoTrabalho(TRABALHO).getByText('Sua avaliação foi publicada.', { exact: true })).waitFor({ timeout: 10_000 });

    // The demo had him at 5, 4 and 5; with this 4 he has 18 / 4 = 4,5.
    const projeto = await pagina.evaluate(async (t) => {
      // The search may return other projects that mention the text, so the exact name decides
      // which id is used.
      const r = await fetch(`/api/projetos.php?limite=50&buscaTexto=${encodeURIComponent(t)}`);
      return ((await r.json()) as { projetos: Array<{ projetoID: number; projetoNome: string }> }).projetos.find((p) => p.projetoNome === t)?.projetoID;
    }, PROJETO_COM_PROPOSTAS);
    await pagina.goto(`${servico.url}/contratante/propostas-recebidas?projetoID=${projeto}`);
    const cartaoLucas = visivel(pagina.locator('[data-testid^="recebido-"]')).filter({ has: pagina.getByText(LUCAS, { exact: true }) });
    await visivel(cartaoLucas.getByText('4,5', { exact: true })).waitFor({ timeout: 10_000 });
    await visivel(cartaoLucas.getByText('(4 avaliações)', { exact: true })).waitFor();
    await visivel(pagina.getByRole('radio', { name: 'Melhor avaliados', exact: true })).click();
    // The test has no event to wait for after choosing the order, so a fixed half second passes
    // before the picture is taken.
    await pagina.waitForTimeout(500);
    await fotografar('3-proposta-recebida-com-estrelas');

    await visivel(cartaoLucas.getByRole('button', { name: /^Avaliação 4,5 de 5/ })).click();
    await pagina.waitForURL((u) => u.pathname === '/perfil-publico', { timeout: 10_000 });
    await texto('Entregou tudo o que foi combinado.').waitFor({ timeout: 10_000 });
    await texto('4 avaliações').waitFor();
    await fotografar('4-perfil-com-avaliacoes');

    const rafael = await idDe('Rafael Souza Lima');
    await pagina.goto(`${servico.url}/perfil-publico?usuarioID=${rafael}`);
    await texto('Ainda sem avaliações').waitFor({ timeout: 10_000 });
    await fotografar('5-perfil-sem-avaliacoes');

    // Each message is flattened to "recipient subject", so one includes() checks that the right
    // subject went to the right person. The first assertion prints the whole list when it fails.
    const assuntos = (await lerOutbox(servico.dataDir)).map((m) => `${m.para} ${m.assunto}`);
    assert.ok(assuntos.includes(`freelancer@demo.quilvex.com.br "${TRABALHO}" foi marcado como concluído`), assuntos.join('\n'));
    assert.ok(assuntos.includes(`contratante@demo.quilvex.com.br Avalie ${LUCAS}`));
    assert.ok(assuntos.includes(`freelancer@demo.quilvex.com.br Avalie ${ANA}`));
  });
});
