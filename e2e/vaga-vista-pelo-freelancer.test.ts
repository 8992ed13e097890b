/**
 * What a freelancer reads of a job opening in Chromium: the pay the contractor wrote in the job
 * editor ("R$ 400,00 / noite") replaces the published one on the detail and in the lists' amount,
 * and an employment post shows its own fields. Screenshots go to E2E_SCREENSHOTS (default: a
 * "quilvex-vagas-freelancer-telas" folder in the system's temp dir).
 */
import assert from 'node:assert/strict';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import { usarAmbiente, entrar as entrarComo } from './fixture.ts';
import { ALTURA, LARGURA, type Navegador, type Servico } from './harness.ts';
import { naTela } from './tela.ts';

const PASTA_TELAS = process.env.E2E_SCREENSHOTS ?? path.join(tmpdir(), 'quilvex-vagas-freelancer-telas');
const VAGA_EVENTO = 'Garçons para casamento na Barra da Tijuca';

let servico: Servico;
let navegador: Navegador;
let contratante: Page;
let contextoFreelancer: BrowserContext;
let freelancer: Page;
const telaContratante = naTela(() => contratante, PASTA_TELAS);
const telaFreelancer = naTela(() => freelancer, PASTA_TELAS);

const entrar = (p: Page, email: string) => entrarComo(p, servico.url, email);

async function registroPublico(id: number): Promise<Record<string, unknown>> {
  const r = await freelancer.request.get(`${servico.url}/api/projetos.php?projetoID=${id}`);
  return ((await r.json()) as { projetos: Array<Record<string, unknown>> }).projetos[0];
}

async function idDaVaga(titulo: string): Promise<number> {
  const r = await freelancer.request.get(`${servico.url}/api/freelancer/listar-vagas.php?limite=50&buscaTexto=${encodeURIComponent(titulo)}`);
  const vaga = ((await r.json()) as { vagas: Array<{ projetoID: number; projetoNome: string }> }).vagas.find((v) => v.projetoNome === titulo);
  assert.ok(vaga, `vaga ${titulo} nas demonstrações`);
  return vaga.projetoID;
}

usarAmbiente({ demo: true, pastaTelas: PASTA_TELAS }, async (a) => {
  ({ servico, navegador, pagina: contratante } = a);
  contextoFreelancer = await navegador.browser.newContext({ viewport: { width: LARGURA, height: ALTURA }, deviceScaleFactor: 2, locale: 'pt-BR' });
  freelancer = await contextoFreelancer.newPage();
  await entrar(contratante, 'contratante@demo.quilvex.com.br');
  await entrar(freelancer, 'freelancer@demo.quilvex.com.br');
});

describe('a vaga como o freelancer a lê', () => {
  it('o contratante muda o cachê no editor e o freelancer vê o novo cachê', async () => {
    const id = await idDaVaga(VAGA_EVENTO);
    assert.equal((await registroPublico(id)).projetoOrcamento, 220);
    await freelancer.goto(`${servico.url}/freelancer/vaga-detalhe?projetoID=${id}`);
    await telaFreelancer.texto('R$ 220,00').waitFor({ timeout: 15_000 });

    await contratante.goto(`${servico.url}/contratante/vaga-editar?projetoID=${id}`);
    const cache = contratante.getByLabel('Cachê / Remuneração ou Período', { exact: true }).locator('visible=true');
    await cache.waitFor({ timeout: 15_000 });
    assert.equal(await cache.inputValue(), 'R$ 220,00', 'the editor shows the pay the job has');
    await cache.fill('R$ 400,00 / noite');
    await telaContratante.fotografar('f1-editor-cache');
    await telaContratante.botao('Salvar Alterações').click();
    await telaContratante.dialogo().getByText('Vaga atualizada com sucesso!', { exact: true }).waitFor({ timeout: 10_000 });
    await telaContratante.dialogo().getByRole('button', { name: 'OK' }).click();

    await freelancer.reload();
    await telaFreelancer.texto('R$ 400,00 / noite').waitFor({ timeout: 15_000 });
    assert.equal(await telaFreelancer.texto('R$ 220,00').count(), 0);
    await telaFreelancer.fotografar('f2-detalhe-cache-editado');
    const registro = await registroPublico(id);
    assert.equal(registro.projetoOrcamento, 400, 'the amount read from the text is what the lists use');
    assert.equal(registro.projetoRemuneracaoTexto, 'R$ 400,00 / noite');
  });

  it('um posto CLT remoto mostra os próprios campos e "Remoto", nenhum de evento', async () => {
    const titulo = 'Analista de suporte remoto para a produtora';
    const publicado = await contratante.evaluate(async (nome) => {
      const token = window.localStorage.getItem('@Quilvex:token');
      const usuario = JSON.parse(window.localStorage.getItem('@Quilvex:usuario') ?? '{}') as { usuarioID: number };
      const cabecalhos = { 'content-type': 'application/json', authorization: `Bearer ${token}` };
      const categorias = (await (await fetch('/api/cadastra-projeto.php?action=categorias')).json()).data as Array<{ categoriaID: number }>;
      const categoriaID = categorias[0].categoriaID;
      const subs = (await (await fetch(`/api/cadastra-projeto.php?action=subcategorias&categoriaID=${categoriaID}`)).json()).data as Array<{ subcategoriaID: number }>;
      const r = await fetch('/api/contratante/salvar-vaga.php', {
        method: 'POST',
        headers: cabecalhos,
        body: JSON.stringify({
          clienteID: usuario.usuarioID, usuarioTipo: 1, projetoCategoriaID: categoriaID, projetoSubcategoriaID: subs[0].subcategoriaID,
          projetoTipo: 'clt', projetoNome: nome, projetoDescricao: 'Atendimento a clientes por chat e telefone.', projetoVisibilidade: 'Público',
          tipoLocal: 'outro', projetoModeloTrabalho: 'Remoto', projetoJornada: '44 horas semanais, de segunda a sexta',
          projetoFaixaSalarial: 'R$ 2.800,00 a R$ 3.200,00', projetoBeneficios: 'Plano de saúde e auxílio internet',
          projetoRequisitos: 'Experiência com atendimento', projetoOrcamento: null,
        }),
      });
      return { status: r.status, corpo: await r.json() };
    }, titulo);
    assert.equal(publicado.status, 201, JSON.stringify(publicado.corpo));
    const id = publicado.corpo.projetoID as number;

    await freelancer.goto(`${servico.url}/freelancer/vaga-detalhe?projetoID=${id}`);
    await telaFreelancer.texto(titulo).waitFor({ timeout: 15_000 });
    for (const t of ['FAIXA SALARIAL', 'R$ 2.800,00 a R$ 3.200,00', 'MODELO DE TRABALHO', '44 horas semanais, de segunda a sexta', 'Plano de saúde e auxílio internet', 'Experiência com atendimento']) {
      assert.equal(await telaFreelancer.texto(t).count(), 1, t);
    }
    assert.equal(await telaFreelancer.texto('Remoto').count(), 2, 'the work model and the place line');
    for (const t of ['DATA DO EVENTO', 'INÍCIO', 'COMPARECIMENTO', 'Refeição não informada / Não inclusa']) {
      assert.equal(await telaFreelancer.texto(t).count(), 0, t);
    }
    await telaFreelancer.fotografar('f3-clt-remoto');
  });
});
