/*
 * Runs one conversation between two people: loading, live catch-up, sending, attachments,
 * archiving and reporting. The first load settles the conversation's id, and the live signals,
 * older pages and sends all wait for that id. Messages from the server and bubbles made on the
 * device go through the same merge into one list, kept oldest first and reversed only for display.
 * A ref mirrors that list so the catch-up can read it between renders, and another remembers how
 * far the other side's messages were marked as read.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';
import { router, useLocalSearchParams } from 'expo-router';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, KeyboardAvoidingView, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { mensagemDaFalha } from '@/components/acoes-negocio';
import { AvatarConversa } from '@/components/avatar-conversa';
import { AvisoAvaliacoes } from '@/components/aviso-avaliacoes';
import { Cabecalho } from '@/components/cabecalho';
import { EstadoFalha } from '@/components/estado-falha';
import { FolhaDenuncia } from '@/components/folha-denuncia';
import { useMargensSeguras } from '@/components/margens-seguras';
import { TelaCarregando } from '@/components/tela-carregando';
import { useAuth } from '@/context/auth-context';
import { MAXIMO_MENSAGEM, MENSAGEM_ARQUIVADA_POR_AMBOS, REGRA_MENSAGEM } from '@/contrato/conversas';
import { conferirTextoDigitado } from '@/contrato/textos';
import {
  hojeEmSaoPaulo,
  horaDaMensagem,
  juntarMensagens,
  novoIdCliente,
  type AnexoLocal,
  type ConversaWire,
  type MensagemNaTela,
} from '@/lib/conversas';
import { cores, fonte } from '@/lib/tema';
import { alerta } from '@/services/alerta';
import { useConversasAoVivo } from '@/services/conversas-ao-vivo';
import { abrirAnexo, arquivarConversa, buscarMensagens, conversaDoItem, enviarAnexo, enviarMensagem, marcarLida } from '@/services/recursos/conversas';
import { falhaHttp } from '@/services/resposta';

/**
 * The floor equals the 40 of the round buttons beside the box, so an empty box lines up with them.
 */
const ALTURA_MINIMA_CAIXA = 40;
const ALTURA_MAXIMA_CAIXA = 120;
/** Pages a catch-up reads at most after a reconnection; past them the latest page is read again. */
const PAGINAS_DE_RECUPERACAO = 10;

/**
 * The text box's height for its content's: the content height as reported (padding included,
 * on the web the box's own scroll height), between one line and about five. Nothing is added to
 * it, or the box would grow with every report of its own new height.
 */
function alturaDaCaixa(conteudo: number): number {
  // Rounding up keeps a fraction of a line from being cut: a content of 17.2 gives 40, 63.4 gives
  // 64 and 300 gives 120.
  return Math.min(ALTURA_MAXIMA_CAIXA, Math.max(ALTURA_MINIMA_CAIXA, Math.ceil(conteudo)));
}

/**
 * The bubble keeps no state of its own: each callback hands the whole message back to the screen.
 * The current day comes in as a prop, so the bubbles of one render agree on it.
 */
type BolhaProps = {
  mensagem: MensagemNaTela;
  hoje: string;
  aoTentarDeNovo: (m: MensagemNaTela) => void;
  aoAbrirAnexo: (m: MensagemNaTela) => void;
  aoDenunciar: (m: MensagemNaTela) => void;
};

/**
 * One bubble. The other person's stored, visible messages can be reported: a long press on the
 * bubble or its small flag opens the report sheet. A hidden one reaches the reader as the
 * service's placeholder; its author still reads it, under a note with the moderators' reason.
 */
