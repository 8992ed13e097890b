import { act, renderHook } from '@testing-library/react-native';

import { useCarregar, type OpcoesCarregar } from './use-carregar';

/** A call whose reply the test releases by hand. */
function adiado<T>() {
  let resolver!: (valor: T) => void;
  let rejeitar!: (erro: unknown) => void;
  const promessa = new Promise<T>((res, rej) => {
    resolver = res;
    rejeitar = rej;
  });
  return { promessa, resolver, rejeitar };
}

const assentar = () => act(async () => undefined);

function montar(chamadas: Array<ReturnType<typeof adiado<string>>>, opcoes: OpcoesCarregar = {}, dep = 1) {
  let i = 0;
  const carregar = jest.fn(() => chamadas[i++].promessa);
  const hook = renderHook(
    ({ d, o }: { d: number; o: OpcoesCarregar }) => useCarregar(carregar, [d], o),
    { initialProps: { d: dep, o: opcoes } },
  );
  return { carregar, ...hook };
}

describe('useCarregar', () => {
  it('loads when opened, shows the loading face until the reply, then the data', async () => {
    const primeira = adiado<string>();
    const { result, carregar } = montar([primeira]);
    expect(carregar).toHaveBeenCalledTimes(1);
    expect(result.current).toMatchObject({ carregando: true, dados: null, erro: null });
    await act(async () => primeira.resolver('perfil'));
    expect(result.current).toMatchObject({ carregando: false, atualizando: false, dados: 'perfil', erro: null });
  });

  it('a failed reload keeps the data, reports the error once and clears it on the next success', async () => {
    const chamadas = [adiado<string>(), adiado<string>(), adiado<string>()];
    const aoFalhar = jest.fn();
    const { result } = montar(chamadas, { aoFalhar });
    await act(async () => chamadas[0].resolver('v1'));

    let recarga!: Promise<void>;
    act(() => {
      recarga = result.current.recarregar();
    });
    expect(result.current.atualizando).toBe(true);
    expect(result.current.carregando).toBe(false);
    const falha = new Error('rede');
    await act(async () => {
      chamadas[1].rejeitar(falha);
      await recarga;
    });
    expect(result.current).toMatchObject({ dados: 'v1', erro: falha, atualizando: false });
    expect(aoFalhar).toHaveBeenCalledTimes(1);
    expect(aoFalhar).toHaveBeenCalledWith(falha);

    await act(async () => {
      const nova = result.current.recarregar();
      chamadas[2].resolver('v2');
      await nova;
    });
    expect(result.current).toMatchObject({ dados: 'v2', erro: null });
  });

  it('ignores a reply overtaken by a newer call, whichever order they arrive in', async () => {
    const chamadas = [adiado<string>(), adiado<string>()];
    const aoFalhar = jest.fn();
    const { result, rerender } = montar(chamadas, { aoFalhar });
    rerender({ d: 2, o: { aoFalhar } });
    await act(async () => chamadas[1].resolver('novo'));
    await act(async () => chamadas[0].resolver('velho'));
    expect(result.current.dados).toBe('novo');

    // an overtaken failure is not reported either
    const mais = [adiado<string>(), adiado<string>()];
    const segundo = montar(mais, { aoFalhar });
    segundo.rerender({ d: 2, o: { aoFalhar } });
    await act(async () => mais[0].rejeitar(new Error('velho')));
    await act(async () => mais[1].resolver('ok'));
    expect(aoFalhar).not.toHaveBeenCalled();
    expect(segundo.result.current).toMatchObject({ dados: 'ok', erro: null, carregando: false });
  });

  it('holds while inactive, keeping the loading face, and loads once activated', async () => {
    const primeira = adiado<string>();
    const { result, carregar, rerender } = montar([primeira], { ativo: false });
    await act(async () => result.current.recarregar());
    expect(carregar).not.toHaveBeenCalled();
    expect(result.current.carregando).toBe(true);
    rerender({ d: 1, o: { ativo: true } });
    expect(carregar).toHaveBeenCalledTimes(1);
    await act(async () => primeira.resolver('ok'));
    expect(result.current.dados).toBe('ok');
  });

  it('a reply arriving after the screen closed changes nothing and reports nothing', async () => {
    const primeira = adiado<string>();
    const aoFalhar = jest.fn();
    const { unmount } = montar([primeira], { aoFalhar });
    unmount();
    primeira.rejeitar(new Error('tarde'));
    await assentar();
    expect(aoFalhar).not.toHaveBeenCalled();
  });
});
