/*
 * Draws the job application screen as separate sections that the screen stacks, almost all of them
 * working from the one state object of `useCandidatura`, passed in as `c`. The sections read that
 * object and hand presses and typing back to its setters and actions, so the form's data lives
 * outside this code; only the job card keeps something itself, whether its description is open.
 * `jaCandidatou` is the switch shared across the sections: once true, the notice and status
 * appear, the form turns read-only and the send button goes away. The record `info` may still be
 * null and its fields are loosely typed, so values are checked or converted before being drawn.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import React, { useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { BlocoContato } from '@/components/bloco-contato';
import { ReputacaoDe } from '@/components/reputacao-de';
import type { CandidaturaEmUso } from '@/hooks/use-candidatura';
import { descricaoLonga, faceDaVaga, ofereceRefeicao, presente } from '@/lib/candidatura';
import { lerContato } from '@/lib/contato';
import { seloMinhaProposta } from '@/lib/propostas-enviadas';
import { cores, fonte } from '@/lib/tema';
import type { CorpoObjeto } from '@/services/resposta';

// The sections of the job application screen, each drawn from the state of useCandidatura.

function Rotulo({ texto }: { texto: string }) {
  // The star is nested inside the outer `Text`, so it flows on the same line and inherits the size
  // and weight, changing only the colour. Nothing here puts a gap before it, which is why the
  // callers pass a text ending in a space.
  return (
    <Text style={styles.rotuloSecao}>
      {texto}
      <Text style={styles.obrigatorio}>*</Text>
    </Text>
  );
}

/** The card's pairs, two to a row. */
function paresDe<T>(itens: T[]): T[][] {
  // Rows are collected in a new array, and `slice` copies, so the list passed in is left
  // unchanged.
  const pares: T[][] = [];
  // `slice` stops at the end of the list, so an odd count needs no special case: five items give
  // [0, 1], [2, 3] and [4].
  for (let i = 0; i < itens.length; i += 2) pares.push(itens.slice(i, i + 2));
  // An empty list gives no rows at all, and a row that exists holds at least one item.
  // `CartaoVaga` relies on this when it reads `par[0].rotulo` for the key.
  return pares;
}

/**
 * One cell of a row in the job card. Its `flex: 1` makes two cells share the width equally, and
 * the label is put in capitals here, so callers pass it in normal case.
 */
function Valor({ rotulo, valor }: { rotulo: string; valor: string }) {
  return (
    <View style={styles.valor}>
      <Text style={styles.valorRotulo}>{rotulo.toUpperCase()}</Text>
      <Text style={styles.valorTexto}>{valor}</Text>
    </View>
  );
}

/** After applying: the notice, the application's state and the contractor's contact once shared. */
export function SituacaoCandidatura({ c }: { c: CandidaturaEmUso }) {
  // All three pieces below depend on `jaCandidatou`, so before an application this component draws
  // nothing, even if `info` already carries a status or a contact.
  const { jaCandidatou, info } = c;
  // The field comes untyped from the service, so only a string goes to `seloMinhaProposta`. A
  // missing record or any other type gives null, which drops the whole status row and not just the
  // badge.
  const situacao = typeof info?.candidaturaStatus === 'string' ? seloMinhaProposta(info.candidaturaStatus) : null;
  // With no record loaded this passes undefined on to `lerContato`. A falsy result means there is
  // no contact to show, and the block is left out.
  const contatoCliente = lerContato(info?.contatoCliente);
  return (
    <>
      {jaCandidatou ? (
        <View style={styles.faixa} accessibilityRole="alert">
          <Ionicons name="checkmark-circle" size={20} color={cores.sucessoTextoFaixa} />
          <Text style={styles.faixaTexto}>Você já enviou uma candidatura para esta vaga.</Text>
        </View>
      ) : null}
      {jaCandidatou && situacao ? (
        <View style={styles.situacao}>
          <Text style={styles.situacaoRotulo}>Situação da candidatura:</Text>
          <View style={[styles.selo, { backgroundColor: situacao.fundo }]} testID="selo-status">
            <Text style={[styles.seloTexto, { color: situacao.cor }]}>{situacao.texto}</Text>
          </View>
        </View>
      ) : null}
      {jaCandidatou && contatoCliente ? <BlocoContato titulo="Contato do contratante" contato={contatoCliente} projeto={String(info?.projetoNome ?? '')} estilo={styles.contato} /> : null}
    </>
  );
}

