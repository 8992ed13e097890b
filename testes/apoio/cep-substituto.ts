/**
 * A stand-in for the ViaCEP service, answering its shapes exactly: a found code gives the full
 * record (status 200, JSON); a well-formed code it does not know gives 200 with `{"erro": true}`;
 * a malformed code gives 400 with an HTML page; a code of the "slow" list answers only after
 * `atrasoMs`. Used by the screen tests (through the HTTP client's adapter) and by the browser
 * tests (through the browser's request interception), since these machines reach no internet.
 */

export type RespostaSubstituta = { status: number; tipo: string; corpo: string; atrasoMs: number };

const REGISTROS: Record<string, Record<string, string>> = {
  '01310100': {
    cep: '01310-100',
    logradouro: 'Avenida Paulista',
    complemento: 'de 612 a 1510 - lado par',
    unidade: '',
    bairro: 'Bela Vista',
    localidade: 'São Paulo',
    uf: 'SP',
    estado: 'São Paulo',
    regiao: 'Sudeste',
    ibge: '3550308',
    gia: '1004',
    ddd: '11',
    siafi: '7107',
  },
  '20031170': {
    cep: '20031-170',
    logradouro: 'Rua da Assembleia',
    complemento: 'até 49/50',
    unidade: '',
    bairro: 'Centro',
    localidade: 'Rio de Janeiro',
    uf: 'RJ',
    estado: 'Rio de Janeiro',
    regiao: 'Sudeste',
    ibge: '3304557',
    gia: '',
    ddd: '21',
    siafi: '6001',
  },
  // A city with a single code: no street, no district.
  '78175000': {
    cep: '78175-000',
    logradouro: '',
    complemento: '',
    unidade: '',
    bairro: '',
    localidade: 'Poconé',
    uf: 'MT',
    estado: 'Mato Grosso',
    regiao: 'Centro-Oeste',
    ibge: '5106505',
    gia: '',
    ddd: '65',
    siafi: '9127',
  },
};

/** Codes the stand-in answers late (a slow network), and with what. */
export const CEPS_LENTOS: Record<string, string> = { '30130010': '01310100' };

const PAGINA_400 = '<!DOCTYPE html><html lang="pt-br"><head><title>ViaCEP 400</title></head><body><h1>Http 400</h1><h3>Verifique a URL</h3></body></html>';

/** The answer to a path such as "/ws/01310100/json/". */
export function respostaDoSubstitutoCep(caminho: string, atrasoMs = 0): RespostaSubstituta {
  const achado = /^\/ws\/([^/]*)\/json\/?$/.exec(caminho);
  if (!achado || !/^\d{8}$/.test(achado[1])) return { status: 400, tipo: 'text/html; charset=utf-8', corpo: PAGINA_400, atrasoMs: 0 };
  const lento = CEPS_LENTOS[achado[1]];
  const registro = REGISTROS[lento ?? achado[1]];
  const corpo = registro ? JSON.stringify(registro, null, 2) : JSON.stringify({ erro: true }, null, 2);
  return { status: 200, tipo: 'application/json; charset=utf-8', corpo, atrasoMs: lento ? atrasoMs : 0 };
}
