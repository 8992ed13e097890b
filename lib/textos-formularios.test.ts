// Each form checks its typed texts by the shared rule before sending, with the message the
// service would give, and lets emoji through.
import { conferirEnvio } from './candidatura';
import { conferirPerfil, type FormPerfil } from './editar-perfil';
import { conferirTextosEdicao } from './formulario-edicao';
import { verificarNovoProjeto, type FormularioNovoProjeto } from './formulario-projeto';
import { formularioVagaInicial, verificarNovaVaga, type FormularioVaga } from './formulario-vaga';
import { conferirProposta } from './proposta';

/**
 * Common tail of the refusal message; the rows put the field's name before it.
 */
const PROIBIDOS = 'contém caracteres não permitidos (caracteres de controle, invisíveis ou de direção do texto).';
/**
 * Holds a skin tone modifier, plus a variation selector (U+FE0F) and zero-width joiners (U+200D),
 * which are invisible but belong to emoji and must pass although other invisible characters are
 * refused.
 */
const EMOJI = 'Ótimo \u{1F44D}\u{1F3FD} \u2764\uFE0F \u{1F468}\u200D\u{1F469}\u200D\u{1F467}';

/**
 * Base form for the profile rows, which spread it and replace one field, so the result they expect
 * comes from that field.
 */
const PERFIL: FormPerfil = {
  nome: 'Ana', sobrenome: 'Lima', titulo: 'Designer', celular: '', sobre: 'Oi', cep: '', endereco: '', bairro: '', cidade: '', estado: '',
};
/**
 * With orcamento '-1' the empty valor raises no error, as the emoji row that expects null shows.
 */
const PROJETO: FormularioNovoProjeto = {
  clienteID: 7, usuarioTipo: 1, categoriaID: 3, subcategoriaID: 12, titulo: 'Site', descricao: 'Cardápio.', orcamento: '-1', valor: '', prazo: '15', visibilidade: 'Público',
};
const VAGA: FormularioVaga = {
  ...formularioVagaInicial(4, 1), categoriaID: 6, subcategoriaID: 31, tipo: 'clt', titulo: 'Garçom', descricao: 'Servir.', jornada: 'Seg a Sex', faixaSalarial: 'A combinar',
};
/**
 * The price reads as 20000 centavos and the term as 15, so conferirProposta gets past those checks
 * and reaches the text rule the rows are about.
 */
const PROPOSTA = { preco: '200,00', prazo: '15', detalhe: 'Entrego em duas etapas.' };
/**
 * The const assertion keeps 'manter' a literal type; this object has no annotation, so it would
 * otherwise widen to string.
 */
const ENVIO = { apresentacao: 'Olá', temFoto: true, novaFoto: null, opcaoCurriculo: 'manter' as const, novoCurriculo: null };
const EDICAO = { titulo: 'Site', descricao: 'Cardápio.', prazo: '', cidade: '' };

// Each form is called inside a function, so it runs within its own test, and null means the text
// was accepted. U+3164 and U+2800 look blank but are not white space, so trimming leaves them and
// the rule itself must refuse them. In the remote job the tab in cidade goes unreported, since a
// hidden address is not checked.
it.each<[string, () => string | null, string | null]>([
  ['perfil: nome só de U+3164', () => conferirPerfil({ ...PERFIL, nome: '\u3164' }), `O nome ${PROIBIDOS}`],
  ['perfil: cidade com tabulação', () => conferirPerfil({ ...PERFIL, cidade: 'São\tPaulo' }), 'A cidade deve ter uma linha só, sem quebras de linha nem tabulações.'],
  ['perfil: biografia com quebras de linha e emoji', () => conferirPerfil({ ...PERFIL, sobre: `Oi\n${EMOJI}` }), null],
  ['projeto novo: título com quebra de linha', () => verificarNovoProjeto({ ...PROJETO, titulo: 'Site\nnovo' }, 'contratante')?.mensagem ?? null, 'O título deve ter uma linha só, sem quebras de linha nem tabulações.'],
  ['projeto novo: título sem letra nem número', () => verificarNovoProjeto({ ...PROJETO, titulo: '\u{1F389}' }, 'cadastro')?.mensagem ?? null, 'O título deve ter pelo menos uma letra ou um número.'],
  ['projeto novo: descrição com emoji', () => verificarNovoProjeto({ ...PROJETO, descricao: EMOJI }, 'contratante')?.mensagem ?? null, null],
  ['vaga nova: jornada com separador de linha', () => verificarNovaVaga({ ...VAGA, jornada: '8h\u202844h' })?.mensagem ?? null, `A jornada de trabalho ${PROIBIDOS}`],
  ['vaga nova: requisitos com hífen invisível', () => verificarNovaVaga({ ...VAGA, requisitos: 'in\u00ADglês' })?.mensagem ?? null, `Os requisitos ${PROIBIDOS}`],
  ['vaga remota: o endereço oculto não é conferido', () => verificarNovaVaga({ ...VAGA, modelo: 'Remoto', local: 'outro', cidade: 'a\tb' })?.mensagem ?? null, null],
  ['proposta: descrição com caracteres de etiqueta', () => { const c = conferirProposta({ ...PROPOSTA, detalhe: 'Entrego\u{E0041}\u{E0042} em duas etapas.' }); return c.ok ? null : c.mensagem; }, `A descrição da proposta ${PROIBIDOS}`],
  ['proposta: descrição com emoji', () => { const c = conferirProposta({ ...PROPOSTA, detalhe: EMOJI }); return c.ok ? null : c.mensagem; }, null],
  ['candidatura: marcas em excesso', () => conferirEnvio({ ...ENVIO, apresentacao: `Olá x${'\u0301'.repeat(9)}` })?.mensagem ?? null, 'A apresentação tem acentos ou sinais demais sobre um mesmo caractere.'],
  ['edição: título só de braille em branco', () => conferirTextosEdicao({ ...EDICAO, titulo: '\u2800' }), `O título ${PROIBIDOS}`],
  ['edição: prazo com quebra de linha', () => conferirTextosEdicao({ ...EDICAO, prazo: '15\ndias' }), 'O prazo deve ter uma linha só, sem quebras de linha nem tabulações.'],
])('%s', (_caso, conferir, mensagem) => {
  expect(conferir()).toBe(mensagem);
});

it('a proposta enviada leva a descrição em NFC, aparada', () => {
  const c = conferirProposta({ ...PROPOSTA, detalhe: '  Jose\u0301 entrega em dois dias.  ' });
  // A refusal makes this expression false, which toBe rejects, so the test cannot pass without a
  // proposal. The input's e followed by U+0301 must come out as the single U+00E9.
  expect(c.ok && c.proposta.detalhe).toBe('Jos\u00E9 entrega em dois dias.');
});
