/*
 * Table-driven checks of the application form's rules, from raw job fields to display text and
 * from a form state to the parts of the upload. The display tables pass numbers, texts, null and
 * missing values alike and pin the fallback text for each. The sending tests share one base state
 * and change just the fields a case is about, so the checks and the body builder are judged on the
 * same data. The last group runs faceDaVaga, which combines the single formatters, over one event
 * and three employment posts.
 */
import {
  arquivoDaFoto,
  conferirEnvio,
  descricaoLonga,
  ehPdf,
  formatarDataEvento,
  formatarHora,
  formatarLocal,
  faceDaVaga,
  formatarPagamento,
  localDaFoto,
  textoPagamentoVaga,
  montarCorpoCandidatura,
  nomeDoCurriculo,
  ofereceRefeicao,
  type EstadoDoEnvio,
} from './candidatura';

describe('what the job card shows', () => {
  // Three separate guards lead to "A combinar": presente stops missing and empty values, the
  // finite check stops "abc" (NaN), and the sign check stops 0 and -5. The expected amounts hold a
  // plain space after "R$", so they match only because formatarPagamento replaces the no-break
  // space that Intl writes.
  it.each([
    ['0', 'A combinar'], ['-5', 'A combinar'], [undefined, 'A combinar'], ['', 'A combinar'], [null, 'A combinar'],
    ['abc', 'A combinar'], [0, 'A combinar'], ['1500', 'R$ 1.500,00'], [1500, 'R$ 1.500,00'], [250.5, 'R$ 250,50'],
  ])('pay %p → %p', (valor, esperado) => expect(formatarPagamento(valor)).toBe(esperado));

  // The written text wins over the amount once trimmed. A text of blanks counts as none, so that
  // row falls through to 350 and gives "R$ 350,00".
  it.each<[Record<string, unknown> | null, string]>([
    [{ projetoRemuneracaoTexto: 'R$ 400,00 / noite', projetoOrcamento: 400 }, 'R$ 400,00 / noite'],
    [{ projetoRemuneracaoTexto: ' A combinar na entrevista ', projetoOrcamento: null }, 'A combinar na entrevista'],
    [{ projetoRemuneracaoTexto: null, projetoOrcamento: 1250.5 }, 'R$ 1.250,50'],
    [{ projetoRemuneracaoTexto: '  ', projetoOrcamento: 350 }, 'R$ 350,00'],
    [null, 'A combinar'],
  ])('the pay as the contractor last wrote it: %p → %p', (info, esperado) => expect(textoPagamentoVaga(info)).toBe(esperado));

  // A date that lacks its day, "2026-05", comes back unchanged; only an absent one turns into "A
  // definir".
  it.each([
    ['2026-05-10', '10/05/2026'], ['2026-05-10 18:00:00', '10/05/2026'], ['10/05/2026', '10/05/2026'],
    ['2026-05', '2026-05'], [undefined, 'A definir'], ['', 'A definir'],
  ])('event date %p → %p', (valor, esperado) => expect(formatarDataEvento(valor)).toBe(esperado));

  // The hour is cut to five characters and not parsed, so "7:30" stays as it is, without a leading
  // zero.
  it.each([['18:00:00', '18:00'], ['7:30', '7:30'], [undefined, 'A definir'], ['', 'A definir']])('time %p → %p', (valor, esperado) =>
    expect(formatarHora(valor)).toBe(esperado),
  );

  // Empty parts are filtered out before joining, so no stray " - " appears. The postal code is
  // added after that filter, which keeps it last.
  it.each([
    [{ projetoLocalCidade: 'Campinas', projetoLocalCep: '13010-000' }, 'Campinas - CEP: 13010-000'],
    [{ projetoLocalEndereco: 'Rua A, 1', projetoLocalCidade: 'São Paulo', projetoLocalEstado: 'SP' }, 'Rua A, 1 - São Paulo - SP'],
    [{ projetoLocalEndereco: '', projetoLocalCidade: null }, 'Local a definir'],
  ])('place %p → %p', (valor, esperado) => expect(formatarLocal(valor)).toBe(esperado));

  // The number 1 passes because the value is turned into text first. "sim" may stand anywhere in
  // that text, while "1" has to be the whole of it.
  it.each([['Sim', true], ['SIM', true], ['1', true], [1, true], [' sim, almoço ', true], ['0', false], ['não', false], [undefined, false], [0, false]])(
    'meal %p → %p',
    (valor, esperado) => expect(ofereceRefeicao(valor)).toBe(esperado),
  );

  it('shows "Ver mais" only past 100 characters', () => {
    // The limit itself is still short: 100 is not greater than 100, so the button starts at 101.
    expect(descricaoLonga('a'.repeat(100))).toBe(false);
    expect(descricaoLonga('a'.repeat(101))).toBe(true);
  });
});

