/*
 * Signs the user in with e-mail and password, saves the session through the auth context and then
 * moves to the project list. A reply counts as a sign-in only if it carries both a user object and
 * a non-empty token. Failures are sorted by status: a 403 means either a suspended account or one
 * not yet activated, and the second case offers to resend the activation mail to the address just
 * tried. Password recovery happens outside the app, on a page opened in the browser.
 */
import { router } from 'expo-router';
import React, { useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { Button } from '@/components/button';
import { Input } from '@/components/input';
import { useAuth } from '@/context/auth-context';
import { flagDefinida, textoNaoVazio } from '@/contrato/valores';
import type { RegistroUsuario } from '@/lib/usuario';
import { abrirNoNavegador } from '@/services/abrir-endereco';
import { alerta } from '@/services/alerta';
import { postLogin, postReenviarAtivacao } from '@/services/auth-servico';
import { urlServico } from '@/services/config-servico';
import { comoObjeto, falhaHttp, mensagemDe } from '@/services/resposta';
import { cores, fonte } from '@/lib/tema';

/**
 * Stands in when a 403 that is not a suspension arrives without a message.
 */
const TEXTO_CONTA_INATIVA = 'Sua conta ainda não foi ativada. Verifique seu e-mail para confirmar o cadastro.';

export default function LoginScreen() {
  const { t } = useTranslation();
  // The screen keeps neither user nor token itself; this function of the context receives both
  // after a valid reply.
  const { loginSalvarSessao } = useAuth();
  const [email, setEmail] = useState('');
  const [senha, setSenha] = useState('');
  // Serves as the button's loading state and as the guard against a second login while one is
  // running.
  const [enviando, setEnviando] = useState(false);

  // Takes the address as an argument instead of reading the field, so the mail goes to the account
  // that was refused even if the field has changed since. It leaves enviando alone, so the login
  // button does not show this request. All outcomes end in an alert; nothing is thrown to the
  // caller.
  const solicitarReenvioAtivacao = async (endereco: string) => {
    // The alert button in handleLogin passes an address already known to be non-empty, so this
    // matters only to a caller that has not checked.
    if (!endereco) {
      alerta('Atenção', 'Informe seu e-mail para solicitar o reenvio.');
      return;
    }
    try {
      const resposta = await postReenviarAtivacao(endereco);
      const corpo = comoObjeto(resposta.data);
      // Success must be stated by the reply. A body that is not an object, or one without the
      // flag, is reported as a resend that did not work.
      if (flagDefinida(corpo?.sucesso)) {
        alerta(
          'Sucesso',
          mensagemDe(corpo, 'message') ?? 'E-mail de ativação reenviado com sucesso! Verifique sua caixa de entrada e spam.',
        );
      } else {
        alerta('Atenção', mensagemDe(corpo, 'message') ?? 'Não foi possível reenviar o e-mail.');
      }
    } catch (erro) {
      // Reached when the request itself fails; the connection text appears only if the failure
      // brought no message.
      const { corpo } = falhaHttp(erro);
      alerta(
        'Falha no Reenvio',
        mensagemDe(corpo, 'message', 'mensagem') ?? 'Ocorreu uma falha ao solicitar o reenvio. Verifique sua conexão.',
      );
    }
  };

  const handleLogin = async () => {
    // the Enter key of the password field reaches here even while the button is disabled
    if (enviando) return;
    // The e-mail is trimmed once and reused, so the login request and a later resend work with the
    // same address.
    const emailLimpo = email.trim();
    const senhaLimpa = senha.trim();
    if (!emailLimpo || !senhaLimpa) {
      alerta('Atenção', 'Preencha os campos de e-mail e senha.');
      return;
    }
    // Follows the empty-field check, so that its early return cannot leave the screen locked.
    setEnviando(true);
    try {
      const resposta = await postLogin(emailLimpo, senhaLimpa);
      const corpo = comoObjeto(resposta.data);
      // A body or a usuario that is not an object ends up as null here, which sends the reply to
      // the "Resposta inválida" alert instead of into the session.
      const usuario = corpo ? comoObjeto(corpo.usuario) : null;
      const token = corpo?.token;
      // Both parts are required, since a user without a token could not make signed-in requests.
      // The cast to RegistroUsuario checks nothing at run time: all that is known at this point is
      // that usuario is an object.
      if (usuario && textoNaoVazio(token)) {
        // Awaited before navigating, so the next screen opens with the session already saved. If
        // saving rejects, the navigation is skipped and the catch below reports it.
        await loginSalvarSessao(usuario as RegistroUsuario, String(token));
        // Replaces the login screen rather than pushing over it, so the back gesture does not
        // return to it.
        router.replace('/(main)/projetos');
      } else {
        alerta('Aviso', 'Resposta inválida do servidor. Tente novamente.');
      }
    } catch (erro) {
      const { status, corpo } = falhaHttp(erro);
      console.log('[DEBUG LOGIN ERRO - STATUS]:', status);
      console.log('[DEBUG LOGIN ERRO - DADOS]:', corpo);
      // Has to come before the plain 403 test, which would otherwise catch suspended accounts too
      // and offer them an activation mail. Only the boolean true counts: a 403 whose contaSuspensa
      // is absent or is the string "true" is treated as not activated.
      if (status === 403 && comoObjeto(corpo)?.contaSuspensa === true) {
        alerta('Conta Suspensa', mensagemDe(corpo, 'mensagem', 'message') ?? 'Sua conta está suspensa pela equipe de moderação.');
      } else if (status === 403) {
        // The resend button closes over emailLimpo, the address of this attempt, and starts the
        // request only when pressed.
        alerta('Conta Não Ativada', mensagemDe(corpo, 'message') ?? TEXTO_CONTA_INATIVA, [
          { text: 'Cancelar', style: 'cancel' },
          { text: 'Reenviar E-mail', onPress: () => solicitarReenvioAtivacao(emailLimpo) },
        ]);
      } else {
        // Takes every other status as well as failures with no reply at all, which is why the
        // fallback speaks of the connection.
        alerta('Acesso Negado', mensagemDe(corpo, 'message') ?? 'Não foi possível conectar ao servidor. Verifique sua conexão.');
      }
    } finally {
      // Releases both the button and the guard at the top, whatever the outcome; without it, one
      // failed attempt would block all later ones.
      setEnviando(false);
    }
  };

  // The recovery page is built on the same base address as urlServico gives. Opening can fail in
  // two ways, a false result or an exception, and each has its own alert.
  const handleEsqueciSenha = async () => {
    try {
      const abriu = await abrirNoNavegador(`${urlServico()}/solicita-senha.php`);
      if (!abriu) alerta('Erro', 'Não foi possível abrir o navegador no seu dispositivo.');
    } catch {
      alerta('Erro', 'Ocorreu uma falha ao tentar abrir a página de recuperação.');
    }
  };

  // The keyboard's submit key on the password field and the button run the same handler, so the
  // checks and the guard apply to both.
  return (
    <KeyboardAvoidingView style={styles.tela} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView contentContainerStyle={styles.rolagem} keyboardShouldPersistTaps="handled">
        <View style={styles.cartao}>
          <Image
            source={require('@/assets/images/logo.png')}
            style={styles.logo}
            resizeMode="contain"
            accessibilityLabel="Quilvex"
          />
          <Text style={styles.titulo} accessibilityRole="header">
            {t('common.welcome')}
          </Text>
          <Text style={styles.subtitulo}>{t('auth.loginTitle')}</Text>

          <Input
            label="E-mail"
            placeholder={t('auth.emailPlaceholder')}
            value={email}
            onChangeText={setEmail}
            keyboardType="email-address"
            autoCapitalize="none"
            autoComplete="email"
            textContentType="emailAddress"
          />
          <Input
            label="Senha"
            placeholder={t('auth.senhaPlaceholder')}
            value={senha}
            onChangeText={setSenha}
            secureTextEntry
            autoCapitalize="none"
            autoComplete="password"
            textContentType="password"
            onSubmitEditing={handleLogin}
          />

          <Pressable onPress={handleEsqueciSenha} accessibilityRole="link" style={styles.esqueci} hitSlop={8}>
            <Text style={styles.esqueciTexto}>Esqueceu sua senha?</Text>
          </Pressable>

          <Button
            title={enviando ? t('common.enviando') : t('auth.btnEntrar')}
            loading={enviando}
            onPress={handleLogin}
          />
          <Button
            title={t('auth.btnCadastrar')}
            variant="outline"
            onPress={() => router.push('/(auth)/cadastro')}
            style={styles.botaoCadastro}
          />
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * The small negative top margin of esqueci pulls the link closer to the password field, while its
 * padding and the hitSlop of 8 keep it easy to touch.
 */
const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.fundoSuave },
  rolagem: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 20 },
  cartao: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: cores.branco,
    borderRadius: 16,
    paddingHorizontal: 24,
    paddingVertical: 32,
    shadowColor: cores.texto,
    shadowOpacity: 0.06,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
  },
  logo: { width: 180, height: 60, alignSelf: 'center', marginBottom: 24 },
  titulo: { fontSize: fonte.tituloTela, fontWeight: '700', color: cores.texto, textAlign: 'center' },
  subtitulo: { marginTop: 6, marginBottom: 28, fontSize: fonte.padrao, color: cores.textoSuave, textAlign: 'center' },
  esqueci: { alignSelf: 'flex-end', marginTop: -4, marginBottom: 24, paddingVertical: 4 },
  esqueciTexto: { color: cores.marca, fontSize: fonte.corpo, fontWeight: '600' },
  botaoCadastro: { marginTop: 12 },
});
