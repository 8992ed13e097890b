/**
 * In-memory replacements for the native halves of the device stores, the file system, the share
 * sheet and the activity launcher. Only the native module is replaced: the libraries' own
 * JavaScript layers (expo-secure-store's key and value checks, AsyncStorage's argument checks and
 * callback handling, expo-file-system's File and Paths, expo-sharing's and expo-intent-launcher's
 * checks) run unchanged on top of them, so a test is refused what the phone would refuse.
 */

type ErroNativo = { message: string; key?: string };
type Retorno = (erros?: ErroNativo[] | null, resultado?: unknown) => void;

/** Entries of the protected store, under the keys the library hands to the native side. */
export const cofreNativo = new Map<string, string>();

/** Entries of the device key-value store. */
export const discoNativo = new Map<string, string>();

/** Native side of expo-secure-store (module "ExpoSecureStore"): argument order as its native code. */
export const secureStoreNativo = {
  async getValueWithKeyAsync(chave: string): Promise<string | null> {
    return cofreNativo.get(chave) ?? null;
  },
  async setValueWithKeyAsync(valor: string, chave: string): Promise<void> {
    cofreNativo.set(chave, valor);
  },
  async deleteValueWithKeyAsync(chave: string): Promise<void> {
    cofreNativo.delete(chave);
  },
  getValueWithKeySync(chave: string): string | null {
    return cofreNativo.get(chave) ?? null;
  },
  setValueWithKeySync(valor: string, chave: string): void {
    cofreNativo.set(chave, valor);
  },
  canUseBiometricAuthentication(): boolean {
    return false;
  },
};

/**
 * Native side of AsyncStorage (module "RNCAsyncStorage"). Like the native module, it stores
 * text only: a value that is not text is refused with a per-key error.
 */
export const asyncStorageNativo = {
  multiGet(chaves: string[], retorno: Retorno): void {
    retorno(null, chaves.map((chave) => [chave, discoNativo.get(chave) ?? null]));
  },
  multiSet(pares: [string, unknown][], retorno: Retorno): void {
    const erros: ErroNativo[] = [];
    for (const [chave, valor] of pares) {
      if (typeof valor === 'string') discoNativo.set(chave, valor);
      else erros.push({ message: `Value for ${chave} is not a string`, key: chave });
    }
    retorno(erros.length ? erros : null);
  },
  multiRemove(chaves: string[], retorno: Retorno): void {
    for (const chave of chaves) discoNativo.delete(chave);
    retorno(null);
  },
  getAllKeys(retorno: (erro: ErroNativo | null, chaves?: string[]) => void): void {
    retorno(null, [...discoNativo.keys()]);
  },
  clear(retorno: (erro: ErroNativo | null) => void): void {
    discoNativo.clear();
    retorno(null);
  },
};

// ---------------------------------------------------------------------------------------------
// The phone's file system, share sheet and activity launcher, as the Android build has them.
// ---------------------------------------------------------------------------------------------

const PACOTE = 'br.com.quilvex.app';
const RAIZ_DO_APP = `/data/user/0/${PACOTE}`;

/** The app's own directories, as the native module reports them (with the trailing slash). */
export const PASTA_CACHE = `file://${RAIZ_DO_APP}/cache/`;
export const PASTA_DOCUMENTOS = `file://${RAIZ_DO_APP}/files/`;

/**
 * The roots the app's file providers publish (expo-file-system's and expo-sharing's declare the
 * same two): a content URI names one of them and the path below it.
 */
const RAIZES_PUBLICADAS: { nome: string; caminho: string }[] = [
  { nome: 'cached_expo_files', caminho: `${RAIZ_DO_APP}/cache` },
  { nome: 'expo_files', caminho: `${RAIZ_DO_APP}/files` },
];

/** Files on the phone's disk by absolute path; the directories that exist. */
export const discoArquivos = new Map<string, Uint8Array>();
const pastasExistentes = new Set<string>();

