/*
 * Lets the signed-in user download their data as a JSON file or delete the account. Both paths
 * first take a strict user id from the session and stop without a message if it is null. Deletion
 * runs in two stages: handleExcluir checks the password and the confirmation word and asks once
 * more, then excluir calls the server, signs out and moves to the login screen. Each path has its
 * own busy flag for its button.
 */
import { router } from 'expo-router';
import React, { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Button } from '@/components/button';
import { estilosConta, SecaoDaConta, TelaDaConta } from '@/components/formulario-conta';
import { Input } from '@/components/input';
import { useAuth } from '@/context/auth-context';
import { PALAVRA_EXCLUSAO } from '@/contrato/limites';
import { paraNumero } from '@/contrato/valores';
import { idUsuarioSessaoEstrito } from '@/lib/usuario';
import { alerta } from '@/services/alerta';
import { baixarMeusDados, excluirConta } from '@/services/recursos/conta';
import { mensagemDaFalha } from '@/services/recursos/resposta-formulario';
import { salvarArquivoDeTexto } from '@/services/salvar-arquivo';
import { cores } from '@/lib/tema';

/**
 * The same constant feeds the label, the placeholder and the comparison, so they cannot drift
 * apart. It has to be in upper case, because the typed text is upper-cased before comparing, and
 * fit the field's limit of 20 characters.
 */
const PALAVRA = PALAVRA_EXCLUSAO;

/** "Meus Dados": the download of everything held about the user, and the deletion of the account. */
export default function MeusDadosScreen() {
  const { usuario, logout } = useAuth();
  const [baixando, setBaixando] = useState(false);
  const [senha, setSenha] = useState('');
  const [confirmacao, setConfirmacao] = useState('');
  const [excluindo, setExcluindo] = useState(false);

  const handleBaixar = async () => {
    const id = idUsuarioSessaoEstrito(usuario);
    if (id === null) return;
    setBaixando(true);
    try {
      const json = await baixarMeusDados(paraNumero(id));
      // A false result means the device cannot save or share files, which is reported as a notice;
      // thrown errors go to the catch. For user 42 the file name ends in "-42.json".
      if (!(await salvarArquivoDeTexto(`quilvex-meus-dados-${paraNumero(id)}.json`, json))) {
        alerta('Aviso', 'Este aparelho não permite salvar ou compartilhar arquivos. Baixe seus dados pela Quilvex no navegador.');
      }
    } catch (erro) {
      alerta('Erro', mensagemDaFalha(erro, 'Não foi possível gerar o arquivo com os seus dados. Tente novamente.'));
    } finally {
      // Runs on success and on failure, so the button does not stay stuck in its loading state.
      setBaixando(false);
    }
  };

  // Called only from the destructive button of the confirmation alert. It uses the password and
  // word from the render that opened the alert, the same values handleExcluir has checked.
  const excluir = async (id: number) => {
    setExcluindo(true);
    try {
      // The order matters: the session is ended only after the server has accepted the deletion,
      // so a wrong password leaves the user signed in with the form intact. Both fields are sent
      // as typed.
      const mensagem = await excluirConta(id, senha, confirmacao);
      await logout();
      // Replacing the route, instead of pushing, keeps this screen from being the one that "back"
      // returns to from login.
      router.replace('/(auth)/login');
      alerta('Conta excluída', mensagem ?? 'Sua conta foi excluída.');
    } catch (erro) {
      alerta('Erro', mensagemDaFalha(erro, 'Não foi possível excluir a conta. Tente novamente.'));
    } finally {
      setExcluindo(false);
    }
  };

  const handleExcluir = () => {
    const id = idUsuarioSessaoEstrito(usuario);
    if (id === null) return;
    if (senha.trim() === '') {
      alerta('Atenção', 'Para excluir a conta, informe sua senha.');
      return;
    }
    // Case and outer spaces are forgiven: the word in lower case with a trailing space still
    // passes.
    if (confirmacao.trim().toUpperCase() !== PALAVRA) {
      alerta('Atenção', `Digite ${PALAVRA} para confirmar a exclusão da conta.`);
      return;
    }
    // Nothing has been deleted up to this point; cancelling leaves both fields as they are.
    alerta('Excluir Conta', 'Esta ação não pode ser desfeita. Deseja realmente excluir sua conta e apagar seus dados?', [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Excluir', style: 'destructive', onPress: () => void excluir(paraNumero(id)) },
    ]);
  };

  return (
    <TelaDaConta titulo="Meus Dados">
      <SecaoDaConta titulo="Baixar meus dados">
        <Text style={estilosConta.texto}>
          Pela Lei Geral de Proteção de Dados (LGPD), você pode receber uma cópia de tudo o que a Quilvex guarda sobre você: conta,
          perfil, projetos, propostas, candidaturas e a lista dos seus arquivos, em um único arquivo JSON.
        </Text>
        <Button title={baixando ? 'Gerando arquivo...' : 'Baixar Meus Dados'} variant="outline" loading={baixando} onPress={handleBaixar} />
      </SecaoDaConta>

      <SecaoDaConta titulo="Excluir Conta" perigo>
        <Text style={estilosConta.texto}>
          Sua conta, suas sessões, suas fotos, seus currículos e seus dados pessoais serão apagados. Projetos que receberam propostas e
          propostas aceitas continuam com a outra parte, sem o seu nome, contato ou arquivos. Enviaremos uma confirmação para o seu
          e-mail.
        </Text>
        <Input label="Senha" placeholder="Digite sua senha" value={senha} onChangeText={setSenha} secureTextEntry autoCapitalize="none" />
        <Input
          label={`Digite ${PALAVRA} para confirmar`}
          placeholder={PALAVRA}
          value={confirmacao}
          onChangeText={setConfirmacao}
          autoCapitalize="characters"
          maxLength={20}
        />
        <Button title={excluindo ? 'Excluindo...' : 'Excluir Minha Conta'} loading={excluindo} onPress={handleExcluir} style={styles.botaoPerigo} />
      </SecaoDaConta>
    </TelaDaConta>
  );
}

const styles = StyleSheet.create({ botaoPerigo: { backgroundColor: cores.perigo } });
