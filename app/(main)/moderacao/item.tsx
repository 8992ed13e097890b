/*
 * Shows one reported item and records a moderator's decision on it. The type and id from the route
 * are validated before the load is activated, and the reply supplies the item, its reports and its
 * owner's history. The actions offered are worked out from the item's present state. Each decision
 * needs a written reason: confirmar adds a second question for suspensions, executar sends the
 * decision and then reloads, so the page shows the new state. The reason, the suspension period
 * and the running action are local state shared by these steps.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router, useLocalSearchParams } from 'expo-router';
import React, { useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AvaliacaoDenunciada } from '@/components/avaliacao-denunciada';
import { Button } from '@/components/button';
import { Cabecalho } from '@/components/cabecalho';
import { Input } from '@/components/input';
import { TelaCarregando } from '@/components/tela-carregando';
import { REGRA_MOTIVO_ACAO, ROTULOS_ACAO, rotuloDoMotivo, TIPOS_ALVO, type AcaoModeracao, type TipoAlvo } from '@/contrato/moderacao';
import { lerTextoDigitado } from '@/contrato/textos';
import { acoesPossiveis, contagemDenuncias, dataCurta, nomeDoTipo, PRAZOS_SUSPENSAO, ROTULOS_BOTAO, situacaoDaConta } from '@/lib/moderacao';
import { cores, fonte } from '@/lib/tema';
import { alerta } from '@/services/alerta';
import { agirNaModeracao, buscarItemModeracao } from '@/services/recursos/moderacao';
import { mensagemDaFalha } from '@/services/recursos/resposta-formulario';
import { useCarregar } from '@/hooks/use-carregar';

/**
 * The Record type demands an entry for each action, so adding one to AcaoModeracao without
 * choosing its look here fails to compile.
 */
const VARIANTE: Record<AcaoModeracao, 'primary' | 'outline' | 'secondary'> = {
  dispensar: 'secondary',
  reabrir: 'outline',
  ocultar: 'primary',
  reexibir: 'outline',
  suspender: 'primary',
  reativar: 'outline',
};

/**
 * Reduces a route parameter to one string: the first entry of an array, or an empty string when it
 * is missing, so callers need no undefined check.
 */
function lerParametro(valor: string | string[] | undefined): string {
  return (Array.isArray(valor) ? valor[0] : valor) ?? '';
}

