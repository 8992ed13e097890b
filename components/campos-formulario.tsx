import Ionicons from '@expo/vector-icons/Ionicons';
import React, { ComponentProps, ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import type { TipoVaga } from '@/lib/formulario-edicao';
import { OPCOES_TIPO_VAGA } from '@/lib/formulario-vaga';
import { cores, fonte } from '@/lib/tema';

/** A field label; `asterisco` adds a red "*" after it. */
export function Rotulo({ children, asterisco }: { children: ReactNode; asterisco?: boolean }) {
  return (
    <Text style={styles.rotulo}>
      {children}
      {asterisco ? <Text style={styles.asterisco}>*</Text> : null}
    </Text>
  );
}

/** The name a field is announced by: its label without the "*" and the blanks around it. */
export function nomeDoCampo(rotulo: string): string {
  return rotulo.replace(' *', '').trim();
}

export type CampoTextoProps = Omit<TextInputProps, 'value' | 'onChangeText' | 'style' | 'placeholderTextColor'> & {
  rotulo: string;
  /** Adds a red "*" after the label. */
  asterisco?: boolean;
  valor: string;
  aoMudar: (texto: string) => void;
  /** Added to the form's field style (e.g. the height of a text area). */
  estilo?: StyleProp<TextStyle>;
};

/** A labelled text input of the forms, named by its label unless `accessibilityLabel` says otherwise. */
export function CampoTexto({ rotulo, asterisco, valor, aoMudar, estilo, ...entrada }: CampoTextoProps) {
  return (
    <>
      <Rotulo asterisco={asterisco}>{rotulo}</Rotulo>
      <TextInput
        accessibilityLabel={nomeDoCampo(rotulo)}
        style={[estilosFormulario.campo, estilo]}
        placeholderTextColor={cores.textoApagado}
        value={valor}
        onChangeText={aoMudar}
        {...entrada}
      />
    </>
  );
}

/** A field that opens a picker: the chosen text, or a grey placeholder; greyed when disabled. */
export function Seletor({
  texto,
  placeholder,
  aoPressionar,
  desativado,
  rotuloAcessivel,
}: {
  texto: string;
  placeholder: string;
  aoPressionar: () => void;
  desativado?: boolean;
  rotuloAcessivel: string;
}) {
  const vazio = texto === '';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={rotuloAcessivel}
      accessibilityState={{ disabled: !!desativado }}
      disabled={desativado}
      onPress={aoPressionar}
      style={[styles.seletor, desativado && styles.seletorDesativado]}
    >
      <Text style={[styles.seletorTexto, vazio && styles.placeholder]} numberOfLines={1}>
        {vazio ? placeholder : texto}
      </Text>
      <Ionicons name="chevron-down" size={18} color={cores.textoApagado} />
    </Pressable>
  );
}

