/*
 * Shows one project to a freelancer and sends a proposal for it. The route parameter becomes a
 * numeric id, the session gives the user, and one load brings first the user's earlier proposal,
 * which prefills the form, and then the project. The shared formulario object links the steps: the
 * load fills it, the screen component displays it, and handleEnviarProposta checks it and turns
 * its cents into the values sent. Until a project is there, early returns show a loading, retry or
 * not-found screen instead.
 */
import { useLocalSearchParams } from 'expo-router';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { ReputacaoDe } from '@/components/reputacao-de';
import { CartaoProjetoProposta } from '@/components/cartao-projeto-proposta';
import { LinhaDenuncia } from '@/components/folha-denuncia';
import { MenuLateral, useMenuLateral } from '@/components/menu-lateral';
import { TelaCarregando } from '@/components/tela-carregando';
import { TelaProposta } from '@/components/tela-proposta';
import { falhaDefinitiva, sairDaTela, TelaSemRegistro } from '@/components/tela-sem-registro';
import { useFormularioProposta } from '@/hooks/use-formulario-proposta';
import { useAuth } from '@/context/auth-context';
import { paraNumero, textoNaoVazio } from '@/contrato/valores';
import { donoDoProjeto, precoAnteriorDetalhe } from '@/lib/proposta';
import { idUsuarioSessao, nomeUsuarioSessao, planoUsuarioSessao } from '@/lib/usuario';
import { alerta } from '@/services/alerta';
import { urlServico } from '@/services/config-servico';
import { buscarProjeto } from '@/services/recursos/projetos';
import { buscarPropostaAnterior, enviarPropostaDetalhe, type PropostaAnterior } from '@/services/recursos/propostas';
import { mensagemDaFalha } from '@/services/recursos/resposta-formulario';
import { useCarregar } from '@/hooks/use-carregar';

/** The route parameter as a number; missing or not a number is 0. */
function lerProjetoID(valor: string | string[] | undefined): number {
  // A repeated query parameter arrives as an array, and its first entry is used: ['7', '8'] is
  // read as 7.
  const texto = Array.isArray(valor) ? valor[0] : valor;
  const numero = Number(texto);
  // '42' gives 42, while 'abc' and undefined turn into NaN and end as 0. The screen treats 0 as
  // "no project given", but a negative or fractional number passes through unchanged.
  return texto !== undefined && texto.trim() !== '' && Number.isFinite(numero) ? numero : 0;
}

/**
 * An earlier proposal is optional, so a failed request becomes null here instead of a rejection.
 * That keeps the project load in the screen going when this request fails.
 */
async function carregarAnterior(projetoID: number, usuarioID: string | number): Promise<PropostaAnterior | null> {
  if (!textoNaoVazio(usuarioID)) return null;
  try {
    // The await matters: without it a rejected promise would leave the function past the catch,
    // and the whole project load would fail with it.
    return await buscarPropostaAnterior(projetoID, usuarioID);
  } catch {
    console.log('Nenhuma proposta anterior encontrada para este projeto.');
    return null;
  }
}

