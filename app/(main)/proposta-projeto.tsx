/*
 * Lets the user send a proposal for one project, or revise the one already sent. The project is
 * loaded by the route's id, and an earlier proposal found in it is copied into the form held by
 * useFormularioProposta. On submit the form is checked, then the user and the project's owner, and
 * only then is the request sent. Loading, connection failure and missing project each get their
 * own screen before the form is drawn.
 */
import { router, useLocalSearchParams } from 'expo-router';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { estilosProposta } from '@/components/formulario-proposta';
import { TelaCarregando } from '@/components/tela-carregando';
import { TelaProposta } from '@/components/tela-proposta';
import { falhaDefinitiva, TelaSemRegistro } from '@/components/tela-sem-registro';
import { useFormularioProposta } from '@/hooks/use-formulario-proposta';
import { useAuth } from '@/context/auth-context';
import { textoNaoVazio } from '@/contrato/valores';
import { donoDoProjeto, precoAnteriorSimples } from '@/lib/proposta';
import { cores, fonte } from '@/lib/tema';
import { idUsuarioSessao, planoUsuarioSessao } from '@/lib/usuario';
import { alerta } from '@/services/alerta';
import { buscarProjeto } from '@/services/recursos/projetos';
import { enviarPropostaSimples } from '@/services/recursos/propostas';
import { resumoErro } from '@/services/resposta';
import { useCarregar } from '@/hooks/use-carregar';
import { sairDaTela } from '@/components/tela-sem-registro';

export default function PropostaProjetoScreen() {
  const parametros = useLocalSearchParams<{ projetoID?: string }>();
  // A repeated query parameter can arrive as an array at run time despite the declared type; the
  // first value is used.
  const bruto = Array.isArray(parametros.projetoID) ? parametros.projetoID[0] : parametros.projetoID;
  const projetoID = bruto ?? '';
  const { usuario, loading: restaurandoSessao } = useAuth();
  const usuarioID = idUsuarioSessao(usuario);
  const formulario = useFormularioProposta(planoUsuarioSessao(usuario));

  // The load waits for the session to be restored, because the lookup also passes the user's id.
  const carregamento = useCarregar(
    async () => {
      const projeto = await buscarProjeto(projetoID, usuarioID);
      if (!projeto) return null;
      // Prefilling happens inside the loader, so the form is filled before the project is
      // returned. Blank fields are passed as null rather than as an empty text.
      if (projeto.jaEnviouProposta) {
        formulario.preencher({
          preco: textoNaoVazio(projeto.propostaValorInicial) ? precoAnteriorSimples(projeto.propostaValorInicial) : null,
          prazo: textoNaoVazio(projeto.propostaPrazo) ? String(projeto.propostaPrazo) : null,
          detalhe: textoNaoVazio(projeto.propostaDetalhe) ? projeto.propostaDetalhe : null,
        });
      }
      return projeto;
    },
    [projetoID],
    {
      ativo: projetoID !== '' && !restaurandoSessao,
      aoFalhar: (erro) => console.log('[API] Erro ao carregar projeto:', resumoErro(erro)),
    },
  );
  const projeto = carregamento.dados;

  // The checks run from cheapest to latest: conferir returns nothing for an invalid form, then a
  // blank user id or an unidentified owner stops with an alert. No request leaves until all three
  // have passed.
  const handleEnviarProposta = async () => {
    const proposta = formulario.conferir();
    if (!proposta) return;
    if (!textoNaoVazio(usuarioID)) {
      alerta('Erro', 'Usuário não autenticado. Faça login novamente.');
      return;
    }
    const dono = donoDoProjeto(projeto);
    if (dono === null) {
      alerta('Erro', 'Não foi possível identificar o cliente proprietário deste projeto.');
      return;
    }
    // Errors are caught inside the callback, so a failed send ends in an alert instead of
    // rejecting through enviarCom.
    await formulario.enviarCom(async () => {
      try {
        // The form calculates in whole centavos and the request takes reais: 12345 is sent as
        // 123.45. The fee field carries the percentage, not an amount.
        const resposta = await enviarPropostaSimples({
          usuarioID,
          projetoID: Number(projetoID),
          propostaClienteID: dono,
          propostaValorInicial: proposta.valorCentavos / 100,
          propostaValorTaxa: proposta.valores.percentual,
          propostaValorFinal: proposta.valores.liquidoCentavos / 100,
          propostaPrazo: proposta.prazoDias,
          propostaDetalhe: proposta.detalhe,
        });
        if (resposta.aceita) {
          // Marked as sent before the alert, so the form already knows about the proposal while
          // the message is open. The screen is left when OK is pressed.
          formulario.setJaEnviou(true);
          alerta('Sucesso', resposta.mensagem ?? 'Proposta salva com sucesso!', [{ text: 'OK', onPress: () => sairDaTela(true) }]);
        } else {
          // A refusal is a normal answer, not an exception; the screen stays open with what was
          // typed.
          alerta('Erro', resposta.mensagem ?? 'Erro ao registrar proposta.');
        }
      } catch (erro) {
        console.log('[API] Erro ao enviar proposta:', resumoErro(erro));
        alerta('Erro', 'Não foi possível enviar a proposta. Tente novamente.');
      }
    });
  };

  // These early returns come after all the hooks, which must run in the same order on every
  // render.
  if (projetoID === '') return <TelaSemRegistro tituloTela="Enviar Proposta" titulo="Erro" mensagem="Identificador do projeto não foi fornecido." />;
  if (carregamento.carregando) return <TelaCarregando texto="Carregando dados do projeto..." />;
  // Retry is offered only when falhaDefinitiva does not rule it out. A definitive failure falls
  // through to the "not found" screen below, as does a load that returned null. With a project
  // already loaded, an error does not take the form away.
  if (!projeto && carregamento.erro && !falhaDefinitiva(carregamento.erro)) {
    return (
      <TelaSemRegistro
        tituloTela="Enviar Proposta"
        titulo="Erro"
        mensagem="Falha ao conectar com o servidor."
        aoTentarDeNovo={() => void carregamento.recarregar()}
      />
    );
  }
  if (!projeto) return <TelaSemRegistro tituloTela="Enviar Proposta" titulo="Aviso" mensagem="Projeto não encontrado." />;

  return (
    <TelaProposta
      variante="simples"
      formulario={formulario}
      aoEnviar={handleEnviarProposta}
      encerrado={projeto?.projetoSituacao === 'encerrado'}
      esquerda="voltar"
      aoPressionarEsquerda={() => router.back()}
      cartao={
        <View style={estilosProposta.cartao}>
          <Text style={styles.titulo}>{projeto.projetoNome}</Text>
          <Text style={styles.rotulo}>Descrição do Projeto:</Text>
          <Text style={styles.descricao}>{projeto.projetoDescricao}</Text>
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  titulo: { fontSize: fonte.tituloCartao, fontWeight: '700', color: cores.texto, marginBottom: 10 },
  rotulo: { fontSize: fonte.corpo, fontWeight: '700', color: cores.textoMedio, marginBottom: 4 },
  descricao: { fontSize: fonte.corpo, lineHeight: 21, color: cores.textoSecundario },
});
