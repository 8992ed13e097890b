import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/button';
import { EstadoFalha } from '@/components/estado-falha';
import { BotaoDenunciar } from '@/components/folha-denuncia';
import { Estrelas } from '@/components/estrelas';
import { Input } from '@/components/input';
import { mensagemDaFalha } from '@/components/acoes-negocio';
import { formatarMedia, REGRA_RESPOSTA, rotuloTotalAvaliacoes } from '@/contrato/avaliacoes';
import { formatarDataCadastro } from '@/contrato/datas';
import { conferirTextoDigitado } from '@/contrato/textos';
import { SEM_AVALIACOES, type AvaliacaoPublicaWire } from '@/lib/avaliacoes';
import { cores, fonte } from '@/lib/tema';
import { alerta } from '@/services/alerta';
import { buscarAvaliacoesDe, responderAvaliacao } from '@/services/recursos/avaliacoes';
import { useCarregar } from '@/hooks/use-carregar';

/** Latest published reviews shown on a profile. */
export const AVALIACOES_NO_PERFIL = 5;

function Resposta({ avaliacao, aoResponder }: { avaliacao: AvaliacaoPublicaWire; aoResponder: (texto: string) => Promise<void> }) {
  const [aberta, setAberta] = useState(false);
  const [texto, setTexto] = useState('');
  const [erro, setErro] = useState<string | null>(null);
  const [enviando, setEnviando] = useState(false);
  if (!aberta) {
    return (
      <Pressable accessibilityRole="button" accessibilityLabel="Responder" onPress={() => setAberta(true)} style={styles.responder}>
        <Ionicons name="chatbubble-outline" size={15} color={cores.marca} />
        <Text style={styles.responderTexto}>Responder</Text>
      </Pressable>
    );
  }
  const enviar = async () => {
    const recusa = conferirTextoDigitado(texto, REGRA_RESPOSTA) ?? (texto.trim() === '' ? 'Escreva a resposta.' : null);
    if (recusa) {
      setErro(recusa);
      return;
    }
    setEnviando(true);
    try {
      await aoResponder(texto.trim());
    } catch (falha) {
      setErro(mensagemDaFalha(falha, 'Não foi possível publicar a resposta. Tente novamente.'));
    } finally {
      setEnviando(false);
    }
  };
  return (
    <View style={styles.formResposta}>
      <Input
        label="Sua resposta (pública, só uma vez)"
        value={texto}
        onChangeText={setTexto}
        multiline
        editable={!enviando}
        error={erro ?? undefined}
        style={styles.campoResposta}
      />
      <Button title="Publicar resposta" loading={enviando} onPress={() => void enviar()} />
    </View>
  );
}

type CartaoAvaliacaoProps = {
  avaliacao: AvaliacaoPublicaWire;
  podeResponder: boolean;
  aoResponder: (texto: string) => Promise<void>;
  /** The reader may report the review (signed in, and not its author). */
  podeDenunciar: boolean;
  /** The reader may report the reply (signed in, and not the reviewed person who wrote it). */
  podeDenunciarResposta: boolean;
};

function CartaoAvaliacao({ avaliacao, podeResponder, aoResponder, podeDenunciar, podeDenunciarResposta }: CartaoAvaliacaoProps) {
  return (
    <View style={styles.avaliacao} testID={`avaliacao-${avaliacao.avaliacaoID}`}>
      <View style={styles.avaliacaoTopo}>
        <Text style={styles.autor}>{avaliacao.autorNome}</Text>
        <Text style={styles.data}>{formatarDataCadastro(avaliacao.publicadaEm)}</Text>
      </View>
      <Text style={styles.papel}>{`${avaliacao.autorPapel === 'contratante' ? 'Contratante' : 'Freelancer'} · ${avaliacao.projetoNome}`}</Text>
      <View style={styles.estrelas}>
        <Estrelas media={avaliacao.estrelas} />
      </View>
      {avaliacao.comentario ? <Text style={styles.comentario}>{avaliacao.comentario}</Text> : null}
      {podeDenunciar ? <BotaoDenunciar alvoTipo="avaliacao" alvoID={avaliacao.avaliacaoID} titulo="Denunciar avaliação" /> : null}
      {avaliacao.resposta ? (
        <View style={styles.resposta}>
          <Text style={styles.respostaRotulo}>Resposta</Text>
          <Text style={styles.respostaTexto}>{avaliacao.resposta}</Text>
          {podeDenunciarResposta ? (
            <BotaoDenunciar alvoTipo="resposta" alvoID={avaliacao.avaliacaoID} rotulo="Denunciar resposta" titulo="Denunciar resposta" />
          ) : null}
        </View>
      ) : avaliacao.respostaOcultaMotivo !== null ? (
        <Text style={styles.respostaOculta}>{`Sua resposta foi ocultada pela moderação e não aparece para ninguém. Motivo: ${avaliacao.respostaOcultaMotivo}`}</Text>
      ) : podeResponder ? (
        <Resposta avaliacao={avaliacao} aoResponder={aoResponder} />
      ) : null}
    </View>
  );
}

/**
 * The reviews part of a profile: the average with one decimal ("4,8"), its stars and the number
 * of reviews, then the latest published reviews with their replies; "Ainda sem avaliações" for a
 * person nobody reviewed yet. On one's own profile (`proprio`) each review without a reply has
 * "Responder". A signed-in reader (`leitorID`) gets "Denunciar" on each review they did not write
 * and on each reply they did not write (the profile's person writes the replies).
 */
