import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useEffect, useState } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { MOTIVOS_DENUNCIA, REGRA_TEXTO_DENUNCIA, type MotivoDenuncia, type TipoAlvo } from '@/contrato/moderacao';
import { lerTextoDigitado } from '@/contrato/textos';
import { cores, fonte } from '@/lib/tema';
import { denunciar } from '@/services/recursos/moderacao';
import { mensagemDaFalha } from '@/services/recursos/resposta-formulario';

import { Button } from './button';
import { Input } from './input';

export type FolhaDenunciaProps = {
  visivel: boolean;
  aoFechar: () => void;
  alvoTipo: TipoAlvo;
  alvoID: number;
  /** "Denunciar vaga", "Denunciar contratante"... */
  titulo: string;
};

/**
 * The report sheet: the five reasons, an optional text and "Enviar denúncia". Once sent, the
 * sheet only thanks the person; nothing else on the screen changes.
 */
export function FolhaDenuncia({ visivel, aoFechar, alvoTipo, alvoID, titulo }: FolhaDenunciaProps) {
  const [motivo, setMotivo] = useState<MotivoDenuncia | null>(null);
  const [texto, setTexto] = useState('');
  const [erro, setErro] = useState<string | null>(null);
  const [enviando, setEnviando] = useState(false);
  const [agradecimento, setAgradecimento] = useState<string | null>(null);

  useEffect(() => {
    if (!visivel) return;
    setMotivo(null);
    setTexto('');
    setErro(null);
    setAgradecimento(null);
  }, [visivel, alvoTipo, alvoID]);

  const enviar = async () => {
    if (!motivo) {
      setErro('Escolha um motivo.');
      return;
    }
    const leitura = lerTextoDigitado(texto, REGRA_TEXTO_DENUNCIA);
    if (!leitura.ok) {
      setErro(leitura.mensagem);
      return;
    }
    setErro(null);
    setEnviando(true);
    try {
      setAgradecimento(await denunciar(alvoTipo, alvoID, motivo, leitura.texto));
    } catch (falha) {
      setErro(mensagemDaFalha(falha, 'Não foi possível enviar a denúncia. Verifique sua conexão e tente novamente.'));
    } finally {
      setEnviando(false);
    }
  };

  return (
    <Modal visible={visivel} transparent animationType="slide" onRequestClose={aoFechar}>
      <KeyboardAvoidingView style={styles.fundo} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View style={styles.caixa} accessibilityViewIsModal testID="folha-denuncia">
          {agradecimento ? (
            <View style={styles.obrigado}>
              <Ionicons name="checkmark-circle" size={56} color={cores.sucesso} />
              <Text style={styles.titulo} accessibilityRole="header">
                Obrigado!
              </Text>
              <Text style={styles.textoObrigado}>{agradecimento}</Text>
              <Text style={styles.nota}>Você não precisa fazer mais nada. Quem foi denunciado não fica sabendo quem denunciou.</Text>
              <Button title="Fechar" onPress={aoFechar} style={styles.botao} />
            </View>
          ) : (
            <ScrollView keyboardShouldPersistTaps="handled">
              <View style={styles.topo}>
                <Ionicons name="flag" size={22} color={cores.perigo} />
                <Text style={styles.titulo} accessibilityRole="header">
                  {titulo}
                </Text>
              </View>
              <Text style={styles.pergunta}>Por que você está denunciando?</Text>
              <View accessibilityRole="radiogroup">
                {MOTIVOS_DENUNCIA.map((m) => {
                  const escolhido = motivo === m.codigo;
                  return (
                    <Pressable
                      key={m.codigo}
                      accessibilityRole="radio"
                      accessibilityState={{ checked: escolhido }}
                      accessibilityLabel={m.rotulo}
                      onPress={() => {
                        setMotivo(m.codigo);
                        setErro(null);
                      }}
                      style={({ pressed }) => [styles.linha, escolhido && styles.linhaEscolhida, pressed && styles.linhaPressionada]}
                    >
                      <Ionicons name={escolhido ? 'radio-button-on' : 'radio-button-off'} size={22} color={escolhido ? cores.marca : cores.textoApagado} />
                      <Text style={[styles.linhaTexto, escolhido && styles.linhaTextoEscolhida]}>{m.rotulo}</Text>
                    </Pressable>
                  );
                })}
              </View>
              <Input
                label="Conte o que aconteceu (opcional)"
                placeholder="Ex.: pediram uma taxa por Pix antes da entrevista."
                value={texto}
                onChangeText={setTexto}
                multiline
                maxLength={REGRA_TEXTO_DENUNCIA.maximo}
                style={styles.campo}
              />
              {erro ? (
                <Text style={styles.erro} accessibilityRole="alert">
                  {erro}
                </Text>
              ) : null}
              <Button title="Enviar denúncia" onPress={() => void enviar()} loading={enviando} style={styles.botao} />
              <Pressable accessibilityRole="button" onPress={aoFechar} style={styles.cancelar} disabled={enviando}>
                <Text style={styles.cancelarTexto}>Cancelar</Text>
              </Pressable>
            </ScrollView>
          )}
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

export type BotaoDenunciarProps = Omit<FolhaDenunciaProps, 'visivel' | 'aoFechar'> & {
  /** The link's text; "Denunciar" unless told. */
  rotulo?: string;
};

/** A quiet "Denunciar" link that opens the report sheet for one item. */
export function BotaoDenunciar({ rotulo = 'Denunciar', ...folha }: BotaoDenunciarProps) {
  const [aberta, setAberta] = useState(false);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={rotulo}
        hitSlop={8}
        onPress={() => setAberta(true)}
        style={({ pressed }) => [styles.link, pressed && styles.linkPressionado]}
      >
        <Ionicons name="flag-outline" size={15} color={cores.textoSuave} />
        <Text style={styles.linkTexto}>{rotulo}</Text>
      </Pressable>
      <FolhaDenuncia {...folha} visivel={aberta} aoFechar={() => setAberta(false)} />
    </>
  );
}

const styles = StyleSheet.create({
  fundo: { flex: 1, justifyContent: 'flex-end', backgroundColor: cores.sobreposicao },
  caixa: {
    backgroundColor: cores.branco,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: 28,
    maxHeight: '92%',
  },
  topo: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, marginBottom: 6 },
  titulo: { fontSize: fonte.tituloCartao, fontWeight: '700', color: cores.texto, textAlign: 'center' },
  pergunta: { fontSize: fonte.corpo, color: cores.textoSuave, textAlign: 'center', marginBottom: 12 },
  linha: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    paddingHorizontal: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: cores.borda,
    marginBottom: 8,
  },
  linhaEscolhida: { borderColor: cores.marca, backgroundColor: cores.marcaFundo },
  linhaPressionada: { backgroundColor: cores.fundoPressionado },
  linhaTexto: { fontSize: fonte.padrao, color: cores.texto },
  linhaTextoEscolhida: { fontWeight: '700', color: cores.marca },
  campo: { minHeight: 84, textAlignVertical: 'top' },
  erro: { color: cores.perigo, fontSize: fonte.nota, marginTop: 4, marginBottom: 4 },
  botao: { marginTop: 8 },
  cancelar: { marginTop: 10, paddingVertical: 14, borderRadius: 10, backgroundColor: cores.fundoSuave, alignItems: 'center' },
  cancelarTexto: { fontSize: fonte.destaque, fontWeight: '700', color: cores.perigo },
  obrigado: { alignItems: 'center', gap: 10, paddingVertical: 8 },
  textoObrigado: { fontSize: fonte.padrao, color: cores.textoMedio, textAlign: 'center' },
  nota: { fontSize: fonte.nota, color: cores.textoSuave, textAlign: 'center' },
  link: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 6, paddingHorizontal: 4, alignSelf: 'flex-start' },
  linkPressionado: { opacity: 0.6 },
  linkTexto: { fontSize: fonte.nota, color: cores.textoSuave, textDecorationLine: 'underline' },
});

export type LinhaDenunciaProps = {
  projetoID: number;
  /** The owner; its profile is reported from here too. */
  clienteID: number;
  /** Words of the record's kind: "projeto" or "vaga". */
  registro: 'projeto' | 'vaga';
};

/** Under a project or job page: "Denunciar projeto/vaga" and "Denunciar contratante". */
export function LinhaDenuncia({ projetoID, clienteID, registro }: LinhaDenunciaProps) {
  return (
    <View style={estilosLinha.linha} testID="linha-denuncia">
      <BotaoDenunciar alvoTipo="projeto" alvoID={projetoID} rotulo={registro === 'vaga' ? 'Denunciar vaga' : 'Denunciar projeto'} titulo={registro === 'vaga' ? 'Denunciar vaga' : 'Denunciar projeto'} />
      {clienteID > 0 ? <BotaoDenunciar alvoTipo="usuario" alvoID={clienteID} rotulo="Denunciar contratante" titulo="Denunciar contratante" /> : null}
    </View>
  );
}

const estilosLinha = StyleSheet.create({
  linha: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', marginTop: -8, marginBottom: 12 },
});
