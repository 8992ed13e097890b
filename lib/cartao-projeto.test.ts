/*
 * Runs the card's text and button rules over tables of raw records, across the four lists, both
 * roles, ownership and kind of project. Apart from the name table, which passes plain strings, the
 * records go through lerProjetoCartao first, so a failure can come from the reader as well as from
 * the card rules. The viewer is described separately, by a context holding the list, the role and
 * the user id. Texts, badges and buttons are then compared with literal values, colours and routes
 * included.
 */
import { lerProjetoCartao, type ProjetoCartao } from '@/contrato/leitores';
import {
  abreviarNomeCliente,
  escolherBotaoCartao,
  letraPlaceholder,
  textoPrazo,
  textoPublicadoPor,
  textoSelo,
  type ContextoCartao,
  type VarianteCartao,
} from './cartao-projeto';

/** A record as the list reply would carry it, read the way the lists read it. */
const registro = (campos: Record<string, unknown>): ProjetoCartao => lerProjetoCartao(campos)!;

describe('abreviarNomeCliente', () => {
  // The first word keeps its case and the later ones shrink to a capital initial, small words too:
  // "de" becomes "D.". Tabs and repeated blanks separate words just as one space does, and
  // accented letters are raised with their accent.
  it.each([
    ['ana maria souza', 'ana M. S.'],
    ['Pedro de Alcântara', 'Pedro D. A.'],
    ['  Joana   Silva  ', 'Joana S.'],
    ['Madonna', 'Madonna'],
    ['ana\tmaria', 'ana M.'],
    ['élio ávila', 'élio Á.'],
  ])('%s → %s', (nome, esperado) => {
    expect(abreviarNomeCliente(nome)).toBe(esperado);
  });
});

describe('card texts', () => {
  // textoPrazo accepts only a number or null, so the text rows rely on the reader: "30" has to
  // arrive as 30, and an empty text as null or zero.
  it.each<[unknown, string]>([
    [15, '15 dias'],
    ['30', '30 dias'],
    [0, 'A definir'],
    ['0', 'A definir'],
    ['', 'A definir'],
    [undefined, 'A definir'],
    [null, 'A definir'],
  ])('term %p → %s', (prazo, esperado) => {
    expect(textoPrazo(registro({ projetoPrazo: prazo }).projetoPrazo)).toBe(esperado);
  });

  // The home feed draws the initial as typed, "a", while the other lists capitalise it. The
  // fallback letter and name belong together and depend on the list: "E" with Empresa on
  // vagas-freelancer, "C" with Cliente elsewhere, the job board included. A name of blanks counts
  // as none.
  it.each<[VarianteCartao, unknown, string, string]>([
    ['feed', 'ana maria', 'a', 'Publicado por: ana M.'],
    ['feed', '', 'C', 'Publicado por: Cliente Quilvex'],
    ['feed', undefined, 'C', 'Publicado por: Cliente Quilvex'],
    ['projetos-digitais', 'ana maria', 'A', 'Publicado por: ana M.'],
    ['projetos-digitais', '', 'C', 'Publicado por: Cliente Quilvex'],
    ['vagas-freelancer', 'ana maria', 'A', 'Publicado por: ana M.'],
    ['vagas-freelancer', '', 'E', 'Publicado por: Empresa Quilvex'],
    ['vagas-freelancer', '   ', 'E', 'Publicado por: Empresa Quilvex'],
    ['quadro-vagas', 'ana maria', 'A', 'Publicado por: ana M.'],
    ['quadro-vagas', undefined, 'C', 'Publicado por: Cliente Quilvex'],
  ])('%s with name %p: letter %s, %s', (variante, clienteNome, letra, publicadoPor) => {
    const projeto = registro({ clienteNome });
    expect(letraPlaceholder(projeto, variante)).toBe(letra);
    expect(textoPublicadoPor(projeto, variante)).toBe(publicadoPor);
  });

  // Null means the list draws no badge whatever the kind. On a job list a missing kind gives an
  // empty text instead, so a caller has to tell the two apart.
  it.each<[VarianteCartao, unknown, string | null]>([
    ['vagas-freelancer', ' clt ', 'CLT'],
    ['quadro-vagas', 'evento', 'EVENTO'],
    ['vagas-freelancer', undefined, ''],
    ['feed', 'clt', null],
    ['projetos-digitais', 'digital', null],
  ])('%s badge of %p → %p', (variante, projetoTipo, esperado) => {
    expect(textoSelo(registro({ projetoTipo }), variante)).toBe(esperado);
  });
});

