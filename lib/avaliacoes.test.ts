/*
 * Checks how loosely typed replies become ratings, stars and deal texts, passing raw values
 * through the readers before the text functions.
 */
import { estrelasDaMedia, lerNegocio, lerReputacao, textoReputacao, textoSituacao } from './avaliacoes';

describe('ratings as the screens show them', () => {
  it.each([
    [{ media: 4.8, total: 12 }, '4,8 · 12 avaliações'],
    [{ media: 5, total: 1 }, '5,0 · 1 avaliação'],
    [{ media: null, total: 0 }, 'Ainda sem avaliações'],
    // A malformed or missing rating never shows a zero.
    [{ media: 0, total: 0 }, 'Ainda sem avaliações'],
    [undefined, 'Ainda sem avaliações'],
    [{ media: '4.25', total: '3' }, '4,3 · 3 avaliações'],
  ])('%j → %s', (bruto, texto) => {
    // A total of 0 discards even a numeric average, so media 0 gives the no-review text.
    expect(textoReputacao(lerReputacao(bruto))).toBe(texto);
  });

  it.each([
    [4.8, ['cheia', 'cheia', 'cheia', 'cheia', 'cheia']],
    [4.7, ['cheia', 'cheia', 'cheia', 'cheia', 'meia']],
    [3.2, ['cheia', 'cheia', 'cheia', 'vazia', 'vazia']],
    [1, ['cheia', 'vazia', 'vazia', 'vazia', 'vazia']],
  ])('%d stars as full, half and empty', (media, esperadas) => {
    // 4.8 doubles to 9.6 and rounds to 10 halves, five full stars; 4.7 gives 9 halves, so the
    // fifth is half; 3.2 gives 6, so no half.
    expect(estrelasDaMedia(media)).toEqual(esperadas);
  });

  it('reads a deal and words its state for each side', () => {
    const base = { tipo: 'proposta', itemID: '7', outroNome: 'Lucas', projetoNome: 'Site', situacao: 'aguardando', contestarAte: '2026-06-08 12:00:00' };
    const contratante = lerNegocio({ ...base, papel: 'contratante' });
    const freelancer = lerNegocio({ ...base, papel: 'freelancer', outroNome: 'Clara' });
    expect(contratante && textoSituacao(contratante)).toBe('Marcado como concluído. Aguardando a confirmação de Lucas (até 08/06/2026).');
    expect(freelancer && textoSituacao(freelancer)).toBe('Clara marcou como concluído. Confirme ou conteste até 08/06/2026.');
    // Kinds other than proposta and candidatura are refused, even when the remaining fields are
    // valid.
    expect(lerNegocio({ ...base, tipo: 'outro' })).toBeNull();
  });
});
