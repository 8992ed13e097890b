/*
 * Covers reviews in three places: the rating summary, the form that writes a review, and the
 * profile section that lists reviews and accepts a reply. The summary and the form get their data
 * and callbacks as props, while the section loads from and posts to the fake HTTP service shared
 * by the cases. The fake service and the alert recorder are renewed before each case, so the
 * requests and alerts checked belong to that case.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { ResumoReputacao } from '@/components/estrelas';
import { FormularioAvaliacao, MENSAGEM_SEM_ESTRELAS } from '@/components/formulario-avaliacao';
import { SecaoAvaliacoes } from '@/components/secao-avaliacoes';
import type { NegocioWire } from '@/lib/avaliacoes';
import { corpoEnviado, criarHttpFalso, gravarAlertas } from '@/testes/apoio/apoio';

// The cases render without a navigator, so the router is replaced by functions that do nothing.
jest.mock('expo-router', () => ({ router: { push: jest.fn(), replace: jest.fn(), back: jest.fn() } }));

const http = criarHttpFalso();
let alertas: ReturnType<typeof gravarAlertas>;

beforeEach(() => {
  // A reply registered by one case must not answer the next, and history.get[0] below has to be
  // the case's own request.
  http.reset();
  alertas = gravarAlertas();
});
afterEach(() => alertas.restaurar());

describe('the stars of a rating', () => {
  // The average takes a decimal comma and keeps its zero, so 5 reads "5,0"; a total of 1 takes the
  // singular "avaliação".
  it.each([
    [{ media: 4.8, total: 12 }, ['4,8', '(12 avaliações)'], '4,8 de 5 estrelas'],
    [{ media: 5, total: 1 }, ['5,0', '(1 avaliação)'], '5,0 de 5 estrelas'],
  ])('%j shows its average with one decimal and its count', (reputacao, textos, rotulo) => {
    render(<ResumoReputacao reputacao={reputacao} />);
    for (const t of textos) expect(screen.getByText(t)).toBeTruthy();
    expect(screen.getByLabelText(rotulo)).toBeTruthy();
  });

  it('says "Ainda sem avaliações" instead of zero stars, and opens the person when pressed', () => {
    const abrir = jest.fn();
    render(<ResumoReputacao reputacao={{ media: null, total: 0 }} aoPressionar={abrir} />);
    expect(screen.getByText('Ainda sem avaliações')).toBeTruthy();
    // A null average must not be formatted as the number 0, neither as "0,0" nor as a count
    // starting with "(0".
    expect(screen.queryByText(/0,0|\(0/)).toBeNull();
    expect(screen.queryByTestId('estrelas')).toBeNull();
    fireEvent.press(screen.getByRole('button'));
    expect(abrir).toHaveBeenCalled();
  });
});

/**
 * A finished job still open for review: podeAvaliar is true and minhaAvaliacao is null. The form
 * takes the name in its heading from outroNome and the date in its notice from avaliarAte.
 */
const NEGOCIO: NegocioWire = {
  tipo: 'proposta',
  itemID: 7,
  projetoID: 3,
  projetoNome: 'Loja virtual',
  projetoTipo: 'digital',
  papel: 'contratante',
  outroID: 9,
  outroNome: 'Lucas Andrade',
  situacao: 'concluido',
  marcadoEm: '2026-06-01 10:00:00',
  contestarAte: null,
  concluidoEm: '2026-06-02 10:00:00',
  avaliarAte: '2026-07-02 10:00:00',
  podeMarcar: false,
  motivoNaoPodeMarcar: null,
  podeResponderConclusao: false,
  podeAvaliar: true,
  minhaAvaliacao: null,
};

describe('the review form', () => {
  it('asks for stars, applies the text rule, and sends stars and the trimmed comment', async () => {
    const enviar = jest.fn().mockResolvedValue(undefined);
    render(<FormularioAvaliacao negocio={NEGOCIO} aoEnviar={enviar} />);
    expect(screen.getByText('Avalie Lucas Andrade')).toBeTruthy();
    // The date comes from avaliarAte, so 2026-07-02 10:00:00 is shown as 02/07/2026.
    expect(screen.getByText(/fica oculta até Lucas Andrade avaliar você também ou até 02\/07\/2026/)).toBeTruthy();

    fireEvent.press(screen.getByText('Enviar avaliação'));
    expect(await screen.findByText(MENSAGEM_SEM_ESTRELAS)).toBeTruthy();
    expect(enviar).not.toHaveBeenCalled();

    fireEvent.press(screen.getByLabelText('4 estrelas: Muito bom'));
    // Choosing a star removes the message at once, without another press on the send button.
    expect(screen.queryByText(MENSAGEM_SEM_ESTRELAS)).toBeNull();
    expect(screen.getByLabelText('4 estrelas: Muito bom').props.accessibilityState).toMatchObject({ checked: true });
    const campo = screen.getByLabelText('Comentário (opcional)');
    // U+202E is the right-to-left override, an invisible character that reverses how the text
    // after it is displayed. The form has to refuse it before aoEnviar is called.
    fireEvent.changeText(campo, 'Ótimo\u202E trabalho');
    fireEvent.press(screen.getByText('Enviar avaliação'));
    expect(await screen.findByText(/caracteres não permitidos/)).toBeTruthy();
    expect(enviar).not.toHaveBeenCalled();

    fireEvent.changeText(campo, '  Entregou antes do prazo.  ');
    // The field holds 28 characters, but the counter leaves out the two spaces at each end and
    // shows 24, the length of the text that is sent.
    expect(screen.getByText('24/1000 caracteres')).toBeTruthy();
    fireEvent.press(screen.getByText('Enviar avaliação'));
    await waitFor(() => expect(enviar).toHaveBeenCalledWith(4, 'Entregou antes do prazo.'));
  });

  it('keeps the service’s refusal on the form', async () => {
    // The rejection's message has to appear word for word, since it tells the person why the
    // review was refused.
    const enviar = jest.fn().mockRejectedValue(new Error('Você já avaliou este trabalho. Uma avaliação não pode ser alterada.'));
    render(<FormularioAvaliacao negocio={NEGOCIO} aoEnviar={enviar} />);
    fireEvent.press(screen.getByLabelText('5 estrelas: Excelente'));
    fireEvent.press(screen.getByText('Enviar avaliação'));
    expect(await screen.findByText('Você já avaliou este trabalho. Uma avaliação não pode ser alterada.')).toBeTruthy();
  });
});

