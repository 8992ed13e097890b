/*
 * Edits the signed-in user's profile: loads it, copies it into a form, and sends the text fields
 * and the photo in separate requests. After the first copy the inputs read and write `form`, not
 * the loaded data. Typing a complete CEP looks up the address and fills four of the fields. A
 * chosen photo is uploaded at once, without waiting for the save button. Both the upload and the
 * save pass the returned record to `atualizarUsuario`, so the session's user is updated along with
 * the profile.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import * as ImagePicker from 'expo-image-picker';
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/button';
import { estilosConta, SecaoDaConta, TelaDaConta } from '@/components/formulario-conta';
import { Input } from '@/components/input';
import { useAuth } from '@/context/auth-context';
import { mascararCelular } from '@/contrato/celular';
import { LIMITE_FOTO_BYTES, LIMITES_PERFIL, MB } from '@/contrato/limites';
import { paraNumero } from '@/contrato/valores';
import { cepCompleto, digitosCep } from '@/lib/cep';
import { lerTexto } from '@/contrato/valores';
import { conferirPerfil, corpoPerfil, formDoPerfil, mascararCep, type FormPerfil } from '@/lib/editar-perfil';
import { idUsuarioSessaoEstrito } from '@/lib/usuario';
import { cores, fonte } from '@/lib/tema';
import { alerta } from '@/services/alerta';
import { consultarCep } from '@/services/recursos/cep';
import { enviarFotoPerfil, salvarPerfil } from '@/services/recursos/conta';
import { buscarPerfil } from '@/services/recursos/perfil';
import { mensagemDaFalha } from '@/services/recursos/resposta-formulario';
import { useCarregar } from '@/hooks/use-carregar';
import { sairDaTela } from '@/components/tela-sem-registro';

/** "Editar Perfil": name, title, phone, biography, address and photo of the signed-in user. */
export default function EditarPerfilScreen() {
  const { usuario, loading: restaurandoSessao, atualizarUsuario } = useAuth();
  // Stays null while the session is being restored. A null id also stops the profile load, the
  // photo upload and the save.
  const id = restaurandoSessao ? null : idUsuarioSessaoEstrito(usuario);
  // The id is a dependency because it can change from null to a real one after the first render;
  // `ativo` keeps the request from going out before that.
  const carregamento = useCarregar(() => buscarPerfil(paraNumero(id)), [id], {
    ativo: id !== null,
    aoFalhar: (erro) => alerta('Erro', mensagemDaFalha(erro, 'Não foi possível carregar os dados do perfil.')),
  });
  // Null until a profile has loaded; the render uses this to choose between the waiting view and
  // the form.
  const [form, setForm] = useState<FormPerfil | null>(null);
  // Kept apart from the form because the photo has its own upload and is not part of what the save
  // button sends.
  const [fotoUrl, setFotoUrl] = useState<string | null>(null);
  const [salvando, setSalvando] = useState(false);
  // Null means no upload is running, and a number is the fraction sent so far. Since 0 is a
  // running upload, the tests compare with null instead of checking for a truthy value.
  const [enviandoFoto, setEnviandoFoto] = useState<number | null>(null);

  // The `!form` test makes this a one-time copy: data that loads again later does not overwrite
  // what the user has typed.
  useEffect(() => {
    if (carregamento.dados && !form) {
      setForm(formDoPerfil(carregamento.dados));
      setFotoUrl(carregamento.dados.usuarioFotoUrl);
    }
  }, [carregamento.dados, form]);

  // Takes the field name and returns the handler for its input. The updater form builds on the
  // latest state, so changes made close together don't undo each other, and a form not yet loaded
  // stays null.
  const mudar = (campo: keyof FormPerfil) => (valor: string) => setForm((f) => (f ? { ...f, [campo]: valor } : f));

  // The address from the CEP as soon as eight digits are typed; an answer overtaken by a newer CEP is dropped.
  const [buscandoCep, setBuscandoCep] = useState(false);
  // A ref, because lookups still waiting must see the new number at once, and changing it needs no
  // render.
  const ultimaBusca = useRef(0);
  const alterarCep = async (digitado: string) => {
    const cep = mascararCep(digitado);
    // Stored before any lookup, so the masked text appears even while the CEP is incomplete.
    mudar('cep')(cep);
    // Every edit takes a new number, even one that starts no lookup. If lookup 4 is waiting and
    // the user deletes a digit, the counter becomes 5 and the answer to 4 is dropped.
    const busca = ++ultimaBusca.current;
    // Switched off here because an overtaken lookup no longer does so in its own `finally`.
    setBuscandoCep(false);
    if (!cepCompleto(cep)) return;
    const vigente = () => busca === ultimaBusca.current;
    setBuscandoCep(true);
    try {
      const resultado = await consultarCep(digitosCep(cep));
      if (!vigente()) return;
      // An unknown CEP leaves the address fields as they were.
      if (!resultado.encontrado) {
        alerta('Atenção', 'CEP não encontrado.');
        return;
      }
      const r = resultado.resposta;
      // Replaces the four address fields, including text typed by hand, but spreads the current
      // form first, so edits made to other fields during the wait survive.
      setForm((f) =>
        f ? { ...f, endereco: lerTexto(r.logradouro), bairro: lerTexto(r.bairro), cidade: lerTexto(r.localidade), estado: lerTexto(r.uf).toUpperCase() } : f,
      );
    } catch {
      if (vigente()) alerta('Erro', 'Não foi possível consultar o CEP.');
    } finally {
      // An overtaken lookup must not clear the flag, or it would hide the hint of the newer one
      // still running.
      if (vigente()) setBuscandoCep(false);
    }
  };

  const selecionarFoto = async () => {
    // A second pick is refused while an upload is in progress.
    if (id === null || enviandoFoto !== null) return;
    try {
      const permissao = await ImagePicker.requestMediaLibraryPermissionsAsync();
      if (!permissao.granted) {
        alerta('Permissão Negada', 'Acesso à galeria é necessário para enviar foto.');
        return;
      }
      // The square crop matches the round preview, which has equal sides.
      const resultado = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsEditing: true, aspect: [1, 1], quality: 0.8 });
      // A cancelled picker and an empty result both become undefined and end quietly, with no
      // message.
      const escolhida = resultado.canceled ? undefined : resultado.assets?.[0];
      if (!escolhida) return;
      // Set only once a photo has been chosen, so the label changes to "Enviando... 0%" when the
      // upload begins, not while the gallery is open.
      setEnviandoFoto(0);
      const salvo = await enviarFotoPerfil(
        paraNumero(id),
        { uri: escolhida.uri, nome: escolhida.fileName ?? null, tipo: escolhida.mimeType ?? null, arquivo: escolhida.file ?? null },
        (fracao) => setEnviandoFoto(fracao),
      );
      // The preview changes to the address the service returned, not to the local file, so a
      // failed upload leaves the old photo showing.
      setFotoUrl(salvo.usuario.usuarioFotoUrl);
      await atualizarUsuario(salvo.registro);
      alerta('Sucesso', salvo.mensagem ?? 'Foto de perfil atualizada.');
    } catch (erro) {
      alerta('Erro', mensagemDaFalha(erro, 'Não foi possível enviar a foto. Tente novamente.'));
    } finally {
      setEnviandoFoto(null);
    }
  };

  const handleSalvar = async () => {
    if (!form || id === null) return;
    // A problem found here is shown as the message itself, and the request is not sent.
    const problema = conferirPerfil(form);
    if (problema) {
      alerta('Atenção', problema);
      return;
    }
    setSalvando(true);
    try {
      const salvo = await salvarPerfil(corpoPerfil(paraNumero(id), form));
      await atualizarUsuario(salvo.registro);
      // Leaving the screen is tied to the OK button, so the user sees the confirmation first.
      alerta('Sucesso', salvo.mensagem ?? 'Perfil atualizado com sucesso.', [{ text: 'OK', onPress: () => sairDaTela(true) }]);
    } catch (erro) {
      alerta('Erro', mensagemDaFalha(erro, 'Não foi possível salvar o perfil. Tente novamente.'));
    } finally {
      setSalvando(false);
    }
  };

  // The form is null both while loading and after a failed load, so this branch covers the two and
  // offers a retry only in the second. It must stay below the hooks, since React needs them to run
  // in the same order on every render. Past this point the form is known to exist.
  if (!form) {
    return (
      <TelaDaConta titulo="Editar Perfil">
        <View style={styles.carregando}>
          {carregamento.carregando ? <ActivityIndicator size="large" color={cores.marca} /> : null}
          <Text style={styles.carregandoTexto}>{carregamento.carregando ? 'Carregando perfil...' : 'Não foi possível carregar o perfil.'}</Text>
          {!carregamento.carregando ? <Button title="Tentar novamente" variant="outline" onPress={carregamento.recarregar} /> : null}
        </View>
      </TelaDaConta>
    );
  }

  // Turns the fraction into a whole percentage: 0.456 shows as "Enviando... 46%".
  const rotuloFoto = enviandoFoto === null ? 'Alterar foto' : `Enviando... ${Math.round(enviandoFoto * 100)}%`;

  // The fixed lengths count the mask characters: "(11) 98765-4321" has 15 and "00000-000" has 9.
  // Lowering either would cut off the last digits.
  return (
    <TelaDaConta titulo="Editar Perfil">
      <View style={styles.fotoArea}>
        <Pressable accessibilityRole="button" accessibilityLabel="Alterar foto de perfil" onPress={selecionarFoto} disabled={enviandoFoto !== null}>
          {fotoUrl ? (
            <Image source={{ uri: fotoUrl }} style={styles.foto} accessibilityLabel="Foto do perfil" />
          ) : (
            <View style={[styles.foto, styles.fotoVazia]}>
              <Ionicons name="person" size={44} color={cores.marca} />
            </View>
          )}
          <View style={styles.fotoSelo}>
            <Ionicons name="camera" size={16} color={cores.branco} />
          </View>
        </Pressable>
        <Pressable onPress={selecionarFoto} disabled={enviandoFoto !== null} hitSlop={6}>
          <Text style={styles.fotoRotulo}>{rotuloFoto}</Text>
        </Pressable>
        <Text style={styles.fotoDica}>{`JPEG ou PNG, até ${LIMITE_FOTO_BYTES / MB} MB.`}</Text>
      </View>

      <SecaoDaConta titulo="Dados Pessoais">
        <Input label="Nome" placeholder="Digite seu nome" value={form.nome} onChangeText={mudar('nome')} autoCapitalize="words" maxLength={LIMITES_PERFIL.nome} />
        <Input label="Sobrenome" placeholder="Digite seu sobrenome" value={form.sobrenome} onChangeText={mudar('sobrenome')} autoCapitalize="words" maxLength={LIMITES_PERFIL.sobrenome} />
        <Input
          label="Título profissional"
          placeholder="Ex.: Designer gráfico, Garçom de eventos"
          value={form.titulo}
          onChangeText={mudar('titulo')}
          maxLength={LIMITES_PERFIL.titulo}
        />
        <Input
          label="Celular / WhatsApp"
          placeholder="(11) 98765-4321"
          value={form.celular}
          onChangeText={(v) => mudar('celular')(mascararCelular(v))}
          keyboardType="phone-pad"
          maxLength={15}
        />
        <Input
          label="Sobre o Profissional"
          placeholder="Conte sua experiência, suas especialidades e sua disponibilidade."
          value={form.sobre}
          onChangeText={mudar('sobre')}
          multiline
          maxLength={LIMITES_PERFIL.sobre}
          dica={`${form.sobre.length}/${LIMITES_PERFIL.sobre}`}
          style={styles.sobre}
        />
      </SecaoDaConta>

      <SecaoDaConta titulo="Endereço">
        <Input
          label="CEP"
          placeholder="00000-000"
          value={form.cep}
          onChangeText={(v) => void alterarCep(v)}
          keyboardType="numeric"
          maxLength={9}
          dica={buscandoCep ? 'Buscando endereço...' : 'O endereço é preenchido a partir do CEP.'}
        />
        <Input label="Endereço" placeholder="Rua, número e complemento" value={form.endereco} onChangeText={mudar('endereco')} maxLength={LIMITES_PERFIL.endereco} />
        <Input label="Bairro" placeholder="Bairro" value={form.bairro} onChangeText={mudar('bairro')} maxLength={LIMITES_PERFIL.bairro} />
        <View style={estilosConta.linhaDupla}>
          <View style={estilosConta.metade}>
            <Input label="Cidade" placeholder="Cidade" value={form.cidade} onChangeText={mudar('cidade')} maxLength={LIMITES_PERFIL.cidade} />
          </View>
          <View style={estilosConta.terco}>
            <Input label="UF" placeholder="SP" value={form.estado} onChangeText={(v) => mudar('estado')(v.toUpperCase())} autoCapitalize="characters" maxLength={2} />
          </View>
        </View>
      </SecaoDaConta>

      <Button title={salvando ? 'Salvando...' : 'Salvar Alterações'} loading={salvando} onPress={handleSalvar} />
    </TelaDaConta>
  );
}

/**
 * Each round shape has a radius of half its side: 45 for the 90-point photo, 15 for the 30-point
 * camera badge. The badge is positioned absolutely, so it overlaps the photo's lower right corner
 * without taking up space.
 */
const styles = StyleSheet.create({
  carregando: { alignItems: 'center', paddingVertical: 60, gap: 14 },
  carregandoTexto: { fontSize: fonte.padrao, color: cores.textoSuave },
  fotoArea: { alignItems: 'center', marginBottom: 16 },
  foto: { width: 90, height: 90, borderRadius: 45 },
  fotoVazia: { backgroundColor: cores.marcaFundoSuave, alignItems: 'center', justifyContent: 'center' },
  fotoSelo: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: cores.marca,
    borderWidth: 2,
    borderColor: cores.branco,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fotoRotulo: { marginTop: 10, fontSize: fonte.padrao, fontWeight: '700', color: cores.marca },
  fotoDica: { marginTop: 2, fontSize: fonte.pequena, color: cores.textoSuave },
  sobre: { minHeight: 110, textAlignVertical: 'top' },
});