/** One reported item under review: as its owner wrote it, its reports, its owner's history and the actions. */
export default function ModeracaoItemScreen() {
  const parametros = useLocalSearchParams<{ alvoTipo?: string; alvoID?: string }>();
  const tipoLido = lerParametro(parametros.alvoTipo);
  // The route can carry any text, so the cast is made only after the value is found in TIPOS_ALVO;
  // anything else becomes null and leads to the "not informed" notice.
  const alvoTipo = (TIPOS_ALVO as readonly string[]).includes(tipoLido) ? (tipoLido as TipoAlvo) : null;
  // '12' gives 12; 'abc' gives NaN, which || turns into 0. A negative number survives this line
  // and is rejected by the alvoID <= 0 test below.
  const alvoID = Number(lerParametro(parametros.alvoID)) || 0;
  // The 'projeto' fallback exists to satisfy the parameter type: with a null type the load is
  // inactive, so it is not a default choice of item. A change of type or id is a new dependency
  // and belongs to a new load.
  const carregamento = useCarregar(() => buscarItemModeracao(alvoTipo ?? 'projeto', alvoID), [alvoTipo, alvoID], { ativo: alvoTipo !== null && alvoID > 0 });
  const [motivo, setMotivo] = useState('');
  const [erroMotivo, setErroMotivo] = useState<string | undefined>();
  // Holds the dias value of the chosen entry in PRAZOS_SUSPENSAO. Null is a legitimate choice here
  // and not "nothing chosen"; 7 is preselected.
  const [dias, setDias] = useState<number | null>(7);
  // The action now being sent, or null when idle. Storing which one, and not just a boolean, lets
  // its own button show progress while the others are disabled.
  const [agindo, setAgindo] = useState<AcaoModeracao | null>(null);

  // A screen opened directly by a link may have no history to return to; in that case it is
  // replaced by the queue.
  const voltar = () => (router.canGoBack() ? router.back() : router.replace('/(main)/moderacao'));

  // This return has to stay below all the hooks, since React needs the same hooks to run on each
  // render. It also narrows alvoTipo to a non-null type for the functions that follow.
  if (alvoTipo === null || alvoID <= 0) {
    return (
      <View style={styles.tela}>
        <Cabecalho titulo="Análise" esquerda="voltar" aoPressionarEsquerda={voltar} />
        <Aviso icone="help-circle-outline" titulo="Item não informado" texto="Volte para a fila e escolha um item." />
      </View>
    );
  }

  /** The typed reason, or null after telling what is wrong with it. */
  const lerMotivo = (): string | null => {
    const leitura = lerTextoDigitado(motivo, REGRA_MOTIVO_ACAO);
    // Two different failures meet here: text that breaks the rule, shown with the message from the
    // reader, and text that is valid but empty, which gets its own explanation because a decision
    // must carry a reason.
    if (!leitura.ok || leitura.texto === '') {
      setErroMotivo(leitura.ok ? 'Escreva o motivo da decisão: ele vai no e-mail para a pessoa e fica no registro.' : leitura.mensagem);
      return null;
    }
    setErroMotivo(undefined);
    // Callers receive the text as returned by the reader, not the raw state, so what was checked
    // is what is sent.
    return leitura.texto;
  };

  // Reads the reason itself even when confirmar has already done so, because the other actions
  // come here directly.
  const executar = async (acao: AcaoModeracao) => {
    const texto = lerMotivo();
    if (texto === null) return;
    // Set only after the reason has passed; an invalid one returns earlier and leaves the buttons
    // enabled.
    setAgindo(acao);
    try {
      // The period accompanies a suspension only. Other actions pass undefined, which is kept
      // apart from null, since null is one of the possible periods.
      const { mensagem } = await agirNaModeracao(alvoTipo, alvoID, acao, texto, acao === 'suspender' ? dias : undefined);
      // Cleared on success alone, so after a failed request the moderator can try again without
      // retyping the reason.
      setMotivo('');
      alerta('Pronto', mensagem ?? ROTULOS_ACAO[acao]);
      // The decision changes which actions apply and adds to the history, so the item is fetched
      // again. The wait is inside the try, which keeps the buttons locked until the reload is
      // over.
      await carregamento.recarregar();
    } catch (erro) {
      alerta('Erro', mensagemDaFalha(erro, 'Não foi possível registrar a decisão. Tente novamente.'));
    } finally {
      // Releases the buttons on success and on failure alike.
      setAgindo(null);
    }
  };

  const confirmar = (acao: AcaoModeracao) => {
    // Every action except suspension is sent at once. The void discards the promise, as executar
    // reports its own errors.
    if (acao !== 'suspender') return void executar(acao);
    // Checks the reason before asking, so a missing one is marked on the field instead of
    // surfacing after the moderator has already confirmed.
    if (lerMotivo() === null) return;
    // Finds the label of the chosen period for the question: with dias at 7 it is the label of the
    // entry whose dias is 7, put in lower case to fit mid-sentence. No match would give an empty
    // string.
    const prazo = PRAZOS_SUSPENSAO.find((p) => p.dias === dias)?.rotulo ?? '';
    alerta('Suspender conta', `A pessoa não vai conseguir entrar e nada do que ela publicou vai aparecer (${prazo.toLowerCase()}). Confirmar?`, [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Suspender', style: 'destructive', onPress: () => void executar(acao) },
    ]);
  };

  const detalhe = carregamento.dados;
  let corpo: React.ReactNode;
  if (carregamento.carregando) {
    corpo = <TelaCarregando texto="Carregando item..." />;
  } else if (!detalhe) {
    // Covers a load that ended without data, whatever the reason. When data is already held, a
    // failed refresh does not lead here and the item stays visible.
    corpo = (
      <Aviso
        icone="alert-circle-outline"
        titulo="Não foi possível carregar o item"
        texto={mensagemDaFalha(carregamento.erro, 'Verifique sua conexão e tente novamente.')}
        aoTentar={() => void carregamento.recarregar()}
      />
    );
  } else {
    const { item } = detalhe;
    const conta = situacaoDaConta(item);
    // One list controls two parts of the page: the action buttons, and the period selector, which
    // appears only if suspension is among them.
    const acoes = acoesPossiveis(item);
    // The keyboard padding is applied on iOS only. With "handled", a tap on a button works while
    // the keyboard is open instead of merely closing it, which matters because the reason field
    // sits right above the buttons. The hidden banner adds the reason only when a moderator hid
    // the item; an automatic hide says that it awaits analysis. Closed reports stay listed but
    // faded, and an action without a known label falls back to its raw name.
    corpo = (
      <KeyboardAvoidingView style={styles.tela} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          contentContainerStyle={styles.rolagem}
          keyboardShouldPersistTaps="handled"
          refreshControl={<RefreshControl refreshing={carregamento.atualizando} onRefresh={carregamento.recarregar} colors={[cores.marca]} tintColor={cores.marca} />}
        >
          <View style={styles.cartao}>
            <View style={styles.linhaTopo}>
              <View style={styles.selo}>
                <Text style={styles.seloTexto}>{nomeDoTipo(item.alvoTipo)}</Text>
              </View>
              <Text style={styles.contagem}>{contagemDenuncias(item.denunciasAbertas)}</Text>
            </View>
            <Text style={styles.titulo}>{item.titulo}</Text>
            <Text style={styles.rotulo}>Como o dono escreveu</Text>
            {item.avaliacao ? (
              <AvaliacaoDenunciada avaliacao={item.avaliacao} foco={item.alvoTipo === 'resposta' ? 'resposta' : 'avaliacao'} />
            ) : (
              <Text style={styles.textoItem}>{item.texto || '(sem texto)'}</Text>
            )}
            {item.mensagem ? (
              <Text style={styles.dono} testID="mensagem-denunciada">
                {`Mensagem na conversa sobre "${item.mensagem.conversaTitulo}"${item.mensagem.anexoNome ? ` · anexo: ${item.mensagem.anexoNome}` : ''}`}
              </Text>
            ) : null}
            <Text style={styles.dono}>Dono: {item.donoNome}</Text>
            {item.oculto ? (
              <Faixa icone="eye-off-outline" cor={cores.ambarTexto} fundo={cores.ambarFundo} texto={`${item.ocultoAutomatico ? 'Oculto automaticamente, aguardando análise' : 'Oculto pela moderação'}${item.ocultoMotivo && !item.ocultoAutomatico ? `: ${item.ocultoMotivo}` : ''}`} />
            ) : null}
            {conta ? <Faixa icone="ban-outline" cor={cores.perigo} fundo={cores.perigoFundo} texto={conta} /> : null}
          </View>

          <Text style={styles.secao}>Denúncias ({detalhe.denuncias.length})</Text>
          {detalhe.denuncias.length === 0 ? <Text style={styles.vazio}>Nenhuma denúncia sobre este item.</Text> : null}
          {detalhe.denuncias.map((d) => (
            <View key={d.denunciaID} style={[styles.denuncia, d.situacao !== 'aberta' && styles.denunciaFechada]} testID="denuncia">
              <View style={styles.linhaTopo}>
                <Text style={styles.motivo}>{rotuloDoMotivo(d.motivo)}</Text>
                <Text style={styles.data}>{dataCurta(d.dataDenuncia)}</Text>
              </View>
              {d.texto ? <Text style={styles.textoDenuncia}>“{d.texto}”</Text> : null}
              <Text style={styles.data}>
                {d.denuncianteNome}
                {d.situacao === 'aberta' ? '' : d.situacao === 'dispensada' ? ' · dispensada' : ' · resolvida'}
              </Text>
            </View>
          ))}

          <Text style={styles.secao}>Histórico do dono</Text>
          <Text style={styles.historicoResumo}>
            {detalhe.denunciasAnterioresDoDono === 0
              ? 'Nenhuma denúncia sobre outros itens desta pessoa.'
              : detalhe.denunciasAnterioresDoDono === 1
                ? '1 denúncia sobre outro item desta pessoa.'
                : `${detalhe.denunciasAnterioresDoDono} denúncias sobre outros itens desta pessoa.`}
          </Text>
          {detalhe.decisoesDoDono.length === 0 ? <Text style={styles.vazio}>Nenhuma decisão anterior.</Text> : null}
          {detalhe.decisoesDoDono.map((d) => (
            <View key={d.decisaoID} style={styles.decisao}>
              <Text style={styles.decisaoTitulo}>
                {ROTULOS_ACAO[d.acao] ?? d.acao}
                {d.suspensaAte ? ` até ${dataCurta(d.suspensaAte)}` : ''}
              </Text>
              <Text style={styles.data}>
                {dataCurta(d.dataDecisao)} · {d.moderadorNome ?? 'automático'} · {nomeDoTipo(d.alvoTipo)}
              </Text>
              <Text style={styles.textoDenuncia}>{d.motivo}</Text>
            </View>
          ))}

          <Text style={styles.secao}>Decisão</Text>
          <Input
            label="Motivo (obrigatório)"
            placeholder="Ex.: a vaga pede pagamento para participar do processo."
            value={motivo}
            onChangeText={(t) => {
              setMotivo(t);
              // Removes the old error as soon as the text changes; the new text is checked on the
              // next attempt to act.
              setErroMotivo(undefined);
            }}
            multiline
            maxLength={REGRA_MOTIVO_ACAO.maximo}
            error={erroMotivo}
            dica="Vai no e-mail para a pessoa e fica no registro de moderação."
            style={styles.campo}
          />
          {acoes.includes('suspender') ? (
            <View style={styles.prazos} accessibilityRole="radiogroup" accessibilityLabel="Prazo da suspensão">
              {PRAZOS_SUSPENSAO.map((p) => {
                // Strict comparison lets the null period match only null, so one that counts as no
                // number of days is selected like the others. The result also feeds
                // accessibilityState, so a screen reader hears the same choice the colours show.
                const escolhido = p.dias === dias;
                return (
                  <Pressable
                    key={p.rotulo}
                    accessibilityRole="radio"
                    accessibilityState={{ checked: escolhido }}
                    onPress={() => setDias(p.dias)}
                    style={[styles.prazo, escolhido && styles.prazoEscolhido]}
                  >
                    <Text style={[styles.prazoTexto, escolhido && styles.prazoTextoEscolhido]}>{p.rotulo}</Text>
                  </Pressable>
                );
              })}
            </View>
          ) : null}
          {acoes.map((acao) => (
            <Button
              key={acao}
              title={ROTULOS_BOTAO[acao]}
              variant={VARIANTE[acao]}
              loading={agindo === acao}
              disabled={agindo !== null && agindo !== acao}
              onPress={() => confirmar(acao)}
              style={[styles.acao, acao === 'suspender' && styles.acaoPerigo]}
            />
          ))}
        </ScrollView>
      </KeyboardAvoidingView>
    );
  }

  // The header stays outside the changing body, so going back works during loading and after a
  // failure as well.
  return (
    <View style={styles.tela}>
      <Cabecalho titulo="Análise da denúncia" esquerda="voltar" aoPressionarEsquerda={voltar} />
      {corpo}
    </View>
  );
}

