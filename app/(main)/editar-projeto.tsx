/*
 * Loads one project or job opening by the ID in the route, lets the user edit its text fields, and
 * sends the result back. The record is turned into form strings on the way in and into a request
 * body on the way out, both by helpers from the form library. While loading, a loading screen
 * takes the place of the form; if there is nothing to edit, an explanation does. Saving checks the
 * required fields first, then the text rules, and calls the service only when both pass.
 */
import { router, useLocalSearchParams } from 'expo-router';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Cabecalho } from '@/components/cabecalho';
import { CampoTexto, estilosFormulario } from '@/components/campos-formulario';
import { TelaCarregando } from '@/components/tela-carregando';
import { TelaSemRegistro } from '@/components/tela-sem-registro';
import {
  camposEditorGeral,
  conferirTextosEdicao,
  corpoEditorGeral,
  idTextoDaRota,
  registroDoDetalhe,
  type CamposEditorGeral,
} from '@/lib/formulario-edicao';
import { cores, fonte } from '@/lib/tema';
import { alerta } from '@/services/alerta';
import { atualizarProjeto, lerDetalheParaEdicao } from '@/services/recursos/meus-projetos';
import { mensagemDaFalha } from '@/services/recursos/resposta-formulario';
import { sairDaTela } from '@/components/tela-sem-registro';

/**
 * Starting form values, so the inputs hold strings from the first render. The user does not see
 * them as a form, because the loading screen covers that stage.
 */
const VAZIO: CamposEditorGeral = { titulo: '', descricao: '', orcamento: '', prazo: '', ehVaga: false };

/**
 * Header back action. A screen opened directly, for instance from a deep link, may have no
 * history; replace then goes to the project list without leaving the editor behind it.
 */
function voltar() {
  if (router.canGoBack()) router.back();
  else router.replace('/(main)/projetos');
}

