/*
 * Renders the sign-up form and, once the service has accepted it, swaps the same card to a panel
 * that asks the user to activate the account by e-mail. The submit handler checks the fields
 * locally in a fixed order, stops at the first problem, and only then posts them through
 * postCadastro. The reply feeds two states: one switches the card to the panel, the other holds a
 * warning text when the activation mail did not go out. Both views share the field state, so going
 * back from the panel finds the form filled in as before.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import React, { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/button';
import { Cabecalho } from '@/components/cabecalho';
import { Input } from '@/components/input';
import { conferirTextoDigitado } from '@/contrato/textos';
import { MenuLateral, useMenuLateral } from '@/components/menu-lateral';
import { TAMANHO_MINIMO_SENHA } from '@/contrato/limites';
import { senhaCurta } from '@/lib/senha';
import { alerta } from '@/services/alerta';
import { postCadastro } from '@/services/auth-servico';
import { comoObjeto, falhaHttp, mensagemDe } from '@/services/resposta';
import { cores, fonte } from '@/lib/tema';

/**
 * Drives the two-way selector on the form. It becomes a number only on submit, as tipoUsuario:
 * 'contratante' gives 1 and 'freelancer' gives 0.
 */
type Papel = 'freelancer' | 'contratante';

/**
 * Used when the reply reports the mail as not sent but brings no message of its own. It quotes the
 * "Reenviar E-mail" button that the login screen shows for an account not yet activated, so the
 * two labels have to change together.
 */
const SEM_EMAIL_ENVIADO =
  'Cadastro realizado, mas não foi possível enviar o e-mail de ativação agora. Tente entrar mais tarde e use "Reenviar E-mail".';

/**
 * The card has two faces, chosen by cadastrado. The screen is not left on success: the user moves
 * on with the login button of the panel, or returns to the form to correct the data and submit
 * again.
 */
