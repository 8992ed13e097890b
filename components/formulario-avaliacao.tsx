import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/button';
import { Input } from '@/components/input';
import { SeletorEstrelas } from '@/components/estrelas';
import { COMENTARIO_MAXIMO, REGRA_COMENTARIO } from '@/contrato/avaliacoes';
import { formatarDataCadastro } from '@/contrato/datas';
import { conferirTextoDigitado } from '@/contrato/textos';
import type { NegocioWire } from '@/lib/avaliacoes';
import { cores, fonte } from '@/lib/tema';

export const MENSAGEM_SEM_ESTRELAS = 'Escolha de 1 a 5 estrelas.';

/**
 * The review of the other side of a deal: one to five stars and an optional comment under the
 * text rule. It says before sending that the review stays hidden until both reviewed (or the
 * time ends) and cannot be changed afterwards. `aoEnviar` sends it; its failure message stays
 * shown on the form.
 */
export function FormularioAvaliacao({ negocio, aoEnviar }: { negocio: NegocioWire; aoEnviar: (estrelas: number, comentario: string) => Promise<void> }) {
  const [estrelas, setEstrelas] = useState(0);
  const [comentario, setComentario] = useState('');
  const [erro, setErro] = useState<string | null>(null);
  const [enviando, setEnviando] = useState(false);
  const caracteres = Array.from(comentario.trim()).length;

  const enviar = async () => {
    if (estrelas < 1) {
      setErro(MENSAGEM_SEM_ESTRELAS);
      return;
    }
    const recusa = conferirTextoDigitado(comentario, REGRA_COMENTARIO);
    if (recusa) {
      setErro(recusa);
      return;
    }
    setErro(null);
    setEnviando(true);
    try {
      await aoEnviar(estrelas, comentario.trim());
    } catch (falha) {
      setErro(falha instanceof Error && falha.message ? falha.message : 'Não foi possível enviar a avaliação. Tente novamente.');
    } finally {
      setEnviando(false);
    }
  };

  const quem = negocio.papel === 'contratante' ? 'o freelancer' : 'o contratante';
  return (
    <View style={styles.cartao} testID="formulario-avaliacao">
      <Text style={styles.titulo}>{`Avalie ${negocio.outroNome}`}</Text>
      <Text style={styles.subtitulo}>{`Como foi trabalhar com ${quem} em "${negocio.projetoNome}"?`}</Text>
      <View style={styles.estrelas}>
        <SeletorEstrelas
          valor={estrelas}
          desativado={enviando}
          aoMudar={(n) => {
            setEstrelas(n);
            if (erro === MENSAGEM_SEM_ESTRELAS) setErro(null);
          }}
        />
      </View>
      <Input
        label="Comentário (opcional)"
        placeholder="Conte como foi: prazos, comunicação, qualidade..."
        value={comentario}
        onChangeText={setComentario}
        multiline
        editable={!enviando}
        style={styles.comentario}
        dica={`${caracteres}/${COMENTARIO_MAXIMO} caracteres`}
      />
      {erro ? (
        <Text style={styles.erro} accessibilityRole="alert">
          {erro}
        </Text>
      ) : null}
      <View style={styles.aviso}>
        <Text style={styles.avisoTexto}>
          {`Sua avaliação fica oculta até ${negocio.outroNome} avaliar você também ou até ${formatarDataCadastro(negocio.avaliarAte)}. Depois de publicada, ela não pode ser alterada.`}
        </Text>
      </View>
      <Button title="Enviar avaliação" loading={enviando} onPress={() => void enviar()} />
    </View>
  );
}

const styles = StyleSheet.create({
  cartao: { backgroundColor: cores.branco, borderRadius: 14, padding: 18, borderWidth: StyleSheet.hairlineWidth, borderColor: cores.borda },
  titulo: { fontSize: fonte.tituloCartao, fontWeight: '700', color: cores.texto, textAlign: 'center' },
  subtitulo: { marginTop: 6, fontSize: fonte.corpo, color: cores.textoSuave, textAlign: 'center' },
  estrelas: { marginVertical: 18 },
  comentario: { minHeight: 120, textAlignVertical: 'top' },
  erro: { marginBottom: 12, fontSize: fonte.nota, color: cores.perigo },
  aviso: { backgroundColor: cores.marcaFundo, borderRadius: 10, padding: 12, marginBottom: 16 },
  avisoTexto: { fontSize: fonte.nota, lineHeight: 19, color: cores.textoSecundario },
});
