/*
 * Shows the signed-in user's own profile and is the way into the account screens. The session from
 * useAuth yields an id, the id enables the profile load, and the loaded record is drawn with a
 * fallback text wherever a field is blank. Two refs carry facts between renders without causing
 * one: that a logout is under way, and which session record was last seen. Without a session the
 * screen replaces itself with the login; with a changed record it reloads in place.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import React, { ComponentProps, useEffect, useRef } from 'react';
import { Image, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Cabecalho } from '@/components/cabecalho';
import { estilosConta } from '@/components/formulario-conta';
import { MenuLateral, useMenuLateral } from '@/components/menu-lateral';
import { TelaCarregando } from '@/components/tela-carregando';
import { SecaoAvaliacoes } from '@/components/secao-avaliacoes';
import { AvisoAvaliacoes } from '@/components/aviso-avaliacoes';
import { useAuth } from '@/context/auth-context';
import { formatarCelular } from '@/contrato/celular';
import { paraNumero } from '@/contrato/valores';
import { estaOnline, nomeCompletoPerfil, textoOuPadrao } from '@/lib/perfil';
import { ehFreelancer, idUsuarioSessaoEstrito } from '@/lib/usuario';
import { alerta } from '@/services/alerta';
import { buscarPerfil } from '@/services/recursos/perfil';
import { resumoErro, RespostaRecusada } from '@/services/resposta';
import { useCarregar } from '@/hooks/use-carregar';
import { cores, fonte } from '@/lib/tema';

/**
 * Taken from the component's own props, so a misspelled icon name in the rows below fails type
 * checking.
 */
type NomeIcone = ComponentProps<typeof Ionicons>['name'];

/**
 * Splits failures in two. A RespostaRecusada may carry the server's own message, which is shown
 * with a generic text as fallback; anything else is logged in summary and reported as a connection
 * error.
 */
function avisarFalhaPerfil(erro: unknown) {
  if (erro instanceof RespostaRecusada) {
    alerta('Atenção', erro.mensagemServidor ?? 'Não foi possível carregar os dados.');
    return;
  }
  console.log('[PERFIL ERRO]:', resumoErro(erro));
  alerta('Erro', 'Ocorreu um erro de conexão com o servidor ao carregar o perfil.');
}

/**
 * Both session effects and the load run before the spinner's early return, so the hooks keep the
 * same order on every render. The page itself tolerates a null perfil: after a failed load it is
 * still drawn, with fallback texts, so the user can pull to refresh or log out.
 */
