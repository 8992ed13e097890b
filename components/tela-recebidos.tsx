import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Image, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { AcoesNegocio } from '@/components/acoes-negocio';
import { BlocoContato } from '@/components/bloco-contato';
import { ResumoReputacao } from '@/components/estrelas';
import { abrirPerfilPublico } from '@/components/reputacao-de';
import { chaveNegocio, type NegocioWire } from '@/lib/avaliacoes';
import { useNegocios } from '@/hooks/use-negocios';
import { BotaoDenunciar } from '@/components/folha-denuncia';
import { Cabecalho } from '@/components/cabecalho';
import { SeloStatus } from '@/components/lista-atualizavel';
import { MenuLateral, useMenuLateral } from '@/components/menu-lateral';
import { TelaCarregando } from '@/components/tela-carregando';
import { falhaDefinitiva, TelaSemRegistro } from '@/components/tela-sem-registro';
import { useAuth } from '@/context/auth-context';
import { vazioOuZero } from '@/contrato/valores';
import {
  nomeDoFreelancer,
  seloRecebido,
  textoEnviadaEm,
  textoPrazo,
  textoReais,
  type ItemRecebido,
} from '@/lib/recebidos';
import { cores, fonte } from '@/lib/tema';
import { idUsuarioSessao, nomeUsuarioSessao } from '@/lib/usuario';
import { SemAplicativoParaPdf } from '@/services/abrir-pdf';
import { alerta } from '@/services/alerta';
import {
  baixarCurriculo,
  decidirRecebido,
  encerrarRegistro,
  listarRecebidos,
  type OrdemRecebidos,
  type PaginaRecebidos,
  type TipoRecebidos,
} from '@/services/recursos/recebidos';
import { falhaHttp, mensagemDe, RespostaRecusada, resumoErro } from '@/services/resposta';
import { useCarregar } from '@/hooks/use-carregar';
import { useRecarregarAoVoltar } from '@/hooks/use-recarregar-ao-voltar';

/** Every text of the two received lists, by kind. */
const TEXTOS = {
  propostas: {
    titulo: 'Propostas Recebidas',
    carregando: 'Carregando propostas...',
    vazioTitulo: 'Nenhuma proposta recebida',
    vazioTexto: 'Quando um freelancer enviar uma proposta para este projeto, ela aparece aqui.',
    falhaLista: 'Não foi possível carregar as propostas recebidas.',
    item: 'proposta',
    encerrar: 'Encerrar Projeto',
    encerrado: 'Projeto encerrado',
    perguntaEncerrar: 'Encerrar projeto?',
    explicaEncerrar:
      'O projeto sai do feed e da busca e não recebe novas propostas. As propostas pendentes serão recusadas e os freelancers avisados por e-mail.',
    menu: 'Listar Meus Projetos',
  },
  candidaturas: {
    titulo: 'Candidaturas Recebidas',
    carregando: 'Carregando candidaturas...',
    vazioTitulo: 'Nenhuma candidatura recebida',
    vazioTexto: 'Quando um freelancer se candidatar a esta vaga, a candidatura aparece aqui.',
    falhaLista: 'Não foi possível carregar as candidaturas recebidas.',
    item: 'candidatura',
    encerrar: 'Encerrar Vaga',
    encerrado: 'Vaga encerrada',
    perguntaEncerrar: 'Encerrar vaga?',
    explicaEncerrar:
      'A vaga sai do feed e da busca e não recebe novas candidaturas. As candidaturas pendentes serão recusadas e os freelancers avisados por e-mail.',
    menu: 'Listar Minhas Vagas',
  },
} as const;

function mensagemDoServico(erro: unknown): string | null {
  const { corpo } = falhaHttp(erro);
  return mensagemDe(corpo, 'message', 'mensagem') ?? (erro instanceof RespostaRecusada ? erro.mensagemServidor : null);
}

