import { router, Stack, type Href } from 'expo-router';
import React, { useEffect } from 'react';

import { useAuth } from '@/context/auth-context';
import { useManterNaoLidas } from '@/services/contagem-notificacoes';
import { marcarNotificacaoLida } from '@/services/recursos/notificacoes';
import { aoTocarPush, registrarSePermitido } from '@/services/notificacoes-push';

/** Main stack. The sixteen screens reached from the app come first; the others are routes of the group all the same. */
export default function MainLayout() {
  const { token } = useAuth();
  useManterNaoLidas(token);
  useEffect(() => {
    // Each sign-in registers the phone again, when pushes were already allowed.
    if (token) void registrarSePermitido();
  }, [token]);
  // A tapped push opens the screen it concerns and counts as read.
  useEffect(
    () =>
      aoTocarPush((d) => {
        if (d.notificacaoID !== null) void marcarNotificacaoLida(d.notificacaoID).catch(() => undefined);
        router.push({ pathname: d.rota, params: d.parametros } as Href);
      }),
    [],
  );
  return (
    <Stack screenOptions={{ headerShown: false, title: 'Quilvex' }}>
      <Stack.Screen name="projetos" />
      <Stack.Screen name="perfil" />
      <Stack.Screen name="perfil-editar" />
      <Stack.Screen name="alterar-senha" />
      <Stack.Screen name="meus-dados" />
      <Stack.Screen name="freelancer/projetos-lista" />
      <Stack.Screen name="freelancer/projeto-detalhe" />
      <Stack.Screen name="freelancer/vagas-lista" />
      <Stack.Screen name="freelancer/vaga-detalhe" />
      <Stack.Screen name="freelancer/minhas-propostas" />
      <Stack.Screen name="freelancer/minhas-candidaturas" />
      <Stack.Screen name="contratante/projetos-lista" />
      <Stack.Screen name="contratante/projeto-detalhe" />
      <Stack.Screen name="contratante/projeto-novo" />
      <Stack.Screen name="contratante/projeto-editar" />
      <Stack.Screen name="contratante/vagas-lista" />
      <Stack.Screen name="contratante/vaga-detalhe" />
      <Stack.Screen name="contratante/vaga-nova" />
      <Stack.Screen name="contratante/vaga-editar" />
    </Stack>
  );
}
