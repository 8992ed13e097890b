/*
 * Draws one job application screen from the state that useCandidatura returns for the given
 * variant. A missing record and then loading each end the render early; past them, the job card,
 * notices, form and actions stack in one scroll view with the side menu next to it. The form and
 * action sections receive the whole hook result as `c`, so this component keeps no form values
 * itself.
 */
import React from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AvisoRegistro } from '@/components/aviso-registro';
import { Cabecalho } from '@/components/cabecalho';
import { LinhaDenuncia } from '@/components/folha-denuncia';
import { MenuLateral, useMenuLateral } from '@/components/menu-lateral';
import { TelaSemRegistro } from '@/components/tela-sem-registro';
import { AcoesCandidatura, CamposCandidatura, CartaoVaga, SituacaoCandidatura } from '@/components/telas/candidatura-secoes';
import { useCandidatura, type VarianteFormulario } from '@/hooks/use-candidatura';
import { cores, fonte } from '@/lib/tema';
import { nomeUsuarioSessao } from '@/lib/usuario';

export type { VarianteFormulario } from '@/hooks/use-candidatura';

const ROTULO_ATIVO = 'Minhas Candidaturas Enviadas';

/** A freelancer's job application: the job's card and, unless closed, the form that applies to it. */
export function FormularioCandidatura({ variante }: { variante: VarianteFormulario }) {
  // Both hooks run ahead of the early returns below, because React needs the same hooks in the
  // same order on each render.
  const c = useCandidatura(variante);
  const { menuAberto, abrirMenu, fecharMenu } = useMenuLateral();
  const tituloTela = c.detalhe ? 'Detalhes da Vaga' : 'Candidatura à Vaga';

  // Tested before `carregando`, so the message shows even if the loading flag is still set.
  if (c.semRegistro) {
    return <TelaSemRegistro tituloTela={tituloTela} titulo={c.semRegistro.titulo} mensagem={c.semRegistro.mensagem} />;
  }
  if (c.carregando) {
    return (
      <View style={styles.carregando}>
        <ActivityIndicator size="large" color={cores.marca} />
        <Text style={styles.carregandoTexto}>Carregando informações...</Text>
      </View>
    );
  }

  // The report line needs detail mode, a loaded job and a client other than the user. Ids are
  // compared as strings, so 7 and '7' count as the same person, and a missing client id becomes
  // NaN, which fails `> 0`. A closed job hides the fields unless the user has already applied.
  return (
    <View style={styles.tela}>
      <Cabecalho titulo={tituloTela} esquerda="menu" aoPressionarEsquerda={abrirMenu} />
      <ScrollView contentContainerStyle={styles.rolagem} keyboardShouldPersistTaps="handled">
        <SituacaoCandidatura c={c} />
        <CartaoVaga info={c.info} />
        {c.detalhe && c.info && Number(c.info.projetoClienteID) > 0 && String(c.info.projetoClienteID) !== String(c.usuarioID) ? (
          <LinhaDenuncia projetoID={Number(c.projetoID)} clienteID={Number(c.info.projetoClienteID)} registro="vaga" />
        ) : null}
        {c.encerrada ? <AvisoRegistro tipo="vaga" /> : null}
        {c.encerrada && !c.jaCandidatou ? null : <CamposCandidatura c={c} />}
        <AcoesCandidatura c={c} />
      </ScrollView>
      <MenuLateral
        aberto={menuAberto}
        aoFechar={fecharMenu}
        variante="freelancer"
        entradaAtiva={ROTULO_ATIVO}
        ativaNavega
        nomeExibicao={nomeUsuarioSessao(c.usuario, 'Usuário')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.fundoTela },
  carregando: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: cores.fundoTela },
  carregandoTexto: { marginTop: 12, color: cores.textoSuave, fontSize: fonte.padrao },
  rolagem: { padding: 16, paddingBottom: 40 },
});
