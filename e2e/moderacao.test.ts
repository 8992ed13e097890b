/**
 * Reports and moderation in Chromium against the real service with its demo data: five demo
 * people report the suspicious job opening from its page, which leaves the job list at once;
 * its owner sees it hidden, with the reason, in its own list; the demo moderator opens
 * "Moderação", reviews the job and suspends its owner for good, who can no longer sign in.
 * Screenshots go to E2E_SCREENSHOTS (default: a "quilvex-moderacao-telas" folder in the system's
 * temp dir).
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { abrirNavegador, garantirBuildWeb, iniciarServico, type Navegador, type Servico } from './harness.ts';
import { naTela, visivel } from './tela.ts';

/**
 * An empty DEMO_SENHA still counts as set, because ?? falls back on null and undefined alone.
 * Every sign-in in these tests uses this one password, so the demo accounts must share it.
 */
const SENHA_DEMO = process.env.DEMO_SENHA ?? 'quilvex123';
/**
 * vagaNaLista compares this title with ===, and the moderator's button name is built from it, so
 * it has to equal the demo job's title character for character.
 */
const VAGA = 'Recepcionistas para evento, R$ 900 por dia';
const DONO = 'oportunidades.ja@demo.quilvex.com.br';
const MODERADOR = 'moderacao@demo.quilvex.com.br';
/**
 * Order and length both matter: the first account also writes the free-text detail and has its
 * screens photographed, and the job is expected to be gone once the fifth has reported.
 */
const DENUNCIANTES = [
  'freelancer@demo.quilvex.com.br',
  'juliana.costa@demo.quilvex.com.br',
  'rafael.souza@demo.quilvex.com.br',
  'beatriz.lima@demo.quilvex.com.br',
  'thiago.rocha@demo.quilvex.com.br',
];
const PASTA_TELAS = process.env.E2E_SCREENSHOTS ?? path.join(tmpdir(), 'quilvex-moderacao-telas');

let servico: Servico;
let navegador: Navegador;
let pagina: Page;
/**
 * naTela takes a function because pagina is still unassigned when this line runs; passing the
 * variable itself would hand over undefined.
 */
const { texto, botao, campo, dialogo, fotografar } = naTela(() => pagina, PASTA_TELAS);

/**
 * Signs in through the form. The page must already be on the service's address, since localStorage
 * belongs to the origin that is loaded. An empty destino is falsy and skips the wait, for a
 * sign-in that is meant to stay on the login page.
 */
async function entrar(email: string, destino = '/projetos') {
  await pagina.evaluate(() => window.localStorage.clear());
  await pagina.goto(`${servico.url}/login`);
  await campo('Seu e-mail').fill(email);
  await campo('Sua senha').fill(SENHA_DEMO);
  await botao('Entrar').click();
  if (destino) await pagina.waitForURL((u) => u.pathname === destino, { timeout: 15_000 });
}

/**
 * Answers undefined when the title is not among the jobs returned for limite=50, so a hidden job
 * and one beyond that limit look the same here.
 */
async function vagaNaLista(): Promise<{ id: number } | undefined> {
  const r = await pagina.request.get(`${servico.url}/api/freelancer/listar-vagas.php?limite=50`);
  const vagas = ((await r.json()) as { vagas: Array<{ projetoID: number; projetoNome: string }> }).vagas;
  const vaga = vagas.find((v) => v.projetoNome === VAGA);
  return vaga ? { id: vaga.projetoID } : undefined;
}

before(async () => {
  mkdirSync(PASTA_TELAS, { recursive: true });
  garantirBuildWeb();
  servico = await iniciarServico({ demo: true });
  navegador = await abrirNavegador();
  pagina = navegador.pagina;
  // Gives the page the service's origin before the first entrar clears localStorage; a blank page
  // has no storage to clear and would throw.
  await pagina.goto(servico.url);
});

after(async () => {
  // The ?. covers a setup that stopped half way: a browser that was never opened is skipped and
  // the service is still stopped.
  await navegador?.fechar();
  await servico?.parar();
});