/** The job itself: title, the contractor's rating, the description (opened on a press) and its values. */
export function CartaoVaga({ info }: { info: CorpoObjeto | null }) {
  // Starts collapsed, and belongs to the mounted card: a new `info` arriving in the same card does
  // not close a description the user has opened.
  const [expandida, setExpandida] = useState(false);
  // The fallback sentence takes the place of the description from here on, so it is also what
  // `descricaoLonga` measures when deciding whether to offer "Ver mais".
  const descricao = presente(info?.projetoDescricao) ? String(info?.projetoDescricao) : 'Sem descrição cadastrada.';
  // Worked out for each job, but shown only when `face.emprego` is falsy; the meal line is skipped
  // otherwise.
  const refeicao = ofereceRefeicao(info?.projetoOfereceRefeicao);
  // Splits the record into what the card lays out: `campos` go two to a row, `blocos` take the
  // full width, and `local` is a ready text whose exact value 'Remoto' selects the globe icon.
  // Labels serve as React keys, a row using its first cell's label, so they need to be distinct
  // within each list.
  const face = faceDaVaga(info);
  // Collapsed text is cut at three lines, and an undefined `numberOfLines` lifts the limit. In the
  // rows, a pair with a single cell gets an empty view of the same style beside it; without it the
  // lone cell would stretch across the card and fall out of line with the columns above.
  return (
    <View style={styles.cartao}>
      <Text style={styles.titulo}>{String(info?.projetoNome ?? '')}</Text>
      <ReputacaoDe usuarioID={String(info?.projetoClienteID ?? '')} rotulo="Avaliação do contratante:" />
      <Pressable onPress={() => setExpandida((v) => !v)} accessibilityRole="button">
        <Text style={styles.descricao} numberOfLines={expandida ? undefined : 3}>
          {descricao}
        </Text>
        {descricaoLonga(descricao) ? <Text style={styles.verMais}>{expandida ? 'Ver menos' : 'Ver mais'}</Text> : null}
      </Pressable>
      <View style={styles.divisor} />
      {paresDe(face.campos).map((par) => (
        <View style={styles.linha} key={par[0].rotulo}>
          {par.map((c) => (
            <Valor key={c.rotulo} rotulo={c.rotulo} valor={c.valor} />
          ))}
          {par.length === 1 ? <View style={styles.valor} /> : null}
        </View>
      ))}
      {face.blocos.map((b) => (
        <View style={styles.bloco} key={b.rotulo}>
          <Text style={styles.valorRotulo}>{b.rotulo.toUpperCase()}</Text>
          <Text style={styles.blocoTexto}>{b.valor}</Text>
        </View>
      ))}
      <View style={styles.local}>
        <Ionicons name={face.local === 'Remoto' ? 'globe-outline' : 'location-outline'} size={18} color={cores.textoSuave} />
        <Text style={styles.localTexto}>{face.local}</Text>
      </View>
      {face.emprego ? null : (
        <Text style={refeicao ? styles.refeicaoSim : styles.refeicaoNao}>
          {refeicao ? 'Oferece refeição no local' : 'Refeição não informada / Não inclusa'}
        </Text>
      )}
    </View>
  );
}

