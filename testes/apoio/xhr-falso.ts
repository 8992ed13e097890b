/** A stand-in for XMLHttpRequest for the live stream: the test feeds the stream's text and ends it. */
export class XhrFalso {
  static abertos: XhrFalso[] = [];
  responseText = '';
  cabecalhos: Record<string, string> = {};
  url = '';
  abortado = false;
  onprogress: (() => void) | null = null;
  onloadend: (() => void) | null = null;
  open(_metodo: string, url: string) {
    this.url = url;
  }
  setRequestHeader(nome: string, valor: string) {
    this.cabecalhos[nome] = valor;
  }
  send() {
    XhrFalso.abertos.push(this);
  }
  abort() {
    this.abortado = true;
  }
  chegar(texto: string) {
    this.responseText += texto;
    this.onprogress?.();
  }
  cair() {
    this.onloadend?.();
  }

  /** Installs the stand-in as the global XMLHttpRequest, with no connection seen yet. */
  static instalar(): void {
    XhrFalso.abertos = [];
    (globalThis as { XMLHttpRequest: unknown }).XMLHttpRequest = XhrFalso;
  }

  /** The connections not closed by the app. */
  static abertosAgora(): XhrFalso[] {
    return XhrFalso.abertos.filter((x) => !x.abortado);
  }
}
