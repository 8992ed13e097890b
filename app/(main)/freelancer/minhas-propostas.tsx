/*
 * Lists the proposals a freelancer has sent for projects, as cards with an expandable description,
 * value, deadline and proposal text. The screen owns all the state: the loaded proposals, the
 * deals of accepted ones, and which cards are open; the card only draws what it is given and
 * reports presses. One key function names a proposal both to the list and to the open-card record,
 * so the two stay in step. If the restored session yields no usable freelancer ID, no list is
 * requested and an explanation is shown instead.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AcoesNegocio } from '@/components/acoes-negocio';
import { BlocoContato } from '@/components/bloco-contato';
import { chaveNegocio, type NegocioWire } from '@/lib/avaliacoes';
import { useNegocios } from '@/hooks/use-negocios';
import { Cabecalho } from '@/components/cabecalho';
import { estilosLista, ListaAtualizavel, SeloStatus } from '@/components/lista-atualizavel';
import { MenuLateral, useMenuLateral } from '@/components/menu-lateral';
import { TelaSemRegistro } from '@/components/tela-sem-registro';
import { useAuth } from '@/context/auth-context';
import { vazioOuZero } from '@/contrato/valores';
import {
  seloMinhaProposta,
  textoPrazoMinhaProposta,
  textoValorMinhaProposta,
  type MinhaProposta,
} from '@/lib/propostas-enviadas';
import { cores, fonte } from '@/lib/tema';
import { idUsuarioSessaoLongo, nomeUsuarioSessao } from '@/lib/usuario';
import { alerta } from '@/services/alerta';
import { listarMinhasPropostas } from '@/services/recursos/propostas';
import { falhaHttp, resumoErro } from '@/services/resposta';
import { useCarregar } from '@/hooks/use-carregar';

/** Descriptions longer than this get the "Ver mais" / "Ver menos" link. */
const DESCRICAO_LONGA = 80;

/**
 * Gives a proposal its identity in the list. An ID of 42 gives "42"; a null or empty ID at
 * position 3 gives "3", so such rows still have a key. That fallback follows the position and not
 * the proposal, so it moves if the order changes.
 */
function chaveDe(p: MinhaProposta, indice: number): string {
  return p.propostaID === null || p.propostaID === '' ? String(indice) : String(p.propostaID);
}

/**
 * Draws one proposal. The client contact and the deal actions appear only when their data is
 * present, and both sit above the detail button. Whether the description is open is decided by the
 * parent.
 */
