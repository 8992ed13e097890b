/*
 * Checks the job opening form's rules: visible sections, the first failing check, the amount and
 * the body sent. Two complete forms, an event and an employment post built from it, feed the later
 * cases, each changing only a few fields. Because the post inherits the event's date, hours and
 * pay, the cases also show that hidden fields neither block the form nor leak into its amount,
 * though they are still sent.
 */
import { corpoNovaVaga, formularioVagaInicial, secoesVisiveis, valorDaVaga, verificarNovaVaga, type FormularioVaga } from './formulario-vaga';

/**
 * Fields not listed keep the initial form's values; with the location at 'cadastro', the address
 * texts stay out of the text checks.
 */
const EVENTO: FormularioVaga = {
  ...formularioVagaInicial(4, 1),
  categoriaID: 6,
  subcategoriaID: 31,
  titulo: ' Garçom ',
  descricao: 'Servir.',
  data: '2027-03-15',
  chegada: '18:00',
  inicio: '19:00',
  fim: '23:00',
  pagamento: 'valor',
  valor: '350,00',
};
/**
 * Still holds the event's pay of 350,00, so an amount of 2500 can only come from the salary range.
 */
const CLT: FormularioVaga = { ...EVENTO, tipo: 'clt', jornada: 'Seg a Sex', faixaSalarial: '2.500,00' };

// The work model hides the address only for an employment post: a remote event still shows it.
it.each<[FormularioVaga['tipo'], FormularioVaga['modelo'], ReturnType<typeof secoesVisiveis>]>([
  ['evento', 'Presencial', { horarios: true, detalhesCargo: false, local: true, requisitos: false, refeicao: true, pagamento: true }],
  ['evento', 'Remoto', { horarios: true, detalhesCargo: false, local: true, requisitos: false, refeicao: true, pagamento: true }],
  ['clt', 'Híbrido', { horarios: false, detalhesCargo: true, local: true, requisitos: true, refeicao: false, pagamento: false }],
  ['clt', 'Remoto', { horarios: false, detalhesCargo: true, local: false, requisitos: true, refeicao: false, pagamento: false }],
])('seções de %s / %s', (tipo, modelo, esperado) => {
  expect(secoesVisiveis(tipo, modelo)).toEqual(esperado);
});

// The event's date and hours are tested for emptiness without trimming, so a date of one blank
// passes that check and is refused by the date reader, with the format message instead.
it.each<[string, FormularioVaga, string | null]>([
  ['sem sessão', { ...EVENTO, clienteID: 0, titulo: '' }, 'Sessão expirada. Faça login novamente.'],
  ['sem subcategoria', { ...EVENTO, subcategoriaID: null }, 'Selecione a Categoria e a Subcategoria.'],
  ['descrição em branco', { ...EVENTO, descricao: '  ' }, 'Informe o Título e a Descrição da Vaga.'],
  ['evento sem término', { ...EVENTO, fim: '' }, 'Preencha todos os campos de Data e Horários do Evento.'],
  ['evento com data de um branco', { ...EVENTO, data: ' ' }, 'Informe a data do evento como DD/MM/AAAA, por exemplo 15/03/2027.'],
  ['evento com data que não existe', { ...EVENTO, data: '31/04/2027' }, 'Informe a data do evento como DD/MM/AAAA, por exemplo 15/03/2027.'],
  ['evento com data brasileira e "21h"', { ...EVENTO, data: '31/12/2026', fim: '23h' }, null],
  ['evento com horário que não é hora', { ...EVENTO, chegada: 'cedo' }, 'Informe os horários como HH:MM ou 21h, por exemplo 19:00.'],
  ['evento sem forma de pagamento', { ...EVENTO, pagamento: '' }, 'Selecione a forma de pagamento / remuneração.'],
  ['evento com valor em branco', { ...EVENTO, valor: ' ' }, 'Informe o valor do cachê/remuneração.'],
  ['evento a combinar sem valor', { ...EVENTO, pagamento: '-1', valor: '' }, null],
  ['CLT sem jornada, mesmo sem horários de evento', { ...CLT, jornada: ' ', data: '' }, 'Informe a Jornada de Trabalho e a Faixa Salarial.'],
  ['CLT completo sem pagamento escolhido', { ...CLT, pagamento: '' }, null],
])('%s', (_caso, formulario, mensagem) => {
  // A form that passes gives null, not a notice; the fallback lets one column hold both outcomes.
  expect(verificarNovaVaga(formulario)?.mensagem ?? null).toBe(mensagem);
});

