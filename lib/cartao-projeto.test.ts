import {
  abreviarNomeCliente,
  ehTipoVaga,
  escolherBotaoCartao,
  formatarDataCadastro,
  letraPlaceholder,
  mesmoId,
  montarUrlFotoCliente,
  textoPrazo,
  textoPublicadoPor,
  textoSelo,
  type ContextoCartao,
  type RegistroProjeto,
  type VarianteCartao,
} from './cartao-projeto';

const ORIGEM = 'https://quilvex.example';

describe('montarUrlFotoCliente', () => {
  it.each<[string, unknown, unknown, string | null]>([
    ['file name under the client folder', 12, 'foto.png', `${ORIGEM}/admin_cliente/assets/img/cliente/12/foto.png`],
    ['numeric text id', '12', 'foto.png', `${ORIGEM}/admin_cliente/assets/img/cliente/12/foto.png`],
    ['full https address unchanged', 12, 'https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['full http address unchanged', 12, 'http://cdn.example/a.jpg', 'http://cdn.example/a.jpg'],
    ['full address even without an id', 0, 'https://cdn.example/a.jpg', null],
    ['no id', undefined, 'foto.png', null],
    ['id 0', 0, 'foto.png', null],
    ['id "0"', '0', 'foto.png', null],
    ['empty id', '', 'foto.png', null],
    ['no picture', 12, undefined, null],
    ['null picture', 12, null, null],
    ['empty picture', 12, '', null],
    ['blank picture', 12, '   ', null],
    ['name kept untrimmed', 12, 'foto.png ', `${ORIGEM}/admin_cliente/assets/img/cliente/12/foto.png%20`],
    ['a name cannot climb out of its folder', 12, '../../api/x', `${ORIGEM}/admin_cliente/assets/img/cliente/12/..%2F..%2Fapi%2Fx`],
  ])('%s', (_caso, clienteID, clientePic, esperado) => {
    expect(montarUrlFotoCliente(clienteID, clientePic, ORIGEM)).toBe(esperado);
  });

  it('does not double the slash when the origin ends with one', () => {
    expect(montarUrlFotoCliente(3, 'a.png', `${ORIGEM}/`)).toBe(`${ORIGEM}/admin_cliente/assets/img/cliente/3/a.png`);
  });
});

describe('abreviarNomeCliente', () => {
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

describe('formatarDataCadastro', () => {
  it.each<[unknown, string]>([
    ['2026-03-05 14:20:00', '05/03/2026'],
    ['2026-03-05', '05/03/2026'],
    ['2026-3-5', '5/3/2026'],
    ['05/03/2026', '05/03/2026'],
    ['2026-03', '2026-03'],
    ['2026--05', '2026--05'],
    ['', '-'],
    [undefined, '-'],
    [null, '-'],
  ])('%p → %s', (data, esperado) => {
    expect(formatarDataCadastro(data)).toBe(esperado);
  });
});

describe('ehTipoVaga', () => {
  it.each<[unknown, boolean]>([
    ['evento', true],
    ['clt', true],
    ['vaga', true],
    [' CLT ', true],
    ['Evento', true],
    ['digital', false],
    ['', false],
    [undefined, false],
    [null, false],
    ['eventos', false],
  ])('%p → %p', (tipo, esperado) => {
    expect(ehTipoVaga(tipo)).toBe(esperado);
  });
});

describe('mesmoId', () => {
  it.each<[unknown, unknown, boolean]>([
    [7, 7, true],
    ['7', 7, true],
    [' 7 ', '7', true],
    [7, 8, false],
    [0, 0, false],
    [undefined, 0, false],
    ['', '', false],
    ['abc', 'abc', false],
  ])('%p vs %p → %p', (a, b, esperado) => {
    expect(mesmoId(a, b)).toBe(esperado);
  });
});

describe('card texts', () => {
  it.each<[unknown, string]>([
    [15, '15 dias'],
    ['30', '30 dias'],
    [0, 'A definir'],
    ['0', 'A definir'],
    ['', 'A definir'],
    [undefined, 'A definir'],
    [null, 'A definir'],
  ])('term %p → %s', (prazo, esperado) => {
    expect(textoPrazo(prazo)).toBe(esperado);
  });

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
    const projeto = { clienteNome };
    expect(letraPlaceholder(projeto, variante)).toBe(letra);
    expect(textoPublicadoPor(projeto, variante)).toBe(publicadoPor);
  });

  it.each<[VarianteCartao, unknown, string | null]>([
    ['vagas-freelancer', ' clt ', 'CLT'],
    ['quadro-vagas', 'evento', 'EVENTO'],
    ['vagas-freelancer', undefined, ''],
    ['feed', 'clt', null],
    ['projetos-digitais', 'digital', null],
  ])('%s badge of %p → %p', (variante, projetoTipo, esperado) => {
    expect(textoSelo({ projetoTipo }, variante)).toBe(esperado);
  });
});

describe('escolherBotaoCartao', () => {
  const contratante = (variante: VarianteCartao): ContextoCartao => ({ variante, contratante: true, idUsuario: 5 });
  const freelancer = (variante: VarianteCartao, idUsuario: unknown = 9): ContextoCartao => ({
    variante,
    contratante: false,
    idUsuario,
  });

  type Caso = [string, RegistroProjeto, ContextoCartao, string, string, string, string];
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
    const botao = escolherBotaoCartao(projeto, contexto);
    expect([botao.texto, botao.icone, botao.corFundo, botao.rota]).toEqual([texto, icone, corFundo, rota]);
  });

  it('draws the sent state amber with its border and the active states white on colour', () => {
    expect(escolherBotaoCartao({ jaEnviouProposta: true }, freelancer('vagas-freelancer'))).toMatchObject({
      corTexto: '#B45309',
      corBorda: '#F59E0B',
    });
    expect(escolherBotaoCartao({}, freelancer('vagas-freelancer'))).toMatchObject({ corTexto: '#FFFFFF', corBorda: null });
  });
});
