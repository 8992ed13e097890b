/*
 * Builds a read-only page from a route parameter. The usuarioID in the URL becomes id, which
 * drives a single load through useCarregar, and the result decides which of three bodies goes
 * under the fixed header: spinner, failure with retry, or the card plus review section. The
 * session takes no part in that load; it only supplies the reader's id for SecaoAvaliacoes.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router, useLocalSearchParams } from 'expo-router';
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Cabecalho } from '@/components/cabecalho';
import { EstadoFalha } from '@/components/estado-falha';
import { SecaoAvaliacoes } from '@/components/secao-avaliacoes';
import { TelaCarregando } from '@/components/tela-carregando';
import { useAuth } from '@/context/auth-context';
import { PAPEL_CONTRATANTE } from '@/contrato/papeis';
import { cores, fonte } from '@/lib/tema';
import { idUsuarioSessaoEstrito } from '@/lib/usuario';
import { buscarAvaliacoesDe } from '@/services/recursos/avaliacoes';
import { useCarregar } from '@/hooks/use-carregar';

/** Another person's public side: name, kind and reviews (opened from a card's stars). */
export default function PerfilPublicoScreen() {
  const { usuarioID } = useLocalSearchParams<{ usuarioID?: string }>();
  // A missing parameter becomes '', the one value that the load and the spinner below both test
  // for.
  const id = String(usuarioID ?? '');
  const { usuario } = useAuth();
  // An empty id keeps ativo false, so no request is made for a user that was never named.
  const carregamento = useCarregar(() => buscarAvaliacoesDe(id, 0), [id], { ativo: id !== '' });
  const pessoa = carregamento.dados;
  // Opened directly, the screen has no history to go back to, so the project feed takes its place
  // instead.
  const voltar = () => (router.canGoBack() ? router.back() : router.replace('/(main)/projetos'));

  let corpo: React.ReactNode;
  // The id check sends an empty id past the spinner to the failure state, whatever carregando
  // reports. A finished load without data ends there too.
  if (id !== '' && carregamento.carregando) corpo = <TelaCarregando texto="Carregando perfil..." />;
  else if (!pessoa) corpo = <EstadoFalha mensagem="Não foi possível carregar este perfil." aoTentarDeNovo={carregamento.recarregar} />;
  else {
    // The kind is a two-way choice: a value other than PAPEL_CONTRATANTE is drawn as Freelancer.
    const contratante = pessoa.usuarioTipo === PAPEL_CONTRATANTE;
    // A deleted account keeps its name and review section but gets a different icon and no kind
    // badge.
    corpo = (
      <ScrollView contentContainerStyle={styles.rolagem}>
        <View style={styles.cartao}>
          <View style={styles.foto}>
            <Ionicons name={pessoa.contaExcluida ? 'person-remove-outline' : 'person'} size={40} color={cores.marca} />
          </View>
          <Text style={styles.nome}>{pessoa.usuarioNome}</Text>
          {pessoa.contaExcluida ? null : (
            <View style={[styles.badge, { backgroundColor: contratante ? cores.contratanteFundo : cores.marcaFundoSuave }]}>
              <Ionicons name={contratante ? 'briefcase' : 'code-slash'} size={15} color={contratante ? cores.contratante : cores.marca} />
              <Text style={[styles.badgeTexto, { color: contratante ? cores.contratante : cores.marca }]}>{contratante ? 'Contratante' : 'Freelancer'}</Text>
            </View>
          )}
        </View>
        <SecaoAvaliacoes usuarioID={pessoa.usuarioID} leitorID={usuario ? idUsuarioSessaoEstrito(usuario) : null} />
      </ScrollView>
    );
  }
  return (
    <View style={styles.tela}>
      <Cabecalho titulo="Perfil" esquerda="voltar" aoPressionarEsquerda={voltar} />
      {corpo}
    </View>
  );
}

const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.fundoSuave },
  rolagem: { padding: 16, paddingBottom: 32 },
  cartao: { alignItems: 'center', backgroundColor: cores.branco, borderRadius: 16, paddingVertical: 24, marginBottom: 16, borderWidth: StyleSheet.hairlineWidth, borderColor: cores.borda },
  foto: { width: 80, height: 80, borderRadius: 40, backgroundColor: cores.marcaFundoSuave, alignItems: 'center', justifyContent: 'center', marginBottom: 12 },
  nome: { fontSize: fonte.nomePerfil, fontWeight: '700', color: cores.texto, textAlign: 'center' },
  badge: { flexDirection: 'row', alignItems: 'center', marginTop: 12, paddingHorizontal: 12, paddingVertical: 6, borderRadius: 999 },
  badgeTexto: { marginLeft: 6, fontSize: fonte.nota, fontWeight: '700' },
});
