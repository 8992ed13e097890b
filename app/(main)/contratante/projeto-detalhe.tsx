/*
 * Shows one project read-only to the contractor. The route's projetoID is turned into a number and
 * fetched through useCarregar, which waits for the session to be restored. What comes back decides
 * the body: a loading text, the details, or a not-found line, with the header and the side menu
 * around all three.
 */
import { useLocalSearchParams } from 'expo-router';
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Cabecalho } from '@/components/cabecalho';
import { MenuLateral, useMenuLateral } from '@/components/menu-lateral';
import { TelaCarregando } from '@/components/tela-carregando';
import { useAuth } from '@/context/auth-context';
import type { ProjetoDetalhe } from '@/contrato/leitores';
import { paraNumero, vazioOuZero } from '@/contrato/valores';
import { cores, fonte } from '@/lib/tema';
import { idUsuarioSessao, nomeUsuarioSessao } from '@/lib/usuario';
import { buscarProjeto } from '@/services/recursos/projetos';
import { resumoErro } from '@/services/resposta';
import { useCarregar } from '@/hooks/use-carregar';

/**
 * The label is put in capitals here, so callers pass it in normal case: "Prazo Estimado" is shown
 * as "PRAZO ESTIMADO".
 */
function Campo({ rotulo, valor }: { rotulo: string; valor: string }) {
  return (
    <View style={styles.campo}>
      <Text style={styles.campoRotulo}>{rotulo.toUpperCase()}</Text>
      <Text style={styles.campoValor}>{valor}</Text>
    </View>
  );
}

/**
 * Takes a project that is already loaded, so it has no null case. An empty client name gives way
 * to a fixed label, and a deadline that vazioOuZero accepts reads "A definir"; a deadline of 30
 * reads "30 dias".
 */
function Detalhe({ projeto }: { projeto: ProjetoDetalhe }) {
  return (
    <ScrollView contentContainerStyle={styles.rolagem}>
      <Text style={styles.titulo}>{projeto.projetoNome}</Text>
      <Text style={styles.publicadoPor}>{`Publicado por: ${projeto.clienteNome === '' ? 'Cliente Quilvex' : projeto.clienteNome}`}</Text>
      <View style={styles.cartao}>
        <Campo rotulo="Tipo" valor={projeto.projetoTipo} />
        <Campo rotulo="Prazo Estimado" valor={vazioOuZero(projeto.projetoPrazo) ? 'A definir' : `${projeto.projetoPrazo} dias`} />
        <Campo rotulo="Data de Cadastro" valor={projeto.projetoDataCadastro} />
      </View>
      <Text style={styles.secao}>Descrição Completa</Text>
      <View style={styles.painel}>
        <Text style={styles.descricao}>{projeto.projetoDescricao}</Text>
      </View>
    </ScrollView>
  );
}

export default function ProjetoDetalheScreen() {
  const parametros = useLocalSearchParams<{ projetoID?: string }>();
  // A parameter repeated in the route arrives as an array, whatever the type above says; the first
  // value is used then.
  const bruto = Array.isArray(parametros.projetoID) ? parametros.projetoID[0] : parametros.projetoID;
  const { usuario, loading: restaurandoSessao } = useAuth();
  const { menuAberto, abrirMenu, fecharMenu } = useMenuLateral();

  // The load depends on bruto, so another projetoID in the same mounted screen fetches again. It
  // stays inactive while the session is being restored, because the user's id is part of the
  // request.
  const carregamento = useCarregar(() => buscarProjeto(paraNumero(bruto), idUsuarioSessao(usuario)), [bruto], {
    ativo: !restaurandoSessao,
    // The error goes to the log only; the reader sees no alert.
    aoFalhar: (erro) => console.log('[API] Erro ao carregar detalhes do projeto:', resumoErro(erro)),
  });
  // With loading over and no data here, the screen falls to "Projeto não encontrado.", whatever
  // the reason for the missing data.
  const projeto = carregamento.dados;

  return (
    <View style={styles.tela}>
      <Cabecalho titulo="Detalhes do Projeto" esquerda="menu" aoPressionarEsquerda={abrirMenu} />
      {carregamento.carregando ? (
        <TelaCarregando texto="Carregando..." />
      ) : projeto ? (
        <Detalhe projeto={projeto} />
      ) : (
        <View style={styles.centro}>
          <Text style={styles.naoEncontrado}>Projeto não encontrado.</Text>
        </View>
      )}
      <MenuLateral aberto={menuAberto} aoFechar={fecharMenu} variante="contratante" nomeExibicao={nomeUsuarioSessao(usuario, 'Contratante')} />
    </View>
  );
}

const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.fundoTela },
  rolagem: { padding: 20, paddingBottom: 40 },
  titulo: { fontSize: fonte.tituloTela, fontWeight: '700', color: cores.texto, marginBottom: 6 },
  publicadoPor: { fontSize: fonte.corpo, color: cores.textoSuave, marginBottom: 18 },
  cartao: {
    backgroundColor: cores.branco,
    borderRadius: 14,
    padding: 16,
    marginBottom: 20,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: cores.borda,
  },
  campo: { paddingVertical: 8 },
  campoRotulo: { fontSize: fonte.selo, fontWeight: '700', color: cores.textoApagado, letterSpacing: 0.5 },
  campoValor: { marginTop: 2, fontSize: fonte.padrao, color: cores.texto },
  secao: { fontSize: fonte.subtitulo, fontWeight: '700', color: cores.texto, marginBottom: 10 },
  painel: {
    backgroundColor: cores.branco,
    borderRadius: 12,
    padding: 16,
    borderWidth: 1,
    borderColor: cores.borda,
  },
  descricao: { fontSize: fonte.padrao, lineHeight: 23, color: cores.textoSecundario },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  naoEncontrado: { fontSize: fonte.padrao, color: cores.textoSuave },
});