/** What the freelancer sends: the presentation, the profile photo and the CV. */
export function CamposCandidatura({ c }: { c: CandidaturaEmUso }) {
  // Nothing is stored here: the fields are controlled by the hook's values, and each edit goes
  // through its setters before it shows.
  const {
    info,
    jaCandidatou,
    temFoto,
    temCurriculo,
    apresentacao,
    setApresentacao,
    novaFoto,
    novoCurriculo,
    opcaoCurriculo,
    setOpcaoCurriculo,
    selecionarFotoPerfil,
    selecionarCurriculoPDF,
  } = c;
  // A photo just picked wins over the stored one. Without a pick, the stored address counts only
  // if `temFoto` is true and the address is present; with `temFoto` false the result is null even
  // when `fotoUrl` is filled, and the notice that a photo is mandatory is drawn instead.
  const fotoMostrada = novaFoto?.uri ?? (temFoto && presente(info?.fotoUrl) ? String(info?.fotoUrl) : null);
  // Depends on the chosen option and not on `temCurriculo`. With no stored CV the radio choices
  // are not drawn, so the attach button appears only if `opcaoCurriculo` already holds
  // 'substituir'.
  const mostrarPdf = opcaoCurriculo === 'substituir' && !jaCandidatou;
  // After applying, each control is locked in its own way: the text stops being editable, the
  // photo buttons are left out, the radios are disabled and the PDF button is hidden. A control
  // added here needs the same check on `jaCandidatou`.
  return (
    <>
      <Rotulo texto="Apresentação ao Contratante " />
      <TextInput
        style={[styles.campo, jaCandidatou && styles.campoBloqueado]}
        multiline
        numberOfLines={4}
        editable={!jaCandidatou}
        value={apresentacao}
        onChangeText={setApresentacao}
        placeholder="Escreva uma breve mensagem contando suas experiências relevantes..."
        placeholderTextColor={cores.placeholderCampo}
        accessibilityLabel="Apresentação ao Contratante"
        textAlignVertical="top"
      />

      <Rotulo texto="Foto de Perfil " />
      {fotoMostrada ? (
        <View style={styles.caixaFoto}>
          <Image source={{ uri: fotoMostrada }} style={styles.foto} accessibilityLabel="Foto de perfil" />
          <View style={styles.caixaFotoTextos}>
            <Text style={styles.fotoOk}>{novaFoto ? 'Nova foto selecionada' : 'Foto Perfil Ok'}</Text>
            {!jaCandidatou ? (
              <Pressable onPress={selecionarFotoPerfil} accessibilityRole="link">
                <Text style={styles.link}>{novaFoto ? 'Escolher outra foto' : 'Deseja alterar a foto?'}</Text>
              </Pressable>
            ) : null}
          </View>
        </View>
      ) : (
        <View>
          <Text style={styles.aviso}>É obrigatório possuir foto de perfil para se candidatar a esta vaga.</Text>
          {!jaCandidatou ? (
            <Pressable style={styles.botaoArquivo} onPress={selecionarFotoPerfil} accessibilityRole="button">
              <Ionicons name="camera-outline" size={20} color={cores.marca} />
              <Text style={styles.botaoArquivoTexto}>Selecionar Foto de Perfil</Text>
            </Pressable>
          ) : null}
        </View>
      )}

      <Rotulo texto="Currículo em PDF " />
      {temCurriculo ? (
        <View>
          <Text style={styles.aviso}>Já existe um currículo salvo no seu perfil.</Text>
          {(['manter', 'substituir'] as const).map((opcao) => {
            // Both radios compare themselves with the same single value, so they can't be marked
            // together. The `as const` on the list keeps the two literal types, where a plain
            // array would widen `opcao` to string.
            const marcada = opcaoCurriculo === opcao;
            // Choosing 'substituir' makes `mostrarPdf` true on the next render and brings up the
            // attach button below; going back to 'manter' hides it again.
            return (
              <Pressable
                key={opcao}
                style={styles.radio}
                onPress={() => setOpcaoCurriculo(opcao)}
                disabled={jaCandidatou}
                accessibilityRole="radio"
                accessibilityState={{ checked: marcada, disabled: jaCandidatou }}
              >
                <View style={[styles.radioCirculo, marcada && styles.radioMarcado]} />
                <Text style={styles.radioTexto}>{opcao === 'manter' ? 'Manter currículo atual' : 'Substituir por novo currículo'}</Text>
              </Pressable>
            );
          })}
        </View>
      ) : (
        <Text style={styles.aviso}>Anexe seu currículo no formato .PDF</Text>
      )}
      {mostrarPdf ? (
        <Pressable style={styles.botaoArquivo} onPress={selecionarCurriculoPDF} accessibilityRole="button">
          <Ionicons name="document-text-outline" size={20} color={cores.marca} />
          <Text style={styles.botaoArquivoTexto} numberOfLines={1}>
            {novoCurriculo?.nome || 'Anexar Currículo (.PDF)'}
          </Text>
        </Pressable>
      ) : null}
    </>
  );
}

