/**
 * Every route of the app opened straight from the address bar (a shared link, a reload), signed in
 * as the kind of user the route is for, with no id, a zero, an unknown id and somebody else's
 * record: each ends on a drawn screen with its message, never a white page, an empty form or a
 * spinner that never stops; a message's OK leads to a screen that exists. Screenshots of the
 * dead-end face go to E2E_SCREENSHOTS (default: a "quilvex-links-telas" folder in the system's temp dir).
 */
import assert from 'node:assert/strict';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { aguardarRedeQuieta, usarAmbiente, entrar as entrarComo } from './fixture.ts';
import { type Servico } from './harness.ts';
import { naTela } from './tela.ts';

const PASTA_TELAS = process.env.E2E_SCREENSHOTS ?? path.join(tmpdir(), 'quilvex-links-telas');

let servico: Servico;
let pagina: Page;
const tela = naTela(() => pagina, PASTA_TELAS);
const errosDaPagina: string[] = [];

type Caso = 'sem id' | 'zero' | 'desconhecido' | 'de outro usuário';
const CASOS: Caso[] = ['sem id', 'zero', 'desconhecido', 'de outro usuário'];

/** Routes that read a record from `projetoID`, by the kind of user that opens them. */
const COM_ID = {
  freelancer: ['/freelancer/projeto-detalhe', '/proposta-projeto', '/freelancer/vaga-detalhe', '/candidatura-vaga'],
  contratante: [
    '/contratante/projeto-detalhe',
    '/contratante/projeto-editar',
    '/contratante/vaga-detalhe',
    '/contratante/vaga-editar',
    '/editar-projeto',
    '/contratante/propostas-recebidas',
    '/contratante/candidaturas-recebidas',
  ],
};
/** Routes without a record in the address. */
const SEM_ID = {
  freelancer: [
    '/projetos',
    '/vagas',
    '/propostas',
    '/perfil',
    '/perfil-editar',
    '/alterar-senha',
    '/meus-dados',
    '/freelancer/projetos-lista',
    '/freelancer/vagas-lista',
    '/freelancer/minhas-propostas',
    '/freelancer/minhas-candidaturas',
  ],
  contratante: ['/cadastra-projeto', '/contratante/projetos-lista', '/contratante/projeto-novo', '/contratante/vagas-lista', '/contratante/vaga-nova'],
};

const entrar = (email: string) => entrarComo(pagina, servico.url, email, { limparSessao: true });

/** A record of the feed that the signed-in user does not own, and one of the user's own when there is one. */
async function registros(): Promise<{ alheio: number; alheioDeOutroTipo: number }> {
  return pagina.evaluate(async () => {
    const usuario = JSON.parse(window.localStorage.getItem('@Quilvex:usuario') ?? '{}') as { usuarioID?: number | string };
    const r = await fetch('/api/projetos.php?limite=50');
    const corpo = (await r.json()) as { projetos: Array<{ projetoID: number; projetoClienteID?: number | string; projetoTipo?: string }> };
    const alheios = corpo.projetos.filter((p) => String(p.projetoClienteID) !== String(usuario.usuarioID));
    const digital = alheios.find((p) => p.projetoTipo === 'digital');
    const vaga = alheios.find((p) => p.projetoTipo !== 'digital');
    if (!digital || !vaga) throw new Error('o feed de demonstração não tem registros de outro usuário');
    return { alheio: digital.projetoID, alheioDeOutroTipo: vaga.projetoID };
  });
}

function endereco(rota: string, caso: Caso, alheio: number): string {
  const id = caso === 'sem id' ? null : caso === 'zero' ? '0' : caso === 'desconhecido' ? '987654' : String(alheio);
  return id === null ? `${servico.url}${rota}` : `${servico.url}${rota}?projetoID=${id}`;
}

/** What is drawn and visible, spinners' captions aside. */
async function textoVisivel(): Promise<string> {
  return pagina.evaluate(() => document.body.innerText.trim());
}

/**
 * Opens the address as a fresh page load and waits until the screen settles: a message is shown
 * (answered with its first button) or the loading captions are gone. Returns what the user last saw.
 */
