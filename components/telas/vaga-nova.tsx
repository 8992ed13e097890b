/*
 * Lays out the new job screen around a single useVagaNova result. Choosing the job type goes in
 * through `alterar`, and the flags in `secoes` decide which optional sections are mounted. Each
 * section gets the same `v`, and the button at the end calls v.salvar and reflects v.enviando.
 */
import React from 'react';
import { ScrollView, View } from 'react-native';

import { Cabecalho } from '@/components/cabecalho';
import { BotaoEnviar, BotoesTipoVaga, estilosFormulario, OpcoesRadio, Rotulo } from '@/components/campos-formulario';
import { MenuLateral, useMenuLateral } from '@/components/menu-lateral';
import { SeletoresCatalogo } from '@/components/seletores-catalogo';
import {
  CampoRefeicao,
  CamposDescricao,
  SecaoCargo,
  SecaoHorarios,
  SecaoLocal,
  SecaoPagamento,
} from '@/components/telas/vaga-nova-secoes';
import { useVagaNova } from '@/hooks/use-vaga-nova';
import type { Visibilidade } from '@/lib/formulario-projeto';
import { nomeUsuarioSessao } from '@/lib/usuario';

/**
 * Label and code are the same text but play different parts: `codigo` is what the form stores, and
 * its type lets the compiler reject a value outside Visibilidade.
 */
const VISIBILIDADES: ReadonlyArray<{ rotulo: string; codigo: Visibilidade }> = [
  { rotulo: 'Público', codigo: 'Público' },
  { rotulo: 'Privado', codigo: 'Privado' },
];

/** The contractor's form for publishing a job opening: an event job or an employment post. */
export function TelaVagaNova() {
  // Called once here and handed down, so the sections and the send button work on the same form.
  const v = useVagaNova();
  const { menuAberto, abrirMenu, fecharMenu } = useMenuLateral();
  const { f, alterar, secoes } = v;

  // Each optional section has its own flag, so any mix can be drawn. With "handled", a tap on a
  // button while the keyboard is open acts at once instead of only closing the keyboard.
  return (
    <View style={estilosFormulario.tela}>
      <Cabecalho titulo="Nova Vaga" esquerda="menu" aoPressionarEsquerda={abrirMenu} />
      <ScrollView contentContainerStyle={estilosFormulario.rolagem} keyboardShouldPersistTaps="handled">
        <View style={estilosFormulario.cartao}>
          <Rotulo>Tipo de Vaga *</Rotulo>
          <BotoesTipoVaga valor={f.tipo} aoEscolher={(tipo) => alterar({ tipo })} />
          <SeletoresCatalogo catalogo={v.catalogo} vazios={{ categorias: null, subcategorias: null }} />
          {secoes.horarios ? <SecaoHorarios v={v} /> : null}
          {secoes.detalhesCargo ? <SecaoCargo v={v} /> : null}
          {secoes.local ? <SecaoLocal v={v} /> : null}
          <CamposDescricao v={v} />
          {secoes.refeicao ? <CampoRefeicao v={v} /> : null}
          {secoes.pagamento ? <SecaoPagamento v={v} /> : null}
          <Rotulo>Visibilidade da Vaga *</Rotulo>
          <OpcoesRadio opcoes={VISIBILIDADES} valor={f.visibilidade} aoEscolher={(visibilidade) => alterar({ visibilidade })} />
          <BotaoEnviar titulo="Publicar Vaga" aoPressionar={v.salvar} enviando={v.enviando} />
        </View>
      </ScrollView>
      <MenuLateral
        aberto={menuAberto}
        aoFechar={fecharMenu}
        variante="contratante"
        entradaAtiva="Cadastrar Vagas"
        nomeExibicao={nomeUsuarioSessao(v.usuario, 'Contratante')}
      />
    </View>
  );
}