export function SecaoAvaliacoes({ usuarioID, proprio = false, leitorID = null }: { usuarioID: number | string; proprio?: boolean; leitorID?: number | string | null }) {
  const leitor = leitorID === null || leitorID === '' ? null : String(leitorID);
  const leitorEhAvaliado = proprio || leitor === String(usuarioID);
  const carregamento = useCarregar(() => buscarAvaliacoesDe(usuarioID, AVALIACOES_NO_PERFIL), [usuarioID]);
  const dados = carregamento.dados;

  const responder = async (avaliacaoID: number, texto: string) => {
    alerta('Sucesso', (await responderAvaliacao(avaliacaoID, texto)) ?? 'Resposta publicada.');
    await carregamento.recarregar();
  };

  let corpo: React.ReactNode;
  if (carregamento.carregando && !dados) {
    corpo = (
      <View style={styles.carregando}>
        <ActivityIndicator color={cores.marca} />
        <Text style={styles.carregandoTexto}>Carregando avaliações...</Text>
      </View>
    );
  } else if (!dados) {
    corpo = <EstadoFalha compacto mensagem="Não foi possível carregar as avaliações." aoTentarDeNovo={carregamento.recarregar} />;
  } else if (dados.reputacao.total === 0 || dados.reputacao.media === null) {
    corpo = (
      <View style={styles.vazio} testID="sem-avaliacoes">
        <Ionicons name="star-outline" size={36} color={cores.iconeVazio} />
        <Text style={styles.vazioTitulo}>{SEM_AVALIACOES}</Text>
        <Text style={styles.vazioTexto}>
          {proprio ? 'Quando um trabalho seu for concluído, as avaliações aparecem aqui.' : 'Ninguém avaliou esta pessoa ainda.'}
        </Text>
      </View>
    );
  } else {
    corpo = (
      <>
        <View style={styles.resumo} testID="resumo-avaliacoes">
          <Text style={styles.media}>{formatarMedia(dados.reputacao)}</Text>
          <View style={styles.resumoDireita}>
            <Estrelas media={dados.reputacao.media} tamanho={20} />
            <Text style={styles.total}>{rotuloTotalAvaliacoes(dados.reputacao.total)}</Text>
          </View>
        </View>
        {dados.avaliacoes.map((a) => (
          <CartaoAvaliacao
            key={a.avaliacaoID}
            avaliacao={a}
            podeResponder={proprio}
            aoResponder={(t) => responder(a.avaliacaoID, t)}
            podeDenunciar={leitor !== null && String(a.autorID) !== leitor}
            podeDenunciarResposta={leitor !== null && !leitorEhAvaliado}
          />
        ))}
      </>
    );
  }

  return (
    <View style={styles.cartao} testID="secao-avaliacoes">
      <Text style={styles.titulo}>Avaliações</Text>
      {corpo}
    </View>
  );
}

const styles = StyleSheet.create({
  cartao: { backgroundColor: cores.branco, borderRadius: 16, padding: 18, marginBottom: 16, borderWidth: StyleSheet.hairlineWidth, borderColor: cores.borda },
  titulo: { fontSize: fonte.destaque, fontWeight: '700', color: cores.texto, marginBottom: 12 },
  carregando: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  carregandoTexto: { marginLeft: 8, fontSize: fonte.corpo, color: cores.textoSuave },
  vazio: { alignItems: 'center', paddingVertical: 12 },
  vazioTitulo: { marginTop: 8, fontSize: fonte.padrao, fontWeight: '700', color: cores.textoMedio },
  vazioTexto: { marginTop: 4, fontSize: fonte.nota, color: cores.textoSuave, textAlign: 'center' },
  resumo: { flexDirection: 'row', alignItems: 'center', paddingBottom: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: cores.borda },
  media: { fontSize: 40, fontWeight: '800', color: cores.texto },
  resumoDireita: { marginLeft: 14 },
  total: { marginTop: 4, fontSize: fonte.nota, color: cores.textoSuave },
  avaliacao: { paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: cores.bordaSuave },
  avaliacaoTopo: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  autor: { flex: 1, fontSize: fonte.corpo, fontWeight: '700', color: cores.texto },
  data: { fontSize: fonte.pequena, color: cores.textoApagado },
  papel: { marginTop: 2, fontSize: fonte.pequena, color: cores.textoSuave },
  estrelas: { marginTop: 6 },
  comentario: { marginTop: 6, fontSize: fonte.corpo, lineHeight: 20, color: cores.textoSecundario },
  resposta: { marginTop: 8, marginLeft: 12, paddingLeft: 10, borderLeftWidth: 3, borderLeftColor: cores.marcaFundoSuave },
  respostaRotulo: { fontSize: fonte.pequena, fontWeight: '700', color: cores.marca },
  respostaTexto: { marginTop: 2, fontSize: fonte.nota, lineHeight: 19, color: cores.textoSecundario },
  responder: { marginTop: 8, flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
  respostaOculta: { marginTop: 8, fontSize: fonte.nota, lineHeight: 19, color: cores.ambarTexto },
  responderTexto: { marginLeft: 4, fontSize: fonte.nota, fontWeight: '700', color: cores.marca },
  formResposta: { marginTop: 10 },
  campoResposta: { minHeight: 80, textAlignVertical: 'top' },
});