/** Empties the disk, leaving the app's two directories, as on a fresh install. */
export function limparDiscoArquivos(): void {
  discoArquivos.clear();
  pastasExistentes.clear();
  for (const raiz of RAIZES_PUBLICADAS) pastasExistentes.add(raiz.caminho);
}
limparDiscoArquivos();

/** An error as the native side raises it: a message and a code. */
function erroNativo(codigo: string, mensagem: string): Error & { code: string } {
  return Object.assign(new Error(mensagem), { code: codigo });
}

/** The absolute path of a file:// URI (a path without scheme is taken as one). */
function caminhoDe(uri: string): string {
  if (!uri.includes(':')) return uri.replace(/\/+$/, '') || '/';
  const url = new URL(uri);
  if (url.protocol !== 'file:') throw erroNativo('ERR_INVALID_URI', `Unsupported URI scheme: ${url.protocol}`);
  return decodeURIComponent(url.pathname).replace(/\/+$/, '') || '/';
}

function pastaDe(caminho: string): string {
  return caminho.slice(0, caminho.lastIndexOf('/')) || '/';
}

/** The app may read and write only inside its own directories. */
function exigirPermissao(caminho: string, permissao: 'READ' | 'WRITE'): void {
  const dentro = RAIZES_PUBLICADAS.some((r) => caminho === r.caminho || caminho.startsWith(`${r.caminho}/`));
  if (!dentro) throw erroNativo('ERR_INVALID_PERMISSION', `Missing '${permissao}' permission for accessing the file.`);
}

function podeLer(caminho: string): boolean {
  try {
    exigirPermissao(caminho, 'READ');
    return true;
  } catch {
    return false;
  }
}

function lerDoDisco(caminho: string): Uint8Array {
  const bytes = discoArquivos.get(caminho);
  if (!bytes) throw erroNativo('ERR_FILE_NOT_FOUND', `${caminho}: open failed: ENOENT (No such file or directory)`);
  return bytes;
}

/** Writes a whole file, as FileOutputStream does: the directory it goes in must exist. */
function gravarNoDisco(caminho: string, bytes: Uint8Array): void {
  if (pastasExistentes.has(caminho)) throw erroNativo('ERR_INVALID_TYPE_FILE', 'A folder with the same name already exists in the file location');
  if (!pastasExistentes.has(pastaDe(caminho))) {
    throw erroNativo('ERR_FILE_NOT_FOUND', `${caminho}: open failed: ENOENT (No such file or directory)`);
  }
  discoArquivos.set(caminho, bytes.slice());
}

/** The content URI the app's file provider gives for a path, or null outside its roots. */
function uriDeConteudo(caminho: string, autoridade: string): string | null {
  const raiz = RAIZES_PUBLICADAS.find((r) => caminho.startsWith(`${r.caminho}/`));
  if (!raiz) return null;
  const relativo = caminho.slice(raiz.caminho.length + 1).split('/').map(encodeURIComponent).join('/');
  return `content://${PACOTE}.${autoridade}/${raiz.nome}/${relativo}`;
}

/** The file behind a content URI of the app's providers, or null when the URI names none. */
function caminhoDoConteudo(uri: string): string | null {
  const m = /^content:\/\/([^/]+)\/([^/]+)\/(.+)$/.exec(uri);
  if (!m || !m[1].startsWith(`${PACOTE}.`)) return null;
  const raiz = RAIZES_PUBLICADAS.find((r) => r.nome === m[2]);
  return raiz ? `${raiz.caminho}/${m[3].split('/').map(decodeURIComponent).join('/')}` : null;
}

const TIPOS_POR_EXTENSAO: Record<string, string> = { pdf: 'application/pdf', json: 'application/json', txt: 'text/plain', jpg: 'image/jpeg', png: 'image/png' };

type OpcoesEscrita = { encoding?: 'utf8' | 'base64'; append?: boolean };

/** Native class behind expo-file-system's `File` (only the operations this app uses, with their checks). */
class ArquivoNativo {
  readonly uri: string;

  constructor(uri: string) {
    this.uri = uri.replace(/\/+$/, '');
  }

  protected get caminho(): string {
    return caminhoDe(this.uri);
  }