/**
 * A coloured strip for a state of the item or its owner's account. The caller picks both colours,
 * amber for hidden and red for the account, and the text takes the remaining width so that long
 * reasons wrap beside the icon.
 */
function Faixa({ icone, cor, fundo, texto }: { icone: React.ComponentProps<typeof Ionicons>['name']; cor: string; fundo: string; texto: string }) {
  return (
    <View style={[styles.faixa, { backgroundColor: fundo }]}>
      <Ionicons name={icone} size={16} color={cor} />
      <Text style={[styles.faixaTexto, { color: cor }]}>{texto}</Text>
    </View>
  );
}

/**
 * A centred notice that fills the page. The retry button is drawn only when aoTentar is given: a
 * failed load passes it, while a missing item does not, as repeating would not help there.
 */
function Aviso({ icone, titulo, texto, aoTentar }: { icone: React.ComponentProps<typeof Ionicons>['name']; titulo: string; texto: string; aoTentar?: () => void }) {
  return (
    <View style={styles.centro}>
      <Ionicons name={icone} size={64} color={cores.iconeVazio} />
      <Text style={styles.centroTitulo}>{titulo}</Text>
      <Text style={styles.centroTexto}>{texto}</Text>
      {aoTentar ? <Button title="Tentar de novo" variant="outline" onPress={aoTentar} style={styles.tentar} /> : null}
    </View>
  );
}

