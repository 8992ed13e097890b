import { router, useLocalSearchParams } from 'expo-router';
import React, { useEffect, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Cabecalho } from '@/components/cabecalho';
import { FormularioProposta, type CamposProposta } from '@/components/formulario-proposta';
import { TelaCarregando } from '@/components/tela-carregando';
import { useAuth } from '@/context/auth-context';
import { calcularValoresProposta, taxaPercentualDoPlano } from '@/contrato/taxa-plano';
import { textoNaoVazio } from '@/contrato/valores';
import { conferirProposta, donoDoProjeto, precoAnteriorSimples } from '@/lib/proposta';
import { cores, fonte } from '@/lib/tema';
import { idUsuarioSessao, planoUsuarioSessao } from '@/lib/usuario';
import { alerta } from '@/services/alerta';
import { buscarProjeto } from '@/services/recursos/projetos';
import { enviarPropostaSimples } from '@/services/recursos/propostas';
import { resumoErro } from '@/services/resposta';
import { useCarregar } from '@/services/use-carregar';

const VAZIO: CamposProposta = { preco: '', prazo: '', detalhe: '' };

export default function PropostaProjetoScreen() {
  const parametros = useLocalSearchParams<{ projetoID?: string }>();
  const bruto = Array.isArray(parametros.projetoID) ? parametros.projetoID[0] : parametros.projetoID;
  const projetoID = bruto ?? '';
  const { usuario, loading: restaurandoSessao } = useAuth();
  const usuarioID = idUsuarioSessao(usuario);
  const plano = planoUsuarioSessao(usuario);

  const [campos, setCampos] = useState<CamposProposta>(VAZIO);
  const [jaEnviou, setJaEnviou] = useState(false);
  const [enviando, setEnviando] = useState(false);

  useEffect(() => {
    if (projetoID !== '') return;
    alerta('Erro', 'Identificador do projeto não foi fornecido.');
    router.back();
  }, [projetoID]);

  const carregamento = useCarregar(
    async () => {
      const projeto = await buscarProjeto(projetoID, usuarioID);
      if (!projeto) {
        alerta('Aviso', 'Não foi possível carregar os detalhes do projeto.');
        return null;
      }
      if (projeto.jaEnviouProposta) {
        setJaEnviou(true);
        setCampos((atuais) => ({
          preco: textoNaoVazio(projeto.propostaValorInicial) ? precoAnteriorSimples(projeto.propostaValorInicial) : atuais.preco,
          prazo: textoNaoVazio(projeto.propostaPrazo) ? String(projeto.propostaPrazo) : atuais.prazo,
          detalhe: textoNaoVazio(projeto.propostaDetalhe) ? projeto.propostaDetalhe : atuais.detalhe,
        }));
      }
      return projeto;
    },
    [projetoID],
    {
      ativo: projetoID !== '' && !restaurandoSessao,
      aoFalhar: (erro) => {
        console.log('[API] Erro ao carregar projeto:', resumoErro(erro));
        alerta('Erro', 'Falha ao conectar com o servidor.');
      },
    },
  );
  const projeto = carregamento.dados;

  const handleEnviarProposta = async () => {
    const conferencia = conferirProposta(campos);
    if (!conferencia.ok) {
      alerta('Aviso', conferencia.mensagem);
      return;
    }
    if (!textoNaoVazio(usuarioID)) {
      alerta('Erro', 'Usuário não autenticado. Faça login novamente.');
      return;
    }
    const dono = donoDoProjeto(projeto);
    if (dono === null) {
      alerta('Erro', 'Não foi possível identificar o cliente proprietário deste projeto.');
      return;
    }
    const { valorCentavos, prazoDias, detalhe } = conferencia.proposta;
    const valores = calcularValoresProposta(valorCentavos, taxaPercentualDoPlano(plano));
    setEnviando(true);
    try {
      const resposta = await enviarPropostaSimples({
        usuarioID,
        projetoID: Number(projetoID),
        propostaClienteID: dono,
        propostaValorInicial: valorCentavos / 100,
        propostaValorTaxa: valores.percentual,
        propostaValorFinal: valores.liquidoCentavos / 100,
        propostaPrazo: prazoDias,
        propostaDetalhe: detalhe,
      });
      if (resposta.aceita) {
        setJaEnviou(true);
        alerta('Sucesso', resposta.mensagem ?? 'Proposta salva com sucesso!', [{ text: 'OK', onPress: () => router.back() }]);
      } else {
        alerta('Erro', resposta.mensagem ?? 'Erro ao registrar proposta.');
      }
    } catch (erro) {
      console.log('[API] Erro ao enviar proposta:', resumoErro(erro));
      alerta('Erro', 'Não foi possível enviar a proposta. Tente novamente.');
    } finally {
      setEnviando(false);
    }
  };

  if (projetoID === '' || carregamento.carregando) return <TelaCarregando texto="Carregando dados do projeto..." />;

  return (
    <View style={styles.tela}>
      <Cabecalho titulo={jaEnviou ? 'Editar Proposta' : 'Enviar Proposta'} esquerda="voltar" aoPressionarEsquerda={() => router.back()} />
      <KeyboardAvoidingView style={styles.tela} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.rolagem} keyboardShouldPersistTaps="handled">
          {projeto ? (
            <View style={styles.cartao}>
              <Text style={styles.titulo}>{projeto.projetoNome}</Text>
              <Text style={styles.rotulo}>Descrição do Projeto:</Text>
              <Text style={styles.descricao}>{projeto.projetoDescricao}</Text>
            </View>
          ) : null}
          <FormularioProposta
            variante="simples"
            campos={campos}
            aoMudar={setCampos}
            plano={plano}
            jaEnviou={jaEnviou}
            enviando={enviando}
            aoEnviar={handleEnviarProposta}
          />
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.fundoTela },
  rolagem: { padding: 16, paddingBottom: 40 },
  cartao: {
    backgroundColor: cores.branco,
    borderRadius: 14,
    padding: 18,
    marginBottom: 16,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: cores.borda,
  },
  titulo: { fontSize: fonte.tituloCartao, fontWeight: '700', color: cores.texto, marginBottom: 10 },
  rotulo: { fontSize: fonte.corpo, fontWeight: '700', color: cores.textoMedio, marginBottom: 4 },
  descricao: { fontSize: fonte.corpo, lineHeight: 21, color: cores.textoSecundario },
});