/** The general editor of a project or job opening: title, description, budget and deadline. */
export default function EditarProjetoScreen() {
  const { projetoID } = useLocalSearchParams<{ projetoID?: string }>();
  // Normalises the route parameter to a string, with '' standing for a missing ID; the effect
  // below relies on that.
  const id = idTextoDaRota(projetoID);
  const [campos, setCampos] = useState<CamposEditorGeral>(VAZIO);
  // Starts as true so that the first paint is the loading screen and not an empty form.
  const [carregando, setCarregando] = useState(true);
  // True while a save is running. It disables both buttons, which prevents a second submission and
  // keeps the user from cancelling halfway through.
  const [enviando, setEnviando] = useState(false);
  // Why there is nothing to edit, shown instead of the form (a missing id, an unknown record, no connection).
  const [semRegistro, setSemRegistro] = useState<{ titulo: string; mensagem: string } | null>(null);
  // Merges one changed field into the latest state. The updater form matters: two changes in the
  // same batch would otherwise both start from the same old object, and the first would be lost.
  const alterar = (parte: Partial<CamposEditorGeral>) => setCampos((c) => ({ ...c, ...parte }));

  // Loads the record whenever the ID changes. The vigente flag belongs to one run of the effect,
  // so a slow reply for an earlier ID cannot fill the form of the current one.
  useEffect(() => {
    // Without an ID no request is sent. Loading has to be cleared by hand here, because the
    // finally block below is not reached.
    if (id === '') {
      setSemRegistro({ titulo: 'Erro', mensagem: 'ID do projeto não informado.' });
      setCarregando(false);
      return;
    }
    // Clears the explanation left by a previous ID, which would otherwise go on hiding the form
    // after a successful load.
    setSemRegistro(null);
    let vigente = true;
    (async () => {
      // Needed from the second ID onwards, since the previous load left this false.
      setCarregando(true);
      try {
        const registro = registroDoDetalhe(await lerDetalheParaEdicao(id));
        if (!vigente) return;
        // A reply can arrive without a usable record; that is reported as not found, separately
        // from the failed request handled in the catch.
        if (registro) setCampos(camposEditorGeral(registro));
        else setSemRegistro({ titulo: 'Atenção', mensagem: 'Projeto não encontrado.' });
      } catch {
        if (!vigente) return;
        setSemRegistro({ titulo: 'Erro', mensagem: 'Não foi possível carregar os dados do projeto.' });
      } finally {
        // Also reached after the early returns above. The check keeps an outdated run from ending
        // the loading state of the newer one.
        if (vigente) setCarregando(false);
      }
    })();
    // React calls this before the next run and on unmount. The request itself is not cancelled;
    // its result is ignored.
    return () => {
      vigente = false;
    };
  }, [id]);

  const handleSalvarEdicao = async () => {
    // Trimmed for the test only, so a title of three spaces counts as empty while the stored text
    // keeps its spaces.
    if (campos.titulo.trim() === '' || campos.descricao.trim() === '') {
      alerta('Campos Obrigatórios', 'Preencha o título e a descrição.');
      return;
    }
    // Returns the message to show, or null when the texts are acceptable.
    const recusa = conferirTextosEdicao(campos);
    if (recusa !== null) {
      alerta('Atenção', recusa);
      return;
    }
    setEnviando(true);
    try {
      const r = await atualizarProjeto(corpoEditorGeral(id, campos));
      // Leaving waits for the OK press, so the confirmation is read first. When sucesso is false
      // the user stays on the form with the typed values intact.
      if (r.sucesso) alerta('Sucesso!', 'Alterações salvas com sucesso.', [{ text: 'OK', onPress: () => sairDaTela(true) }]);
      else alerta('Atenção', r.message ?? 'Falha ao atualizar o projeto.');
    } catch (erro) {
      alerta('Erro', mensagemDaFalha(erro, 'Erro de conexão com o servidor.'));
    } finally {
      setEnviando(false);
    }
  };

  // The order matters: loading is tested before semRegistro, and the form is reached only when
  // neither applies.
  if (carregando) return <TelaCarregando texto="Carregando dados..." fundo={cores.branco} />;
  if (semRegistro) return <TelaSemRegistro tituloTela="Editar Projeto" titulo={semRegistro.titulo} mensagem={semRegistro.mensagem} />;

  // Comes from the loaded record, and the form offers no control for it, so the wording follows
  // the kind of record being edited.
  const tipo = campos.ehVaga ? 'Vaga' : 'Projeto';
  return (
    <View style={estilosFormulario.tela}>
      <Cabecalho titulo={campos.ehVaga ? 'Editar Vaga' : 'Editar Projeto'} esquerda="voltar" aoPressionarEsquerda={voltar} />
      <ScrollView contentContainerStyle={estilosFormulario.rolagem}>
        <CampoTexto
          rotulo={`Título do ${tipo} `}
          asterisco
          placeholder="Ex: Site Institucional"
          valor={campos.titulo}
          aoMudar={(titulo) => alterar({ titulo })}
        />
        <CampoTexto
          rotulo="Descrição Completa "
          asterisco
          placeholder="Descreva detalhadamente..."
          multiline
          numberOfLines={6}
          estilo={styles.descricao}
          valor={campos.descricao}
          aoMudar={(descricao) => alterar({ descricao })}
        />
        <CampoTexto
          rotulo="Orçamento / Cachê (R$)"
          placeholder="Ex: 1.500,00 ou A Combinar"
          keyboardType="default"
          valor={campos.orcamento}
          aoMudar={(orcamento) => alterar({ orcamento })}
        />
        <CampoTexto
          rotulo="Prazo (dias)"
          placeholder="Ex: 30"
          keyboardType="numeric"
          valor={campos.prazo}
          aoMudar={(prazo) => alterar({ prazo })}
        />
        <View style={styles.botoes}>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: enviando }}
            disabled={enviando}
            onPress={() => router.back()}
            style={[styles.botao, styles.cancelar]}
          >
            <Text style={styles.cancelarTexto}>Cancelar</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Salvar Alterações"
            accessibilityState={{ disabled: enviando, busy: enviando }}
            disabled={enviando}
            onPress={handleSalvarEdicao}
            style={[styles.botao, styles.salvar, enviando && styles.enviando]}
          >
            {enviando ? <ActivityIndicator color={cores.branco} testID="enviando" /> : <Text style={styles.salvarTexto}>Salvar Alterações</Text>}
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Cancel and save share the row 1 to 2 after the 12 gap: in a 312 wide row that is 100 and 200.
 */
const styles = StyleSheet.create({
  descricao: { minHeight: 120, textAlignVertical: 'top' },
  botoes: { flexDirection: 'row', gap: 12, marginTop: 8 },
  botao: { minHeight: 52, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  cancelar: { flex: 1, backgroundColor: cores.fundoSuave },
  cancelarTexto: { fontSize: fonte.destaque, fontWeight: '700', color: cores.textoMedio },
  salvar: { flex: 2, backgroundColor: cores.marca },
  salvarTexto: { fontSize: fonte.destaque, fontWeight: '700', color: cores.branco },
  enviando: { opacity: 0.6 },
});