  /** Nothing is checked here on Android: every operation checks its own permission. */
  validatePath(): void {}

  get exists(): boolean {
    return podeLer(this.caminho) && discoArquivos.has(this.caminho);
  }

  get size(): number | null {
    return discoArquivos.get(this.caminho)?.length ?? null;
  }

  get type(): string | null {
    const extensao = /\.([a-z0-9]+)$/i.exec(this.caminho)?.[1]?.toLowerCase();
    return (extensao && TIPOS_POR_EXTENSAO[extensao]) || null;
  }

  get contentUri(): string {
    exigirPermissao(this.caminho, 'READ');
    const uri = uriDeConteudo(this.caminho, 'FileSystemFileProvider');
    if (!uri) throw erroNativo('ERR_ILLEGAL_ARGUMENT', `Failed to find configured root that contains ${this.caminho}`);
    return uri;
  }

  create(opcoes: { overwrite?: boolean; intermediates?: boolean } = {}): void {
    exigirPermissao(this.caminho, 'WRITE');
    if (discoArquivos.has(this.caminho) && !opcoes.overwrite) {
      throw erroNativo('ERR_UNABLE_TO_CREATE', 'Unable to create file or directory: file already exists or could not be created');
    }
    if (opcoes.intermediates) {
      for (let p = pastaDe(this.caminho); !pastasExistentes.has(p) && p !== '/'; p = pastaDe(p)) pastasExistentes.add(p);
    }
    gravarNoDisco(this.caminho, new Uint8Array());
  }

  write(conteudo: string | Uint8Array, opcoes: OpcoesEscrita = {}): void {
    exigirPermissao(this.caminho, 'WRITE');
    const novos =
      typeof conteudo !== 'string'
        ? conteudo
        : opcoes.encoding === 'base64'
          ? new Uint8Array(Buffer.from(conteudo, 'base64'))
          : new TextEncoder().encode(conteudo);
    const antes = opcoes.append ? (discoArquivos.get(this.caminho) ?? new Uint8Array()) : new Uint8Array();
    const juntos = new Uint8Array(antes.length + novos.length);
    juntos.set(antes);
    juntos.set(novos, antes.length);
    gravarNoDisco(this.caminho, juntos);
  }

  async text(): Promise<string> {
    return this.textSync();
  }

  textSync(): string {
    exigirPermissao(this.caminho, 'READ');
    return new TextDecoder().decode(lerDoDisco(this.caminho));
  }

  async bytes(): Promise<Uint8Array> {
    return this.bytesSync();
  }

  bytesSync(): Uint8Array {
    exigirPermissao(this.caminho, 'READ');
    return lerDoDisco(this.caminho).slice();
  }

  delete(): void {
    exigirPermissao(this.caminho, 'WRITE');
    if (!discoArquivos.delete(this.caminho)) {
      throw erroNativo('ERR_UNABLE_TO_DELETE', `Unable to delete file or directory: uri '${this.uri}' does not exist`);
    }
  }
}

/** Native class behind expo-file-system's `Directory`. */
class PastaNativa {
  readonly uri: string;

  constructor(uri: string) {
    this.uri = uri.endsWith('/') ? uri : `${uri}/`;
  }

  private get caminho(): string {
    return caminhoDe(this.uri);
  }

  validatePath(): void {}

  get exists(): boolean {
    return podeLer(this.caminho) && pastasExistentes.has(this.caminho);
  }

  create(opcoes: { intermediates?: boolean; idempotent?: boolean } = {}): void {
    exigirPermissao(this.caminho, 'WRITE');
    if (pastasExistentes.has(this.caminho)) {
      if (opcoes.idempotent) return;
      throw erroNativo('ERR_UNABLE_TO_CREATE', 'Unable to create file or directory: directory already exists');
    }
    if (!opcoes.intermediates && !pastasExistentes.has(pastaDe(this.caminho))) {
      throw erroNativo('ERR_UNABLE_TO_CREATE', 'Unable to create file or directory: parent directory does not exist');
    }
    for (let p = this.caminho; !pastasExistentes.has(p) && p !== '/'; p = pastaDe(p)) pastasExistentes.add(p);
  }