export default function PerfilScreen() {
  const { usuario, loading: restaurandoSessao, logout } = useAuth();
  const { menuAberto, abrirMenu, fecharMenu } = useMenuLateral();
  // A ref rather than state, because the login effect has to read the new value as soon as logout
  // changes the session, without waiting for a render of its own.
  const saindo = useRef(false);

  // Opened directly (deep link, reload), the stored session may still be being read.
  const id = restaurandoSessao ? null : idUsuarioSessaoEstrito(usuario);
  // A null id has two meanings: session still being read, or no usable session. Only the second
  // may send the user to the login, otherwise a reload would throw out someone who is signed in.
  const semSessao = !restaurandoSessao && id === null;
  useEffect(() => {
    // During a logout the handler below navigates by itself, so this effect stands aside and the
    // login is not opened twice.
    if (semSessao && !saindo.current) router.replace('/(auth)/login');
  }, [semSessao]);

  // The id is null while the session is being restored; ativo holds the load back until then, and
  // the [id] dependency starts it once the id arrives.
  const carregamento = useCarregar(() => buscarPerfil(paraNumero(id)), [id], {
    ativo: id !== null,
    aoFalhar: avisarFalhaPerfil,
  });
  const perfil = carregamento.dados;

  // The account screens refresh the stored record after a change: the profile loads again in place.
  const registroVisto = useRef(usuario);
  // Pulled out so that the effect can depend on the function alone instead of the whole
  // carregamento object.
  const { recarregar } = carregamento;
  // Compares records by reference. From null to A nothing happens, since the id change already
  // loads; from A to a new object B the profile reloads. The ref is updated before the test, so a
  // run caused only by id or recarregar finds both records equal and does nothing.
  useEffect(() => {
    const anterior = registroVisto.current;
    registroVisto.current = usuario;
    // Only a record replacing another one; the session read at start-up is the first load itself.
    if (anterior && usuario && anterior !== usuario && id !== null) recarregar();
  }, [usuario, id, recarregar]);

  // Shared by the header button and the side menu. The menu is closed first so it does not stay
  // open behind the confirmation, and nothing else happens until the user confirms.
  const handleLogout = () => {
    fecharMenu();
    alerta('Sair da Conta', 'Deseja realmente encerrar sua sessão?', [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Sair',
        style: 'destructive',
        // Order matters: the flag is set before logout, because clearing the session can re-render
        // and fire the login effect while the await is still pending. Navigation comes after
        // logout has finished, so the login screen does not open over a live session.
        onPress: async () => {
          saindo.current = true;
          await logout();
          router.replace('/(auth)/login');
        },
      },
    ]);
  };

  // While carregando is set the spinner replaces the whole page, header and menu included. The
  // pull-to-refresh indicator follows atualizando instead, which leaves the page on screen.
  if (carregamento.carregando) return <TelaCarregando texto="Carregando perfil..." fundo={cores.branco} />;

  // May be empty, and each use has its own fallback: 'Sem Nome' on the card, 'Usuário' and the
  // letter 'U' in the menu. A name such as "ana lima" gives the letter 'A'.
  const nomeCompleto = nomeCompletoPerfil(perfil);
  // Decides the badge and the menu variant together, so the two agree. The session record is
  // passed along with the profile, which can be null here.
  const freelancer = ehFreelancer(perfil, usuario);
  // A blank photo address becomes '', which is falsy and selects the placeholder icon, so Image
  // does not get an empty uri.
  const fotoUrl = textoOuPadrao(perfil?.usuarioFotoUrl, '');
  const online = estaOnline(perfil);

  return (
    <View style={styles.tela}>
      <Cabecalho
        titulo="Meu Perfil"
        esquerda="menu"
        aoPressionarEsquerda={abrirMenu}
        direita={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Sair"
            onPress={handleLogout}
            hitSlop={8}
            style={({ pressed }) => [styles.botaoSair, pressed && styles.botaoSairPressionado]}
          >
            <Ionicons name="log-out-outline" size={24} color={cores.perigo} />
          </Pressable>
        }
      />
      <ScrollView
        contentContainerStyle={styles.rolagem}
        refreshControl={
          <RefreshControl refreshing={carregamento.atualizando} onRefresh={carregamento.recarregar} colors={[cores.marca]} tintColor={cores.marca} />
        }
      >
        <View style={styles.aviso}>
          <AvisoAvaliacoes ativo={id !== null} />
        </View>
        <View style={[estilosConta.cartao, styles.cartaoPerfil]}>
          <View style={styles.fotoMoldura}>
            {fotoUrl ? (
              <Image source={{ uri: fotoUrl }} style={styles.foto} accessibilityLabel="Foto do perfil" />
            ) : (
              <View style={[styles.foto, styles.fotoVazia]}>
                <Ionicons name="person" size={44} color={cores.marca} />
              </View>
            )}
            <View
              style={[styles.status, { backgroundColor: online ? cores.sucesso : cores.textoApagado }]}
              accessibilityLabel={online ? 'Online' : 'Offline'}
            />
          </View>
          <Text style={styles.nome}>{nomeCompleto || 'Sem Nome'}</Text>
          <Text style={styles.tituloProfissional}>
            {textoOuPadrao(perfil?.usuarioTitulo, 'Sem título cadastrado')}
          </Text>
          <View style={[styles.badge, { backgroundColor: freelancer ? cores.marcaFundoSuave : cores.contratanteFundo }]}>
            <Ionicons name={freelancer ? 'code-slash' : 'briefcase'} size={15} color={freelancer ? cores.marca : cores.contratante} />
            <Text style={[styles.badgeTexto, { color: freelancer ? cores.marca : cores.contratante }]}>
              {freelancer ? 'Freelancer' : 'Contratante'}
            </Text>
          </View>
        </View>

        <View style={estilosConta.cartao}>
          <Text style={styles.secaoTitulo}>Informações de Contato</Text>
          <LinhaContato icone="mail-outline" rotulo="E-mail" valor={textoOuPadrao(perfil?.usuarioEmail, 'Não informado')} />
          <View style={styles.regua} />
          <LinhaContato
            icone="call-outline"
            rotulo="Celular / WhatsApp"
            valor={textoOuPadrao(formatarCelular(perfil?.usuarioCelular ?? ''), 'Não informado')}
          />
        </View>

        <View style={estilosConta.cartao}>
          <Text style={styles.secaoTitulo}>Sobre o Profissional</Text>
          <Text style={styles.sobre}>
            {textoOuPadrao(perfil?.usuarioSobre, 'Nenhuma biografia adicionada no perfil.')}
          </Text>
        </View>

        {id !== null ? <SecaoAvaliacoes usuarioID={id} proprio leitorID={id} /> : null}

        <View style={estilosConta.cartao}>
          <Text style={styles.secaoTitulo}>Minha Conta</Text>
          <LinhaConta icone="create-outline" rotulo="Editar Perfil" destino="/(main)/perfil-editar" />
          <View style={styles.regua} />
          <LinhaConta icone="lock-closed-outline" rotulo="Alterar Senha" destino="/(main)/alterar-senha" />
          <View style={styles.regua} />
          <LinhaConta icone="shield-checkmark-outline" rotulo="Meus Dados" destino="/(main)/meus-dados" />
          <View style={styles.regua} />
          <LinhaConta icone="notifications-outline" rotulo="Notificações" destino="/(main)/notificacoes-preferencias" />
        </View>
      </ScrollView>

      <MenuLateral
        aberto={menuAberto}
        aoFechar={fecharMenu}
        variante={freelancer ? 'freelancer' : 'contratante'}
        entradaAtiva="Meu Perfil"
        nomeExibicao={nomeCompleto || 'Usuário'}
        letra={nomeCompleto ? nomeCompleto.charAt(0).toUpperCase() : 'U'}
        aoSair={handleLogout}
      />
    </View>
  );
}