describe('escolherBotaoCartao', () => {
  // The contractor is user 5, so a record with clienteID 5 or "5" is its own and 8 or 6 belongs to
  // someone else.
  const contratante = (variante: VarianteCartao): ContextoCartao => ({ variante, contratante: true, idUsuario: 5 });
  // The freelancer is user 9. Some rows give the record that same owner id to show that ownership
  // counts only for a contractor.
  const freelancer = (variante: VarianteCartao, idUsuario: unknown = 9): ContextoCartao => ({
    variante,
    contratante: false,
    idUsuario,
  });

  // After the name, record and context come the expected text, icon, background colour and route,
  // in the order the assertion lists them.
  type Caso = [string, Record<string, unknown>, ContextoCartao, string, string, string, string];
  // On the feed and the job board ownership is decided first, then the role, and only a
  // freelancer's button looks at jaEnviouProposta. The other two lists skip ownership and role, so
  // even a contractor who owns the opening sees "Candidatura Enviada". "Editar Vaga" is blue on
  // the feed and amber on the board, with the same route. In the row with user id 0 the record has
  // no owner, and the two must not match, or the viewer would be offered the edit button.
  it.each<Caso>([
    // home feed
    ['feed: contractor, other owner', { clienteID: 8, projetoTipo: 'digital' }, contratante('feed'),
      'Ver Detalhes', 'eye', '#6B7280', '/(main)/contratante/projeto-detalhe'],
    ['feed: contractor, other owner of a job', { clienteID: 8, projetoTipo: 'clt' }, contratante('feed'),
      'Ver Detalhes', 'eye', '#6B7280', '/(main)/contratante/projeto-detalhe'],
    ['feed: contractor owns a job (CLT in capitals with blanks)', { clienteID: '5', projetoTipo: ' CLT ' },
      contratante('feed'), 'Editar Vaga', 'pencil', '#0066FF', '/(main)/contratante/vaga-editar'],
    ['feed: contractor owns a project', { clienteID: 5, projetoTipo: 'digital' }, contratante('feed'),
      'Editar Projeto', 'pencil', '#D97706', '/(main)/contratante/projeto-editar'],
    ['feed: freelancer, job already answered', { clienteID: 9, projetoTipo: 'evento', jaEnviouProposta: true },
      freelancer('feed'), 'Candidatura Enviada', 'checkmark-circle', '#FEF3C7', '/(main)/freelancer/vaga-detalhe'],
    ['feed: freelancer, project already answered', { projetoTipo: 'digital', jaEnviouProposta: 1 }, freelancer('feed'),
      'Proposta Enviada', 'checkmark-circle', '#FEF3C7', '/(main)/freelancer/projeto-detalhe'],
    ['feed: freelancer, open job', { projetoTipo: 'vaga', jaEnviouProposta: false }, freelancer('feed'),
      'Enviar Candidatura', 'paper-plane', '#0066FF', '/(main)/freelancer/vaga-detalhe'],
    ['feed: freelancer, open project', { projetoTipo: 'digital', jaEnviouProposta: 0 }, freelancer('feed'),
      'Enviar Proposta', 'paper-plane', '#10B981', '/(main)/freelancer/projeto-detalhe'],
    ['feed: text "0" counts as sent', { projetoTipo: 'digital', jaEnviouProposta: '0' }, freelancer('feed'),
      'Proposta Enviada', 'checkmark-circle', '#FEF3C7', '/(main)/freelancer/projeto-detalhe'],
    ['feed: freelancer owning the record still gets the freelancer button', { clienteID: 9, projetoTipo: 'digital' },
      freelancer('feed'), 'Enviar Proposta', 'paper-plane', '#10B981', '/(main)/freelancer/projeto-detalhe'],
    // digital projects
    ['digital: job kind still gets the project button', { projetoTipo: 'clt' }, freelancer('projetos-digitais'),
      'Enviar Proposta', 'paper-plane', '#10B981', '/(main)/freelancer/projeto-detalhe'],
    ['digital: sent', { jaEnviouProposta: true }, contratante('projetos-digitais'),
      'Proposta Enviada', 'checkmark-circle', '#FEF3C7', '/(main)/freelancer/projeto-detalhe'],
    // freelancer's job openings
    ['openings: open', { projetoTipo: 'digital', jaEnviouProposta: '' }, freelancer('vagas-freelancer'),
      'Enviar Candidatura', 'paper-plane', '#0066FF', '/(main)/freelancer/vaga-detalhe'],
    ['openings: sent, even for a contractor owner', { clienteID: 5, jaEnviouProposta: 'sim' }, contratante('vagas-freelancer'),
      'Candidatura Enviada', 'checkmark-circle', '#FEF3C7', '/(main)/freelancer/vaga-detalhe'],
    // job board
    ['board: contractor owner', { clienteID: 5, projetoTipo: 'evento' }, contratante('quadro-vagas'),
      'Editar Vaga', 'pencil', '#D97706', '/(main)/contratante/vaga-editar'],
    ['board: other contractor', { clienteID: 6, projetoTipo: 'evento' }, contratante('quadro-vagas'),
      'Ver Detalhes', 'eye', '#6B7280', '/(main)/contratante/vagas-lista'],
    ['board: contractor id 0 owns nothing', { projetoTipo: 'clt' }, { variante: 'quadro-vagas', contratante: true, idUsuario: 0 },
      'Ver Detalhes', 'eye', '#6B7280', '/(main)/contratante/vagas-lista'],
    ['board: freelancer sent', { clienteID: 9, jaEnviouProposta: true }, freelancer('quadro-vagas'),
      'Candidatura Enviada', 'checkmark-circle', '#FEF3C7', '/(main)/freelancer/vaga-detalhe'],
    ['board: freelancer open', { clienteID: 9, jaEnviouProposta: null }, freelancer('quadro-vagas'),
      'Enviar Candidatura', 'paper-plane', '#0066FF', '/(main)/freelancer/vaga-detalhe'],
  ])('%s', (_caso, projeto, contexto, texto, icone, corFundo, rota) => {
    const botao = escolherBotaoCartao(registro(projeto), contexto);
    // Comparing the four values as one array shows every difference in a single failure. Text and
    // border colours are left to the next test.
    expect([botao.texto, botao.icone, botao.corFundo, botao.rota]).toEqual([texto, icone, corFundo, rota]);
  });

  it('draws the sent state amber with its border and the active states white on colour', () => {
    // toMatchObject looks only at the fields listed, so the text, icon and route may change
    // without touching this test.
    expect(escolherBotaoCartao(registro({ jaEnviouProposta: true }), freelancer('vagas-freelancer'))).toMatchObject({
      corTexto: '#B45309',
      corBorda: '#F59E0B',
    });
    // An empty record has no jaEnviouProposta and so counts as not sent. The null border is
    // checked too, since the amber border belongs to the sent state alone.
    expect(escolherBotaoCartao(registro({}), freelancer('vagas-freelancer'))).toMatchObject({ corTexto: '#FFFFFF', corBorda: null });
  });
});
