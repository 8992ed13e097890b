/**
 * The app's colours and type sizes. Screens and components take every colour and font size from
 * here, so the brand and the greys change in one place.
 */

export const cores = {
  /** The brand blue: titles, primary buttons, links, selected chips, spinners. */
  marca: '#0066FF',
  /** Light blue behind brand-coloured badges and pressed header buttons. */
  marcaFundo: '#EFF6FF',
  /** Lighter blue of the profile's freelancer badge and picture placeholder. */
  marcaFundoSuave: '#EBF5FF',
  branco: '#FFFFFF',

  /** Main text. */
  texto: '#111827',
  /** Text on the grey secondary button. */
  textoEscuro: '#1F2937',
  /** Labels and section headings. */
  textoMedio: '#374151',
  /** Secondary lines of text. */
  textoSecundario: '#4B5563',
  /** Greetings, hints, captions; also the neutral "Ver Detalhes" button. */
  textoSuave: '#6B7280',
  /** Placeholders, small labels, inactive icons. */
  textoApagado: '#9CA3AF',
  /** Placeholder of the plain text field. */
  placeholderCampo: '#999',

  /** Dividers and card borders. */
  borda: '#E5E7EB',
  bordaSuave: '#EEF0F3',
  /** Border of the plain text field. */
  bordaCampo: '#DDD',
  /** Grey circle behind a publisher's initial. */
  circuloLetra: '#D1D5DB',
  /** The large icon of an empty list. */
  iconeVazio: '#CBD5E1',

  /** Screen background behind the cards. */
  fundoTela: '#F5F7FA',
  /** Unselected chips, read-only fields. */
  fundoSuave: '#F3F4F6',
  /** Pressed rows and the panel's footer. */
  fundoPressionado: '#F9FAFB',

  /** Green of "Enviar Proposta" and of selected state chips. */
  sucesso: '#10B981',
  /** Green of an accepted proposal's badge, on its light green. */
  aceitaTexto: '#059669',
  aceitaFundo: '#D1FAE5',
  /** Light green behind a proposal's fee and net. */
  sucessoFundoSuave: '#ECFDF5',
  /** The green banner and box of the application form (background, border, text) and the meal line. */
  sucessoFundoFaixa: '#ECFDF5',
  sucessoBordaFaixa: '#A7F3D0',
  sucessoTextoFaixa: '#065F46',
  sucessoRefeicao: '#059669',
  /** Red of sign-out and of errors. */
  perigo: '#DC2626',
  perigoFundo: '#FEF2F2',
  /** Light red behind a refused proposal's badge. */
  recusadaFundo: '#FEE2E2',
  /** Border and message of a text field with an error. */
  erroCampo: '#FF3B30',

  /** Amber of "Editar Projeto" and of the already-sent state. */
  ambar: '#D97706',
  ambarBorda: '#F59E0B',
  ambarTexto: '#B45309',
  ambarFundo: '#FEF3C7',

  /** Purple of the profile's contractor badge. */
  contratante: '#7C3AED',
  contratanteFundo: '#F3E8FF',

  sombra: '#000',
  sombraCartao: '#0F172A',
  /** Backdrop of the side menu and the filter panel. */
  sobreposicao: 'rgba(0, 0, 0, 0.5)',
  /** Backdrop of the web alert dialog. */
  sobreposicaoAlerta: 'rgba(17, 24, 39, 0.45)',
} as const;

/** Font sizes, smallest first. */
export const fonte = {
  /** Capitalised labels of a card's footer. */
  rotulo: 10,
  /** Kind badges. */
  selo: 11,
  pequena: 12,
  /** The action button of a card. */
  botaoCartao: 12.5,
  nota: 13,
  corpo: 14,
  /** Text fields, buttons, most body lines. */
  padrao: 15,
  destaque: 16,
  subtitulo: 17,
  tituloCartao: 18,
  /** The profile's name. */
  nomePerfil: 21,
  tituloSecao: 22,
  tituloTela: 24,
  /** The initial in the side menu's avatar. */
  inicial: 28,
} as const;