/**
 * A pressable row that opens an account screen. The destination is a closed union of routes, so a
 * new row for another screen needs its path added to this type first. It pushes, which keeps the
 * profile underneath for the way back.
 */
function LinhaConta({ icone, rotulo, destino }: { icone: NomeIcone; rotulo: string; destino: '/(main)/perfil-editar' | '/(main)/alterar-senha' | '/(main)/meus-dados' | '/(main)/notificacoes-preferencias' }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={rotulo}
      onPress={() => router.push(destino)}
      style={({ pressed }) => [styles.linha, pressed && styles.linhaPressionada]}
    >
      <View style={styles.linhaIcone}>
        <Ionicons name={icone} size={20} color={cores.marca} />
      </View>
      <Text style={[styles.linhaTextos, styles.linhaValor]}>{rotulo}</Text>
      <Ionicons name="chevron-forward" size={20} color={cores.textoApagado} />
    </Pressable>
  );
}

/**
 * Display-only row with a label above its value. It has no fallback of its own, so callers pass a
 * text that is already filled in, such as 'Não informado'.
 */
function LinhaContato({ icone, rotulo, valor }: { icone: NomeIcone; rotulo: string; valor: string }) {
  return (
    <View style={styles.linha}>
      <View style={styles.linhaIcone}>
        <Ionicons name={icone} size={20} color={cores.marca} />
      </View>
      <View style={styles.linhaTextos}>
        <Text style={styles.linhaRotulo}>{rotulo}</Text>
        <Text style={styles.linhaValor}>{valor}</Text>
      </View>
    </View>
  );
}

/**
 * Some sizes depend on each other. The notice's -16 side margins cancel the scroll padding of 16,
 * so it spans the full width, and its -12 on top leaves 4 of that padding. The divider's left
 * margin of 50 is the 38 icon circle plus the 12 gap, lining it up with the row text. The status
 * dot is positioned absolutely inside the 90 by 90 photo frame, so the frame has to keep the
 * photo's size.
 */
const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.fundoSuave },
  botaoSair: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  botaoSairPressionado: { backgroundColor: cores.perigoFundo },
  rolagem: { padding: 16, paddingBottom: 32 },
  aviso: { marginHorizontal: -16, marginTop: -12, marginBottom: 12 },
  cartaoPerfil: { alignItems: 'center', paddingVertical: 28 },
  fotoMoldura: { width: 90, height: 90, marginBottom: 14 },
  foto: { width: 90, height: 90, borderRadius: 45 },
  fotoVazia: { backgroundColor: cores.marcaFundoSuave, alignItems: 'center', justifyContent: 'center' },
  status: {
    position: 'absolute',
    right: 4,
    bottom: 4,
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 3,
    borderColor: cores.branco,
  },
  nome: { fontSize: fonte.nomePerfil, fontWeight: '700', color: cores.texto, textAlign: 'center' },
  tituloProfissional: { marginTop: 4, fontSize: fonte.padrao, color: cores.textoSuave, textAlign: 'center' },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 14,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 999,
  },
  badgeTexto: { marginLeft: 6, fontSize: fonte.nota, fontWeight: '700' },
  secaoTitulo: { fontSize: fonte.destaque, fontWeight: '700', color: cores.texto, marginBottom: 12 },
  linha: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  linhaIcone: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: cores.marcaFundoSuave,
    alignItems: 'center',
    justifyContent: 'center',
  },
  linhaTextos: { marginLeft: 12, flex: 1 },
  linhaPressionada: { backgroundColor: cores.fundoPressionado },
  linhaRotulo: { fontSize: fonte.pequena, color: cores.textoSuave },
  linhaValor: { marginTop: 2, fontSize: fonte.padrao, color: cores.texto },
  regua: { height: StyleSheet.hairlineWidth, backgroundColor: cores.borda, marginVertical: 6, marginLeft: 50 },
  sobre: { fontSize: fonte.padrao, lineHeight: 23, color: cores.textoSecundario },
});
