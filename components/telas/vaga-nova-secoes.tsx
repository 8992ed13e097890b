/*
 * Draws the parts of the new job form as separate components working on one shared state object,
 * `v`. Most fields are bound by spreading v.ligado(name), while the radio choices, the meal box
 * and the pay amount send a partial change through v.alterar. None of the components keeps state
 * of its own, so a part that is unmounted and drawn again reads its values from `v`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { CampoData, CampoHora } from '@/components/campo-data-hora';
import { CampoTexto, estilosFormulario, OpcoesRadio, Rotulo, TECLADO_VALOR } from '@/components/campos-formulario';
import type { VagaNovaEmUso } from '@/hooks/use-vaga-nova';
import { OPCOES_ORCAMENTO } from '@/lib/formulario-projeto';
import { MODELOS_TRABALHO, OPCOES_LOCAL } from '@/lib/formulario-vaga';
import { cores, fonte } from '@/lib/tema';

// The sections of the new job form, each drawn from the state of useVagaNova.

const OPCOES_MODELO = MODELOS_TRABALHO.map((m) => ({ rotulo: m, codigo: m }));

/** An event job's date and times. */
export function SecaoHorarios({ v }: { v: VagaNovaEmUso }) {
  // The name given to `ligado` picks the form field, so arrival, start and end are three separate
  // values. The spread comes last, so a prop it returns wins over a literal one of the same name.
  return (
    <View style={styles.secao}>
      <Text style={styles.secaoTitulo}>📅 Data e Horários do Atendimento</Text>
      <CampoData rotulo="Data do Evento *" {...v.ligado('data')} />
      <CampoHora rotulo="Horário de Chegada do Freelancer *" placeholder="Ex: 18:00 ou 18h" {...v.ligado('chegada')} />
      <View style={estilosFormulario.linha}>
        <View style={styles.metade}><CampoHora rotulo="Início *" placeholder="19:00 ou 19h" {...v.ligado('inicio')} /></View>
        <View style={styles.metade}><CampoHora rotulo="Término *" placeholder="23:00 ou 23h" {...v.ligado('fim')} /></View>
      </View>
    </View>
  );
}

/** An employment post's working model, hours, salary and benefits. */
export function SecaoCargo({ v }: { v: VagaNovaEmUso }) {
  // OPCOES_MODELO uses one string as both label and code, so choosing a model stores the very text
  // shown. The salary keeps the default keyboard because it takes words as well as amounts, such
  // as 'A Combinar'.
  return (
    <View style={styles.secao}>
      <Text style={styles.secaoTitulo}>💼 Detalhes do Cargo & Contratação</Text>
      <Rotulo>Modelo de Trabalho *</Rotulo>
      <OpcoesRadio opcoes={OPCOES_MODELO} valor={v.f.modelo} aoEscolher={(modelo) => v.alterar({ modelo })} />
      <CampoTexto rotulo="Jornada / Horário de Trabalho *" placeholder="Ex: Seg a Sex, das 08h às 17h" {...v.ligado('jornada')} />
      <CampoTexto rotulo="Faixa Salarial *" placeholder="Ex: R$ 3.500,00 ou A Combinar" {...v.ligado('faixaSalarial')} />
      <CampoTexto rotulo="Benefícios Oferecidos" placeholder="Ex: VT, VR, Plano de Saúde" {...v.ligado('beneficios')} />
    </View>
  );
}

/** Where the work happens; another address is filled from its CEP. */
export function SecaoLocal({ v }: { v: VagaNovaEmUso }) {
  // The address fields are mounted only while `local` is 'outro'. The CEP goes through
  // v.alterarCep instead of `ligado`, and the spinner follows v.buscandoCep. Its limit of 9 fits
  // eight digits and the hyphen, as in 00000-000. For the UF, autoCapitalize only sets the
  // keyboard's mode; it does not convert pasted lower-case letters.
  return (
    <View style={styles.secao}>
      <Text style={styles.secaoTitulo}>📍 Local do Evento / Trabalho</Text>
      <OpcoesRadio opcoes={OPCOES_LOCAL} valor={v.f.local} aoEscolher={(local) => v.alterar({ local })} />
      {v.f.local === 'outro' ? (
        <>
          <Rotulo>CEP</Rotulo>
          <View style={styles.linhaCep}>
            <TextInput
              accessibilityLabel="CEP"
              style={[estilosFormulario.campo, styles.campoCep]}
              placeholder="00000-000"
              placeholderTextColor={cores.textoApagado}
              keyboardType="numeric"
              maxLength={9}
              value={v.f.cep}
              onChangeText={v.alterarCep}
            />
            {v.buscandoCep ? <ActivityIndicator size="small" color={cores.marca} style={styles.spinnerCep} testID="buscando-cep" /> : null}
          </View>
          <CampoTexto
            rotulo="Endereço (Rua, Número e Bairro)"
            placeholder="Ex: Av. Paulista, 1000 - Bela Vista"
            {...v.ligado('endereco')}
          />
          <View style={estilosFormulario.linha}>
            <View style={styles.doisTercos}>
              <CampoTexto rotulo="Cidade" placeholder="São Paulo" {...v.ligado('cidade')} />
            </View>
            <View style={styles.umTerco}>
              <CampoTexto rotulo="UF" placeholder="SP" maxLength={2} autoCapitalize="characters" {...v.ligado('estado')} />
            </View>
          </View>
        </>
      ) : null}
    </View>
  );
}

