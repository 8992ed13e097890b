import { router, useLocalSearchParams } from 'expo-router';
import React, { useEffect, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';

import { Cabecalho } from '@/components/cabecalho';
import { CartaoProjetoProposta } from '@/components/cartao-projeto-proposta';
import { FormularioProposta, type CamposProposta } from '@/components/formulario-proposta';
import { MenuLateral, useMenuLateral } from '@/components/menu-lateral';
import { TelaCarregando } from '@/components/tela-carregando';
import { useAuth } from '@/context/auth-context';
import { calcularValoresProposta, taxaPercentualDoPlano } from '@/contrato/taxa-plano';
import { paraNumero, textoNaoVazio } from '@/contrato/valores';
import { conferirProposta, donoDoProjeto, precoAnteriorDetalhe } from '@/lib/proposta';
import { cores } from '@/lib/tema';
import { idUsuarioSessao, nomeUsuarioSessao, planoUsuarioSessao } from '@/lib/usuario';
import { alerta } from '@/services/alerta';
import { urlServico } from '@/services/config-servico';
import { buscarProjeto } from '@/services/recursos/projetos';
import { buscarPropostaAnterior, enviarPropostaDetalhe, type PropostaAnterior } from '@/services/recursos/propostas';
import { falhaHttp, mensagemDe } from '@/services/resposta';
import { useCarregar } from '@/services/use-carregar';

const VAZIO: CamposProposta = { preco: '', prazo: '', detalhe: '' };

/** The route parameter as a number; missing or not a number is 0. */
function lerProjetoID(valor: string | string[] | undefined): number {
  const texto = Array.isArray(valor) ? valor[0] : valor;
  const numero = Number(texto);
  return texto !== undefined && texto.trim() !== '' && Number.isFinite(numero) ? numero : 0;
}

async function carregarAnterior(projetoID: number, usuarioID: string | number): Promise<PropostaAnterior | null> {
  if (!textoNaoVazio(usuarioID)) return null;
  try {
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
  const plano = planoUsuarioSessao(usuario);
  const nome = nomeUsuarioSessao(usuario, 'Usuário');

  const [campos, setCampos] = useState<CamposProposta>(VAZIO);
  const [jaEnviou, setJaEnviou] = useState(false);
  const [enviando, setEnviando] = useState(false);

  // Opened without a project (a broken link), there is nothing to load: say so and go back.
  useEffect(() => {
    if (projetoID !== 0) return;
    alerta('Erro', 'Identificador do projeto não foi fornecido.');
    router.back();
  }, [projetoID]);

  const carregamento = useCarregar(
    async () => {
      const anterior = await carregarAnterior(projetoID, usuarioID);
      if (anterior) {
        setJaEnviou(true);
        setCampos((atuais) => ({
          preco: anterior.propostaValorInicial !== null ? precoAnteriorDetalhe(anterior.propostaValorInicial) : atuais.preco,
          prazo: anterior.propostaPrazo ?? atuais.prazo,
          detalhe: anterior.propostaDetalhe ?? atuais.detalhe,
        }));
      }
      const projeto = await buscarProjeto(projetoID, usuarioID);
      if (!projeto) {
        alerta('Aviso', 'Projeto não encontrado.');
        router.back();
      }
      return projeto;
    },
    [projetoID],
    {
      ativo: projetoID !== 0 && !restaurandoSessao,
      aoFalhar: () => alerta('Erro', 'Não foi possível carregar os detalhes do projeto.'),
    },
  );
  const projeto = carregamento.dados;

  const handleEnviarProposta = async () => {
    const conferencia = conferirProposta(campos);
    if (!conferencia.ok) {
      alerta('Aviso', conferencia.mensagem);
      return;
    }
    const { valorCentavos, prazoDias, detalhe } = conferencia.proposta;
    const valores = calcularValoresProposta(valorCentavos, taxaPercentualDoPlano(plano));
    const id = paraNumero(usuarioID);
    const preco = valorCentavos / 100;
    setEnviando(true);
    try {
      const resposta = await enviarPropostaDetalhe({
        projetoID,
        freelancerID: id,
        usuarioID: id,
        propostaClienteID: donoDoProjeto(projeto),
        propostaValorInicial: preco,
        propostaValorTaxa: valores.percentual,
        propostaValorFinal: valores.liquidoCentavos / 100,
        propostaValor: preco,
        propostaPrazo: prazoDias,
        propostaDetalhe: detalhe,
        propostaTexto: detalhe,
      });
      if (resposta.aceita) {
        setJaEnviou(true);
        alerta('Sucesso', resposta.mensagem ?? 'Proposta enviada com sucesso!', [{ text: 'OK', onPress: () => router.back() }]);
      } else {
        alerta('Aviso', resposta.mensagem ?? 'Não foi possível enviar a proposta.');
      }
    } catch (erro) {
      alerta('Erro', mensagemDe(falhaHttp(erro).corpo, 'message') ?? 'Erro ao enviar proposta.');
    } finally {
      setEnviando(false);
    }
  };

  if (projetoID === 0 || carregamento.carregando) return <TelaCarregando texto="Carregando projeto..." />;
  if (!projeto) return <View style={styles.tela} testID="projeto-vazio" />;

  return (
    <View style={styles.tela}>
      <Cabecalho titulo={jaEnviou ? 'Editar Proposta' : 'Enviar Proposta'} esquerda="menu" aoPressionarEsquerda={abrirMenu} />
      <KeyboardAvoidingView style={styles.tela} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.rolagem} keyboardShouldPersistTaps="handled">
          <CartaoProjetoProposta projeto={projeto} origemServico={urlServico()} />
          <FormularioProposta
            variante="detalhe"
            campos={campos}
            aoMudar={setCampos}
            plano={plano}
            jaEnviou={jaEnviou}
            enviando={enviando}
            aoEnviar={handleEnviarProposta}
          />
        </ScrollView>
      </KeyboardAvoidingView>
      <MenuLateral
        aberto={menuAberto}
        aoFechar={fecharMenu}
        variante="freelancer"
        entradaAtiva="Listar Projetos"
        ativaNavega
        nomeExibicao={nome}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.fundoTela },
  rolagem: { padding: 16, paddingBottom: 40 },
});
