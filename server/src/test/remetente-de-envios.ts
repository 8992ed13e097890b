// A service worker in miniature, for the tests of the messages written by the coordinator: it
// hands its sends to its coordinator as a worker of the service does and prints one JSON line of
// what came back. CENARIO (JSON) names the conversation and the sessions of its two people.
// Cases: "envios" (a send, its retry, a dead session, a conversation that does not exist, a send
// the database refuses, then sends until the per-minute limit), "sem-resposta" (the coordinator cuts the channel).
import { ErroHttp } from '../http/erros.js';
import { enviosPeloCoordenador } from '../conversas/envios-no-coordenador.js';
import { LimiteDeMensagens, type PedidoDeEnvio } from '../conversas/gravacao.js';
import type { Conversa } from '../conversas/repositorio.js';

const cenario = JSON.parse(process.env.CENARIO ?? '{}') as { conversa: Conversa; sessaoCliente: number };
const gravar = enviosPeloCoordenador();
if (!gravar) throw new Error('sem o coordenador');
const sessao = { id: cenario.conversa.cliente_id, sessaoId: cenario.sessaoCliente };
let contador = 0;
const pedido = (mudar: Partial<PedidoDeEnvio> = {}): PedidoDeEnvio => ({
  sessao,
  conversaId: cenario.conversa.id,
  idCliente: `envio-${++contador}-teste`,
  texto: `Mensagem ${contador}`,
  anexo: null,
  quando: new Date().toISOString(),
  contarNoLimite: true,
  ...mudar,
});

/** What came back, in a form a test compares. */
async function tentar(p: PedidoDeEnvio): Promise<Record<string, unknown>> {
  try {
    const r = await gravar!(p);
    return 'mensagem' in r ? { nova: r.nova, id: r.mensagem.id, texto: r.mensagem.texto } : r;
  } catch (erro) {
    const e = erro as Error & { status?: number; code?: string };
    return { erro: e.message, status: e.status ?? null, code: e.code ?? null, http: erro instanceof ErroHttp, limite: erro instanceof LimiteDeMensagens ? (erro as LimiteDeMensagens).repetirEmS : null };
  }
}

const saida: Record<string, unknown> = {};
if (process.env.CASO === 'sem-resposta') {
  saida.cortado = await tentar(pedido());
} else {
  const primeiro = pedido({ idCliente: 'primeiro-envio', texto: 'Olá!' });
  saida.nova = await tentar(primeiro);
  saida.repetida = await tentar({ ...primeiro, quando: new Date().toISOString() });
  saida.sessaoMorta = await tentar(pedido({ sessao: { id: sessao.id, sessaoId: 999_999 } }));
  saida.semConversa = await tentar(pedido({ conversaId: 999_999 }));
  // No client id: the table's NOT NULL refuses it, an error of the database and not a refusal.
  saida.recusadaPeloBanco = await tentar(pedido({ idCliente: null as unknown as string }));
  let aceitas = 0;
  let ultima: Record<string, unknown> = {};
  for (let i = 0; i < 100; i++) {
    ultima = await tentar(pedido());
    if (!('id' in ultima)) break;
    aceitas++;
  }
  saida.aceitasAteOLimite = aceitas;
  saida.noLimite = ultima;
}
process.stdout.write(`${JSON.stringify(saida)}\n`);
// Started as a cluster worker, the channel to the coordinator would keep the process alive.
if (process.connected) process.disconnect();
