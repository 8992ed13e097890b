/*
 * Passes the route's projetoID to the shared list of received proposals, as '' unless it is a
 * single string.
 */
import { useLocalSearchParams } from 'expo-router';
import React from 'react';

import { TelaRecebidos } from '@/components/tela-recebidos';

export default function PropostasRecebidasScreen() {
  const { projetoID } = useLocalSearchParams<{ projetoID?: string }>();
  return <TelaRecebidos tipo="propostas" projetoID={typeof projetoID === 'string' ? projetoID : ''} />;
}