describe('reports and moderation in the browser', () => {
  let vagaID = 0;

  it('five people report the job from its page; it leaves the job list at once', async () => {
    const vaga = await vagaNaLista();
    // Proves the job is listed to begin with; otherwise a mistyped title would make the check
    // after the reports pass by itself.
    assert.ok(vaga, 'the suspicious job is in the demo list');
    vagaID = vaga.id;
    for (const [i, email] of DENUNCIANTES.entries()) {
      await entrar(email);
      await pagina.goto(`${servico.url}/freelancer/vaga-detalhe?projetoID=${vagaID}`);
      await texto('Detalhes da Vaga').waitFor();
      await botao('Denunciar vaga').click();
      await texto('Por que você está denunciando?').waitFor();
      await visivel(pagina.getByRole('radio', { name: 'Pede pagamento ou documentos' })).click();
      // One report carries a written detail and the other four just the chosen reason, so both
      // ways of sending are exercised.
      if (i === 0) {
        await visivel(pagina.getByPlaceholder('Ex.: pediram uma taxa por Pix antes da entrevista.')).fill('Pediram R$ 80 por Pix para o crachá.');
        await fotografar('1-folha-denuncia');
      }
      await botao('Enviar denúncia').click();
      await texto('Obrigado!').waitFor();
      if (i === 0) await fotografar('2-denuncia-agradecida');
      await botao('Fechar').click();
    }
    // Asked once, without a retry: the job must already be hidden when the fifth thank-you is on
    // screen.
    assert.equal(await vagaNaLista(), undefined, 'hidden after the fifth report');
    await pagina.goto(`${servico.url}/freelancer/vagas-lista`);
    // count() does not wait, so a job known to stay listed has to appear first; on a list still
    // loading, zero would prove nothing.
    await texto('Garçons para casamento na Barra da Tijuca').first().waitFor();
    assert.equal(await texto(VAGA).count(), 0);
  });

  it('the owner sees the job hidden, and why, in its own list', async () => {
    await entrar(DONO);
    await pagina.goto(`${servico.url}/contratante/vagas-lista`);
    await texto('Oculto pela moderação').waitFor();
    await texto(/Ocultado automaticamente/).waitFor();
    await fotografar('3-dono-registro-oculto');
  });

  it('the moderator reviews it from "Moderação" and suspends the owner, who can no longer sign in', async () => {
    await entrar(MODERADOR);
    await botao('Abrir menu').click();
    await texto('Moderação').click();
    await pagina.waitForURL((u) => u.pathname === '/moderacao');
    // The total depends on the five reports sent in the first test and on the demo data; a change
    // to either changes this number.
    await texto('7 denúncias abertas').waitFor();
    await fotografar('4-fila-moderacao');
    await botao(`Analisar ${VAGA}`).click();
    await texto('Análise da denúncia').waitFor();
    await texto('Oculto automaticamente, aguardando análise').waitFor();
    await fotografar('5-item-em-analise');
    await texto('Decisão').scrollIntoViewIfNeeded();
    await fotografar('5b-item-decisao');
    await visivel(pagina.getByPlaceholder('Ex.: a vaga pede pagamento para participar do processo.')).fill('Cobra taxa e pede documentos para a vaga.');
    await visivel(pagina.getByRole('radio', { name: 'Para sempre' })).click();
    await botao('Suspender conta').click();
    // Without exact, Playwright matches part of a name, so a longer label containing "Suspender"
    // would match too.
    await dialogo().getByRole('button', { name: 'Suspender', exact: true }).click();
    await dialogo().getByText('Pronto', { exact: true }).waitFor();
    await dialogo().getByRole('button', { name: 'OK' }).click();
    await texto('Conta suspensa por tempo indeterminado').waitFor();
    await fotografar('6-conta-suspensa');

    // The empty destination skips the wait for /projetos, which a suspended account does not
    // reach.
    await entrar(DONO, '');
    await dialogo().getByText('Conta Suspensa', { exact: true }).waitFor();
    await texto(/Sua conta está suspensa por tempo indeterminado/).waitFor();
    // Counted after the suspension text is visible, so the dialog is already filled when the
    // absence of the button is checked.
    assert.equal(await dialogo().getByRole('button', { name: 'Reenviar E-mail' }).count(), 0);
    await fotografar('7-login-suspenso');
    assert.equal(new URL(pagina.url()).pathname, '/login');
  });
});
