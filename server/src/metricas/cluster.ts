// The coordinator's part of the cluster's metrics, apart so that it loads no more than prom-client.
import cluster from 'node:cluster';
import client from 'prom-client';

export const PEDIDO = 'quilvex:metricas';
export const RESPOSTA = 'quilvex:metricas-resposta';

export interface PedidoDeMetricas {
  tipo: typeof PEDIDO;
  id: string;
}
export interface RespostaDeMetricas {
  tipo: typeof RESPOSTA;
  id: string;
  texto?: string;
  erro?: string;
}

/** The coordinator's side: answers a worker's question with the sum of every worker's registry. */
export function atenderMetricasDoCluster(): void {
  const agregador = new client.AggregatorRegistry();
  cluster.on('message', (worker, mensagem: Partial<PedidoDeMetricas> | null) => {
    if (mensagem?.tipo !== PEDIDO || typeof mensagem.id !== 'string') return;
    const id = mensagem.id;
    agregador.clusterMetrics().then(
      (texto) => worker.isConnected() && worker.send({ tipo: RESPOSTA, id, texto } satisfies RespostaDeMetricas),
      (erro: unknown) => worker.isConnected() && worker.send({ tipo: RESPOSTA, id, erro: erro instanceof Error ? erro.message : String(erro) } satisfies RespostaDeMetricas),
    );
  });
}

