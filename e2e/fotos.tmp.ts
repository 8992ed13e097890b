// Screenshots of the changed screens (not a test; deleted after use).
import { abrirNavegador, iniciarServico } from './harness.ts';
import { naTela } from './tela.ts';

const PASTA = '/tmp/fotos-f';
async function main() {
const servico = await iniciarServico({ demo: true });
const nav = await abrirNavegador();
let p = nav.pagina;
const t = naTela(() => p, PASTA);
async function entrar(email: string) {
  await p.goto(`${servico.url}/login`);
  await p.evaluate(() => window.localStorage.clear());
  await p.goto(`${servico.url}/login`);
  await t.campo('Seu e-mail').fill(email);
  await t.campo('Sua senha').fill('quilvex123');
  await t.botao('Entrar').click();
  await p.waitForURL((u) => u.pathname === '/projetos', { timeout: 15000 });
}
async function api(caminho: string, corpo?: unknown) {
  return p.evaluate(async ([c, b]) => {
    const token = window.localStorage.getItem('@Quilvex:token');
    const r = await fetch(c as string, b ? { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` }, body: JSON.stringify(b) } : { headers: { authorization: `Bearer ${token}` } });
    return r.json();
  }, [caminho, corpo] as const);
}
const alvo = process.argv[2] ?? 'tudo';
try {
  await entrar('contratante@demo.quilvex.com.br');
  const usuario = await p.evaluate(() => JSON.parse(window.localStorage.getItem('@Quilvex:usuario') ?? '{}'));
  const vagas = (await api(`/api/contratante/listar-minhas-vagas.php?clienteID=${usuario.usuarioID}`)).vagas;
  console.log('encerrar', JSON.stringify(await api('/api/contratante/encerrar-projeto.php', { clienteID: usuario.usuarioID, projetoID: vagas[1].projetoID })));
  await p.goto(`${servico.url}/contratante/vagas-lista`);
  await t.texto('ENCERRADO').first().waitFor({ timeout: 15000 });
  await t.fotografar('6-contratante-vagas-encerrado');
  await p.goto(`${servico.url}/proposta-projeto?projetoID=987654`);
  await t.dialogo().getByRole('button', { name: 'OK' }).waitFor();
  await p.evaluate(() => document.querySelectorAll('[role="alert"]').forEach((e) => ((e.parentElement as HTMLElement).style.display = 'none')));
  await t.fotografar('3-sem-registro-sem-dialogo');
  await entrar('freelancer@demo.quilvex.com.br');
  await p.goto(`${servico.url}/freelancer/minhas-candidaturas`);
  await p.getByTestId('selo-status').first().waitFor({ timeout: 15000 });
  await t.fotografar('6-minhas-candidaturas');
  const projetos = (await api('/api/projetos.php?limite=50')).projetos as Array<{ projetoID: number; projetoTipo: string; projetoOrcamento: unknown }>;
  const comValor = projetos.find((x) => x.projetoTipo === 'digital' && typeof x.projetoOrcamento === 'number');
  await p.goto(`${servico.url}/freelancer/projeto-detalhe?projetoID=${comValor?.projetoID}`);
  await p.getByTestId('orcamento-cliente').first().waitFor({ timeout: 15000 });
  await t.fotografar('6-projeto-orcamento');
  await p.route('**/api/projetos.php*', (r) => r.abort());
  await p.goto(`${servico.url}/freelancer/projeto-detalhe?projetoID=${comValor?.projetoID}`);
  await t.dialogo().getByRole('button', { name: 'OK' }).click();
  await t.texto('Tentar novamente').waitFor();
  await t.fotografar('3-falha-tentar-de-novo');
  await p.unroute('**/api/projetos.php*');
  const cands = (await api(`/api/freelancer/minhas-candidaturas.php?usuarioID=${(await p.evaluate(() => JSON.parse(window.localStorage.getItem('@Quilvex:usuario') ?? '{}'))).usuarioID}`)).candidaturas as Array<{ projetoID: number; candidaturaStatus: string }>;
  const aceita = cands.find((c) => c.candidaturaStatus === 'Aceita');
  await p.goto(`${servico.url}/freelancer/vaga-detalhe?projetoID=${aceita?.projetoID}`);
  await p.getByTestId('bloco-contato').waitFor({ timeout: 15000 });
  await t.fotografar('5-contato');
  if (alvo !== 'tudo') {
    // extra targets appended later
  }
} finally {
  await nav.fechar();
  await servico.parar();
}
}
void main();