function Foto({ url, nome }: { url: string | null; nome: string }) {
  if (url) return <Image source={{ uri: url }} style={styles.foto} accessibilityLabel={`Foto de ${nome}`} />;
  return (
    <View style={[styles.foto, styles.fotoLetra]}>
      <Text style={styles.letra}>{nome.charAt(0).toUpperCase()}</Text>
    </View>
  );
}

function CartaoRecebido({
  item,
  ocupado,
  baixandoCurriculo,
  aoDecidir,
  aoAbrirCurriculo,
  projetoNome,
  negocio,
  aoMudarNegocio,
}: {
  item: ItemRecebido;
  /** The record's title, named in the first line of a WhatsApp chat. */
  projetoNome: string;
  ocupado: boolean;
  baixandoCurriculo: boolean;
  aoDecidir: (decisao: 'aceitar' | 'recusar') => void;
  aoAbrirCurriculo: () => void;
  /** The deal of an accepted item (its completion and reviews). */
  negocio?: NegocioWire;
  aoMudarNegocio: () => unknown;
}) {
  const nome = nomeDoFreelancer(item.freelancerNome);
  return (
    <View style={styles.cartao} testID={`recebido-${String(item.id)}`}>
      <View style={styles.topo}>
        <Foto url={item.fotoUrl} nome={nome} />
        <View style={styles.identidade}>
          <Text style={styles.nome}>{nome}</Text>
          <Text style={styles.data}>{textoEnviadaEm(item.data)}</Text>
          <View style={styles.reputacao}>
            <ResumoReputacao
              reputacao={item.reputacao}
              aoPressionar={item.freelancerID === null ? undefined : () => abrirPerfilPublico(item.freelancerID ?? '')}
            />
          </View>
        </View>
        <SeloStatus selo={seloRecebido(item.status)} />
      </View>
      <View style={styles.regua} />
      {item.tipo === 'proposta' ? (
        <>
          <View style={styles.linha}>
            <Text style={styles.rotulo}>Valor proposto:</Text>
            <Text style={styles.valor}>{textoReais(item.valor)}</Text>
          </View>
          <View style={styles.linha}>
            <Text style={styles.rotulo}>{item.taxa === null ? 'Líquido do freelancer:' : `Líquido do freelancer (taxa ${item.taxa}%):`}</Text>
            <Text style={styles.valor}>{textoReais(item.liquido)}</Text>
          </View>
          <View style={styles.linha}>
            <Text style={styles.rotulo}>Prazo:</Text>
            <Text style={styles.valor}>{textoPrazo(item.prazo)}</Text>
          </View>
          <Text style={[styles.rotulo, styles.rotuloTexto]}>Proposta:</Text>
          <Text style={styles.texto}>{item.texto}</Text>
        </>
      ) : (
        <>
          <Text style={styles.rotulo}>Apresentação:</Text>
          <Text style={styles.texto}>{item.apresentacao}</Text>
          {item.temCurriculo ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Ver Currículo (PDF)"
              accessibilityState={{ busy: baixandoCurriculo, disabled: baixandoCurriculo }}
              disabled={baixandoCurriculo}
              onPress={aoAbrirCurriculo}
              style={({ pressed }) => [styles.botaoCurriculo, (pressed || baixandoCurriculo) && styles.pressionado]}
            >
              {baixandoCurriculo ? (
                <ActivityIndicator size="small" color={cores.marca} />
              ) : (
                <Ionicons name="document-attach-outline" size={18} color={cores.marca} />
              )}
              <Text style={styles.botaoCurriculoTexto}>{baixandoCurriculo ? 'Baixando currículo...' : 'Ver Currículo (PDF)'}</Text>
            </Pressable>
          ) : null}
        </>
      )}
      {item.contato ? <BlocoContato titulo="Contato do freelancer" contato={item.contato} projeto={projetoNome} /> : null}
      {item.status === 'Aceita' && negocio ? <AcoesNegocio negocio={negocio} aoMudar={aoMudarNegocio} /> : null}
      <BotaoDenunciar
        alvoTipo={item.tipo}
        alvoID={Number(item.id)}
        titulo={item.tipo === 'proposta' ? 'Denunciar proposta' : 'Denunciar candidatura'}
        rotulo={item.tipo === 'proposta' ? 'Denunciar proposta' : 'Denunciar candidatura'}
      />
      {item.status === 'Pendente' ? (
        <View style={styles.acoes}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Recusar"
            disabled={ocupado}
            onPress={() => aoDecidir('recusar')}
            style={({ pressed }) => [styles.botao, styles.botaoRecusar, (pressed || ocupado) && styles.pressionado]}
          >
            <Ionicons name="close-circle-outline" size={18} color={cores.perigo} />
            <Text style={[styles.botaoTexto, { color: cores.perigo }]}>Recusar</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Aceitar"
            disabled={ocupado}
            onPress={() => aoDecidir('aceitar')}
            style={({ pressed }) => [styles.botao, styles.botaoAceitar, (pressed || ocupado) && styles.pressionado]}
          >
            {ocupado ? (
              <ActivityIndicator size="small" color={cores.branco} />
            ) : (
              <Ionicons name="checkmark-circle-outline" size={18} color={cores.branco} />
            )}
            <Text style={[styles.botaoTexto, { color: cores.branco }]}>Aceitar</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The list a contractor received on one record: proposals of a project or applications of a job
 * opening, newest first and a page at a time, with Aceitar/Recusar on the pending ones and
 * Encerrar for the record. Reloads on return and on pull-to-refresh.
 */
export function TelaRecebidos({ tipo, projetoID }: { tipo: TipoRecebidos; projetoID: string }) {
  const textos = TEXTOS[tipo];
  const { usuario, loading: restaurandoSessao } = useAuth();
  const { menuAberto, abrirMenu, fecharMenu } = useMenuLateral();
  const clienteID = idUsuarioSessao(usuario);
  const pronto = !restaurandoSessao && !vazioOuZero(clienteID) && projetoID !== '';

  const [extras, setExtras] = useState<ItemRecebido[]>([]);
  const [carregandoMais, setCarregandoMais] = useState(false);
  const [decidindo, setDecidindo] = useState<string | null>(null);
  const [encerrando, setEncerrando] = useState(false);
  const [baixandoCurriculo, setBaixandoCurriculo] = useState<string | null>(null);
  const paginaRef = useRef(1);
  // A failed first load is told by the screen that replaces the list; a failed refresh by an alert.
  const temListaRef = useRef(false);
  const [ordem, setOrdem] = useState<OrdemRecebidos>('recentes');

  const carregamento = useCarregar<PaginaRecebidos>(
    async () => {
      const pagina = await listarRecebidos(tipo, clienteID, projetoID, 1, ordem);
      paginaRef.current = 1;
      setExtras([]);
      return pagina;
    },
    [tipo, clienteID, projetoID, ordem],
    {
      ativo: pronto,
      aoFalhar: (erro) => {
        console.log('[API] Erro ao carregar recebidos:', falhaHttp(erro).corpo ?? resumoErro(erro));
        if (temListaRef.current) alerta('Erro', mensagemDoServico(erro) ?? textos.falhaLista);
      },
    },
  );
  useRecarregarAoVoltar(carregamento.recarregar);

  const primeira = carregamento.dados;
  temListaRef.current = primeira !== null;
  const vistos = new Set((primeira?.itens ?? []).map((i) => String(i.id)));
  const itens = [...(primeira?.itens ?? []), ...extras.filter((i) => !vistos.has(String(i.id)))];
  const total = primeira?.total ?? 0;
  const encerrado = primeira?.projetoSituacao === 'encerrado';
  const negocios = useNegocios(pronto && itens.some((i) => i.status === 'Aceita'), [primeira, extras]);

  const carregarMais = useCallback(async () => {
    if (carregandoMais || !primeira || itens.length >= total) return;
    setCarregandoMais(true);
    try {
      const proxima = await listarRecebidos(tipo, clienteID, projetoID, paginaRef.current + 1, ordem);
      paginaRef.current += 1;
      setExtras((atuais) => [...atuais, ...proxima.itens]);
    } catch (erro) {
      alerta('Erro', mensagemDoServico(erro) ?? textos.falhaLista);
    } finally {
      setCarregandoMais(false);
    }
  }, [carregandoMais, primeira, itens.length, total, tipo, clienteID, projetoID, ordem, textos.falhaLista]);

  const decidir = (item: ItemRecebido, decisao: 'aceitar' | 'recusar') => {
    const nome = nomeDoFreelancer(item.freelancerNome);
    const aceitar = decisao === 'aceitar';
    alerta(
      aceitar ? `Aceitar ${textos.item}?` : `Recusar ${textos.item}?`,
      aceitar
        ? `${nome} será avisado por e-mail e vocês passam a ver o e-mail e o telefone um do outro.`
        : `${nome} será avisado por e-mail. Esta decisão não pode ser desfeita.`,
      [
        { text: 'Cancelar', style: 'cancel' },
        {
          text: aceitar ? 'Aceitar' : 'Recusar',
          style: aceitar ? 'default' : 'destructive',
          onPress: async () => {
            setDecidindo(String(item.id));
            try {
              const r = await decidirRecebido(item, clienteID, decisao);
              alerta('Sucesso', r.mensagem ?? 'Decisão registrada.');
            } catch (erro) {
              alerta('Erro', mensagemDoServico(erro) ?? 'Não foi possível registrar a decisão. Tente novamente.');
            } finally {
              setDecidindo(null);
              await Promise.all([carregamento.recarregar(), negocios.recarregar()]);
            }
          },
        },
      ],
    );
  };

  const encerrar = () => {
    alerta(textos.perguntaEncerrar, textos.explicaEncerrar, [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Encerrar',
        style: 'destructive',
        onPress: async () => {
          setEncerrando(true);
          try {
            alerta('Sucesso', (await encerrarRegistro(clienteID, projetoID)) ?? textos.encerrado);
          } catch (erro) {
            alerta('Erro', mensagemDoServico(erro) ?? 'Não foi possível encerrar. Tente novamente.');
          } finally {
            setEncerrando(false);
            await carregamento.recarregar();
          }
        },
      },
    ]);
  };

  const abrirCurriculo = async (item: ItemRecebido) => {
    if (baixandoCurriculo !== null) return;
    setBaixandoCurriculo(String(item.id));
    try {
      await baixarCurriculo(clienteID, item.id);
    } catch (erro) {
      if (erro instanceof SemAplicativoParaPdf) {
        alerta('Aviso', 'Nenhum aplicativo deste aparelho abre arquivos PDF. Instale um leitor de PDF e tente novamente.');
      } else {
        console.log('[API] Erro ao baixar currículo:', resumoErro(erro));
        alerta('Erro', mensagemDoServico(erro) ?? 'Não foi possível baixar o currículo. Verifique sua conexão e tente novamente.');
      }
    } finally {
      setBaixandoCurriculo(null);
    }
  };

  const cabecalhoLista = primeira ? (
    <View style={styles.registro}>
      <Text style={styles.registroNome}>{primeira.projetoNome}</Text>
      <Text style={styles.registroContagem}>
        {total === 1 ? `1 ${textos.item} recebida` : `${total} ${textos.item}s recebidas`}
      </Text>
      {total > 1 ? (
        <View style={styles.ordens} accessibilityRole="radiogroup" accessibilityLabel="Ordenar por">
          {(
            [
              ['recentes', 'Mais recentes', 'time-outline'],
              ['avaliacao', 'Melhor avaliados', 'star-outline'],
            ] as const
          ).map(([valor, rotulo, icone]) => (
            <Pressable
              key={valor}
              accessibilityRole="radio"
              accessibilityLabel={rotulo}
              accessibilityState={{ checked: ordem === valor }}
              onPress={() => setOrdem(valor)}
              style={[styles.ordem, ordem === valor && styles.ordemAtiva]}
            >
              <Ionicons name={icone} size={14} color={ordem === valor ? cores.branco : cores.textoMedio} />
              <Text style={[styles.ordemTexto, ordem === valor && styles.ordemTextoAtivo]}>{rotulo}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
      {encerrado ? (
        <View style={styles.encerrado} testID="registro-encerrado">
          <Ionicons name="lock-closed-outline" size={16} color={cores.textoSuave} />
          <Text style={styles.encerradoTexto}>{textos.encerrado}</Text>
        </View>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={textos.encerrar}
          disabled={encerrando}
          onPress={encerrar}
          style={({ pressed }) => [styles.botaoEncerrar, (pressed || encerrando) && styles.pressionado]}
        >
          {encerrando ? <ActivityIndicator size="small" color={cores.perigo} /> : <Ionicons name="lock-closed-outline" size={16} color={cores.perigo} />}
          <Text style={styles.botaoEncerrarTexto}>{textos.encerrar}</Text>
        </Pressable>
      )}
    </View>
  ) : null;

  if (projetoID === '') return <TelaSemRegistro tituloTela={textos.titulo} titulo="Erro" mensagem="Identificador do projeto não foi informado." />;
  if (!carregamento.carregando && !primeira && carregamento.erro) {
    // An unknown record or somebody else's (4xx) will not change on a retry; a lost connection may.
    const definitiva = falhaDefinitiva(carregamento.erro);
    return (
      <TelaSemRegistro
        tituloTela={textos.titulo}
        titulo="Erro"
        mensagem={mensagemDoServico(carregamento.erro) ?? textos.falhaLista}
        aoTentarDeNovo={definitiva ? undefined : () => void carregamento.recarregar()}
      />
    );
  }

  return (
    <View style={styles.tela}>
      <Cabecalho titulo={textos.titulo} esquerda="menu" aoPressionarEsquerda={abrirMenu} />
      {carregamento.carregando ? (
        <TelaCarregando texto={textos.carregando} />
      ) : (
        <FlatList
          testID="lista-recebidos"
          data={itens}
          keyExtractor={(i) => String(i.id)}
          contentContainerStyle={itens.length === 0 ? styles.listaVazia : styles.lista}
          ListHeaderComponent={cabecalhoLista}
          onEndReached={carregarMais}
          onEndReachedThreshold={0.5}
          refreshControl={
            <RefreshControl refreshing={carregamento.atualizando} onRefresh={carregamento.recarregar} colors={[cores.marca]} tintColor={cores.marca} />
          }
          renderItem={({ item }) => (
            <CartaoRecebido
              item={item}
              ocupado={decidindo === String(item.id)}
              baixandoCurriculo={baixandoCurriculo === String(item.id)}
              aoDecidir={(d) => decidir(item, d)}
              aoAbrirCurriculo={() => void abrirCurriculo(item)}
              projetoNome={primeira?.projetoNome ?? ''}
              negocio={negocios.porItem.get(chaveNegocio(item.tipo, item.id))}
              aoMudarNegocio={negocios.recarregar}
            />
          )}
          ListFooterComponent={carregandoMais ? <ActivityIndicator style={styles.mais} color={cores.marca} /> : null}
          ListEmptyComponent={
            <View style={styles.vazio}>
              <Ionicons name={tipo === 'propostas' ? 'document-text-outline' : 'people-outline'} size={64} color={cores.iconeVazio} />
              <Text style={styles.vazioTitulo}>{textos.vazioTitulo}</Text>
              <Text style={styles.vazioTexto}>{textos.vazioTexto}</Text>
            </View>
          }
        />
      )}
      <MenuLateral
        aberto={menuAberto}
        aoFechar={fecharMenu}
        variante="contratante"
        entradaAtiva={textos.menu}
        ativaNavega
        nomeExibicao={nomeUsuarioSessao(usuario, 'Contratante')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.fundoTela },
  lista: { padding: 16, paddingBottom: 32 },
  listaVazia: { flexGrow: 1, padding: 16 },
  registro: { marginBottom: 14 },
  registroNome: { fontSize: fonte.tituloCartao, fontWeight: '700', color: cores.texto },
  registroContagem: { marginTop: 2, fontSize: fonte.nota, color: cores.textoSuave },
  botaoEncerrar: {
    marginTop: 10,
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: cores.perigo,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: cores.perigoFundo,
  },
  botaoEncerrarTexto: { marginLeft: 6, fontSize: fonte.corpo, fontWeight: '700', color: cores.perigo },
  encerrado: { marginTop: 10, flexDirection: 'row', alignItems: 'center' },
  encerradoTexto: { marginLeft: 6, fontSize: fonte.corpo, fontWeight: '600', color: cores.textoSuave },
  cartao: {
    backgroundColor: cores.branco,
    borderRadius: 14,
    padding: 16,
    marginBottom: 14,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: cores.borda,
  },
  topo: { flexDirection: 'row', alignItems: 'center' },
  foto: { width: 48, height: 48, borderRadius: 24, backgroundColor: cores.circuloLetra },
  fotoLetra: { alignItems: 'center', justifyContent: 'center', backgroundColor: cores.marca },
  letra: { fontSize: fonte.subtitulo, fontWeight: '700', color: cores.branco },
  identidade: { flex: 1, marginHorizontal: 12 },
  reputacao: { marginTop: 4 },
  ordens: { flexDirection: 'row', marginTop: 10 },
  ordem: { flexDirection: 'row', alignItems: 'center', marginRight: 8, paddingHorizontal: 12, paddingVertical: 6, borderRadius: 999, backgroundColor: cores.fundoSuave },
  ordemAtiva: { backgroundColor: cores.marca },
  ordemTexto: { marginLeft: 4, fontSize: fonte.nota, fontWeight: '600', color: cores.textoMedio },
  ordemTextoAtivo: { color: cores.branco },
  nome: { fontSize: fonte.destaque, fontWeight: '700', color: cores.texto },
  data: { marginTop: 2, fontSize: fonte.pequena, color: cores.textoSuave },
  regua: { height: StyleSheet.hairlineWidth, backgroundColor: cores.borda, marginVertical: 10 },
  linha: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 2 },
  rotulo: { fontSize: fonte.nota, fontWeight: '700', color: cores.textoMedio },
  rotuloTexto: { marginTop: 8, marginBottom: 2 },
  valor: { fontSize: fonte.nota, color: cores.texto },
  texto: { marginTop: 2, fontSize: fonte.nota, lineHeight: 19, color: cores.textoSecundario },
  botaoCurriculo: {
    marginTop: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: cores.marcaFundo,
    borderRadius: 10,
    paddingVertical: 10,
  },
  botaoCurriculoTexto: { marginLeft: 6, fontSize: fonte.corpo, fontWeight: '700', color: cores.marca },
  acoes: { flexDirection: 'row', marginTop: 14 },
  botao: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', borderRadius: 10, paddingVertical: 10 },
  botaoRecusar: { marginRight: 6, backgroundColor: cores.recusadaFundo },
  botaoAceitar: { marginLeft: 6, backgroundColor: cores.aceitaTexto },
  botaoTexto: { marginLeft: 6, fontSize: fonte.corpo, fontWeight: '700' },
  pressionado: { opacity: 0.7 },
  mais: { marginVertical: 12 },
  vazio: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  vazioTitulo: { marginTop: 12, fontSize: fonte.subtitulo, fontWeight: '700', color: cores.textoMedio },
  vazioTexto: { marginTop: 6, fontSize: fonte.corpo, color: cores.textoSuave, textAlign: 'center' },
});
