import Ionicons from '@expo/vector-icons/Ionicons';
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';
import { router, useLocalSearchParams } from 'expo-router';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { AvisoRegistro } from '@/components/aviso-registro';
import { BlocoContato } from '@/components/bloco-contato';
import { Cabecalho } from '@/components/cabecalho';
import { ReputacaoDe } from '@/components/reputacao-de';
import { lerContato } from '@/lib/contato';
import { seloMinhaProposta } from '@/lib/propostas-enviadas';
import { MenuLateral, useMenuLateral } from '@/components/menu-lateral';
import { sairDaTela, TelaSemRegistro } from '@/components/tela-sem-registro';
import { useAuth } from '@/context/auth-context';
import {
  conferirEnvio,
  descricaoLonga,
  ehPdf,
  flagDaInfo,
  faceDaVaga,
  montarCorpoCandidatura,
  ofereceRefeicao,
  presente,
  type ArquivoEscolhido,
  type OpcaoCurriculo,
} from '@/lib/candidatura';
import { cores, fonte } from '@/lib/tema';
import { idUsuarioSessao, nomeUsuarioSessao } from '@/lib/usuario';
import { alerta } from '@/services/alerta';
import { buscarInfoCandidatura, enviarCandidatura } from '@/services/recursos/candidaturas';
import { mensagemDaFalha } from '@/services/recursos/resposta-formulario';
import { falhaHttp, mensagemDe, RespostaRecusada, type CorpoObjeto } from '@/services/resposta';

const ROTULO_ATIVO = 'Minhas Candidaturas Enviadas';

/**
 * "detalhe": the job detail with its read-only face after applying. "candidatura": the plain
 * application form, which tells a freelancer who already applied and goes back.
 */
export type VarianteFormulario = 'detalhe' | 'candidatura';

function Rotulo({ texto }: { texto: string }) {
  return (
    <Text style={styles.rotuloSecao}>
      {texto}
      <Text style={styles.obrigatorio}>*</Text>
    </Text>
  );
}

/** The card's pairs, two to a row. */
function paresDe<T>(itens: T[]): T[][] {
  const pares: T[][] = [];
  for (let i = 0; i < itens.length; i += 2) pares.push(itens.slice(i, i + 2));
  return pares;
}

function Valor({ rotulo, valor }: { rotulo: string; valor: string }) {
  return (
    <View style={styles.valor}>
      <Text style={styles.valorRotulo}>{rotulo.toUpperCase()}</Text>
      <Text style={styles.valorTexto}>{valor}</Text>
    </View>
  );
}

export function FormularioCandidatura({ variante }: { variante: VarianteFormulario }) {
  const { projetoID: parametro } = useLocalSearchParams<{ projetoID?: string | string[] }>();
  const projetoID = typeof parametro === 'string' ? parametro : Array.isArray(parametro) ? (parametro[0] ?? '') : '';
  const { usuario, loading: restaurandoSessao } = useAuth();
  const usuarioID = idUsuarioSessao(usuario);
  const { menuAberto, abrirMenu, fecharMenu } = useMenuLateral();

  const [carregando, setCarregando] = useState(true);
  const [enviando, setEnviando] = useState(false);
  const [progresso, setProgresso] = useState<number | null>(null);
  const [info, setInfo] = useState<CorpoObjeto | null>(null);
  const [expandida, setExpandida] = useState(false);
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

  const handleEnviarCandidatura = async () => {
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

  const menu = (
    <MenuLateral
      aberto={menuAberto}
      aoFechar={fecharMenu}
      variante="freelancer"
      entradaAtiva={ROTULO_ATIVO}
      ativaNavega
      nomeExibicao={nomeUsuarioSessao(usuario, 'Usuário')}
    />
  );

  if (semRegistro) {
    return <TelaSemRegistro tituloTela={detalhe ? 'Detalhes da Vaga' : 'Candidatura à Vaga'} titulo={semRegistro.titulo} mensagem={semRegistro.mensagem} />;
  }
  if (carregando) {
    return (
      <View style={styles.carregando}>
        <ActivityIndicator size="large" color={cores.marca} />
        <Text style={styles.carregandoTexto}>Carregando informações...</Text>
      </View>
    );
  }

  const descricao = presente(info?.projetoDescricao) ? String(info?.projetoDescricao) : 'Sem descrição cadastrada.';
  const refeicao = ofereceRefeicao(info?.projetoOfereceRefeicao);
  const face = faceDaVaga(info);
  const fotoMostrada = novaFoto?.uri ?? (temFoto && presente(info?.fotoUrl) ? String(info?.fotoUrl) : null);
  const mostrarPdf = opcaoCurriculo === 'substituir' && !jaCandidatou;
  const situacao = typeof info?.candidaturaStatus === 'string' ? seloMinhaProposta(info.candidaturaStatus) : null;
  const contatoCliente = lerContato(info?.contatoCliente);
  const textoEnvio = progresso !== null && progresso > 0 && progresso < 1 ? `Enviando ${Math.round(progresso * 100)}%` : null;

  return (
    <View style={styles.tela}>
      <Cabecalho titulo={detalhe ? 'Detalhes da Vaga' : 'Candidatura à Vaga'} esquerda="menu" aoPressionarEsquerda={abrirMenu} />
      <ScrollView contentContainerStyle={styles.rolagem} keyboardShouldPersistTaps="handled">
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
        {encerrada ? <AvisoRegistro tipo="vaga" /> : null}

        {encerrada && !jaCandidatou ? null : (<>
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
              const marcada = opcaoCurriculo === opcao;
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
        </>)}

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
              onPress={handleEnviarCandidatura}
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
      </ScrollView>
      {menu}
    </View>
  );
}

const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.fundoTela },
  carregando: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: cores.fundoTela },
  carregandoTexto: { marginTop: 12, color: cores.textoSuave, fontSize: fonte.padrao },
  rolagem: { padding: 16, paddingBottom: 40 },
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
