/*
 * Lets a signed-in user replace the password. The three fields are checked locally first, then
 * sent with the user's id through alterarSenha. On success the screen closes once the user
 * confirms the alert; on failure it stays open with the fields intact, so that only the wrong one
 * needs retyping.
 */
import React, { useState } from 'react';
import { Text } from 'react-native';

import { Button } from '@/components/button';
import { estilosConta, SecaoDaConta, TelaDaConta } from '@/components/formulario-conta';
import { Input } from '@/components/input';
import { useAuth } from '@/context/auth-context';
import { paraNumero } from '@/contrato/valores';
import { conferirTrocaSenha } from '@/lib/editar-perfil';
import { idUsuarioSessaoEstrito } from '@/lib/usuario';
import { alerta } from '@/services/alerta';
import { alterarSenha } from '@/services/recursos/conta';
import { mensagemDaFalha } from '@/services/recursos/resposta-formulario';
import { sairDaTela } from '@/components/tela-sem-registro';

/** "Alterar Senha": the current password and the new one twice; the other devices are signed out. */
export default function AlterarSenhaScreen() {
  // The session is needed only for the id of the account; the fields start empty and are not
  // stored anywhere but in this component.
  const { usuario } = useAuth();
  const [atual, setAtual] = useState('');
  const [nova, setNova] = useState('');
  const [confirmacao, setConfirmacao] = useState('');
  const [enviando, setEnviando] = useState(false);

  const handleAlterar = async () => {
    // The strict reading gives null when the session holds no usable id. The handler then ends
    // with no request and no alert, since the change could not be tied to an account.
    const id = idUsuarioSessaoEstrito(usuario);
    if (id === null) return;
    // Returns the text of the problem, or an empty result when the three values may be sent.
    const problema = conferirTrocaSenha(atual, nova, confirmacao);
    if (problema) {
      alerta('Atenção', problema);
      return;
    }
    setEnviando(true);
    try {
      // The confirmation travels along with the new password, although both were already compared
      // with the check above.
      const mensagem = await alterarSenha({ usuarioID: paraNumero(id), senhaAtual: atual, novaSenha: nova, confirmarSenha: confirmacao });
      // Leaving hangs on the OK button, so the confirmation is read before the screen goes away.
      alerta('Sucesso', mensagem ?? 'Senha alterada com sucesso.', [{ text: 'OK', onPress: () => sairDaTela(true) }]);
    } catch (erro) {
      alerta('Erro', mensagemDaFalha(erro, 'Não foi possível alterar a senha. Tente novamente.'));
    } finally {
      setEnviando(false);
    }
  };

  // The minimum of 8 is written out in the text and in a placeholder below, apart from the rule in
  // conferirTrocaSenha. A change to the rule has to be carried over to both.
  return (
    <TelaDaConta titulo="Alterar Senha">
      <SecaoDaConta titulo="Nova senha">
        <Text style={estilosConta.texto}>
          A nova senha deve ter pelo menos 8 caracteres. Ao alterá-la, as sessões abertas nos outros aparelhos serão encerradas e
          enviaremos um aviso para o seu e-mail.
        </Text>
        <Input label="Senha atual" placeholder="Digite sua senha atual" value={atual} onChangeText={setAtual} secureTextEntry autoCapitalize="none" />
        <Input label="Nova senha" placeholder="Mínimo de 8 caracteres" value={nova} onChangeText={setNova} secureTextEntry autoCapitalize="none" />
        <Input
          label="Confirmar nova senha"
          placeholder="Repita a nova senha"
          value={confirmacao}
          onChangeText={setConfirmacao}
          secureTextEntry
          autoCapitalize="none"
        />
        <Button title={enviando ? 'Enviando...' : 'Salvar Nova Senha'} loading={enviando} onPress={handleAlterar} />
      </SecaoDaConta>
    </TelaDaConta>
  );
}