describe('files of the application', () => {
  // The extension keeps its case in the name, but the type compares with lower-case "png", so
  // "x.PNG" is sent as image/jpeg. No dot, or a dot as the last character, falls back to "jpg".
  it.each([
    ['file:///cache/x.png', 'perfil_7.png', 'image/png'],
    ['file:///cache/x.PNG', 'perfil_7.PNG', 'image/jpeg'],
    ['file:///cache/x.jpeg', 'perfil_7.jpeg', 'image/jpeg'],
    ['file:///cache/foto', 'perfil_7.jpg', 'image/jpeg'],
    ['file:///cache/foto.', 'perfil_7.jpg', 'image/jpeg'],
  ])('photo %p → %p %p', (uri, nome, tipo) => expect(arquivoDaFoto(uri, 7)).toEqual({ nome, tipo }));

  // A blob address has dots in its host, so reading the extension there would pick up the port and
  // path. A file location is used even when the name disagrees, as the last row shows.
  it.each([
    [{ uri: 'blob:http://127.0.0.1:8080/3f2a', nome: 'eu.png' }, 'eu.png'],
    [{ uri: 'data:image/png;base64,AAAA', nome: null }, ''],
    [{ uri: 'file:///cache/x.png', nome: 'outro.jpg' }, 'file:///cache/x.png'],
  ])('in the browser the file name stands in for the location: %p', (foto, local) => expect(localDaFoto(foto)).toBe(local));

  // Either sign is enough: the name passes a file typed as octet-stream, and the type passes one
  // without an extension.
  it.each([
    ['cv.PDF', null, true], ['cv.pdf', 'application/octet-stream', true], ['documento', 'application/pdf', true],
    ['cv.docx', 'application/msword', false], [null, null, false],
  ])('CV %p (%p) accepted: %p', (nome, tipo, esperado) => expect(ehPdf(nome, tipo)).toBe(esperado));

  it('names a CV without a name after the user', () => {
    expect(nomeDoCurriculo('Meu CV.pdf', 7)).toBe('Meu CV.pdf');
    expect(nomeDoCurriculo('', 7)).toBe('curriculo_7.pdf');
    expect(nomeDoCurriculo(null, 7)).toBe('curriculo_7.pdf');
  });
});

describe('sending', () => {
  const foto = { uri: 'file:///f.png' };
  const cv = { uri: 'file:///c.pdf', nome: 'cv.pdf' };
  // A state that passes every check, so each row below breaks just what it names. The blanks
  // around "Olá" are there to show the trimming in the built body.
  const base: EstadoDoEnvio = { apresentacao: ' Olá ', temFoto: false, novaFoto: foto, opcaoCurriculo: 'substituir', novoCurriculo: cv };

  // The first two rows lack several things at once, and the title they expect is what proves the
  // order: message before photo, photo before CV.
  it.each<[string, Partial<EstadoDoEnvio>, string | null]>([
    ['spaces only', { apresentacao: '   ', novaFoto: null, novoCurriculo: null }, 'Campo Obrigatório'],
    ['no photo at all', { novaFoto: null, novoCurriculo: null }, 'Foto Obrigatória'],
    ['a saved photo', { novaFoto: null, temFoto: true }, null],
    ['"substituir" without a CV', { novoCurriculo: null }, 'Currículo Obrigatório'],
    ['"manter" without a new CV', { novoCurriculo: null, opcaoCurriculo: 'manter' }, null],
  ])('checks in order: %s', (_caso, mudanca, titulo) => {
    // An accepted state returns null, which the optional chaining turns into undefined; the
    // fallback makes it null again so that toBe can match.
    expect(conferirEnvio({ ...base, ...mudanca })?.titulo ?? null).toBe(titulo);
  });

  it('builds the parts in order, trimmed, the files only when they go', () => {
    const info = { projetoID: 12, projetoClienteID: '3', projetoCategoriaID: 5, projetoSubcategoriaID: null };
    const corpo = montarCorpoCandidatura(info, '7', base);
    // The order is part of the expectation. It follows the key order of the object built in
    // montarCorpoCandidatura, so moving a key there breaks this. The null subcategory still has
    // its own part, with an empty value.
    expect(corpo.textos).toEqual([
      { nome: 'usuarioID', valor: '7' }, { nome: 'projetoID', valor: '12' }, { nome: 'clienteID', valor: '3' },
      { nome: 'categoriaID', valor: '5' }, { nome: 'subcategoriaID', valor: '' }, { nome: 'propostaDetalhe', valor: 'Olá' },
      { nome: 'opcaoCurriculo', valor: 'substituir' },
    ]);
    // The CV in the base state has no type of its own; the builder sets application/pdf itself.
    expect(corpo.arquivos.map((a) => [a.nome, a.nomeArquivo, a.tipo])).toEqual([
      ['fotoPerfil', 'perfil_7.png', 'image/png'],
      ['curriculoPDF', 'cv.pdf', 'application/pdf'],
    ]);
    // A CV chosen before switching to "manter" stays chosen but is not sent; no new photo, no photo part.
    const mantido = montarCorpoCandidatura(info, 7, { ...base, novaFoto: null, temFoto: true, opcaoCurriculo: 'manter' });
    expect(mantido.arquivos).toEqual([]);
  });
});

