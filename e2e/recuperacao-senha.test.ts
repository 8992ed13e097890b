/**
 * Password recovery as a user does it in the browser: the service's recovery page, the
 * reset link from the mail, the new password page, then signing in to the app with the new
 * password while the old one is refused.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { usarAmbiente, entrar } from './fixture.ts';
import { type Servico, ultimoLinkOutbox } from './harness.ts';

const EMAIL = 'freelancer@demo.quilvex.com.br';
/**
 * Must be the account's real password at the start; otherwise its refusal in the last test would
 * say nothing about the reset.
 */
const SENHA_ANTIGA = 'quilvex123';
const SENHA_NOVA = 'Nova-senha-2026';

let servico: Servico;
let pagina: Page;

usarAmbiente({ demo: true }, (a) => {
  ({ servico, pagina } = a);
});

/**
 * Does not wait for the start screen, because the same helper also performs the sign-in that must
 * be refused; the successful case waits for the address itself.
 */
const entrarNoApp = (p: Page, senha: string) => entrar(p, servico.url, EMAIL, { senha, esperarInicio: false });

describe('password recovery in the browser', () => {
  it('asks for the e-mail on the recovery page and sends a reset link', async () => {
    await pagina.goto(`${servico.url}/solicita-senha.php`);
    await pagina.getByLabel('E-mail').fill(EMAIL);
    await pagina.getByRole('button', { name: 'Enviar link' }).click();
    await pagina.getByRole('heading', { name: 'Verifique seu e-mail' }).waitFor();
  });

  it('sets a new password from the link, which then cannot be used again', async () => {
    // Depends on the request made in the previous test; the recipient and the pattern keep other
    // mails out.
    const link = await ultimoLinkOutbox(servico.dataDir, { para: EMAIL, filtro: /redefinir-senha/ });
    await pagina.goto(link);
    // exact is needed because "Confirmar nova senha" contains the same words and would match as
    // well.
    await pagina.getByLabel('Nova senha', { exact: true }).fill(SENHA_NOVA);
    await pagina.getByLabel('Confirmar nova senha').fill(SENHA_NOVA);
    // No name is given, so this works as long as the page has a single button.
    await pagina.getByRole('button').click();
    await pagina.getByRole('heading', { name: 'Senha alterada!' }).waitFor();

    // Opens the very same link again: a successful change must have used it up.
    await pagina.goto(link);
    await pagina.getByRole('heading', { name: 'Link inválido' }).waitFor();
  });

  it('signs in to the app with the new password and refuses the old one', async () => {
    // The refused attempt comes first, before any sign-in with the new password has succeeded.
    await entrarNoApp(pagina, SENHA_ANTIGA);
    await pagina.getByRole('alert').getByText('Acesso Negado').waitFor();

    await entrarNoApp(pagina, SENHA_NOVA);
    await pagina.waitForURL((u) => u.pathname === '/projetos', { timeout: 15_000 });
    assert.equal(new URL(pagina.url()).pathname, '/projetos');
  });
});
