/*
 * Checks the readers of received records and the texts and badge built from them, giving the
 * readers raw objects as a reply would hold them. A record without an id is dropped, while an
 * unknown status keeps its record and counts as pending.
 */
import { lerContato } from './contato';
import { lerCandidaturaRecebida, lerPropostaRecebida, seloRecebido, textoPrazo, textoReais } from './recebidos';

describe('received proposals and applications', () => {
  test('a proposal is read with its net and contact; odd records are dropped', () => {
    const p = lerPropostaRecebida({
      propostaID: 7, freelancerNome: 'Ana Souza', freelancerFotoUrl: null, propostaValor: 1000, propostaValorFinal: 900,
      propostaValorTaxa: 10, propostaPrazo: 20, propostaTexto: 'Faço em etapas.', propostaStatus: 'Aceita',
      propostaDataCadastro: '2026-04-01 09:00:00', contatoFreelancer: { email: 'ana@teste.com.br', celular: '' },
    });
    expect(p).toMatchObject({ id: 7, valor: 1000, liquido: 900, status: 'Aceita', contato: { email: 'ana@teste.com.br', celular: '' } });
    expect(lerPropostaRecebida({ propostaID: null })).toBeNull();
    expect(lerPropostaRecebida('x')).toBeNull();
    expect(lerPropostaRecebida({ propostaID: 1, propostaStatus: 'estranho' })?.status).toBe('Pendente');
  });

  test('an application reads its CV mark strictly and a contact only with an address', () => {
    // The text 'sim' is truthy, yet it must not count as a CV, because the reader accepts true
    // alone.
    expect(lerCandidaturaRecebida({ candidaturaID: 3, temCurriculo: 'sim' })?.temCurriculo).toBe(false);
    expect(lerCandidaturaRecebida({ candidaturaID: 3, temCurriculo: true })?.temCurriculo).toBe(true);
    expect(lerContato({ email: '', celular: '11' })).toBeNull();
    expect(lerContato(null)).toBeNull();
  });

  // Literal hex values, unlike a lookup in cores, make a palette change show up here.
  test.each([
    ['Aceita', '#059669'],
    ['Recusada', '#DC2626'],
    ['Pendente', '#D97706'],
  ] as const)('badge %s', (status, cor) => {
    expect(seloRecebido(status)).toMatchObject({ texto: status, cor });
  });

  test.each([
    [1500, 'R$\u00a01.500,00'],
    [99.5, 'R$\u00a099,50'],
    [null, '-'],
  ])('reais %p', (valor, texto) => {
    expect(textoReais(valor)).toBe(texto);
  });

  test.each([
    [1, '1 dia'],
    [15, '15 dias'],
    [null, 'A combinar'],
  ])('prazo %p', (prazo, texto) => {
    expect(textoPrazo(prazo)).toBe(texto);
  });
});