async function abrirEAssentar(url: string): Promise<{ dialogo: string | null; caminhoFinal: string; texto: string }> {
  await pagina.goto(url);
  await aguardarRedeQuieta(pagina);
  let dialogo: string | null = null;
  const limite = Date.now() + 12_000;
  for (;;) {
    if ((await tela.dialogo().count()) > 0) {
      dialogo = (await tela.dialogo().innerText()).replace(/\s+/g, ' ').trim();
      await tela.dialogo().getByRole('button').first().click();
      await tela.dialogo().waitFor({ state: 'detached' });
      await aguardarRedeQuieta(pagina);
      await pagina.waitForTimeout(500);
      break;
    }
    const texto = await textoVisivel();
    if (texto !== '' && !/Carregando/.test(texto)) {
      // A message may come a moment after the screen is drawn.
      await pagina.waitForTimeout(400);
      if ((await tela.dialogo().count()) > 0) continue;
      break;
    }
    if (Date.now() > limite) break;
    await pagina.waitForTimeout(250);
  }
  return { dialogo, caminhoFinal: new URL(pagina.url()).pathname, texto: await textoVisivel() };
}

function conferirTelaReal(rotulo: string, r: { texto: string; caminhoFinal: string }) {
  assert.notEqual(r.texto, '', `${rotulo}: página em branco`);
  assert.doesNotMatch(r.texto, /Carregando/, `${rotulo}: ainda carregando em ${r.caminhoFinal}`);
  assert.doesNotMatch(r.texto, /Esta tela não foi encontrada/, `${rotulo}: terminou numa rota inexistente (${r.caminhoFinal})`);
}

usarAmbiente({ demo: true, pastaTelas: PASTA_TELAS }, (a) => {
  ({ servico, pagina } = a);
  pagina.on('pageerror', (e) => errosDaPagina.push(e.message));
});

for (const papel of ['freelancer', 'contratante'] as const) {
  describe(`rotas abertas por link direto (${papel})`, () => {
    let alheios: { alheio: number; alheioDeOutroTipo: number };

    before(async () => {
      await entrar(papel === 'freelancer' ? 'freelancer@demo.quilvex.com.br' : 'contratante@demo.quilvex.com.br');
      alheios = await registros();
    });

    for (const rota of COM_ID[papel]) {
      it(`${rota}: sem id, zero, desconhecido e de outro usuário terminam numa tela de verdade`, async () => {
        const vaga = /vaga|candidatura/.test(rota);
        for (const caso of CASOS) {
          errosDaPagina.length = 0;
          const url = endereco(rota, caso, vaga ? alheios.alheioDeOutroTipo : alheios.alheio);
          const r = await abrirEAssentar(url);
          const rotulo = `${rota} (${caso})`;
          assert.deepEqual(errosDaPagina, [], `${rotulo}: erro na página`);
          conferirTelaReal(rotulo, r);
          // A record that cannot be shown says why and leaves for the user's home.
          if (r.dialogo !== null && caso !== 'de outro usuário') assert.equal(r.caminhoFinal, '/projetos', `${rotulo}: ${r.dialogo}`);
        }
      });
    }

    it('as rotas sem registro abrem por link direto', async () => {
      for (const rota of SEM_ID[papel]) {
        errosDaPagina.length = 0;
        const r = await abrirEAssentar(`${servico.url}${rota}`);
        assert.deepEqual(errosDaPagina, [], `${rota}: erro na página`);
        conferirTelaReal(rota, r);
      }
    });
  });
}

describe('a tela de um link sem registro', () => {
  it('mostra a mensagem sobre a tela, com a saída', async () => {
    await pagina.goto(`${servico.url}/proposta-projeto`);
    await tela.dialogo().getByText('Identificador do projeto não foi fornecido.', { exact: true }).waitFor();
    await tela.fotografar('link-sem-id-aviso');
    await tela.dialogo().getByRole('button', { name: 'OK' }).click();
    await pagina.waitForURL((u) => u.pathname === '/projetos');
    await pagina.goto(`${servico.url}/contratante/vaga-editar?projetoID=987654`);
    await tela.dialogo().getByRole('button', { name: 'OK' }).waitFor();
    await pagina.getByTestId('tela-sem-registro').getByText('Vaga não encontrada.', { exact: true }).waitFor();
    await tela.fotografar('link-vaga-desconhecida');
    await tela.dialogo().getByRole('button', { name: 'OK' }).click();
    await pagina.waitForURL((u) => u.pathname === '/projetos');
  });
});