export default function CadastroScreen() {
  const { t } = useTranslation();
  // The header button opens the menu and the menu closes itself through fecharMenu, so both ends
  // work on this one state.
  const { menuAberto, abrirMenu, fecharMenu } = useMenuLateral();
  // The four text fields are kept exactly as typed. Trimming happens in the submit handler and
  // where the panel shows the e-mail, which keeps the cursor from jumping while the user types a
  // space.
  const [nome, setNome] = useState('');
  const [email, setEmail] = useState('');
  const [senha, setSenha] = useState('');
  const [confirmacao, setConfirmacao] = useState('');
  // One role is preselected, which is why the handler has no check for a missing choice.
  const [papel, setPapel] = useState<Papel>('freelancer');
  // True from the end of the local checks until the request settles; it sets both the label and
  // the loading state of the submit button.
  const [enviando, setEnviando] = useState(false);
  // Selects the panel over the form. Setting it back to false shows the form again without
  // touching the fields.
  const [cadastrado, setCadastrado] = useState(false);
  // Set when the service created the account but could not send its activation mail: its message.
  const [avisoSemEmail, setAvisoSemEmail] = useState<string | null>(null);

  // Runs the checks from cheapest to most specific and shows one alert at a time. A password that
  // is both too short and different from its confirmation is therefore reported only as short; the
  // mismatch appears on the next attempt.
  const handleCadastro = async () => {
    // Trimming here serves the test alone: a field holding three spaces counts as empty, but the
    // state keeps what was typed.
    if (!nome.trim() || !email.trim() || !senha.trim() || !confirmacao.trim()) {
      alerta('Atenção', 'Por favor, preencha todos os campos.');
      return;
    }
    // The check returns null when the name is acceptable and otherwise the text to show, so its
    // result goes to the alert unchanged. The options ask for a single line with at least one
    // letter or digit.
    const nomeRecusado = conferirTextoDigitado(nome, { rotulo: 'o nome', tipo: 'linha', exigeLetraOuDigito: true });
    if (nomeRecusado !== null) {
      alerta('Atenção', nomeRecusado);
      return;
    }
    // The length rule lives in senhaCurta, while the alert quotes TAMANHO_MINIMO_SENHA; the rule
    // and the number shown must stay in agreement.
    if (senhaCurta(senha)) {
      alerta('Atenção', `A senha deve ter pelo menos ${TAMANHO_MINIMO_SENHA} caracteres.`);
      return;
    }
    // Compares the raw values, so a trailing space in just one of the two fields counts as a
    // mismatch.
    if (senha !== confirmacao) {
      alerta('Atenção', 'As senhas não coincidem.');
      return;
    }
    // Set only after the last early return. Were it set earlier, a failed check would leave the
    // button loading, because the finally block below covers the request alone.
    setEnviando(true);
    try {
      // The name and the e-mail lose their outer spaces here, so " Ana " is sent as "Ana".
      const resposta = await postCadastro({
        nome: nome.trim(),
        email: email.trim(),
        senha,
        tipoUsuario: papel === 'contratante' ? 1 : 0,
      });
      // The body may not be an object, hence the optional access in the tests that follow.
      const corpo = comoObjeto(resposta.data);
      // Only an explicit false is a refusal. A reply that came through without the sucesso field
      // takes the other branch and counts as registered.
      if (corpo?.sucesso === false) {
        alerta('Atenção', mensagemDe(corpo, 'mensagem', 'message') ?? 'Erro ao realizar o cadastro.');
      } else {
        // Written on every accepted reply, with null when the mail is not reported as unsent.
        // Without that reset, a second submission after "Corrigir e-mail ou dados" could still
        // show the warning left by the first. Here too only an explicit false counts: a missing
        // emailEnviado leads to the normal activation text.
        setAvisoSemEmail(corpo?.emailEnviado === false ? (mensagemDe(corpo, 'mensagem', 'message') ?? SEM_EMAIL_ENVIADO) : null);
        setCadastrado(true);
      }
    } catch (erro) {
      // A rejected request lands here. The service's own message wins when the failure carries
      // one; the connection text is for failures without any. The form stays on screen with its
      // values, ready for another try.
      const { corpo } = falhaHttp(erro);
      alerta(
        'Erro no Cadastro',
        mensagemDe(corpo, 'mensagem', 'message') ?? 'Não foi possível conectar ao servidor. Tente novamente em instantes.',
      );
    } finally {
      // Runs after acceptance, refusal and failure alike, so the button is usable again if the
      // user comes back to the form.
      setEnviando(false);
    }
  };

  // Only iOS gets the padding behavior; elsewhere none is set. With
  // keyboardShouldPersistTaps="handled", a tap on a button works at once while the keyboard is
  // open instead of merely closing it.
  return (
    <View style={styles.tela}>
      <Cabecalho titulo="Quilvex" corTitulo={cores.marca} esquerda="menu" aoPressionarEsquerda={abrirMenu} />
      <KeyboardAvoidingView style={styles.corpo} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.rolagem} keyboardShouldPersistTaps="handled">
          <View style={styles.cartao}>
            {cadastrado ? (
              <View style={styles.sucesso}>
                <View style={styles.circuloIcone}>
                  <Ionicons name="mail-unread-outline" size={44} color={cores.marca} />
                </View>
                <Text style={styles.titulo} accessibilityRole="header">
                  Ative sua conta
                </Text>
                {avisoSemEmail ? (
                  <Text style={styles.textoSucesso}>{avisoSemEmail}</Text>
                ) : (
                  <>
                    <Text style={styles.textoSucesso}>Enviamos um e-mail de ativação para:</Text>
                    <Text style={[styles.textoSucesso, styles.emailDestaque]}>{email.trim()}</Text>
                    <Text style={styles.textoSucesso}>
                      Por favor, acesse sua caixa de entrada e clique no link de confirmação antes de fazer login.
                    </Text>
                    <View style={styles.dica}>
                      <Ionicons name="information-circle-outline" size={20} color={cores.textoSuave} />
                      <Text style={styles.dicaTexto}>
                        Não encontrou? Verifique também sua pasta de <Text style={styles.negrito}>Spam</Text> ou Lixo
                        Eletrônico.
                      </Text>
                    </View>
                  </>
                )}
                <Button title="Ir para a tela de Login" onPress={() => router.replace('/(auth)/login')} />
                <Pressable
                  onPress={() => setCadastrado(false)}
                  accessibilityRole="link"
                  style={styles.corrigir}
                  hitSlop={8}
                >
                  <Text style={styles.corrigirTexto}>Corrigir e-mail ou dados</Text>
                </Pressable>
              </View>
            ) : (
              <>
                <Text style={styles.titulo} accessibilityRole="header">
                  Criar Conta
                </Text>
                <Text style={styles.subtitulo}>Junte-se à plataforma Quilvex</Text>

                <View style={styles.seletor} accessibilityRole="radiogroup">
                  {(
                    [
                      ['freelancer', 'Freelancer'],
                      ['contratante', 'Contratante'],
                    ] as const
                  ).map(([valor, rotulo]) => {
                    // One comparison feeds the accessibility state, the background and the text
                    // colour, so what a screen reader announces cannot differ from what is
                    // highlighted.
                    const ativo = papel === valor;
                    return (
                      <Pressable
                        key={valor}
                        accessibilityRole="radio"
                        accessibilityState={{ selected: ativo, checked: ativo }}
                        onPress={() => setPapel(valor)}
                        style={[styles.segmento, ativo && styles.segmentoAtivo]}
                      >
                        <Text style={[styles.segmentoTexto, ativo && styles.segmentoTextoAtivo]}>{rotulo}</Text>
                      </Pressable>
                    );
                  })}
                </View>

                <Input
                  label="Nome completo"
                  placeholder="Digite seu nome"
                  value={nome}
                  onChangeText={setNome}
                  autoCapitalize="words"
                  autoComplete="name"
                />
                <Input
                  label="E-mail"
                  placeholder={t('auth.emailPlaceholder')}
                  value={email}
                  onChangeText={setEmail}
                  keyboardType="email-address"
                  autoCapitalize="none"
                  autoComplete="email"
                />
                <Input
                  label="Senha"
                  placeholder={t('auth.senhaPlaceholder')}
                  value={senha}
                  onChangeText={setSenha}
                  secureTextEntry
                  autoCapitalize="none"
                  autoComplete="new-password"
                  dica={t('auth.senhaRegra')}
                />
                <Input
                  label="Confirmar Senha"
                  placeholder="Repita sua senha"
                  value={confirmacao}
                  onChangeText={setConfirmacao}
                  secureTextEntry
                  autoCapitalize="none"
                  autoComplete="new-password"
                />

                <Button
                  title={enviando ? t('common.enviando') : 'Cadastrar'}
                  loading={enviando}
                  onPress={handleCadastro}
                  style={styles.botaoCadastrar}
                />
                <Button
                  title="Já tenho uma conta (Voltar)"
                  variant="outline"
                  onPress={() => (router.canGoBack() ? router.back() : router.replace('/(auth)/login'))}
                  style={styles.botaoVoltar}
                />
              </>
            )}
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
      <MenuLateral aberto={menuAberto} aoFechar={fecharMenu} variante="visitante" entradaAtiva="Criar Conta" />
    </View>
  );
}

