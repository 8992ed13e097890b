/**
 * Notifications in Chromium against the real service with its demo data: the demo contractor
 * accepts Lucas's pending proposal, Lucas's bell counts one more unread, the center lists it,
 * a tap opens his proposals and the item counts as read. Then the empty center of an account
 * nobody has notified, and the preferences screen. Screenshots go to E2E_SCREENSHOTS (default:
 * a "quilvex-notificacoes-telas" folder in the temp dir).
 */
import assert from 'node:assert/strict';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { aguardarRedeQuieta, usarAmbiente, entrar as entrarComo } from './fixture.ts';
import { type Servico } from './harness.ts';
import { naTela, visivel } from './tela.ts';

/**
 * Used inside the expected notice and again to find the proposal card, where the whole title must
 * match.
 */
const PROJETO = 'Vídeo animado de apresentação da produtora';
const LUCAS = 'freelancer@demo.quilvex.com.br';
/**
 * The curly quotes are part of the match: this text is compared exactly, both as visible text and
 * inside the item's aria-label.
 */
const AVISO = `Sua proposta no projeto “${PROJETO}” foi aceita.`;
const PASTA_TELAS = process.env.E2E_SCREENSHOTS ?? path.join(tmpdir(), 'quilvex-notificacoes-telas');

let servico: Servico;
let pagina: Page;
const { texto, botao, dialogo, fotografar } = naTela(() => pagina, PASTA_TELAS);

/**
 * A function rather than a constant, because pagina has no value until the environment is ready.
 */
const sino = () => visivel(pagina.getByTestId('sino-notificacoes'));
/**
 * Keeps the list items that contain the exact notice, so other notifications of the same account
 * do not disturb the checks.
 */
const itemAviso = () => visivel(pagina.locator('[data-testid^="notificacao-"]')).filter({ has: pagina.getByText(AVISO, { exact: true }) });
/**
 * The label the bell must carry: 0 gives "Notificações", 1 gives "Notificações, 1 não lida", 3
 * gives "Notificações, 3 não lidas".
 */
const rotuloDoSino = (n: number) => (n === 0 ? 'Notificações' : `Notificações, ${n} não ${n === 1 ? 'lida' : 'lidas'}`);

/**
 * Signs in and opens "Meus Trabalhos", a screen whose header has the bell (the feed's holds the
 * filters button); answers the unread count the bell shows once the service has answered it.
 */
async function entrarENaoLidas(email: string): Promise<number> {
  await entrarComo(pagina, servico.url, email, { limparSessao: true });
  // Registered before the navigation and awaited after it; a listener added after goto could miss
  // an answer that came while the page loaded.
  const resposta = pagina.waitForResponse((r) => r.url().includes('/api/notificacoes/nao-lidas.php'), { timeout: 15_000 });
  await pagina.goto(`${servico.url}/avaliacoes`);
  assert.ok((await resposta).ok());
  // The answer having arrived does not mean the bell has been redrawn, so the label is read after
  // the network settles.
  await aguardarRedeQuieta(pagina);
  const rotulo = await sino().getAttribute('aria-label', { timeout: 10_000 });
  // "Notificações, 3 não lidas" yields 3 and the bare label yields 0. A missing label or one of
  // another shape becomes NaN, which the integer check below turns into a failure showing the
  // label.
  const n = rotulo === 'Notificações' ? 0 : Number(/^Notificações, (\d+) não lidas?$/.exec(rotulo ?? '')?.[1] ?? NaN);
  assert.ok(Number.isInteger(n), `rótulo do sino: ${rotulo}`);
  // The pattern accepts singular and plural alike; rebuilding the label from the number catches a
  // wrong plural such as "1 não lidas".
  assert.equal(rotulo, rotuloDoSino(n));
  return n;
}

usarAmbiente({ demo: true, pastaTelas: PASTA_TELAS }, async (a) => {
  // The parentheses are required: a statement that starts with a brace would be read as a block,
  // not as an assignment to the outer variables.
  ({ servico, pagina } = a);
  await pagina.goto(`${servico.url}/login`);
});