function Bolha({ mensagem, hoje, aoTentarDeNovo, aoAbrirAnexo, aoDenunciar }: BolhaProps) {
  // Besides side and colour, this decides who may report the message, who sees the moderation note
  // and who gets the "Lida" mark.
  const minha = mensagem.minha;
  // A report names the message by its server id, so bubbles that still carry the local id 0 are
  // left out, as are messages already hidden.
  const denunciavel = !minha && !mensagem.oculta && mensagem.estado === 'enviada' && mensagem.mensagemID > 0;
  // A failed bubble is dimmed and shows no time; the button to try again appears under it instead.
  const falhou = mensagem.estado === 'falhou';
  // A stored message with neither text nor attachment can only be shown as one whose file is gone.
  // The check on the state keeps the label off bubbles still on their way.
  const anexoRemovido = mensagem.estado === 'enviada' && mensagem.texto === '' && mensagem.anexo === null;
  // Without an attachment the optional chain gives undefined, turned into false here. The value
  // only picks the icon: "image/png" gets the picture, "application/pdf" the document.
  const imagem = mensagem.anexo?.tipoMime.startsWith('image/') ?? false;
  // The outer Pressable serves the long press alone and is disabled when the message cannot be
  // reported. The attachment has its own Pressable, enabled only once the message is stored, since
  // abrirAnexo works with the stored message. The retry button sits outside the bubble, so the
  // bubble's disabled state does not touch it.
  return (
    <View style={[styles.linhaBolha, minha ? styles.linhaMinha : styles.linhaOutra]} testID={`mensagem-${mensagem.idCliente || mensagem.mensagemID}`}>
      <Pressable
        disabled={!denunciavel}
        onLongPress={() => aoDenunciar(mensagem)}
        accessibilityHint={denunciavel ? 'Toque e segure para denunciar a mensagem' : undefined}
        style={[styles.bolha, minha ? styles.bolhaMinha : styles.bolhaOutra, falhou && styles.bolhaFalhou, mensagem.oculta && !minha && styles.bolhaOculta]}
      >
        {mensagem.oculta && minha ? (
          <View style={styles.ocultaAviso}>
            <Ionicons name="eye-off-outline" size={13} color={cores.branco} />
            <Text style={[styles.ocultaAvisoTexto, styles.textoMinha]}>
              {`Ocultada pela moderação: a outra pessoa não vê esta mensagem.${mensagem.ocultaMotivo ? ` Motivo: ${mensagem.ocultaMotivo}` : ''}`}
            </Text>
          </View>
        ) : null}
        {mensagem.anexo ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Abrir anexo ${mensagem.anexo.nome}`}
            disabled={mensagem.estado !== 'enviada'}
            onPress={() => aoAbrirAnexo(mensagem)}
            style={({ pressed }) => [styles.anexo, minha ? styles.anexoMinha : styles.anexoOutra, pressed && styles.pressionado]}
          >
            <Ionicons name={imagem ? 'image-outline' : 'document-text-outline'} size={22} color={minha ? cores.branco : cores.marca} />
            <Text style={[styles.anexoNome, minha && styles.textoMinha]} numberOfLines={2}>
              {mensagem.anexo.nome}
            </Text>
          </Pressable>
        ) : null}
        {anexoRemovido ? <Text style={[styles.removido, minha && styles.textoMinha]}>Anexo removido</Text> : null}
        {mensagem.texto !== '' ? <Text style={[styles.texto, minha && styles.textoMinha, mensagem.oculta && !minha && styles.textoOculto]}>{mensagem.texto}</Text> : null}
        <View style={styles.rodape}>
          {mensagem.estado === 'enviando' ? (
            <>
              <Ionicons name="time-outline" size={12} color={cores.marcaFundo} />
              <Text style={[styles.hora, styles.horaMinha]}>Enviando...</Text>
            </>
          ) : falhou ? null : (
            <>
              <Text style={[styles.hora, minha && styles.horaMinha]}>{horaDaMensagem(mensagem.criadaEm, hoje)}</Text>
              {minha && mensagem.lida ? (
                <>
                  <Ionicons name="checkmark-done" size={13} color={cores.branco} style={styles.iconeLida} />
                  <Text style={[styles.hora, styles.horaMinha]}>Lida</Text>
                </>
              ) : null}
            </>
          )}
          {denunciavel ? (
            <Pressable accessibilityRole="button" accessibilityLabel="Denunciar mensagem" hitSlop={10} onPress={() => aoDenunciar(mensagem)} style={styles.denunciar}>
              <Ionicons name="flag-outline" size={12} color={cores.textoSuave} />
            </Pressable>
          ) : null}
        </View>
      </Pressable>
      {falhou ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Tentar enviar de novo" onPress={() => aoTentarDeNovo(mensagem)} style={styles.falha}>
          <Ionicons name="alert-circle" size={15} color={cores.perigo} />
          <Text style={styles.falhaTexto}>Não enviada. Toque para tentar de novo.</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * One conversation: the messages as bubbles (mine on the right, blue), the time under each and
 * "Lida" once the other side has seen mine; older messages as the reader scrolls up; a text box
 * that grows with its text; a send shows at once, and one that could not be sent is marked with
 * a way to try again (with the same client id, so a send that did arrive is not stored twice).
 * Opened by id (the list) or by the accepted proposal or application ("Mensagens" on its card).
 * Once the record is closed or the work is done, the header offers "Arquivar conversa" (and
 * "Desarquivar" after); when both sides archived it, a banner with "Desarquivar" takes the text
 * box's place, since the conversation takes no new message then.
 */
export default function ConversaScreen() {
  // Two ways in: conversaID alone, or tipo with itemID, which carregar resolves to a conversation.
  const params = useLocalSearchParams<{ conversaID?: string; tipo?: string; itemID?: string }>();
  const { usuario, loading: restaurandoSessao } = useAuth();
  const margens = useMargensSeguras();
  // Being a boolean, it does not change when the user object is merely replaced, so such a change
  // does not load the conversation again.
  const pronto = !restaurandoSessao && usuario !== null;

  // Null until the first load succeeds. Sending, catching up, paging, opening files and archiving
  // return at once while it is null.
  const [conversaID, setConversaID] = useState<number | null>(null);
  // Holds the other person's name and photo and the archive state, apart from the messages. The
  // first load, the catch-up and an archive change each replace it whole.
  const [conversa, setConversa] = useState<ConversaWire | null>(null);
  const [mensagens, setMensagens] = useState<MensagemNaTela[]>([]);
  /** The other person's message whose report sheet is open. */
  const [denunciada, setDenunciada] = useState<number | null>(null);
  // Starts true so the first render shows the loading text and not an empty conversation.
  const [carregando, setCarregando] = useState(true);
  const [falhaCarga, setFalhaCarga] = useState<string | null>(null);
  // Tells whether older pages remain. The catch-up leaves it alone, because temMais in its answers
  // is about newer messages.
  const [temMais, setTemMais] = useState(false);
  const [carregandoAntigas, setCarregandoAntigas] = useState(false);
  const [texto, setTexto] = useState('');
  const [alturaCaixa, setAlturaCaixa] = useState(ALTURA_MINIMA_CAIXA);
  const [arquivando, setArquivando] = useState(false);
  // The highest message id already reported as read, 0 for none. It is a ref because nothing on
  // the screen is drawn from it.
  const lidaAte = useRef(0);
  // Checked before state is set after an await, so an answer that arrives once the screen is gone
  // changes nothing.
  const montado = useRef(true);
  // Refreshed on every render. The catch-up reads the list from here instead of depending on the
  // state, which would give it a new identity, and the live callback with it, at every message.
  const mensagensRef = useRef(mensagens);
  mensagensRef.current = mensagens;

  useEffect(
    () => () => {
      montado.current = false;
    },
    [],
  );

  // The updater form merges into the list as it is at that moment. A send, a catch-up and an older
  // page may finish in any order, and none of them overwrites what another has added.
  const juntar = useCallback((novas: Parameters<typeof juntarMensagens>[1]) => {
    if (montado.current) setMensagens((atuais) => juntarMensagens(atuais, novas));
  }, []);

  /** Marks as read everything of the other side on the screen. */
  const marcarVistas = useCallback((id: number, lista: readonly { mensagemID: number; minha: boolean }[]) => {
    // Takes the highest id among the other side's messages: with theirs 5 and 7 and mine 8, the
    // result is 7. A list with none of theirs gives 0, which never passes the test below.
    const maior = lista.reduce((m, x) => (!x.minha && x.mensagemID > m ? x.mensagemID : m), 0);
    if (maior > lidaAte.current) {
      // Set before the request goes out, so a second call with the same messages while it is under
      // way sends nothing.
      lidaAte.current = maior;
      marcarLida(id, maior).catch(() => {
        // After a failure the mark goes back to 0, so the next call that brings a message of
        // theirs reports again. Nothing is shown to the reader.
        lidaAte.current = 0;
      });
    }
  }, []);

  // Serves both the opening of the screen and the retry button of the failure state. It clears the
  // earlier failure first, so the loading text can take its place.
  const carregar = useCallback(async () => {
    setCarregando(true);
    setFalhaCarga(null);
    try {
      // A missing parameter becomes NaN and an empty one 0; both fail the test below and lead to
      // the lookup by item, as would "12.5".
      let id = Number(params.conversaID);
      if (!Number.isInteger(id) || id <= 0) {
        // Any value other than "candidatura", a missing one included, is looked up as a proposal.
        const tipo = params.tipo === 'candidatura' ? 'candidatura' : 'proposta';
        id = await conversaDoItem(tipo, params.itemID ?? '');
      }
      // Asked with neither "antes" nor "depois", the service gives the page the conversation opens
      // on.
      const pagina = await buscarMensagens(id);
      if (!montado.current) return;
      setConversaID(id);
      setConversa(pagina.conversa);
      // Merged into an empty list, not the current one, so messages of an earlier conversation do
      // not stay when the route's parameters change.
      setMensagens(juntarMensagens([], pagina.mensagens));
      setTemMais(pagina.temMais);
      marcarVistas(id, pagina.mensagens);
    } catch (erro) {
      if (montado.current) {
        // Only a 404 is told as a conversation that does not exist; other failures, from the
        // lookup by item as well, get the general text.
        setFalhaCarga(falhaHttp(erro).status === 404 ? 'Conversa não encontrada.' : 'Não foi possível carregar a conversa.');
      }
    } finally {
      // Runs after the early return above too, hence its own check that the screen is still there.
      if (montado.current) setCarregando(false);
    }
  }, [params.conversaID, params.tipo, params.itemID, marcarVistas]);

  // Runs once the session is ready, and again when a route parameter changes, since carregar is
  // then a new function.
  useEffect(() => {
    if (pronto) void carregar();
  }, [pronto, carregar]);

  /** What came after the latest stored message (a live signal, or a reconnection). */
  const recuperar = useCallback(async () => {
    if (conversaID === null) return;
    try {
      // Each turn asks for what follows the highest stored id and stops early when no newer page
      // is left.
      for (let i = 0; i < PAGINAS_DE_RECUPERACAO; i++) {
        // Bubbles being sent or failed are skipped: with 40 and 41 stored and one pending at id 0,
        // the answer is 41. With nothing stored it is 0.
        const ultima = mensagensRef.current.reduce((m, x) => (x.estado === 'enviada' && x.mensagemID > m ? x.mensagemID : m), 0);
        const pagina = await buscarMensagens(conversaID, { depois: ultima });
        juntar(pagina.mensagens);
        // The merge above reaches the ref only at the next render, and this loop may go round
        // before that. Without this line the next turn could ask from the same id and get the same
        // page again.
        mensagensRef.current = juntarMensagens(mensagensRef.current, pagina.mensagens);
        marcarVistas(conversaID, pagina.mensagens);
        if (!pagina.temMais) break;
      }
      // The read marks of my latest messages, and the conversation's own state (archived by the other side).
      const recente = await buscarMensagens(conversaID);
      juntar(recente.mensagens);
      // The conversation on the screen stays when the answer carries none.
      if (montado.current && recente.conversa) setConversa(recente.conversa);
    } catch {
      // The next signal or reconnection tries again.
    }
  }, [conversaID, juntar, marcarVistas]);

  // The callback is memoised so it changes only with the conversation. The last argument keeps the
  // live signals off until the user and the conversation's id are known.
  useConversasAoVivo(
    useCallback(
      (e) => {
        // The two connection signals concern whatever may have been missed, so they catch up
        // without comparing ids. Other signals count only when they name this conversation.
        if (e.tipo === 'pronto' || e.tipo === 'retomar' || e.conversaID === conversaID) void recuperar();
      },
      [conversaID, recuperar],
    ),
    pronto && conversaID !== null,
  );

  // Called when the list nears its end, which is the top of the screen because the list is
  // inverted. That can fire repeatedly during one scroll, so a page already on its way blocks the
  // next.
  const carregarAntigas = async () => {
    if (!temMais || carregandoAntigas || conversaID === null) return;
    // The list runs from oldest to newest, so the first stored message is the oldest known. Unsent
    // bubbles have id 0 and cannot serve as a starting point.
    const primeira = mensagens.find((m) => m.estado === 'enviada');
    if (!primeira) return;
    setCarregandoAntigas(true);
    try {
      const pagina = await buscarMensagens(conversaID, { antes: primeira.mensagemID });
      juntar(pagina.mensagens);
      // Set only after a success: a failed page leaves the value as it was, and scrolling up again
      // can retry.
      if (montado.current) setTemMais(pagina.temMais);
    } catch {
      alerta('Erro', 'Não foi possível carregar as mensagens anteriores.');
    } finally {
      if (montado.current) setCarregandoAntigas(false);
    }
  };

  // Serves the first send and the retry alike. The same idCliente goes through the merge as
  // "enviando" and then as stored or "falhou", which is what ties those states to one bubble.
  const mandar = async (m: MensagemNaTela) => {
    if (conversaID === null) return;
    // Put on the screen before the request starts; on a retry this also takes the failure mark
    // off.
    juntar([{ ...m, estado: 'enviando' }]);
    try {
      // The local file decides the route: with one, the file goes up along with the text; without
      // one, only the text is sent.
      const guardada = m.anexoLocal ? await enviarAnexo(conversaID, m.idCliente, m.texto, m.anexoLocal) : await enviarMensagem(conversaID, m.idCliente, m.texto);
      juntar([guardada]);
    } catch (erro) {
      // Built from m, so the text, the local file and the client id are all still there for
      // another try.
      juntar([{ ...m, estado: 'falhou' }]);
      const { status } = falhaHttp(erro);
      // A refusal of the content itself (too long, a file of the wrong type) is told; a network failure only marks the bubble.
      if (status === 400 || status === 413 || status === 429) alerta('Mensagem não enviada', mensagemDaFalha(erro, 'Não foi possível enviar a mensagem.'));
      // Archived by both meanwhile: told, and the screen reads the conversation's state again (the banner).
      if (status === 409) {
        alerta('Mensagem não enviada', mensagemDaFalha(erro, MENSAGEM_ARQUIVADA_POR_AMBOS));
        // Not awaited: the failed bubble and the alert do not depend on it, and recuperar catches
        // its own errors.
        void recuperar();
      }
    }
  };

  // Makes the bubble shown before the server knows the message. The id 0, the empty time and the
  // size 0 are placeholders: the bubble shows "Enviando..." in place of the time. The client id is
  // made once here and kept through retries, so calling this again would make a different message.
  const nova = (conteudo: string, anexo?: AnexoLocal): MensagemNaTela => ({
    mensagemID: 0,
    idCliente: novoIdCliente(),
    autorID: 0,
    minha: true,
    texto: conteudo,
    anexo: anexo ? { nome: anexo.nome, tipoMime: anexo.tipoMime, tamanhoBytes: 0 } : null,
    criadaEm: '',
    lida: false,
    oculta: false,
    ocultaMotivo: null,
    estado: 'enviando',
    anexoLocal: anexo,
  });

  // The rule is checked on the text as typed, before trimming. A refusal returns before the box is
  // cleared, so the text can be corrected.
  const enviarTexto = () => {
    const recusa = conferirTextoDigitado(texto, REGRA_MENSAGEM);
    if (recusa) {
      alerta('Mensagem', recusa);
      return;
    }
    // Outer spaces and line breaks are dropped: "  oi " is sent as "oi", and a text of spaces
    // alone is not sent.
    const limpo = texto.trim();
    if (limpo === '') return;
    // Cleared without waiting for the answer. If the send fails, the text lives on in the failed
    // bubble.
    setTexto('');
    // The height is put back along with the text, so the box does not depend on a new size report
    // to shrink.
    setAlturaCaixa(ALTURA_MINIMA_CAIXA);
    void mandar(nova(limpo));
  };

  // Picking an image sends it at once as a message without text; whatever is typed in the box
  // stays there.
  const anexarImagem = async () => {
    try {
      // A refusal stops here with an explanation, before the gallery is opened.
      const permissao = await ImagePicker.requestMediaLibraryPermissionsAsync();
      if (!permissao.granted) {
        alerta('Permissão Negada', 'Acesso à galeria é necessário para enviar uma imagem.');
        return;
      }
      const r = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 0.9 });
      // A cancelled picker gives undefined, so the next line sends nothing and no error is shown.
      const a = r.canceled ? undefined : r.assets?.[0];
      // The picker may leave out the name and the type, so both have a fallback. The File object
      // exists on the web only; elsewhere the uri identifies the image.
      if (a) void mandar(nova('', { uri: a.uri, nome: a.fileName ?? 'imagem.jpg', tipoMime: a.mimeType ?? 'image/jpeg', arquivo: a.file ?? undefined }));
    } catch {
      alerta('Erro', 'Falha ao abrir a galeria de fotos.');
    }
  };

  const anexarPdf = async () => {
    try {
      // The copy in the app's cache lets the file be read right after picking, and the type filter
      // limits the choice to PDFs.
      const r = await DocumentPicker.getDocumentAsync({ type: 'application/pdf', copyToCacheDirectory: true });
      const a = r.canceled ? undefined : r.assets?.[0];
      // A document always comes with a name, so only the type has a fallback here. Like an image,
      // it goes out at once without text.
      if (a) void mandar(nova('', { uri: a.uri, nome: a.name, tipoMime: a.mimeType ?? 'application/pdf', arquivo: a.file ?? undefined }));
    } catch {
      alerta('Erro', 'Ocorreu uma falha ao selecionar o arquivo PDF.');
    }
  };

  // The sheet only picks the source; there is no further confirmation between choosing a file and
  // sending it.
  const escolherAnexo = () =>
    alerta('Anexar', 'Envie um PDF ou uma imagem (até 10 MB). Só vocês dois podem abrir.', [
      { text: 'Imagem', onPress: () => void anexarImagem() },
      { text: 'PDF', onPress: () => void anexarPdf() },
      { text: 'Cancelar', style: 'cancel' },
    ]);

  // Reached only from stored messages, since the bubble disables the attachment button in the
  // other states.
  const abrir = async (m: MensagemNaTela) => {
    if (conversaID === null) return;
    try {
      await abrirAnexo(conversaID, m);
    } catch (erro) {
      alerta('Erro', mensagemDaFalha(erro, 'Não foi possível abrir o anexo.'));
    }
  };

  // Shared by the header button and the banner. The arquivando flag stops a second tap during the
  // request and drives the spinner in both places.
  const mudarArquivo = async (arquivar: boolean) => {
    if (conversaID === null || arquivando) return;
    setArquivando(true);
    try {
      // This local nova is the updated conversation and hides the function nova that builds
      // messages. Setting it whole makes the header button, the badge and the banner follow the
      // new state together; the messages are not touched.
      const nova = await arquivarConversa(conversaID, arquivar);
      if (montado.current) setConversa(nova);
    } catch (erro) {
      alerta('Erro', mensagemDaFalha(erro, arquivar ? 'Não foi possível arquivar a conversa.' : 'Não foi possível desarquivar a conversa.'));
    } finally {
      if (montado.current) setArquivando(false);
    }
  };

  // Only archiving asks first. Taking a conversation out of the archive calls mudarArquivo
  // directly.
  const confirmarArquivo = () =>
    alerta('Arquivar conversa', 'Ela sai da sua lista e fica em "Arquivadas". Uma nova mensagem da outra pessoa a traz de volta.', [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Arquivar', onPress: () => void mudarArquivo(true) },
    ]);

  // Worked out on every render, so a screen left open past midnight gets the new day at its next
  // render.
  const hoje = hojeEmSaoPaulo();
  // reverse() changes an array in place, so a copy is reversed and the state stays oldest first.
  // The inverted list draws index 0 at the bottom: [1, 2, 3] becomes [3, 2, 1], with 3 lowest.
  const invertidas = [...mensagens].reverse();
  const titulo = conversa?.outroNome ?? 'Conversa';
  // An archived conversation keeps the button even when podeArquivar is false, so it can still be
  // brought back.
  const acaoArquivo =
    // Archived by both, the banner carries "Desarquivar" instead.
    conversa && !conversa.arquivadaPorAmbos && (conversa.arquivada || conversa.podeArquivar) ? (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={conversa.arquivada ? 'Desarquivar' : 'Arquivar conversa'}
        accessibilityState={{ disabled: arquivando, busy: arquivando }}
        disabled={arquivando}
        hitSlop={8}
        onPress={() => (conversa.arquivada ? void mudarArquivo(false) : confirmarArquivo())}
        style={({ pressed }) => [styles.botaoIcone, pressed && styles.pressionado]}
      >
        {arquivando ? <ActivityIndicator size="small" color={cores.marca} /> : <Ionicons name={conversa.arquivada ? 'arrow-undo-outline' : 'archive-outline'} size={22} color={cores.texto} />}
      </Pressable>
    ) : null;

  // The loading text needs an absent conversation, so a later reload keeps the old content
  // visible. At the bottom, a deleted account wins over an archive by both, and the text box comes
  // last. List keys prefer the client id, so a bubble keeps its key from sending to stored; the
  // prefixes "c-" and "s-" keep the two kinds of id from clashing. The box accepts 100 characters
  // beyond the limit, so a text that is too long meets the explained refusal in enviarTexto and is
  // not silently cut at the limit.
  return (
    <KeyboardAvoidingView style={styles.tela} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <Cabecalho titulo={titulo} esquerda="voltar" aoPressionarEsquerda={() => (router.canGoBack() ? router.back() : router.replace('/(main)/conversas'))} direita={acaoArquivo} />
      {carregando && !conversa ? (
        <TelaCarregando texto="Carregando conversa..." />
      ) : falhaCarga ? (
        <EstadoFalha mensagem={falhaCarga} aoTentarDeNovo={carregar} />
      ) : (
        <>
          {conversa ? (
            <View style={styles.sobre}>
              <AvatarConversa nome={conversa.outroNome} fotoUrl={conversa.outroFotoUrl} excluida={conversa.contaExcluida} tamanho={28} />
              <Text style={styles.sobreTexto} numberOfLines={1}>
                {conversa.tipo === 'proposta' ? 'Projeto' : 'Vaga'}: {conversa.projetoNome}
              </Text>
              {conversa.arquivada ? (
                <View style={styles.selo} testID="selo-arquivada">
                  <Ionicons name="archive" size={11} color={cores.textoSuave} />
                  <Text style={styles.seloTexto}>Arquivada</Text>
                </View>
              ) : null}
            </View>
          ) : null}
          {conversa && !conversa.contaExcluida ? <AvisoAvaliacoes ativo doNegocio={{ tipo: conversa.tipo, itemID: conversa.itemID }} /> : null}
          <FlatList
            inverted
            data={invertidas}
            keyExtractor={(m) => (m.idCliente ? `c-${m.idCliente}` : `s-${m.mensagemID}`)}
            renderItem={({ item }) => <Bolha mensagem={item} hoje={hoje} aoTentarDeNovo={(m) => void mandar(m)} aoAbrirAnexo={(m) => void abrir(m)} aoDenunciar={(m) => setDenunciada(m.mensagemID)} />}
            contentContainerStyle={invertidas.length === 0 ? styles.listaVazia : styles.lista}
            onEndReached={() => void carregarAntigas()}
            onEndReachedThreshold={0.3}
            ListFooterComponent={carregandoAntigas ? <ActivityIndicator style={styles.antigas} color={cores.marca} /> : null}
            ListEmptyComponent={
              <View style={styles.vazio}>
                <Ionicons name="chatbubble-ellipses-outline" size={56} color={cores.iconeVazio} />
                <Text style={styles.vazioTitulo}>{conversa?.arquivadaPorAmbos ? 'Nenhuma mensagem' : 'Nenhuma mensagem ainda'}</Text>
                <Text style={styles.vazioTexto}>
                  {conversa?.arquivadaPorAmbos ? 'Esta conversa foi arquivada sem mensagens trocadas.' : 'Combine os detalhes do trabalho por aqui. Só vocês dois veem esta conversa.'}
                </Text>
              </View>
            }
            testID="lista-mensagens"
          />
          {conversa?.contaExcluida ? (
            <Text style={[styles.aviso, { paddingBottom: 12 + margens.bottom }]}>Esta conta foi excluída. A conversa fica guardada só para leitura.</Text>
          ) : conversa?.arquivadaPorAmbos ? (
            <View style={[styles.faixaArquivada, { paddingBottom: 12 + margens.bottom }]} testID="faixa-arquivada">
              <View style={styles.faixaLinha}>
                <Ionicons name="archive-outline" size={20} color={cores.textoSuave} />
                <Text style={styles.faixaTexto}>Vocês dois arquivaram esta conversa. Ela fica guardada para leitura e não recebe novas mensagens.</Text>
              </View>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Desarquivar para voltar a conversar"
                accessibilityState={{ disabled: arquivando, busy: arquivando }}
                disabled={arquivando}
                onPress={() => void mudarArquivo(false)}
                style={({ pressed }) => [styles.faixaBotao, pressed && styles.pressionado]}
              >
                {arquivando ? <ActivityIndicator size="small" color={cores.branco} /> : <Ionicons name="arrow-undo-outline" size={16} color={cores.branco} />}
                <Text style={styles.faixaBotaoTexto}>Desarquivar</Text>
              </Pressable>
            </View>
          ) : (
            <View style={[styles.barra, { paddingBottom: 8 + margens.bottom }]}>
              <Pressable accessibilityRole="button" accessibilityLabel="Anexar arquivo" onPress={escolherAnexo} style={({ pressed }) => [styles.botaoIcone, pressed && styles.pressionado]}>
                <Ionicons name="attach-outline" size={24} color={cores.textoSuave} />
              </Pressable>
              <TextInput
                accessibilityLabel="Mensagem"
                placeholder="Escreva uma mensagem"
                placeholderTextColor={cores.textoApagado}
                value={texto}
                onChangeText={setTexto}
                multiline
                maxLength={MAXIMO_MENSAGEM + 100}
                onContentSizeChange={(e) => setAlturaCaixa(alturaDaCaixa(e.nativeEvent.contentSize.height))}
                style={[styles.caixa, { height: alturaCaixa }]}
              />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Enviar"
                accessibilityState={{ disabled: texto.trim() === '' }}
                disabled={texto.trim() === ''}
                onPress={enviarTexto}
                style={({ pressed }) => [styles.botaoEnviar, texto.trim() === '' && styles.desligado, pressed && styles.pressionado]}
              >
                <Ionicons name="send" size={18} color={cores.branco} />
              </Pressable>
            </View>
          )}
        </>
      )}
      <FolhaDenuncia visivel={denunciada !== null} aoFechar={() => setDenunciada(null)} alvoTipo="mensagem" alvoID={denunciada ?? 0} titulo="Denunciar mensagem" />
    </KeyboardAvoidingView>
  );
}

/**
 * caixa has no height here because alturaCaixa supplies it at render. barra aligns its children to
 * the bottom, so the buttons stay beside the last line as the box grows. Bubbles stop at 82% of
 * the width, which keeps the two sides apart even for long texts.
 */
const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.fundoTela },
  sobre: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8, backgroundColor: cores.branco, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: cores.borda },
  sobreTexto: { flex: 1, marginLeft: 8, fontSize: fonte.nota, color: cores.textoSuave },
  lista: { paddingHorizontal: 12, paddingVertical: 12 },
  listaVazia: { flexGrow: 1, padding: 16 },
  linhaBolha: { marginVertical: 3, maxWidth: '82%' },
  linhaMinha: { alignSelf: 'flex-end', alignItems: 'flex-end' },
  linhaOutra: { alignSelf: 'flex-start', alignItems: 'flex-start' },
  bolha: { borderRadius: 16, paddingHorizontal: 12, paddingTop: 8, paddingBottom: 6 },
  bolhaMinha: { backgroundColor: cores.marca, borderBottomRightRadius: 4 },
  bolhaOutra: { backgroundColor: cores.branco, borderBottomLeftRadius: 4, borderWidth: StyleSheet.hairlineWidth, borderColor: cores.borda },
  bolhaFalhou: { opacity: 0.6 },
  bolhaOculta: { backgroundColor: cores.fundoSuave },
  textoOculto: { fontStyle: 'italic', color: cores.textoSuave },
  ocultaAviso: { flexDirection: 'row', alignItems: 'flex-start', gap: 4, marginBottom: 4 },
  ocultaAvisoTexto: { flex: 1, fontSize: fonte.rotulo + 1, fontStyle: 'italic' },
  denunciar: { marginLeft: 6, padding: 2 },
  texto: { fontSize: fonte.padrao, lineHeight: 20, color: cores.texto },
  textoMinha: { color: cores.branco },
  removido: { fontSize: fonte.nota, fontStyle: 'italic', color: cores.textoSuave },
  anexo: { flexDirection: 'row', alignItems: 'center', borderRadius: 10, padding: 8, marginBottom: 4 },
  anexoMinha: { backgroundColor: 'rgba(255, 255, 255, 0.18)' },
  anexoOutra: { backgroundColor: cores.marcaFundo },
  anexoNome: { marginLeft: 8, flexShrink: 1, fontSize: fonte.nota, fontWeight: '600', color: cores.texto },
  rodape: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', marginTop: 2 },
  hora: { fontSize: fonte.rotulo + 1, color: cores.textoApagado },
  horaMinha: { color: cores.marcaFundo, marginLeft: 3 },
  iconeLida: { marginLeft: 6 },
  falha: { flexDirection: 'row', alignItems: 'center', marginTop: 3 },
  falhaTexto: { marginLeft: 4, fontSize: fonte.pequena, color: cores.perigo },
  antigas: { marginVertical: 12 },
  vazio: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, transform: [{ scaleY: -1 }] },
  vazioTitulo: { marginTop: 12, fontSize: fonte.subtitulo, fontWeight: '700', color: cores.textoMedio },
  vazioTexto: { marginTop: 6, fontSize: fonte.corpo, color: cores.textoSuave, textAlign: 'center' },
  barra: { flexDirection: 'row', alignItems: 'flex-end', paddingHorizontal: 8, paddingTop: 8, backgroundColor: cores.branco, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: cores.borda },
  botaoIcone: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', borderRadius: 20 },
  caixa: { flex: 1, marginHorizontal: 4, paddingHorizontal: 14, paddingTop: 10, paddingBottom: 8, borderRadius: 20, backgroundColor: cores.fundoSuave, fontSize: fonte.padrao, color: cores.texto },
  botaoEnviar: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', borderRadius: 20, backgroundColor: cores.marca },
  desligado: { backgroundColor: cores.textoApagado },
  pressionado: { opacity: 0.7 },
  selo: { flexDirection: 'row', alignItems: 'center', gap: 3, marginLeft: 8, paddingHorizontal: 8, paddingVertical: 2, borderRadius: 10, backgroundColor: cores.fundoSuave },
  seloTexto: { fontSize: fonte.rotulo + 1, fontWeight: '600', color: cores.textoSuave },
  faixaArquivada: { paddingHorizontal: 16, paddingTop: 12, backgroundColor: cores.branco, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: cores.borda },
  faixaLinha: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  faixaTexto: { flex: 1, fontSize: fonte.nota, lineHeight: 19, color: cores.textoSecundario },
  faixaBotao: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, alignSelf: 'center', marginTop: 10, paddingHorizontal: 20, paddingVertical: 9, borderRadius: 20, backgroundColor: cores.marca },
  faixaBotaoTexto: { fontSize: fonte.corpo, fontWeight: '700', color: cores.branco },
  aviso: { paddingHorizontal: 16, paddingTop: 12, textAlign: 'center', fontSize: fonte.nota, color: cores.textoSuave, backgroundColor: cores.branco },
});