function CartaoMinhaProposta({
  proposta,
  expandida,
  alternar,
  negocio,
  aoMudarNegocio,
}: {
  proposta: MinhaProposta;
  /**
   * Lifts the three-line limit on the description and changes the link text.
   */
  expandida: boolean;
  /**
   * Called by a press anywhere on the description block, not just on the link, so a short text
   * without a link still toggles.
   */
  alternar: () => void;
  /** The deal of an accepted proposal (its completion and reviews). */
  negocio?: NegocioWire;
  /**
   * Handed to the deal actions to run after a change; the screen passes the reload of the deals.
   */
  aoMudarNegocio: () => unknown;
}) {
  const selo = seloMinhaProposta(proposta.propostaStatus);
  // The placeholder takes part in the length test below. It has 24 characters, so it never gets
  // the link. For real text, 80 characters show no link and 81 do; the test counts characters,
  // while the visible cut is made at three lines.
  const descricao = proposta.projetoDescricao === '' ? 'Sem descrição informada.' : proposta.projetoDescricao;
  return (
    <View style={estilosLista.cartao} testID={`minha-proposta-${String(proposta.propostaID ?? '')}`}>
      <View style={styles.topo}>
        <View style={styles.seloProjeto}>
          <Text style={styles.seloProjetoTexto}>PROJETO</Text>
        </View>
        <SeloStatus selo={selo} />
      </View>
      <Text style={styles.titulo}>{proposta.projetoNome}</Text>
      <Text style={styles.cliente}>{`Cliente: ${proposta.clienteNome === '' ? 'Cliente Quilvex' : proposta.clienteNome}`}</Text>
      <View style={styles.regua} />
      <Pressable onPress={alternar} accessibilityRole="button" accessibilityLabel="Descrição do projeto">
        <Text style={styles.rotulo}>Descrição do Projeto:</Text>
        <Text style={styles.descricao} numberOfLines={expandida ? undefined : 3}>
          {descricao}
        </Text>
        {descricao.length > DESCRICAO_LONGA ? <Text style={styles.link}>{expandida ? 'Ver menos' : 'Ver mais'}</Text> : null}
      </Pressable>
      <View style={styles.regua} />
      <View style={styles.linha}>
        <Text style={styles.rotulo}>Valor:</Text>
        <Text style={styles.valor}>{textoValorMinhaProposta(proposta.propostaValor)}</Text>
      </View>
      <View style={styles.linha}>
        <Text style={styles.rotulo}>Prazo:</Text>
        <Text style={styles.valor}>{textoPrazoMinhaProposta(proposta.propostaPrazo)}</Text>
      </View>
      <Text style={[styles.rotulo, styles.rotuloEnviada]}>Proposta Enviada:</Text>
      <Text style={styles.texto} numberOfLines={3}>
        {proposta.propostaTexto}
      </Text>
      {proposta.contatoCliente ? <BlocoContato titulo="Contato do cliente" contato={proposta.contatoCliente} projeto={String(proposta.projetoNome ?? '')} /> : null}
            {negocio ? <AcoesNegocio negocio={negocio} aoMudar={aoMudarNegocio} /> : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Ver Detalhes"
        onPress={() => router.push(`/(main)/freelancer/projeto-detalhe?projetoID=${String(proposta.projetoID ?? '')}`)}
        style={({ pressed }) => [styles.botao, pressed && styles.botaoPressionado]}
      >
        <Ionicons name="eye-outline" size={18} color={cores.marca} />
        <Text style={styles.botaoTexto}>Ver Detalhes</Text>
      </Pressable>
    </View>
  );
}

/**
 * The proposals screen. Its hooks form a chain: the session gives the freelancer ID, the ID loads
 * the proposals, and their statuses feed the deals hook.
 */
export default function FreelancerMinhasPropostasScreen() {
  const { usuario, loading: restaurandoSessao } = useAuth();
  const { menuAberto, abrirMenu, fecharMenu } = useMenuLateral();
  const freelancerID = idUsuarioSessaoLongo(usuario);
  // Judged only after the session has been restored. Until then the ID may be missing for a
  // moment, and testing it too early would flash the sign-in error at a signed-in user.
  const semUsuario = !restaurandoSessao && vazioOuZero(freelancerID);
  // Open cards by key. A card that was never touched has no entry, which reads as closed; its
  // first press turns undefined into true. Several cards can be open at once.
  const [expandidas, setExpandidas] = useState<Record<string, boolean>>({});

  // Held back while the session is being restored and when there is no user, so no request goes
  // out with an unusable ID. The ID is also the dependency, so a different user means a new load.
  const carregamento = useCarregar(() => listarMinhasPropostas(freelancerID), [freelancerID], {
    ativo: !restaurandoSessao && !semUsuario,
    aoFalhar: (erro) => {
      // Logs the body of the HTTP response when there is one and otherwise a short summary of the
      // error; the user gets the fixed message either way.
      const { corpo } = falhaHttp(erro);
      console.log('[API] Erro ao carregar propostas:', corpo ?? resumoErro(erro));
      alerta('Erro', 'Não foi possível carregar o histórico de propostas.');
    },
  });

  // Every hook runs before the early return below, so the screen keeps its hook order.
  const aceitas = (carregamento.dados ?? []).some((p) => String(p.propostaStatus ?? '').trim().toLowerCase().startsWith('aceit'));
  // The flag says whether any status begins with "aceit", ignoring case and outer spaces. Passing
  // the loaded data as the dependency keeps the deals in line with the latest list of proposals.
  const negocios = useNegocios(aceitas, [carregamento.dados]);

  // Without a signed-in freelancer there is nothing to list: say so and offer the way out.
  if (semUsuario) {
    // Replaces the whole screen, menu included.
    return <TelaSemRegistro tituloTela="Minhas Propostas" titulo="Erro" mensagem="Não foi possível identificar o freelancer. Faça login novamente." />;
  }

  // ListaAtualizavel is given the load object itself, along with the loading text and the content
  // for an empty list, so this screen does not choose between those faces.
  return (
    <View style={estilosLista.tela}>
      <Cabecalho titulo="Minhas Propostas" esquerda="menu" aoPressionarEsquerda={abrirMenu} />
      <ListaAtualizavel
        carregamento={carregamento}
        textoCarregando="Carregando propostas..."
        chave={chaveDe}
        desenharItem={(item, indice) => {
          // The same function as the chave prop, with the same arguments, so the open state is
          // stored under the key the list uses. Toggling copies the record and flips this entry
          // alone. The deal lookup below goes by the real ID instead, and a null ID gets no deal,
          // because a position says nothing about which deal belongs to the card.
          const chave = chaveDe(item, indice);
          return (
            <CartaoMinhaProposta
              proposta={item}
              expandida={expandidas[chave] === true}
              alternar={() => setExpandidas((atuais) => ({ ...atuais, [chave]: !atuais[chave] }))}
              negocio={item.propostaID === null ? undefined : negocios.porItem.get(chaveNegocio('proposta', item.propostaID))}
              aoMudarNegocio={negocios.recarregar}
            />
          );
        }}
        vazio={{
          icone: 'document-text-outline',
          tamanhoIcone: 64,
          titulo: 'Nenhuma proposta enviada',
          texto: 'Você ainda não enviou propostas para projetos digitais.',
        }}
      />
      <MenuLateral
        aberto={menuAberto}
        aoFechar={fecharMenu}
        variante="freelancer"
        entradaAtiva="Minhas Propostas Enviadas"
        nomeExibicao={nomeUsuarioSessao(usuario, 'Usuário')}
      />
    </View>
  );
}

/**
 * Styles for the card's contents; the card frame and the screen background come from the shared
 * estilosLista. botaoPressionado is applied after botao and only lowers the opacity, so the button
 * keeps its colours while pressed.
 */
const styles = StyleSheet.create({
  topo: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 10 },
  seloProjeto: { backgroundColor: cores.fundoSuave, borderRadius: 6, paddingHorizontal: 8, paddingVertical: 3 },
  seloProjetoTexto: { fontSize: fonte.selo, fontWeight: '700', color: cores.textoSuave },
  titulo: { fontSize: fonte.destaque, fontWeight: '700', color: cores.texto, marginBottom: 4 },
  cliente: { fontSize: fonte.nota, color: cores.textoSuave },
  regua: { height: StyleSheet.hairlineWidth, backgroundColor: cores.borda, marginVertical: 10 },
  rotulo: { fontSize: fonte.nota, fontWeight: '700', color: cores.textoMedio },
  rotuloEnviada: { marginTop: 8, marginBottom: 2 },
  descricao: { marginTop: 4, fontSize: fonte.nota, lineHeight: 19, color: cores.textoSecundario },
  link: { marginTop: 4, fontSize: fonte.nota, fontWeight: '600', color: cores.marca },
  linha: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 2 },
  valor: { fontSize: fonte.nota, color: cores.texto },
  texto: { fontSize: fonte.nota, fontStyle: 'italic', color: cores.textoSecundario },
  botao: {
    marginTop: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: cores.marcaFundo,
    borderRadius: 10,
    paddingVertical: 10,
  },
  botaoPressionado: { opacity: 0.8 },
  botaoTexto: { marginLeft: 6, fontSize: fonte.corpo, fontWeight: '700', color: cores.marca },
});
