import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';
import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';

import { sairDaTela } from '@/components/tela-sem-registro';
import { useAuth } from '@/context/auth-context';
import {
  conferirEnvio,
  ehPdf,
  flagDaInfo,
  montarCorpoCandidatura,
  presente,
  type ArquivoEscolhido,
  type OpcaoCurriculo,
} from '@/lib/candidatura';
import { idUsuarioSessao } from '@/lib/usuario';
import { alerta } from '@/services/alerta';
import { buscarInfoCandidatura, enviarCandidatura } from '@/services/recursos/candidaturas';
import { mensagemDaFalha } from '@/services/recursos/resposta-formulario';
import { falhaHttp, mensagemDe, RespostaRecusada, type CorpoObjeto } from '@/services/resposta';

/**
 * "detalhe": the job detail with its read-only face after applying. "candidatura": the plain
 * application form, which tells a freelancer who already applied and goes back.
 */
export type VarianteFormulario = 'detalhe' | 'candidatura';

/**
 * The application form's state: the job read once per `projetoID` of the route, the
 * presentation, the photo and CV chosen, the checks before sending and the sending itself.
 */
export function useCandidatura(variante: VarianteFormulario) {
  const { projetoID: parametro } = useLocalSearchParams<{ projetoID?: string | string[] }>();
  const projetoID = typeof parametro === 'string' ? parametro : Array.isArray(parametro) ? (parametro[0] ?? '') : '';
  const { usuario, loading: restaurandoSessao } = useAuth();
  const usuarioID = idUsuarioSessao(usuario);

  const [carregando, setCarregando] = useState(true);
  const [enviando, setEnviando] = useState(false);
  const [progresso, setProgresso] = useState<number | null>(null);
  const [info, setInfo] = useState<CorpoObjeto | null>(null);
  // Why the job cannot be shown (no id, unknown, no connection): shown instead of an empty form.
  const [semRegistro, setSemRegistro] = useState<{ titulo: string; mensagem: string } | null>(null);
  const [apresentacao, setApresentacao] = useState('');
  const [opcaoCurriculo, setOpcaoCurriculo] = useState<OpcaoCurriculo>('manter');
  const [novaFoto, setNovaFoto] = useState<ArquivoEscolhido | null>(null);
  const [novoCurriculo, setNovoCurriculo] = useState<ArquivoEscolhido | null>(null);

  const detalhe = variante === 'detalhe';
  const jaCandidatou = detalhe && flagDaInfo(info, 'jaCandidatou');
  // A closed job shows that it is closed; only an application already sent stays in view.
  const encerrada = info?.projetoSituacao === 'encerrado';
  const temFoto = flagDaInfo(info, 'temFoto');
  const temCurriculo = flagDaInfo(info, 'temCurriculo');

  useEffect(() => {
    // Opened directly (deep link, reload), the stored session may still be being read.
    if (restaurandoSessao) return;
    if (projetoID === '') {
      setSemRegistro({ titulo: 'Erro', mensagem: 'Identificador da vaga não foi informado.' });
      setCarregando(false);
      return;
    }
    setSemRegistro(null);
    let vigente = true;
    const carregarDadosFormulario = async () => {
      setCarregando(true);
      try {
        const corpo = await buscarInfoCandidatura(projetoID, usuarioID);
        if (!vigente) return;
        setInfo(corpo);
        const ja = flagDaInfo(corpo, 'jaCandidatou');
        if (detalhe && ja && presente(corpo.propostaDetalhe)) setApresentacao(String(corpo.propostaDetalhe));
        if (!flagDaInfo(corpo, 'temCurriculo')) setOpcaoCurriculo('substituir');
        if (!detalhe && ja) {
          alerta('Atenção', 'Você já enviou candidatura para esta vaga.', [{ text: 'OK', onPress: () => sairDaTela(true) }]);
        }
      } catch (erro) {
        if (!vigente) return;
        if (erro instanceof RespostaRecusada) {
          setSemRegistro({ titulo: 'Atenção', mensagem: mensagemDaFalha(erro, 'Falha ao carregar informações da vaga.') });
        } else {
          // This call's error body may also explain itself in `detalhes`, after the usual keys.
          const detalhes = mensagemDe(falhaHttp(erro).corpo, 'detalhes');
          setSemRegistro({ titulo: 'Erro de Conexão', mensagem: mensagemDaFalha(erro, detalhes ?? 'Não foi possível conectar ao servidor.') });
        }
      } finally {
        if (vigente) setCarregando(false);
      }
    };
    void carregarDadosFormulario();
    return () => {
      vigente = false;
    };
    // The form loads once per job; the user id is read from the session at that moment.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [projetoID, restaurandoSessao]);

  const selecionarFotoPerfil = async () => {
    if (jaCandidatou) return;
    try {
      const permissao = await ImagePicker.requestMediaLibraryPermissionsAsync();
      if (!permissao.granted) {
        alerta('Permissão Negada', 'Acesso à galeria é necessário para enviar foto.');
        return;
      }
      const resultado = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsEditing: true,
        aspect: [1, 1],
        quality: 0.8,
      });
      const escolhida = resultado.canceled ? undefined : resultado.assets?.[0];
      if (escolhida) {
        setNovaFoto({ uri: escolhida.uri, nome: escolhida.fileName ?? null, tipo: escolhida.mimeType ?? null, arquivo: escolhida.file ?? null });
      }
    } catch {
      alerta('Erro', 'Falha ao abrir galeria de fotos.');
    }
  };

  const selecionarCurriculoPDF = async () => {
    if (jaCandidatou) return;
    try {
      const resultado = await DocumentPicker.getDocumentAsync({ type: 'application/pdf', copyToCacheDirectory: true });
      const escolhido = resultado.canceled ? undefined : resultado.assets?.[0];
      if (!escolhido) return;
      if (!ehPdf(escolhido.name, escolhido.mimeType)) {
        alerta('Formato Inválido', 'Apenas arquivos PDF são aceitos.');
        return;
      }
      setNovoCurriculo({ uri: escolhido.uri, nome: escolhido.name, tipo: escolhido.mimeType ?? null, arquivo: escolhido.file ?? null });
    } catch {
      alerta('Erro', 'Ocorreu uma falha ao selecionar o arquivo PDF.');
    }
  };

  const enviar = async () => {
    if (!info || jaCandidatou || enviando) return;
    const estado = { apresentacao, temFoto, novaFoto, opcaoCurriculo, novoCurriculo };
    const recusa = conferirEnvio(estado);
    if (recusa) {
      alerta(recusa.titulo, recusa.mensagem);
      return;
    }
    setEnviando(true);
    setProgresso(0);
    try {
      await enviarCandidatura(montarCorpoCandidatura(info, usuarioID, estado), setProgresso);
      alerta('Sucesso!', 'Sua candidatura foi enviada com sucesso.', [{ text: 'OK', onPress: () => router.replace('/(main)/projetos') }]);
    } catch (erro) {
      if (erro instanceof RespostaRecusada) {
        alerta('Atenção', mensagemDaFalha(erro, 'Não foi possível registrar a candidatura.'));
      } else {
        alerta('Erro', mensagemDaFalha(erro, 'Falha na conexão com o servidor.'));
      }
    } finally {
      setEnviando(false);
      setProgresso(null);
    }
  };

  const textoEnvio = progresso !== null && progresso > 0 && progresso < 1 ? `Enviando ${Math.round(progresso * 100)}%` : null;

  return {
    usuario,
    usuarioID,
    projetoID,
    detalhe,
    carregando,
    semRegistro,
    info,
    jaCandidatou,
    encerrada,
    temFoto,
    temCurriculo,
    apresentacao,
    setApresentacao,
    opcaoCurriculo,
    setOpcaoCurriculo,
    novaFoto,
    novoCurriculo,
    selecionarFotoPerfil,
    selecionarCurriculoPDF,
    enviando,
    textoEnvio,
    enviar,
  };
}

export type CandidaturaEmUso = ReturnType<typeof useCandidatura>;