describe('notifications, in the browser', () => {
  // The unread count before the acceptance. The first test sets it and the second compares against
  // it, so the two must run together and in this order.
  let antes = 0;

  it('the contractor accepts Lucas\'s pending proposal', async () => {
    // Must come before the contractor accepts, or the new notice would already be in the starting
    // count.
    antes = await entrarENaoLidas(LUCAS);

    await entrarComo(pagina, servico.url, 'contratante@demo.quilvex.com.br', { limparSessao: true });
    await botao('Abrir menu').click();
    await texto('Listar Meus Projetos').click();
    await pagina.waitForURL((u) => u.pathname === '/contratante/projetos-lista', { timeout: 10_000 });
    // The project is reached through its number of proposals, not its title, so demo data with
    // another count would break this step.
    await visivel(pagina.getByRole('button', { name: '2 propostas recebidas', exact: true })).click();
    await pagina.waitForURL((u) => u.pathname === '/contratante/propostas-recebidas', { timeout: 10_000 });
    // A locator is looked up again at each use, so this same constant also finds the card redrawn
    // as "Aceita" at the end.
    const cartao = visivel(pagina.locator('[data-testid^="recebido-"]')).filter({ has: pagina.getByText('Lucas Ferreira Andrade', { exact: true }) });
    await visivel(cartao.getByRole('button', { name: 'Aceitar', exact: true })).click();
    await dialogo().getByText('Aceitar proposta?', { exact: true }).waitFor();
    await dialogo().getByRole('button', { name: 'Aceitar', exact: true }).click();
    await dialogo().getByText('Sucesso', { exact: true }).waitFor();
    await dialogo().getByRole('button', { name: 'OK' }).click();
    await dialogo().waitFor({ state: 'detached' });
    await visivel(cartao.getByText('Aceita', { exact: true })).waitFor();
  });

  it('Lucas\'s bell counts one more, the center lists it, a tap opens his proposals and reads it', async () => {
    const depois = await entrarENaoLidas(LUCAS);
    // Exactly one more: with 2 before, 3 must show now, and a duplicated notice would fail as
    // well.
    assert.equal(depois, antes + 1);
    await visivel(pagina.getByTestId('sino-contador')).waitFor();
    await fotografar('1-sino-com-contador');

    await sino().click();
    await pagina.waitForURL((u) => u.pathname === '/notificacoes', { timeout: 10_000 });
    const item = itemAviso();
    await item.waitFor({ timeout: 10_000 });
    // The unread state is spoken through the "Não lida. " prefix; once read, the label is the bare
    // notice.
    assert.equal(await item.getAttribute('aria-label'), `Não lida. ${AVISO}`);
    await visivel(item.getByTestId('ponto-nao-lida')).waitFor();
    await botao('Marcar todas como lidas').waitFor();
    await fotografar('2-central-com-itens');

    // Set up before the tap because the tap also leaves the screen. With r.ok() in the condition,
    // a failed answer is passed over and ends in a timeout.
    const marcada = pagina.waitForResponse((r) => r.url().includes('/api/notificacoes/marcar-lida.php') && r.ok(), { timeout: 10_000 });
    await item.click();
    await pagina.waitForURL((u) => u.pathname === '/freelancer/minhas-propostas', { timeout: 10_000 });
    // The service's own count returns to the start: with 2 before, the notice made it 3 and
    // reading it makes it 2.
    assert.equal(((await (await marcada).json()) as { naoLidas: number }).naoLidas, antes);
    const minha = visivel(pagina.locator('[data-testid^="minha-proposta-"]')).filter({ has: pagina.getByText(PROJETO, { exact: true }) });
    await visivel(minha.getByText('Aceita', { exact: true })).waitFor({ timeout: 10_000 });

    // Read on the service, not only on the screen that was left: a fresh load shows it read.
    await pagina.goto(`${servico.url}/notificacoes`);
    await itemAviso().waitFor({ timeout: 10_000 });
    assert.equal(await itemAviso().getAttribute('aria-label'), AVISO);
    assert.equal(await visivel(itemAviso().getByTestId('ponto-nao-lida')).count(), 0);
    await pagina.goto(`${servico.url}/avaliacoes`);
    // exact matters when the starting count is 0: "Notificações" alone would also match a label
    // that still carries a number.
    await visivel(pagina.getByRole('button', { name: rotuloDoSino(antes), exact: true })).waitFor({ timeout: 10_000 });
  });

  it('an account nobody has notified sees the empty center, and the preferences screen', async () => {
    // Relies on the demo data holding no unread notice for this account.
    assert.equal(await entrarENaoLidas('rafael.souza@demo.quilvex.com.br'), 0);
    assert.equal(await visivel(pagina.getByTestId('sino-contador')).count(), 0);
    await sino().click();
    await pagina.waitForURL((u) => u.pathname === '/notificacoes', { timeout: 10_000 });
    await texto('Nenhuma notificação').waitFor({ timeout: 10_000 });
    assert.equal(await botao('Marcar todas como lidas').count(), 0);
    await fotografar('3-central-vazia');

    await pagina.goto(`${servico.url}/perfil`);
    // The word may occur more than once on the profile screen, and a click needs a single match,
    // so the last one in the document is taken.
    await visivel(pagina.getByText('Notificações', { exact: true })).last().click();
    await pagina.waitForURL((u) => u.pathname === '/notificacoes-preferencias', { timeout: 10_000 });
    await texto('Respostas às suas propostas').waitFor({ timeout: 10_000 });
    await visivel(pagina.getByRole('switch', { name: 'Respostas às suas propostas: no celular', exact: true })).waitFor();
    await fotografar('4-preferencias');
  });
});