/** Title, description and, where the kind of job asks for them, the requirements. */
export function CamposDescricao({ v }: { v: VagaNovaEmUso }) {
  // Returns a fragment, so the fields become direct children of the caller's container, without
  // the bordered box of the other sections. Hiding the requirements only unmounts the field:
  // nothing here clears a text already typed into it.
  return (
    <>
      <CampoTexto rotulo="Título da Vaga / Cargo *" placeholder="Ex: Garçom para Evento Corporativo" {...v.ligado('titulo')} />
      <CampoTexto
        rotulo="Descrição / Atividades *"
        placeholder="Descreva detalhadamente as responsabilidades e requisitos..."
        multiline
        numberOfLines={5}
        estilo={estilosFormulario.campoMultilinha}
        {...v.ligado('descricao')}
      />
      {v.secoes.requisitos ? (
        <CampoTexto
          rotulo="Requisitos e Qualificações Desejadas"
          placeholder="Ex: Experiência prévia, ensino médio completo..."
          multiline
          numberOfLines={4}
          estilo={estilosFormulario.campoMultilinha}
          {...v.ligado('requisitos')}
        />
      ) : null}
    </>
  );
}

/** Whether a meal is offered at the workplace. */
export function CampoRefeicao({ v }: { v: VagaNovaEmUso }) {
  // The whole row is one Pressable, so a tap on the text toggles it just like a tap on the icon,
  // and a screen reader gets one checkbox with its state. The new value is the opposite of the one
  // in this render: false sends { refeicao: true }.
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel="Oferece refeição no local de trabalho?"
      accessibilityState={{ checked: v.f.refeicao }}
      onPress={() => v.alterar({ refeicao: !v.f.refeicao })}
      style={styles.refeicao}
    >
      <Ionicons name={v.f.refeicao ? 'checkbox' : 'square-outline'} size={24} color={v.f.refeicao ? cores.marca : cores.textoApagado} />
      <Text style={styles.refeicaoTexto}>Oferece refeição no local de trabalho?</Text>
    </Pressable>
  );
}

/** The pay: to be agreed or an amount. */
export function SecaoPagamento({ v }: { v: VagaNovaEmUso }) {
  // The amount is passed on as the text typed, so '250,00' reaches v.alterar with its comma and is
  // not parsed here. Choosing another option unmounts the input but sends only `pagamento`,
  // leaving `valor` out of that change. The input has no visible label of its own, hence the
  // accessibilityLabel.
  return (
    <>
      <Rotulo>Remuneração / Cachê Estimado *</Rotulo>
      <OpcoesRadio opcoes={OPCOES_ORCAMENTO} valor={v.f.pagamento} aoEscolher={(pagamento) => v.alterar({ pagamento })} />
      {v.f.pagamento === 'valor' ? (
        <TextInput
          accessibilityLabel="Valor do cachê"
          style={estilosFormulario.campo}
          placeholder="Informe o valor (Ex: 250,00)"
          placeholderTextColor={cores.textoApagado}
          keyboardType={TECLADO_VALOR}
          value={v.f.valor}
          onChangeText={(valor) => v.alterar({ valor })}
        />
      ) : null}
    </>
  );
}

/**
 * City and UF split their row two to one: 300 points would give 200 and 100. `campoCep` takes the
 * width the spinner leaves, so the field narrows during a lookup. `linhaCep` aligns its children
 * at the top, and the spinner's top margin brings it down beside the input's text. `refeicaoTexto`
 * needs flex 1 to wrap inside the row instead of running past its edge.
 */
const styles = StyleSheet.create({
  secao: {
    borderWidth: 1,
    borderColor: cores.borda,
    borderRadius: 12,
    padding: 14,
    marginBottom: 16,
    backgroundColor: cores.fundoPressionado,
  },
  secaoTitulo: { fontSize: fonte.destaque, fontWeight: '700', color: cores.texto, marginBottom: 12 },
  metade: { flex: 1 },
  doisTercos: { flex: 2 },
  umTerco: { flex: 1 },
  linhaCep: { flexDirection: 'row', alignItems: 'flex-start' },
  campoCep: { flex: 1 },
  spinnerCep: { marginLeft: 10, marginTop: 14 },
  refeicao: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  refeicaoTexto: { marginLeft: 10, fontSize: fonte.corpo, color: cores.textoMedio, flex: 1 },
});