export default function FreelancerProjetoDetalheScreen() {
  const parametros = useLocalSearchParams<{ projetoID?: string }>();
  const projetoID = lerProjetoID(parametros.projetoID);
  const { usuario, loading: restaurandoSessao } = useAuth();
  const { menuAberto, abrirMenu, fecharMenu } = useMenuLateral();
  const usuarioID = idUsuarioSessao(usuario);

  // The session's plan goes into the form here; the percentage and the net value sent later come
  // back out of its conferir().
  const formulario = useFormularioProposta(planoUsuarioSessao(usuario));

  // The load stays inactive while the id is 0 or the session is still being restored, because both
  // requests inside it need the user id.
  const carregamento = useCarregar(
    async () => {
      // The earlier proposal is awaited before the project is requested, so the form is already
      // filled when the project is returned and the screen leaves its loading state.
      const anterior = await carregarAnterior(projetoID, usuarioID);
      if (anterior) {
        // A null price is passed on as null and is not converted, so "no earlier price" stays
        // distinct from a price of zero.
        formulario.preencher({
          preco: anterior.propostaValorInicial !== null ? precoAnteriorDetalhe(anterior.propostaValorInicial) : null,
          prazo: anterior.propostaPrazo,
          detalhe: anterior.propostaDetalhe,
        });
      }
      return buscarProjeto(projetoID, usuarioID);
    },
    [projetoID],
    {
      ativo: projetoID !== 0 && !restaurandoSessao,
    },
  );
  const projeto = carregamento.dados;

  // Nothing is sent unless conferir() returns a proposal. The request, its reply and its failure
  // are all handled inside the callback given to enviarCom, so a rejected request ends in an alert
  // and not in a rejected callback.
  const handleEnviarProposta = async () => {
    const proposta = formulario.conferir();
    if (!proposta) return;
    const id = paraNumero(usuarioID);
    // The form counts in cents and the request in whole currency units: 150000 cents are sent as
    // 1500.
    const preco = proposta.valorCentavos / 100;
    await formulario.enviarCom(async () => {
      try {
        // Several values go out under two names: the user id as freelancerID and usuarioID, the
        // price as propostaValorInicial and propostaValor, the text as propostaDetalhe and
        // propostaTexto. Keep each pair equal when changing one. The final value is the net
        // amount, also divided by 100, so 135000 net cents become 1350.
        const resposta = await enviarPropostaDetalhe({
          projetoID,
          freelancerID: id,
          usuarioID: id,
          propostaClienteID: donoDoProjeto(projeto),
          propostaValorInicial: preco,
          propostaValorTaxa: proposta.valores.percentual,
          propostaValorFinal: proposta.valores.liquidoCentavos / 100,
          propostaValor: preco,
          propostaPrazo: proposta.prazoDias,
          propostaDetalhe: proposta.detalhe,
          propostaTexto: proposta.detalhe,
        });
        // A refusal is an ordinary reply with aceita false and shows the server's message if there
        // is one; the catch below handles only what was thrown. The form is marked as sent on
        // acceptance alone, and the screen is left from the OK button, not straight after the
        // reply.
        if (resposta.aceita) {
          formulario.setJaEnviou(true);
          alerta('Sucesso', resposta.mensagem ?? 'Proposta enviada com sucesso!', [{ text: 'OK', onPress: () => sairDaTela(true) }]);
        } else {
          alerta('Aviso', resposta.mensagem ?? 'Não foi possível enviar a proposta.');
        }
      } catch (erro) {
        alerta('Erro', mensagemDaFalha(erro, 'Erro ao enviar proposta.'));
      }
    });
  };

  // Opened without a project (a broken link), unknown or unreachable: say so and offer the way out.
  if (projetoID === 0) return <TelaSemRegistro tituloTela="Detalhes do Projeto" titulo="Erro" mensagem="Identificador do projeto não foi fornecido." />;
  if (carregamento.carregando) return <TelaCarregando texto="Carregando projeto..." />;
  // Only a failure that falhaDefinitiva does not count as final gets a retry button. A final
  // failure, or a load that ended without a project, falls through to the not-found screen. If a
  // project is already held, an error does not replace it.
  if (!projeto && carregamento.erro && !falhaDefinitiva(carregamento.erro)) {
    return (
      <TelaSemRegistro
        tituloTela="Detalhes do Projeto"
        titulo="Erro"
        mensagem="Não foi possível carregar os detalhes do projeto."
        aoTentarDeNovo={() => void carregamento.recarregar()}
      />
    );
  }
  if (!projeto) return <TelaSemRegistro tituloTela="Detalhes do Projeto" titulo="Aviso" mensagem="Projeto não encontrado." />;

  // The report link needs a signed-in user who is not the project's owner. Both ids pass through
  // paraNumero before they are compared, so the test does not depend on one being text and the
  // other a number.
  return (
    <TelaProposta
      variante="detalhe"
      formulario={formulario}
      aoEnviar={handleEnviarProposta}
      encerrado={projeto?.projetoSituacao === 'encerrado'}
      esquerda="menu"
      aoPressionarEsquerda={abrirMenu}
      cartao={
        <>
          <CartaoProjetoProposta projeto={projeto} origemServico={urlServico()} />
          <View style={styles.reputacao}>
            <ReputacaoDe usuarioID={donoDoProjeto(projeto) ?? ''} rotulo="Avaliação do cliente:" />
          </View>
          {usuario && paraNumero(donoDoProjeto(projeto)) !== paraNumero(usuarioID) ? (
            <LinhaDenuncia projetoID={projetoID} clienteID={paraNumero(donoDoProjeto(projeto))} registro="projeto" />
          ) : null}
        </>
      }
    >
      <MenuLateral
        aberto={menuAberto}
        aoFechar={fecharMenu}
        variante="freelancer"
        entradaAtiva="Listar Projetos"
        ativaNavega
        nomeExibicao={nomeUsuarioSessao(usuario, 'Usuário')}
      />
    </TelaProposta>
  );
}

const styles = StyleSheet.create({
  reputacao: { marginTop: -4, marginBottom: 12, paddingHorizontal: 4 },
});
