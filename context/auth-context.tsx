import AsyncStorage from '@react-native-async-storage/async-storage';
import React, { createContext, ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';

import type { RegistroUsuario } from '@/lib/usuario';
import { definirTokenCliente } from '@/services/api-client';
import { apagarToken, gravarToken, lerToken } from '@/services/armazenamento-token';
import { encerrarSessaoServico } from '@/services/auth-servico';

export const CHAVE_USUARIO = '@Quilvex:usuario';
export const CHAVE_TOKEN = '@Quilvex:token';

export type AuthContextValor = {
  usuario: RegistroUsuario | null;
  token: string | null;
  loading: boolean;
  loginSalvarSessao: (usuario: RegistroUsuario, token: string) => Promise<void>;
  logout: () => Promise<void>;
  /**
   * After the user edited its own profile: the stored record takes the service's new values
   * (name, photo, ...), so the menus show them at once; the token stays.
   */
  atualizarUsuario: (novo: RegistroUsuario) => Promise<void>;
};

const AuthContext = createContext<AuthContextValor | undefined>(undefined);

function ehRegistro(v: unknown): v is RegistroUsuario {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Session store: the signed-in user record and its token, kept on the device between launches. */
export function AuthProvider({ children }: { children: ReactNode }) {
  const [usuario, setUsuario] = useState<RegistroUsuario | null>(null);
  const [token, setToken] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  // The token sign-out revokes, read without waiting for a render.
  const tokenAtual = useRef<string | null>(null);

  useEffect(() => {
    let ativo = true;
    async function carregarSessao() {
      try {
        const textoUsuario = await AsyncStorage.getItem(CHAVE_USUARIO);
        const textoToken = await lerToken(CHAVE_TOKEN);
        if (textoUsuario && textoToken) {
          const registro: unknown = JSON.parse(textoUsuario);
          if (!ehRegistro(registro)) throw new Error('registro de usuário armazenado não é um objeto');
          if (ativo) {
            definirTokenCliente(textoToken);
            tokenAtual.current = textoToken;
            setUsuario(registro);
            setToken(textoToken);
          }
        }
      } catch (erro) {
        console.log('Erro ao carregar sessão armazenada:', erro);
      } finally {
        if (ativo) setLoading(false);
      }
    }
    carregarSessao();
    return () => {
      ativo = false;
    };
  }, []);

  const loginSalvarSessao = useCallback(async (novoUsuario: RegistroUsuario, novoToken: string) => {
    setUsuario(novoUsuario);
    setToken(novoToken);
    tokenAtual.current = novoToken;
    definirTokenCliente(novoToken);
    try {
      await AsyncStorage.setItem(CHAVE_USUARIO, JSON.stringify(novoUsuario));
      await gravarToken(CHAVE_TOKEN, novoToken);
    } catch (erro) {
      console.log('Erro ao salvar sessão:', erro);
    }
  }, []);

  /**
   * Signs out on the device at once and asks the service to revoke the token meanwhile; the
   * local sign-out never depends on the service's answer, and the wait for it is short.
   */
  const logout = useCallback(async () => {
    const revogar = tokenAtual.current;
    tokenAtual.current = null;
    setUsuario(null);
    setToken(null);
    definirTokenCliente(null);
    const revogacao = revogar ? encerrarSessaoServico(revogar) : Promise.resolve(false);
    try {
      await Promise.all([AsyncStorage.removeItem(CHAVE_USUARIO), apagarToken(CHAVE_TOKEN)]);
    } catch (erro) {
      console.log('Erro no logout:', erro);
    }
    await revogacao;
  }, []);

  const atualizarUsuario = useCallback(async (novo: RegistroUsuario) => {
    if (!tokenAtual.current) return;
    // The profile scripts answer the same whole record as sign-in, so it replaces the old one.
    setUsuario(novo);
    try {
      await AsyncStorage.setItem(CHAVE_USUARIO, JSON.stringify(novo));
    } catch (erro) {
      console.log('Erro ao salvar sessão:', erro);
    }
  }, []);

  const valor = useMemo<AuthContextValor>(
    () => ({ usuario, token, loading, loginSalvarSessao, logout, atualizarUsuario }),
    [usuario, token, loading, loginSalvarSessao, logout, atualizarUsuario],
  );

  return <AuthContext.Provider value={valor}>{children}</AuthContext.Provider>;
}

/** The session store when there is one above (headers drawn outside it get null). */
export function useAuthOpcional(): AuthContextValor | null {
  return useContext(AuthContext) ?? null;
}

export function useAuth(): AuthContextValor {
  const ctx = useContext(AuthContext);
  if (!ctx) throw new Error('useAuth deve ser usado dentro de um AuthProvider');
  return ctx;
}