  listAsRecords(): { isDirectory: boolean; uri: string }[] {
    exigirPermissao(this.caminho, 'READ');
    const prefixo = `${this.caminho}/`;
    const filhos = (c: string) => c.startsWith(prefixo) && !c.slice(prefixo.length).includes('/');
    return [
      ...[...pastasExistentes].filter(filhos).map((c) => ({ isDirectory: true, uri: `file://${c}/` })),
      ...[...discoArquivos.keys()].filter(filhos).map((c) => ({ isDirectory: false, uri: `file://${c}` })),
    ];
  }
}

/** One request the native download made: the address and exactly the headers it was given. */
export type PedidoNativo = { url: string; cabecalhos: Record<string, string> };
export type RespostaNativa = { status: number; corpo?: Uint8Array | string; cabecalhos?: Record<string, string> };

/**
 * The network as the native download sees it: it never goes through the app's HTTP client, so
 * it carries only the headers handed to it. A test sets `responder` to play the service; with
 * none, the phone is offline.
 */
export const redeNativa: { responder: ((pedido: PedidoNativo) => RespostaNativa | Promise<RespostaNativa>) | null; pedidos: PedidoNativo[] } = {
  responder: null,
  pedidos: [],
};

/** Native side of expo-file-system (module "FileSystem"). */
export const fileSystemNativo = {
  FileSystemFile: ArquivoNativo,
  FileSystemDirectory: PastaNativa,
  cacheDirectory: PASTA_CACHE,
  documentDirectory: PASTA_DOCUMENTOS,
  bundleDirectory: 'asset:///',
  totalDiskSpace: 64e9,
  availableDiskSpace: 16e9,

  info(uri: string): { exists: boolean; isDirectory: boolean | null } {
    const caminho = caminhoDe(uri);
    if (pastasExistentes.has(caminho)) return { exists: true, isDirectory: true };
    if (discoArquivos.has(caminho)) return { exists: true, isDirectory: false };
    return { exists: false, isDirectory: null };
  },

  /**
   * As on Android: a refused answer (not 2xx) fails with its status and writes nothing; an
   * existing file is kept unless `idempotent`; the file's directory must exist.
   */
  async downloadFileAsync(url: string, destino: ArquivoNativo | PastaNativa, opcoes?: { headers?: Record<string, string>; idempotent?: boolean }): Promise<string> {
    if (!(destino instanceof ArquivoNativo)) throw new Error('O substituto só baixa para um arquivo nomeado.');
    const caminho = caminhoDe(destino.uri);
    exigirPermissao(caminho, 'WRITE');
    const pedido: PedidoNativo = { url, cabecalhos: { ...(opcoes?.headers ?? {}) } };
    redeNativa.pedidos.push(pedido);
    if (!redeNativa.responder) throw erroNativo('ERR_UNKNOWN', `Unable to resolve host "${new URL(url).host}": No address associated with hostname`);
    const resposta = await redeNativa.responder(pedido);
    if (resposta.status < 200 || resposta.status > 299) {
      throw erroNativo('ERR_UNABLE_TO_DOWNLOAD', `Unable to download a file: response has status: ${resposta.status}`);
    }
    if (opcoes?.idempotent !== true && discoArquivos.has(caminho)) throw erroNativo('ERR_DESTINATION_ALREADY_EXISTS', 'Destination already exists');
    const corpo = resposta.corpo ?? new Uint8Array();
    gravarNoDisco(caminho, typeof corpo === 'string' ? new TextEncoder().encode(corpo) : corpo);
    return `file://${caminho}`;
  },
};

/** What the phone has installed and how its share sheet behaves; set per test. */
export const aparelho: { leitoresDePdf: string[]; compartilhamentoFalha: string | null } = {
  leitoresDePdf: [],
  compartilhamentoFalha: null,
};