/**
 * The card fills the width up to 420: on a 390-wide screen it takes 350, after 20 of padding on
 * each side, and on an 800-wide one it stays at 420. In rolagem, flexGrow centres a short card
 * vertically yet still lets a tall one scroll. The icon circle is round because its radius, 44, is
 * half of its 88 sides; change them together.
 */
const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.fundoSuave },
  corpo: { flex: 1 },
  rolagem: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 20 },
  cartao: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: cores.branco,
    borderRadius: 16,
    paddingHorizontal: 24,
    paddingVertical: 28,
    shadowColor: cores.texto,
    shadowOpacity: 0.06,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
  },
  titulo: { fontSize: fonte.tituloTela, fontWeight: '700', color: cores.texto, textAlign: 'center' },
  subtitulo: { marginTop: 6, marginBottom: 24, fontSize: fonte.padrao, color: cores.textoSuave, textAlign: 'center' },
  seletor: { flexDirection: 'row', backgroundColor: cores.fundoSuave, borderRadius: 10, padding: 4, marginBottom: 20 },
  segmento: { flex: 1, paddingVertical: 11, borderRadius: 8, alignItems: 'center' },
  segmentoAtivo: { backgroundColor: cores.marca },
  segmentoTexto: { fontSize: fonte.padrao, fontWeight: '600', color: cores.textoSuave },
  segmentoTextoAtivo: { color: cores.branco },
  botaoCadastrar: { marginTop: 8 },
  botaoVoltar: { marginTop: 12 },
  sucesso: { alignItems: 'center' },
  circuloIcone: {
    width: 88,
    height: 88,
    borderRadius: 44,
    backgroundColor: cores.marcaFundoSuave,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 20,
  },
  // Stretched to the card's width so that a long unbroken e-mail wraps inside the card.
  textoSucesso: {
    alignSelf: 'stretch',
    marginTop: 14,
    fontSize: fonte.padrao,
    lineHeight: 23,
    color: cores.textoSecundario,
    textAlign: 'center',
  },
  emailDestaque: { marginTop: 0, fontWeight: '700', color: cores.marca },
  dica: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: cores.fundoSuave,
    borderRadius: 10,
    padding: 14,
    marginTop: 20,
    marginBottom: 24,
    width: '100%',
  },
  dicaTexto: { flex: 1, marginLeft: 10, fontSize: fonte.corpo, lineHeight: 20, color: cores.textoSecundario },
  negrito: { fontWeight: '700' },
  corrigir: { marginTop: 18, paddingVertical: 4 },
  corrigirTexto: { fontSize: fonte.corpo, color: cores.textoSuave, textDecorationLine: 'underline' },
});
