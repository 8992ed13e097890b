import React, { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';

import { cores } from '@/lib/tema';

import { AvisoRegistro } from './aviso-registro';
import { Cabecalho } from './cabecalho';
import { FormularioProposta, type VarianteFormulario } from './formulario-proposta';
import type { FormularioPropostaEmUso } from '@/hooks/use-formulario-proposta';

export type TelaPropostaProps = {
  variante: VarianteFormulario;
  formulario: FormularioPropostaEmUso;
  aoEnviar: () => void;
  /** The header's left button: the side menu or the way back. */
  esquerda: 'menu' | 'voltar';
  aoPressionarEsquerda: () => void;
  /** The project above the form, when there is one to show. */
  cartao: ReactNode;
  /** Drawn over the screen after it (the side menu). */
  children?: ReactNode;
  /** The project is closed: a notice takes the form's place. */
  encerrado?: boolean;
};

/**
 * The face of a proposal screen: the header titled by whether a proposal was already sent, and
 * a scrolling area that moves up with the keyboard, with the project and the proposal form.
 */
export function TelaProposta({ variante, formulario, aoEnviar, esquerda, aoPressionarEsquerda, cartao, children, encerrado }: TelaPropostaProps) {
  return (
    <View style={styles.tela}>
      <Cabecalho
        titulo={formulario.jaEnviou ? 'Editar Proposta' : 'Enviar Proposta'}
        esquerda={esquerda}
        aoPressionarEsquerda={aoPressionarEsquerda}
      />
      <KeyboardAvoidingView style={styles.tela} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.rolagem} keyboardShouldPersistTaps="handled">
          {cartao}
          {encerrado ? <AvisoRegistro tipo="projeto" /> : null}
          {encerrado ? null : <FormularioProposta
            variante={variante}
            campos={formulario.campos}
            aoMudar={formulario.setCampos}
            plano={formulario.plano}
            jaEnviou={formulario.jaEnviou}
            enviando={formulario.enviando}
            aoEnviar={aoEnviar}
          />}
        </ScrollView>
      </KeyboardAvoidingView>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.fundoTela },
  rolagem: { padding: 16, paddingBottom: 40 },
});