/**
 * The total is 3 while two reviews are listed, as on a page that holds only the latest ones. The
 * first review has a reply and the second has none, which decides where a reply can be offered.
 */
const comAvaliacoes = {
  sucesso: true,
  usuarioID: 9,
  usuarioNome: 'Lucas Andrade',
  usuarioTipo: 0,
  contaExcluida: false,
  reputacao: { media: 4.7, total: 3 },
  avaliacoes: [
    { avaliacaoID: 1, autorID: 2, autorNome: 'Clara Dias', autorPapel: 'contratante', projetoNome: 'Site', estrelas: 5, comentario: 'Excelente.', publicadaEm: '2026-06-03 10:00:00', resposta: 'Obrigado!', respondidaEm: '2026-06-04 10:00:00' },
    { avaliacaoID: 2, autorID: 0, autorNome: 'Conta excluída', autorPapel: 'contratante', projetoNome: 'Loja', estrelas: 4, comentario: '', publicadaEm: '2026-05-03 10:00:00', resposta: null, respondidaEm: null },
  ],
  total: 3,
  pagina: 1,
  limite: 5,
};

describe('the reviews section of a profile', () => {
  it('shows the average, the count, the latest reviews and their replies', async () => {
    http.onGet('/avaliacoes/perfil.php').reply(200, comAvaliacoes);
    render(<SecaoAvaliacoes usuarioID={9} />);
    const resumo = await screen.findByTestId('resumo-avaliacoes');
    expect(within(resumo).getByText('4,7')).toBeTruthy();
    // The count has to come from the service's total, because the length of the list would give 2.
    expect(within(resumo).getByText('3 avaliações')).toBeTruthy();
    const primeira = screen.getByTestId('avaliacao-1');
    expect(within(primeira).getByText('Excelente.')).toBeTruthy();
    expect(within(primeira).getByText('Obrigado!')).toBeTruthy();
    expect(within(screen.getByTestId('avaliacao-2')).getByText('Conta excluída')).toBeTruthy();
    // Someone else's profile offers no reply.
    expect(screen.queryByText('Responder')).toBeNull();
    expect(http.history.get[0].params).toMatchObject({ usuarioID: 9, limite: 5 });
  });

  it('says "Ainda sem avaliações" for a person nobody reviewed', async () => {
    http.onGet('/avaliacoes/perfil.php').reply(200, { ...comAvaliacoes, reputacao: { media: null, total: 0 }, avaliacoes: [], total: 0 });
    render(<SecaoAvaliacoes usuarioID={9} />);
    expect(await screen.findByTestId('sem-avaliacoes')).toBeTruthy();
    expect(screen.getByText('Ainda sem avaliações')).toBeTruthy();
  });

  it('shows a failed load with a way to try again', async () => {
    // The first GET fails and later ones succeed, so the reviews can appear only through the
    // request made by the retry button.
    http.onGet('/avaliacoes/perfil.php').replyOnce(500, 'erro').onGet('/avaliacoes/perfil.php').reply(200, comAvaliacoes);
    render(<SecaoAvaliacoes usuarioID={9} />);
    expect(await screen.findByText('Não foi possível carregar as avaliações.')).toBeTruthy();
    fireEvent.press(screen.getByText('Tentar novamente'));
    expect(await screen.findByTestId('resumo-avaliacoes')).toBeTruthy();
  });

  it('lets the reviewed person reply once to a review without a reply', async () => {
    http.onGet('/avaliacoes/perfil.php').reply(200, comAvaliacoes);
    http.onPost('/avaliacoes/responder.php').reply(200, { sucesso: true, message: 'Resposta publicada.' });
    // The proprio flag marks the profile as the viewer's own; without it, as in the first case, no
    // reply button is shown.
    render(<SecaoAvaliacoes usuarioID={9} proprio />);
    const segunda = await screen.findByTestId('avaliacao-2');
    // This review already carries a reply, and a reply can be given only once.
    expect(within(screen.getByTestId('avaliacao-1')).queryByText('Responder')).toBeNull();
    fireEvent.press(within(segunda).getByText('Responder'));
    // Pressing with the field still empty must show the message and leave the reply form open for
    // the text typed next.
    fireEvent.press(screen.getByText('Publicar resposta'));
    expect(await screen.findByText('Escreva a resposta.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Sua resposta (pública, só uma vez)'), ' O atraso foi combinado. ');
    fireEvent.press(screen.getByText('Publicar resposta'));
    await waitFor(() => expect(alertas.ultimo()?.mensagem).toBe('Resposta publicada.'));
    // The body names review 2, the one whose button was pressed, and the spaces around the typed
    // reply are gone.
    expect(corpoEnviado(http, 'post')).toEqual({ avaliacaoID: 2, resposta: 'O atraso foi combinado.' });
  });
});
