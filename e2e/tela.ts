// What the browser tests find on the screen: only what is visible, by its exact text, role or
// placeholder, and a screenshot once slides and spinners have settled.
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';

export const visivel = (l: Locator) => l.locator('visible=true');

/**
 * Finders bound to the test file's page, read at each call (the page is opened in `before`), and
 * `fotografar`, which saves a screenshot under `pasta`.
 */
export function naTela(pagina: () => Page, pasta: string) {
  return {
    texto: (t: string | RegExp) => visivel(pagina().getByText(t, typeof t === 'string' ? { exact: true } : undefined)),
    botao: (nome: string) => visivel(pagina().getByRole('button', { name: nome, exact: true })),
    campo: (placeholder: string) => visivel(pagina().getByPlaceholder(placeholder, { exact: true })),
    dialogo: () => pagina().getByRole('alert'),
    async fotografar(nome: string) {
      await pagina().waitForTimeout(400);
      await pagina().screenshot({ path: path.join(pasta, `${nome}.png`) });
    },
  };
}
