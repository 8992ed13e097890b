/*
 * Checks the project card in its list variants: the texts it shows, where its button leads and how
 * it treats the publisher's picture. Cases start from one raw record, change a few fields and pass
 * it through lerProjetoCartao, so the reader and the card are tested together. Navigation and
 * icons are mocked, which lets a case check the pushed route and find an icon by its name.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import React from 'react';

import { lerProjetoCartao } from '@/contrato/leitores';
import type { VarianteCartao } from '@/lib/cartao-projeto';
import { CartaoProjeto } from '@/components/cartao-projeto';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
// Each icon becomes a plain View whose testID carries the icon's name. View is required inside the
// factory because Jest runs it before this file's own imports are ready.
jest.mock('@expo/vector-icons/Ionicons', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { __esModule: true, default: ({ name }: { name: string }) => <View testID={`icone-${name}`} /> };
});

const ORIGEM = 'https://quilvex.example';

const projeto: Record<string, unknown> = {
  projetoID: '42',
  projetoNome: 'Loja virtual em React',
  projetoDescricao: 'Catálogo, carrinho e pagamento.',
  projetoDataCadastro: '2026-03-05 14:20:00',
  projetoPrazo: 30,
  projetoTipo: 'digital',
  clienteID: 12,
  clienteNome: 'ana maria souza',
  clientePic: '',
  jaEnviouProposta: false,
};

/**
 * The default viewer is 9 while the record's clienteID is 12, so the card is drawn for someone
 * other than the publisher. The non-null assertion relies on the reader accepting the changed
 * record.
 */
function desenhar(mudancas: Record<string, unknown>, variante: VarianteCartao = 'feed', contratante = false, idUsuario: unknown = 9) {
  return render(
    <CartaoProjeto
      projeto={lerProjetoCartao({ ...projeto, ...mudancas })!}
      variante={variante}
      contratante={contratante}
      idUsuario={idUsuario}
      origemServico={ORIGEM}
    />,
  );
}

beforeEach(() => jest.mocked(router.push).mockClear());

describe('CartaoProjeto', () => {
  it('shows title, publisher, description, date and term', () => {
    desenhar({});
    expect(screen.getByText('Loja virtual em React')).toBeTruthy();
    // The first name stays as typed, and the following names shrink to capital initials.
    expect(screen.getByText('Publicado por: ana M. S.')).toBeTruthy();
    expect(screen.getByText('Catálogo, carrinho e pagamento.').props.numberOfLines).toBe(2);
    expect(screen.getByText('Publicado em')).toBeTruthy();
    expect(screen.getByText('05/03/2026')).toBeTruthy();
    expect(screen.getByText('30 dias')).toBeTruthy();
    // Home feed letter keeps the case of the name.
    expect(screen.getByText('a')).toBeTruthy();
  });

  it('pushes the button target with projetoID as received', () => {
    desenhar({ projetoTipo: 'evento' });
    fireEvent.press(screen.getByRole('button', { name: 'Enviar Candidatura' }));
    expect(screen.getByTestId('icone-paper-plane')).toBeTruthy();
    // The id stays the text "42" from the record and is not turned into a number.
    expect(router.push).toHaveBeenCalledWith({ pathname: '/(main)/freelancer/vaga-detalhe', params: { projetoID: '42' } });
  });

  it('does not react to taps on the card itself', () => {
    desenhar({});
    fireEvent.press(screen.getByText('Loja virtual em React'));
    expect(router.push).not.toHaveBeenCalled();
  });

  it('shows the publisher picture, and leaves its place empty when it fails to load', () => {
    desenhar({ clientePic: 'foto.png', clienteNome: 'Bruno' });
    const foto = screen.getByTestId('foto-cliente');
    // The address joins the service origin, the clienteID 12 as the folder and the file name from
    // clientePic.
    expect(foto.props.source).toEqual({ uri: `${ORIGEM}/admin_cliente/assets/img/cliente/12/foto.png` });
    fireEvent(foto, 'error');
    expect(screen.queryByTestId('foto-cliente')).toBeNull();
    expect(screen.getByTestId('foto-cliente-vazia')).toBeTruthy();
    // After a failed load the place stays empty; it does not fall back to the letter used when
    // there is no picture.
    expect(screen.queryByText('B')).toBeNull();
  });

  it('tries the new picture when a reload brings another one for the same row', () => {
    // Rerendering keeps the same mounted card, so the failure remembered for the old picture must
    // not hide the new one.
    const { rerender } = desenhar({ clientePic: 'velha.png' });
    fireEvent(screen.getByTestId('foto-cliente'), 'error');
    rerender(
      <CartaoProjeto
        projeto={lerProjetoCartao({ ...projeto, clientePic: 'nova.png' })!}
        variante="feed"
        contratante={false}
        idUsuario={9}
        origemServico={ORIGEM}
      />,
    );
    expect(screen.getByTestId('foto-cliente').props.source).toEqual({
      uri: `${ORIGEM}/admin_cliente/assets/img/cliente/12/nova.png`,
    });
  });

  // The type " clt " is trimmed and capitalised into the badge "CLT". An empty name is replaced by
  // a default that depends on the variant, and the letter follows that default, E or C. The last
  // row gives a capital B for a lowercase name, whereas the feed keeps the case.
  it.each<[VarianteCartao, string | null, string, string, Record<string, unknown>]>([
    ['vagas-freelancer', 'CLT', 'E', 'Publicado por: Empresa Quilvex', { projetoTipo: ' clt ', clienteNome: '' }],
    ['quadro-vagas', 'EVENTO', 'C', 'Publicado por: Cliente Quilvex', { projetoTipo: 'evento', clienteNome: '' }],
    ['projetos-digitais', null, 'B', 'Publicado por: bia', { clienteNome: 'bia' }],
  ])('%s: badge %p, letter %s', (variante, selo, letra, publicadoPor, mudancas) => {
    desenhar(mudancas, variante);
    if (selo) expect(screen.getByText(selo)).toBeTruthy();
    else expect(screen.queryByText('DIGITAL')).toBeNull();
    expect(screen.getByText(letra)).toBeTruthy();
    expect(screen.getByText(publicadoPor)).toBeTruthy();
  });

  it('shows "A definir" without a term', () => {
    desenhar({ projetoPrazo: null });
    expect(screen.getByText('A definir')).toBeTruthy();
  });
});
