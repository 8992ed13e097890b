/*
 * Exercises the functions behind a conversation screen without a service or a live connection.
 * Messages built by one factory go through the merge and the read marks, and a hand-written stream
 * text goes through the event reader in two reads. The remaining cases fix the time labels, the
 * client ids and the preview line. Dates are passed in as text, so results do not depend on the
 * clock.
 */
import { horaDaMensagem, juntarMensagens, lerEventos, marcarLidasAte, novoIdCliente, previaDaConversa, type MensagemNaTela } from './conversas';

/**
 * Defaults describe a stored, unread message of mine. `extra` is spread last, so a case states
 * just what differs, and the client id follows the number unless overridden.
 */
const msg = (mensagemID: number, extra: Partial<MensagemNaTela> = {}): MensagemNaTela => ({
  mensagemID,
  idCliente: `id-${mensagemID}`,
  autorID: 1,
  minha: true,
  texto: `m${mensagemID}`,
  anexo: null,
  criadaEm: '2026-06-01 10:00:00',
  oculta: false,
  ocultaMotivo: null,
  lida: false,
  estado: 'enviada',
  ...extra,
});

describe('merging the messages of a screen', () => {
  it('puts a stored message in place of the one being sent with the same client id, once', () => {
    // A message still being sent has no service id yet, so it carries 0; the client id 'novo' is
    // what ties it to its stored version.
    const enviando = msg(0, { idCliente: 'novo', estado: 'enviando', texto: 'oi' });
    const tela = juntarMensagens([msg(1), msg(2)], [enviando]);
    expect(tela.map((m) => m.estado)).toEqual(['enviada', 'enviada', 'enviando']);
    // The live catch-up and the send's answer both bring it: it shows once, in id order.
    const guardada = msg(3, { idCliente: 'novo', texto: 'oi' });
    // The first merge swaps the pending entry for message 3 under the same key; the second finds
    // that key taken and overwrites it, so the count stays at three.
    const depois = juntarMensagens(juntarMensagens(tela, [guardada]), [guardada]);
    expect(depois.map((m) => [m.mensagemID, m.estado])).toEqual([
      [1, 'enviada'],
      [2, 'enviada'],
      [3, 'enviada'],
    ]);
    // A late "failed" for a send that did arrive does not bring the failure back.
    expect(juntarMensagens(depois, [{ ...enviando, estado: 'falhou' }]).filter((m) => m.estado !== 'enviada')).toEqual([]);
  });

  it('keeps older pages in order and a failed one at the end until retried', () => {
    const falhou = msg(0, { idCliente: 'x', estado: 'falhou' });
    // The failed message has id 0 yet ends up last, because unsent ones are appended after the
    // stored ones are sorted by id.
    const tela = juntarMensagens([msg(10), msg(11), falhou], [msg(3), msg(4)]);
    expect(tela.map((m) => m.mensagemID)).toEqual([3, 4, 10, 11, 0]);
  });

  it('marks mine as read up to the other side\'s mark only', () => {
    // With the mark at 2, message 2 is the other side's and 3 lies beyond it. The pending one has
    // id 0, which is below the mark, so its state is what keeps it unread.
    const tela = marcarLidasAte([msg(1), msg(2, { minha: false, autorID: 2 }), msg(3), msg(0, { idCliente: 'p', estado: 'enviando' })], 2);
    expect(tela.map((m) => m.lida)).toEqual([true, false, false, false]);
  });
});

describe('the time under a bubble', () => {
  it.each([
    ['2026-06-10 14:05:09', '14:05'],
    ['2026-06-09 23:59:00', 'Ontem 23:59'],
    ['2026-05-31 08:00:00', '31/05 08:00'],
    ['nada', ''],
  ])('%s', (quando, esperado) => expect(horaDaMensagem(quando, '2026-06-10')).toBe(esperado));
  it('crosses a month for "ontem"', () => expect(horaDaMensagem('2026-02-28 10:00:00', '2026-03-01', false)).toBe('Ontem'));
});

describe('the live stream', () => {
  it('reads only complete events and resumes where it stopped', () => {
    // The retry and ": ok" blocks carry no event name and yield nothing. The text is cut inside
    // "leitura", as a network chunk may be.
    const texto = 'retry: 2000\n\nevent: pronto\ndata: {}\n\n: ok\n\nevent: mensagem\ndata: {"conversaID":7}\n\nevent: leit';
    const primeira = lerEventos(texto, 0);
    expect(primeira.eventos).toEqual([
      { tipo: 'pronto', conversaID: null },
      { tipo: 'mensagem', conversaID: 7 },
    ]);
    // The second read gets the whole text again, grown, since `proximo` is a position in the full
    // text and not in the last chunk.
    const resto = lerEventos(`${texto}ura\ndata: {"conversaID":8}\n\n`, primeira.proximo);
    expect(resto.eventos).toEqual([{ tipo: 'leitura', conversaID: 8 }]);
  });
});

it('client ids are long, url-safe and different', () => {
  const ids = new Set(Array.from({ length: 50 }, () => novoIdCliente()));
  expect(ids.size).toBe(50);
  for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9_-]{22}$/);
});

it('the line under a conversation', () => {
  const base = { conversaID: 1, tipo: 'proposta' as const, itemID: 1, projetoNome: 'Loja', outroID: 2, outroNome: 'Ana', outroFotoUrl: null, contaExcluida: false, atividadeEm: '', naoLidas: 0, arquivada: false, arquivadaPorAmbos: false, podeArquivar: false };
  expect(previaDaConversa({ ...base, ultimaMensagem: null, ultimaMinha: false })).toBe('Nenhuma mensagem ainda. Diga olá!');
  expect(previaDaConversa({ ...base, ultimaMensagem: 'Oi\n\ntudo bem?', ultimaMinha: true })).toBe('Você: Oi tudo bem?');
});