describe('each kind of job with its own fields', () => {
  // There is no written pay here, so the salary comes from projetoFaixaSalarial. The empty
  // requirements must leave no block behind.
  const CLT = {
    projetoTipo: 'clt', projetoModeloTrabalho: 'Presencial', projetoJornada: 'Seg a Sex, 8h às 17h', projetoFaixaSalarial: 'R$ 2.600,00 a R$ 3.000,00',
    projetoBeneficios: 'VR, VT', projetoRequisitos: '', projetoLocalCidade: 'Recife', projetoLocalEstado: 'PE',
  };
  // The end, 01:00, is earlier than the start because the event passes midnight. Each hour is
  // formatted alone and none is compared with another.
  const EVENTO = {
    projetoTipo: 'evento', projetoOrcamento: 220, projetoDataEvento: '2027-01-06', projetoHoraComparecimento: '15:30', projetoHoraInicio: '17:00',
    projetoHoraFim: '01:00', projetoLocalCidade: 'Rio de Janeiro', projetoLocalEstado: 'RJ',
  };
  // Each row gives the job, its card fields, its place and its longer texts. The remote row still
  // carries Recife and PE, which shows that the work model overrides the address. In the last row
  // the written pay replaces the range, and the null benefits drop out.
  it.each<[string, Record<string, unknown>, Array<[string, string]>, string, Array<[string, string]>]>([
    ['an event', EVENTO,
      [['Remuneração / Cachê', 'R$ 220,00'], ['Data do Evento', '06/01/2027'], ['Comparecimento', '15:30'], ['Início', '17:00'], ['Término', '01:00']],
      'Rio de Janeiro - RJ', []],
    ['an on-site employment post', CLT,
      [['Faixa Salarial', 'R$ 2.600,00 a R$ 3.000,00'], ['Modelo de Trabalho', 'Presencial']],
      'Recife - PE', [['Jornada de Trabalho', 'Seg a Sex, 8h às 17h'], ['Benefícios', 'VR, VT']]],
    ['a remote employment post says "Remoto", never a city', { ...CLT, projetoModeloTrabalho: 'Remoto', projetoRequisitos: 'Inglês' },
      [['Faixa Salarial', 'R$ 2.600,00 a R$ 3.000,00'], ['Modelo de Trabalho', 'Remoto']],
      'Remoto', [['Jornada de Trabalho', 'Seg a Sex, 8h às 17h'], ['Benefícios', 'VR, VT'], ['Requisitos', 'Inglês']]],
    ['an employment post whose pay was rewritten in the editor', { ...CLT, projetoRemuneracaoTexto: 'R$ 3.200,00 / mês', projetoBeneficios: null },
      [['Faixa Salarial', 'R$ 3.200,00 / mês'], ['Modelo de Trabalho', 'Presencial']],
      'Recife - PE', [['Jornada de Trabalho', 'Seg a Sex, 8h às 17h']]],
  ])('%s', (_caso, info, campos, local, blocos) => {
    const face = faceDaVaga(info);
    expect(face.campos.map((c) => [c.rotulo, c.valor])).toEqual(campos);
    expect(face.local).toBe(local);
    expect(face.blocos.map((b) => [b.rotulo, b.valor])).toEqual(blocos);
    // The expected flag is taken from the row's own kind, so the table needs no column for it.
    expect(face.emprego).toBe(info.projetoTipo === 'clt');
  });
});