/** Back (or cancel) and, while the job takes applications, the send button with its progress. */
export function AcoesCandidatura({ c }: { c: CandidaturaEmUso }) {
  // `enviando` disables both buttons, so neither a second send nor leaving by this back button can
  // start during a send. The send button exists only while `jaCandidatou` and `encerrada` are both
  // false; for a closed job, only the back button remains.
  const { detalhe, jaCandidatou, encerrada, enviando, textoEnvio, enviar } = c;
  // The buttons have flex 1 and 2 with a gap of 12, so a row 312 wide splits into roughly 100 and
  // 200, and the back button fills the row when alone. During a send the spinner replaces the
  // caption, with `textoEnvio` beside it when not empty; the fixed accessibility label keeps the
  // button's name for screen readers meanwhile.
  return (
    <View style={styles.acoes}>
      <Pressable
        style={[styles.botaoSecundario, enviando && styles.apagado]}
        onPress={() => router.back()}
        disabled={enviando}
        accessibilityRole="button"
        accessibilityState={{ disabled: enviando }}
      >
        <Text style={styles.botaoSecundarioTexto}>{detalhe ? 'Voltar' : 'Cancelar'}</Text>
      </Pressable>
      {!jaCandidatou && !encerrada ? (
        <Pressable
          style={[styles.botaoPrimario, enviando && styles.apagado]}
          onPress={enviar}
          disabled={enviando}
          accessibilityRole="button"
          accessibilityLabel="Enviar Candidatura"
          accessibilityState={{ disabled: enviando, busy: enviando }}
        >
          {enviando ? (
            <View style={styles.enviandoLinha}>
              <ActivityIndicator color={cores.branco} />
              {textoEnvio ? <Text style={styles.progresso}>{textoEnvio}</Text> : null}
            </View>
          ) : (
            <Text style={styles.botaoPrimarioTexto}>Enviar Candidatura</Text>
          )}
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Declared after the components, which is fine because they read it only when rendering, once the
 * module has loaded. Several entries are overlays placed last in a style array so that they win
 * over the base: `campoBloqueado`, `radioMarcado` and `apagado`. Round shapes depend on a radius
 * of half the side, 28 for the 56 photo and 10 for the 20 radio, so size and radius must change
 * together.
 */
const styles = StyleSheet.create({
  faixa: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: cores.sucessoFundoFaixa,
    borderColor: cores.sucessoBordaFaixa,
    borderWidth: 1,
    borderRadius: 10,
    padding: 12,
    marginBottom: 16,
  },
  situacao: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 4 },
  situacaoRotulo: { fontSize: fonte.corpo, fontWeight: '700', color: cores.textoMedio },
  selo: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  seloTexto: { fontSize: fonte.pequena, fontWeight: '700' },
  contato: { marginBottom: 16 },
  faixaTexto: { flex: 1, color: cores.sucessoTextoFaixa, fontSize: fonte.corpo, fontWeight: '600' },
  cartao: { backgroundColor: cores.branco, borderRadius: 12, padding: 16, marginBottom: 20, borderWidth: 1, borderColor: cores.borda },
  titulo: { fontSize: fonte.tituloCartao, fontWeight: '700', color: cores.texto, marginBottom: 8 },
  descricao: { fontSize: fonte.corpo, color: cores.textoSecundario, lineHeight: 20 },
  verMais: { color: cores.marca, fontWeight: '600', marginTop: 4, fontSize: fonte.nota },
  divisor: { height: 1, backgroundColor: cores.borda, marginVertical: 14 },
  linha: { flexDirection: 'row', gap: 12, marginBottom: 12 },
  valor: { flex: 1 },
  valorRotulo: { fontSize: fonte.rotulo, color: cores.textoSuave, fontWeight: '700', marginBottom: 2 },
  valorTexto: { fontSize: fonte.padrao, color: cores.texto, fontWeight: '600' },
  bloco: { marginBottom: 12 },
  blocoTexto: { fontSize: fonte.corpo, color: cores.texto, lineHeight: 20 },
  local: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 8 },
  localTexto: { flex: 1, fontSize: fonte.corpo, color: cores.textoMedio },
  refeicaoSim: { fontSize: fonte.corpo, color: cores.sucessoRefeicao, fontWeight: '700' },
  refeicaoNao: { fontSize: fonte.corpo, color: cores.textoSuave },
  rotuloSecao: { fontSize: fonte.padrao, fontWeight: '700', color: cores.texto, marginBottom: 8, marginTop: 4 },
  obrigatorio: { color: cores.perigo },
  campo: {
    minHeight: 100,
    backgroundColor: cores.branco,
    borderColor: cores.bordaCampo,
    borderWidth: 1,
    borderRadius: 10,
    padding: 12,
    fontSize: fonte.padrao,
    color: cores.texto,
    marginBottom: 20,
  },
  campoBloqueado: { backgroundColor: cores.fundoSuave, color: cores.textoSuave },
  caixaFoto: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: cores.sucessoFundoFaixa,
    borderColor: cores.sucessoBordaFaixa,
    borderWidth: 1,
    borderRadius: 10,
    padding: 12,
    marginBottom: 20,
  },
  caixaFotoTextos: { flex: 1 },
  foto: { width: 56, height: 56, borderRadius: 28, backgroundColor: cores.fundoSuave },
  fotoOk: { fontSize: fonte.padrao, fontWeight: '700', color: cores.sucessoTextoFaixa },
  link: { color: cores.marca, marginTop: 4, fontSize: fonte.corpo, fontWeight: '600' },
  aviso: { fontSize: fonte.corpo, color: cores.textoSecundario, marginBottom: 10 },
  botaoArquivo: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: cores.marca,
    borderRadius: 10,
    padding: 14,
    backgroundColor: cores.marcaFundo,
    marginBottom: 20,
  },
  botaoArquivoTexto: { color: cores.marca, fontWeight: '600', fontSize: fonte.padrao, flexShrink: 1 },
  radio: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  radioCirculo: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, borderColor: cores.marca },
  radioMarcado: { backgroundColor: cores.marca },
  radioTexto: { fontSize: fonte.padrao, color: cores.texto },
  acoes: { flexDirection: 'row', gap: 12, marginTop: 8 },
  botaoSecundario: {
    flex: 1,
    borderWidth: 1,
    borderColor: cores.bordaCampo,
    borderRadius: 10,
    paddingVertical: 14,
    alignItems: 'center',
    backgroundColor: cores.branco,
  },
  botaoSecundarioTexto: { fontSize: fonte.padrao, fontWeight: '600', color: cores.textoMedio },
  botaoPrimario: { flex: 2, borderRadius: 10, paddingVertical: 14, alignItems: 'center', backgroundColor: cores.marca },
  botaoPrimarioTexto: { fontSize: fonte.padrao, fontWeight: '700', color: cores.branco },
  apagado: { opacity: 0.6 },
  enviandoLinha: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  progresso: { color: cores.branco, fontWeight: '700', fontSize: fonte.corpo },
});