/** A file handed to another app: through the share sheet or a viewer that read it. */
export type Entrega = { uri: string; tipo: string | null; titulo?: string; conteudo: Uint8Array | null; falha?: string };
export const compartilhados: Entrega[] = [];
export const visualizados: Entrega[] = [];

export function limparAparelho(): void {
  aparelho.leitoresDePdf = [];
  aparelho.compartilhamentoFalha = null;
  compartilhados.length = 0;
  visualizados.length = 0;
  redeNativa.responder = null;
  redeNativa.pedidos.length = 0;
  limparDiscoArquivos();
}

/**
 * Native side of expo-sharing (module "ExpoSharing") on Android: only file:// URLs the app may
 * read, handed over through its own file provider. (The Android module has no
 * `isAvailableAsync`: the library then takes sharing as available.)
 */
export const sharingNativo = {
  async shareAsync(url: string, opcoes: { mimeType?: string; dialogTitle?: string }): Promise<void> {
    const esquema = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1] ?? null;
    if (esquema !== 'file') {
      throw erroNativo('ERR_SHARING_INVALID_ARGS', `Only local file URLs are supported (expected scheme to be 'file', got '${esquema}'.`);
    }
    const caminho = caminhoDe(url);
    if (!podeLer(caminho)) throw erroNativo('ERR_SHARING_INVALID_ARGS', 'Not allowed to read file under given URL.');
    if (aparelho.compartilhamentoFalha) throw erroNativo('ERR_SHARING_FAILED', `Failed to share the file: ${aparelho.compartilhamentoFalha}`);
    compartilhados.push({
      uri: url,
      tipo: opcoes.mimeType ?? null,
      titulo: opcoes.dialogTitle,
      // What the receiving app reads through the content URI it was granted.
      conteudo: discoArquivos.get(caminho)?.slice() ?? null,
    });
  },
  getSharedPayloads: (): unknown[] => [],
  async getResolvedSharedPayloadsAsync(): Promise<unknown[]> {
    return [];
  },
  clearSharedPayloads(): void {},
};

const FLAG_GRANT_READ_URI_PERMISSION = 0x1;

/**
 * Native side of expo-intent-launcher (module "ExpoIntentLauncher"). Android refuses to send a
 * file:// URI to another app and fails when no installed app handles the intent; a viewer that
 * was not granted read access to the content URI cannot open it.
 */
export const intentLauncherNativo = {
  async startActivity(
    acao: string,
    parametros: { data?: string; type?: string; flags?: number },
  ): Promise<{ resultCode: number }> {
    const { data, type, flags = 0 } = parametros;
    if (data?.startsWith('file:')) {
      throw erroNativo('ERR_UNKNOWN', `android.os.FileUriExposedException: ${data} exposed beyond app through Intent.getData()`);
    }
    const atende = acao === 'android.intent.action.VIEW' && type === 'application/pdf' && aparelho.leitoresDePdf.length > 0;
    if (!atende) {
      throw erroNativo(
        'ERR_UNKNOWN',
        `android.content.ActivityNotFoundException: No Activity found to handle Intent { act=${acao}${data ? ` dat=${data}` : ''}${type ? ` typ=${type}` : ''} flg=0x${flags.toString(16)} }`,
      );
    }
    const caminho = data ? caminhoDoConteudo(data) : null;
    const entrega: Entrega = { uri: data ?? '', tipo: type ?? null, conteudo: null };
    if ((flags & FLAG_GRANT_READ_URI_PERMISSION) === 0) entrega.falha = 'Permission Denial: no read permission on the content URI';
    else if (!caminho || !discoArquivos.has(caminho)) entrega.falha = 'FileNotFoundException';
    else entrega.conteudo = discoArquivos.get(caminho)?.slice() ?? null;
    visualizados.push(entrega);
    // The promise settles when the user comes back from the viewer.
    return { resultCode: 0 };
  },
  openApplication(nomeDoPacote: string): void {
    throw erroNativo('ERR_PACKAGE_NOT_FOUND', `Package not found: ${nomeDoPacote}`);
  },
  async getApplicationIcon(): Promise<string> {
    return '';
  },
};