/**
 * In style arrays the later entry wins, so denunciaFechada and prazoEscolhido must stay after
 * their base style where they are used; in reverse order a closed report would keep its red edge.
 */
const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.fundoTela },
  rolagem: { padding: 16, paddingBottom: 48 },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 8 },
  centroTitulo: { fontSize: fonte.subtitulo, fontWeight: '700', color: cores.textoMedio, textAlign: 'center' },
  centroTexto: { fontSize: fonte.corpo, color: cores.textoSuave, textAlign: 'center' },
  tentar: { marginTop: 12, maxWidth: 260 },
  cartao: { backgroundColor: cores.branco, borderRadius: 12, padding: 16, borderWidth: 1, borderColor: cores.borda },
  linhaTopo: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 6 },
  selo: { backgroundColor: cores.marcaFundo, borderRadius: 6, paddingHorizontal: 8, paddingVertical: 3 },
  seloTexto: { fontSize: fonte.selo, fontWeight: '700', color: cores.marca, textTransform: 'uppercase' },
  contagem: { fontSize: fonte.pequena, fontWeight: '700', color: cores.perigo },
  titulo: { fontSize: fonte.tituloCartao, fontWeight: '700', color: cores.texto, marginBottom: 10 },
  rotulo: { fontSize: fonte.rotulo, fontWeight: '700', color: cores.textoApagado, textTransform: 'uppercase', marginBottom: 4 },
  textoItem: { fontSize: fonte.corpo, color: cores.textoMedio, lineHeight: 20, marginBottom: 10 },
  dono: { fontSize: fonte.nota, color: cores.textoSuave },
  faixa: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 8, padding: 10, marginTop: 10 },
  faixaTexto: { flex: 1, fontSize: fonte.nota, fontWeight: '600' },
  secao: { fontSize: fonte.subtitulo, fontWeight: '700', color: cores.texto, marginTop: 22, marginBottom: 10 },
  vazio: { fontSize: fonte.corpo, color: cores.textoSuave },
  denuncia: { backgroundColor: cores.branco, borderRadius: 10, padding: 12, marginBottom: 8, borderLeftWidth: 3, borderLeftColor: cores.perigo },
  denunciaFechada: { borderLeftColor: cores.borda, opacity: 0.75 },
  motivo: { flex: 1, marginRight: 8, fontSize: fonte.padrao, fontWeight: '700', color: cores.texto },
  data: { fontSize: fonte.pequena, color: cores.textoSuave },
  textoDenuncia: { fontSize: fonte.corpo, color: cores.textoSecundario, marginVertical: 4 },
  historicoResumo: { fontSize: fonte.corpo, color: cores.textoSecundario, marginBottom: 8 },
  decisao: { backgroundColor: cores.branco, borderRadius: 10, padding: 12, marginBottom: 8, borderWidth: 1, borderColor: cores.bordaSuave },
  decisaoTitulo: { fontSize: fonte.padrao, fontWeight: '700', color: cores.textoMedio },
  campo: { minHeight: 80, textAlignVertical: 'top' },
  prazos: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 8 },
  prazo: { borderRadius: 16, borderWidth: 1, borderColor: cores.borda, paddingHorizontal: 12, paddingVertical: 6, backgroundColor: cores.branco },
  prazoEscolhido: { borderColor: cores.marca, backgroundColor: cores.marcaFundo },
  prazoTexto: { fontSize: fonte.nota, color: cores.textoMedio },
  prazoTextoEscolhido: { color: cores.marca, fontWeight: '700' },
  acao: { marginTop: 10 },
  acaoPerigo: { backgroundColor: cores.perigo },
});