it.each<[Partial<FormularioVaga>, number | string | null]>([
  [{ tipo: 'evento', pagamento: 'valor', valor: '1.500,00' }, 1500],
  [{ tipo: 'evento', pagamento: 'valor', valor: '250,50' }, 250.5],
  [{ tipo: 'evento', pagamento: 'valor', valor: '1.000.000,00' }, 1000000],
  [{ tipo: 'evento', pagamento: 'valor', valor: 'abc' }, null],
  [{ tipo: 'evento', pagamento: '-1', valor: '300' }, '-1'],
  [{ tipo: 'evento', pagamento: '-2', valor: '' }, '-2'],
  [{ tipo: 'clt', faixaSalarial: '1.500,00' }, 1500],
  [{ tipo: 'clt', faixaSalarial: 'A Combinar' }, null],
  [{ tipo: 'clt', faixaSalarial: 'Ex: R$ 3.500,00 ou A Combinar' }, null],
])('valor de %p', (mudanca, esperado) => {
  // The 'clt' rows keep the event's valor of 350,00, so their null shows that an unreadable salary
  // range does not fall back to it. toBe also tells the code '-1' as text from a number.
  expect(valorDaVaga({ ...EVENTO, ...mudanca })).toBe(esperado);
});

it('envia todas as chaves para os dois tipos, com o que os campos ocultos guardam', () => {
  // Meal and address are hidden for a remote employment post, yet both are filled here to show
  // that they reach the body.
  const corpo = corpoNovaVaga({ ...CLT, refeicao: true, modelo: 'Remoto', cep: ' 01310-100 ', cidade: 'São Paulo ' });
  expect(Object.keys(corpo)).toEqual([
    'clienteID', 'usuarioTipo', 'projetoCategoriaID', 'projetoSubcategoriaID', 'projetoTipo', 'projetoNome', 'projetoDescricao',
    'projetoVisibilidade', 'tipoLocal', 'projetoDataEvento', 'projetoHoraComparecimento', 'projetoHoraInicio', 'projetoHoraFim',
    'projetoOfereceRefeicao', 'projetoOrcamento', 'projetoModeloTrabalho', 'projetoJornada', 'projetoFaixaSalarial',
    'projetoBeneficios', 'projetoRequisitos', 'projetoLocalCep', 'projetoLocalEndereco', 'projetoLocalBairro',
    'projetoLocalCidade', 'projetoLocalEstado',
  ]);
  // The amount is the salary range 2.500,00 read as 2500, and the meal flag goes as 1, not true.
  expect(corpo).toMatchObject({
    projetoTipo: 'clt',
    projetoNome: 'Garçom',
    projetoOfereceRefeicao: 1,
    projetoDataEvento: '2027-03-15',
    projetoOrcamento: 2500,
    tipoLocal: 'cadastro',
    projetoLocalCep: '01310-100',
    projetoLocalCidade: 'São Paulo',
  });
});

it('deixa de fora a categoria e a subcategoria não escolhidas, em vez de enviá-las nulas', () => {
  const corpo = corpoNovaVaga({ ...EVENTO, categoriaID: null, subcategoriaID: null });
  expect(corpo).not.toHaveProperty('projetoCategoriaID');
  expect(corpo).not.toHaveProperty('projetoSubcategoriaID');
});

it('envia a data e os horários como o serviço os guarda', () => {
  // Each hour takes a different typed form: 20h gains its minutes, 21h30 becomes 21:30 and 23:00
  // stays as it is.
  const corpo = corpoNovaVaga({ ...EVENTO, data: '31/12/2026', chegada: '20h', inicio: '21h30', fim: '23:00' });
  expect(corpo).toMatchObject({ projetoDataEvento: '2026-12-31', projetoHoraComparecimento: '20:00', projetoHoraInicio: '21:30', projetoHoraFim: '23:00' });
});