/** A row of radio buttons; the selected one is highlighted. */
export function OpcoesRadio<T extends string>({
  opcoes,
  valor,
  aoEscolher,
}: {
  opcoes: ReadonlyArray<{ rotulo: string; codigo: T }>;
  valor: T | '';
  aoEscolher: (codigo: T) => void;
}) {
  return (
    <View style={styles.radios}>
      {opcoes.map((o) => {
        const marcado = o.codigo === valor;
        return (
          <Pressable
            key={o.codigo}
            accessibilityRole="radio"
            accessibilityLabel={o.rotulo}
            accessibilityState={{ checked: marcado }}
            onPress={() => aoEscolher(o.codigo)}
            style={[styles.radio, marcado && styles.radioMarcado]}
          >
            <Ionicons name={marcado ? 'radio-button-on' : 'radio-button-off'} size={18} color={marcado ? cores.marca : cores.textoApagado} />
            <Text style={[styles.radioTexto, marcado && styles.radioTextoMarcado]}>{o.rotulo}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** "Evento / Freela" and "CLT / Presencial" side by side; the chosen one filled in the accent colour. */
export function BotoesTipoVaga({ valor, aoEscolher }: { valor: TipoVaga; aoEscolher: (t: TipoVaga) => void }) {
  return (
    <View style={styles.tipos}>
      {OPCOES_TIPO_VAGA.map((o) => {
        const marcado = o.codigo === valor;
        return (
          <Pressable
            key={o.codigo}
            accessibilityRole="radio"
            accessibilityLabel={o.rotulo}
            accessibilityState={{ checked: marcado }}
            onPress={() => aoEscolher(o.codigo)}
            style={[styles.tipo, marcado && styles.tipoMarcado]}
          >
            <Ionicons name={o.icone} size={18} color={marcado ? cores.branco : cores.marca} />
            <Text style={[styles.tipoTexto, marcado && styles.tipoTextoMarcado]}>{o.rotulo}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

type NomeIcone = ComponentProps<typeof Ionicons>['name'];

/** The form's send button: icon and text, or a small white spinner while the request runs. */
export function BotaoEnviar({
  titulo,
  aoPressionar,
  enviando,
  icone = 'checkmark-circle',
  opacidadeEnviando = 0.7,
}: {
  titulo: string;
  aoPressionar: () => void;
  enviando: boolean;
  icone?: NomeIcone | null;
  opacidadeEnviando?: number;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={titulo}
      accessibilityState={{ disabled: enviando, busy: enviando }}
      disabled={enviando}
      onPress={aoPressionar}
      style={[styles.enviar, enviando && { opacity: opacidadeEnviando }]}
    >
      {enviando ? (
        <ActivityIndicator size="small" color={cores.branco} testID="enviando" />
      ) : (
        <>
          {icone ? <Ionicons name={icone} size={20} color={cores.branco} style={styles.enviarIcone} /> : null}
          <Text style={styles.enviarTexto}>{titulo}</Text>
        </>
      )}
    </Pressable>
  );
}

/**
 * The keyboard of every money field. "decimal-pad" is Android's number keyboard with the decimal
 * flag only: Gboard shows the locale's separator (the comma in pt-BR) and the app's key listener
 * takes it. "numeric" adds the sign flag as well, and with both flags some keyboards (Samsung's)
 * show neither the minus nor the decimal key; an amount is never negative, so the sign is not
 * needed. A keyboard that still offers only the point is served too: "250.50" reads as R$ 250,50.
 */
export const TECLADO_VALOR = 'decimal-pad' as const;

export const estilosFormulario = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.fundoTela },
  rolagem: { padding: 16, paddingBottom: 40 },
  cartao: {
    backgroundColor: cores.branco,
    borderRadius: 14,
    padding: 18,
    shadowColor: cores.sombraCartao,
    shadowOpacity: 0.06,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  campo: {
    borderWidth: 1,
    borderColor: cores.bordaCampo,
    borderRadius: 8,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: fonte.padrao,
    color: cores.texto,
    backgroundColor: cores.branco,
    marginBottom: 16,
    outlineWidth: 0,
  },
  campoMultilinha: { minHeight: 110, textAlignVertical: 'top' },
  linha: { flexDirection: 'row', gap: 12 },
});

const styles = StyleSheet.create({
  tipos: { flexDirection: 'row', gap: 10, marginBottom: 16 },
  tipo: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
    borderRadius: 10,
    borderWidth: 1.5,
    borderColor: cores.marca,
    backgroundColor: cores.branco,
  },
  tipoMarcado: { backgroundColor: cores.marca },
  tipoTexto: { marginLeft: 6, fontSize: fonte.corpo, fontWeight: '700', color: cores.marca },
  tipoTextoMarcado: { color: cores.branco },
  rotulo: { fontSize: fonte.corpo, fontWeight: '600', color: cores.textoMedio, marginBottom: 6 },
  asterisco: { color: cores.perigo },
  seletor: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: cores.bordaCampo,
    borderRadius: 8,
    paddingHorizontal: 14,
    paddingVertical: 13,
    backgroundColor: cores.branco,
    marginBottom: 16,
  },
  seletorDesativado: { backgroundColor: cores.fundoSuave, opacity: 0.6 },
  seletorTexto: { flex: 1, fontSize: fonte.padrao, color: cores.texto },
  placeholder: { color: cores.textoApagado },
  radios: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 16 },
  radio: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 9,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: cores.borda,
    backgroundColor: cores.branco,
  },
  radioMarcado: { borderColor: cores.marca, backgroundColor: cores.marcaFundo },
  radioTexto: { marginLeft: 6, fontSize: fonte.corpo, color: cores.textoMedio },
  radioTextoMarcado: { color: cores.marca, fontWeight: '700' },
  enviar: {
    marginTop: 8,
    minHeight: 52,
    borderRadius: 10,
    backgroundColor: cores.marca,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  enviarIcone: { marginRight: 8 },
  enviarTexto: { fontSize: fonte.destaque, fontWeight: '700', color: cores.branco },
});
