/**
 * Support for screen tests: a fake HTTP layer on ApiClient and a recorder of the alerts the
 * screens raise. (The device stores are the real libraries over in-memory native modules,
 * installed for every test file by preparar-jest.ts.)
 */
import { AxiosAdapter, AxiosError, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import MockAdapter from 'axios-mock-adapter';
import { Alert } from 'react-native';

import type { CandidaturaEnviadaWire, CandidaturaInfoWire, EnvelopeWire } from '@/contrato/registros';
import { ApiClient } from '@/services/api-client';
import type { BotaoAlerta } from '@/services/alerta-tipos';

/** A body as it arrives over the wire: always text (objects as their JSON, no body as ""). */
function comoTextoDaRede(resposta: AxiosResponse): AxiosResponse {
  const { data } = resposta;
  if (typeof data === 'string') return resposta;
  return { ...resposta, data: data === undefined ? '' : JSON.stringify(data) };
}

/** Fails the call after `config.timeout` ms, with the error the real adapters give. */
function comPrazo(config: InternalAxiosRequestConfig, resposta: Promise<AxiosResponse>): Promise<AxiosResponse> {
  if (!config.timeout) return resposta;
  const prazo = config.timeout;
  return new Promise((resolver, rejeitar) => {
    const relogio = setTimeout(() => {
      const codigo = config.transitional?.clarifyTimeoutError ? AxiosError.ETIMEDOUT : AxiosError.ECONNABORTED;
      rejeitar(new AxiosError(config.timeoutErrorMessage || `timeout of ${prazo}ms exceeded`, codigo, config));
    }, prazo);
    resposta.then(
      (r) => {
        clearTimeout(relogio);
        resolver(r);
      },
      (e: unknown) => {
        clearTimeout(relogio);
        rejeitar(e);
      },
    );
  });
}

/**
 * The bodies the service sends, by path, as the contract's wire types. A staged reply on one of
 * these paths may leave keys out or give them in a looser form (the readers accept older
 * replies), but a key the service never sends does not compile.
 */
export interface RespostasDoServico {
  '/freelancer/enviar-candidatura-info.php': CandidaturaInfoWire;
  '/freelancer/enviar-candidatura.php': CandidaturaEnviadaWire;
}

/** An error reply: the envelope, and `detalhes` that some calls add. */
type FalhaWire = EnvelopeWire & { detalhes?: string };

/** The keys of a wire type, each in any form. */
type ChavesDe<T> = { [K in keyof T]?: unknown };

/** What a staged reply on `C` may carry: its record or an error (keys of the wire types only), or raw text. */
export type CorpoEncenado<C> = C extends keyof RespostasDoServico
  ? ChavesDe<RespostasDoServico[C]> | ChavesDe<FalhaWire> | string
  : unknown;

type Encenar<C> = {
  (status: number, corpo?: CorpoEncenado<C>, cabecalhos?: Parameters<MockAdapter.RequestHandler['reply']>[2]): HttpFalso;
  (resposta: (pedido: InternalAxiosRequestConfig) => unknown): HttpFalso;
};

/** One staged route: `reply`/`replyOnce` typed by the path. */
export interface RotaEncenada<C> extends Omit<MockAdapter.RequestHandler, 'reply' | 'replyOnce'> {
  reply: Encenar<C>;
  replyOnce: Encenar<C>;
}

/** axios-mock-adapter with the replies of known paths typed by the contract. */
export interface HttpFalso extends Omit<MockAdapter, 'onGet' | 'onPost'> {
  onGet<C extends string | RegExp>(caminho?: C, ...resto: unknown[]): RotaEncenada<C>;
  onPost<C extends string | RegExp>(caminho?: C, ...resto: unknown[]): RotaEncenada<C>;
}

/**
 * Staged HTTP answers on ApiClient, or another client (axios-mock-adapter), made to behave like the network where
 * the adapter alone does not: a reply slower than the call's time-out fails as a time-out, and
 * bodies reach the client as text, so the client's own decoding runs.
 */
export function criarHttpFalso(cliente: AxiosInstance = ApiClient): HttpFalso {
  const http = new MockAdapter(cliente);
  const encenado = cliente.defaults.adapter as AxiosAdapter;
  cliente.defaults.adapter = (config) => comPrazo(config, encenado(config).then(comoTextoDaRede));
  return http as unknown as HttpFalso;
}

/** A reply that never comes (a service that hangs); only the call's time-out ends it. */
export const semResposta = (): Promise<[number, unknown]> => new Promise(() => undefined);

export type AlertaVisto = { titulo: string; mensagem?: string; botoes?: BotaoAlerta[] };

/**
 * Records every alert; `pressionar` runs the button with the given text of the last alert.
 * Like the phone's dialog, only the first three buttons exist, and an alert without buttons
 * has one "OK" that does nothing else.
 */
export function gravarAlertas() {
  const vistos: AlertaVisto[] = [];
  const espiao = jest.spyOn(Alert, 'alert').mockImplementation((titulo, mensagem, botoes) => {
    vistos.push({ titulo, mensagem, botoes: botoes as BotaoAlerta[] | undefined });
  });
  return {
    vistos,
    ultimo: (): AlertaVisto | undefined => vistos[vistos.length - 1],
    pressionar(texto: string) {
      const ultimo = vistos[vistos.length - 1];
      const mostrados = ultimo?.botoes?.length ? ultimo.botoes.slice(0, 3) : [{ text: 'OK' }];
      const botao: BotaoAlerta | undefined = ultimo && mostrados.find((b) => b.text === texto);
      if (!botao) throw new Error(`alerta sem botão "${texto}"`);
      botao.onPress?.();
    },
    restaurar: () => espiao.mockRestore(),
  };
}

/** Body of the n-th request of the given method, decoded from JSON. */
export function corpoEnviado(http: Pick<MockAdapter, 'history'>, metodo: 'post' | 'get', indice = 0): unknown {
  const pedido = http.history[metodo][indice];
  if (!pedido) throw new Error(`nenhum pedido ${metodo} #${indice}`);
  return typeof pedido.data === 'string' ? JSON.parse(pedido.data) : pedido.data;
}
