import { router, useLocalSearchParams } from 'expo-router';
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useAuth } from '@/context/auth-context';
import {
  acharRegistro,
  camposDoRegistro,
  conferirTextosEdicao,
  corpoEdicaoProjeto,
  corpoEdicaoVaga,
  EDICAO_VAZIA,
  idNumericoDaRota,
  type CamposEdicao,
} from '@/lib/formulario-edicao';
import { cores } from '@/lib/tema';
import { idUsuarioSessao, nomeUsuarioSessao } from '@/lib/usuario';
import { alerta } from '@/services/alerta';
import { listarMeusProjetos, salvarProjeto } from '@/services/recursos/meus-projetos';
import { mensagemDaFalha, type RespostaFormulario } from '@/services/recursos/resposta-formulario';
import { listarMinhasVagas, salvarVaga } from '@/services/recursos/vagas';

import { AvisoRegistro } from './aviso-registro';
import { Cabecalho } from './cabecalho';
import { BotaoEnviar, BotoesTipoVaga, CampoTexto, estilosFormulario, Rotulo } from './campos-formulario';
import { MenuLateral, useMenuLateral } from './menu-lateral';
import { TelaCarregando } from './tela-carregando';
import { TelaSemRegistro } from './tela-sem-registro';
import { sairDaTela } from '@/components/tela-sem-registro';

type Variante = {
  carregar: (clienteID: number | string) => Promise<Record<string, unknown>[]>;
  salvar: (id: number, clienteID: number | string, c: CamposEdicao) => Promise<RespostaFormulario>;
  textoCarregando: string;
  titulo: string;
  naoEncontrado: string;
  falhaCarregar: string;
  camposVazios: string;
  sucesso: string;
  recusaPadrao: string;
  falhaSalvar: string;
  rotuloTitulo: string;
  placeholderTitulo: string;
  rotuloDescricao: string;
  placeholderDescricao: string;
  rotuloPrazo: string;
  placeholderPrazo: string;
  rotuloCidade: string;
  rotuloEstado: string;
  comTipo: boolean;
  entradaAtiva: string | null;
};

const VARIANTES: Record<'projeto' | 'vaga', Variante> = {
  projeto: {
    carregar: listarMeusProjetos,
    salvar: (id, clienteID, c) => salvarProjeto(corpoEdicaoProjeto(id, clienteID, c)),
    textoCarregando: 'Carregando dados do projeto...',
    titulo: 'Editar Projeto',
    naoEncontrado: 'Projeto não encontrado.',
    falhaCarregar: 'Não foi possível carregar os dados do projeto.',
    camposVazios: 'Informe o título e a descrição do projeto.',
    sucesso: 'Projeto atualizado com sucesso!',
    recusaPadrao: 'Não foi possível atualizar o projeto.',
    falhaSalvar: 'Erro ao atualizar projeto.',
    rotuloTitulo: 'Título do Projeto *',
    placeholderTitulo: 'Ex.: Desenvolvimento de Website Institucional',
    rotuloDescricao: 'Descrição Detalhada *',
    placeholderDescricao: 'Descreva os requisitos, objetivos e tecnologias desejadas para o projeto...',
    rotuloPrazo: 'Prazo de Execução (em dias / data)',
    placeholderPrazo: 'Ex.: 30 dias',
    rotuloCidade: 'Cidade',
    rotuloEstado: 'Estado (UF)',
    comTipo: false,
    entradaAtiva: null,
  },
  vaga: {
    carregar: listarMinhasVagas,
    salvar: (id, clienteID, c) => salvarVaga(corpoEdicaoVaga(id, clienteID, c)),
    textoCarregando: 'Carregando dados da vaga...',
    titulo: 'Editar Vaga',
    naoEncontrado: 'Vaga não encontrada.',
    falhaCarregar: 'Não foi possível carregar os dados da vaga.',
    camposVazios: 'Informe o título e a descrição da vaga.',
    sucesso: 'Vaga atualizada com sucesso!',
    recusaPadrao: 'Não foi possível atualizar a vaga.',
    falhaSalvar: 'Erro ao atualizar vaga.',
    rotuloTitulo: 'Título da Vaga *',
    placeholderTitulo: 'Ex.: Recepcionista para Evento de Tecnologia',
    rotuloDescricao: 'Descrição e Requisitos *',
    placeholderDescricao: 'Descreva as responsabilidades, horários, vestuário e requisitos...',
    rotuloPrazo: 'Cachê / Remuneração ou Período',
    placeholderPrazo: 'Ex.: R$ 250,00 / dia',
    rotuloCidade: 'Cidade *',
    rotuloEstado: 'UF *',
    comTipo: true,
    entradaAtiva: 'Listar Minhas Vagas',
  },
};

/**
 * The contractor's editor of one of its own projects or job openings, found by the route's
 * projetoID in its own list. Without a usable id there is nothing to edit: the screen says the
 * record was not found and goes back.
 */
export function FormularioEdicaoRegistro({ variante }: { variante: 'projeto' | 'vaga' }) {
  const v = VARIANTES[variante];
  const { projetoID } = useLocalSearchParams<{ projetoID?: string }>();
  const id = idNumericoDaRota(projetoID);
  const { usuario, loading: restaurando } = useAuth();
  const clienteID = idUsuarioSessao(usuario);
  const { menuAberto, abrirMenu, fecharMenu } = useMenuLateral();
  const [campos, setCampos] = useState<CamposEdicao>(EDICAO_VAZIA);
  const [carregando, setCarregando] = useState(true);
  const [enviando, setEnviando] = useState(false);
  // A closed record is read-only; an accepted answer fixes its title, description and deadline.
  const [trava, setTrava] = useState({ encerrado: false, escopo: false });
  // Why there is nothing to edit, shown instead of an empty form.
  const [semRegistro, setSemRegistro] = useState<{ titulo: string; mensagem: string; repetir?: boolean } | null>(null);
  const [tentativa, setTentativa] = useState(0);
  const alterar = (parte: Partial<CamposEdicao>) => setCampos((c) => ({ ...c, ...parte }));

  useEffect(() => {
    if (restaurando) return;
    if (id === 0) {
      setSemRegistro({ titulo: 'Aviso', mensagem: v.naoEncontrado });
      setCarregando(false);
      return;
    }
    setSemRegistro(null);
    let vigente = true;
    (async () => {
      setCarregando(true);
      try {
        const registro = acharRegistro(await v.carregar(clienteID), id);
        if (!vigente) return;
        if (registro) setTrava({ encerrado: registro.projetoSituacao === 'encerrado', escopo: registro.projetoTemAceita === true });
        if (registro) setCampos(camposDoRegistro(registro));
        else setSemRegistro({ titulo: 'Aviso', mensagem: v.naoEncontrado });
      } catch {
        if (vigente) setSemRegistro({ titulo: 'Erro', mensagem: v.falhaCarregar, repetir: true });
      } finally {
        if (vigente) setCarregando(false);
      }
    })();
    return () => {
      vigente = false;
    };
    // Loads once per opening and per change of the route's id.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id, restaurando, tentativa]);

  const handleSalvar = async () => {
    if (campos.titulo.trim() === '' || campos.descricao.trim() === '') {
      alerta('Atenção', v.camposVazios);
      return;
    }
    const recusa = conferirTextosEdicao(campos);
    if (recusa !== null) {
      alerta('Atenção', recusa);
      return;
    }
    setEnviando(true);
    try {
      const r = await v.salvar(id, clienteID, campos);
      if (r.sucesso) alerta('Sucesso', v.sucesso, [{ text: 'OK', onPress: () => sairDaTela(true) }]);
      else alerta('Aviso', r.message ?? v.recusaPadrao);
    } catch (erro) {
      alerta('Erro', mensagemDaFalha(erro, v.falhaSalvar));
    } finally {
      setEnviando(false);
    }
  };

  if (carregando) return <TelaCarregando texto={v.textoCarregando} fundo={cores.branco} />;
  if (semRegistro) {
    const repetir = semRegistro.repetir ? () => setTentativa((n) => n + 1) : undefined;
    return <TelaSemRegistro tituloTela={v.titulo} titulo={semRegistro.titulo} mensagem={semRegistro.mensagem} aoTentarDeNovo={repetir} />;
  }

  return (
    <View style={estilosFormulario.tela}>
      <Cabecalho titulo={v.titulo} esquerda="menu" aoPressionarEsquerda={abrirMenu} />
      <ScrollView contentContainerStyle={estilosFormulario.rolagem}>
        <View style={estilosFormulario.cartao}>
          {trava.encerrado ? <AvisoRegistro tipo={variante} motivo="edicaoEncerrada" /> : trava.escopo ? <AvisoRegistro tipo={variante} motivo="escopoTravado" /> : null}
          {v.comTipo ? (
            <>
              <Rotulo>Tipo de Vaga *</Rotulo>
              <BotoesTipoVaga valor={campos.tipo} aoEscolher={(tipo) => alterar({ tipo })} />
            </>
          ) : null}
          <CampoTexto rotulo={v.rotuloTitulo} editable={!trava.encerrado && !trava.escopo} placeholder={v.placeholderTitulo} valor={campos.titulo} aoMudar={(titulo) => alterar({ titulo })} />
          <CampoTexto
            rotulo={v.rotuloDescricao}
            editable={!trava.encerrado && !trava.escopo}
            placeholder={v.placeholderDescricao}
            estilo={estilosFormulario.campoMultilinha}
            multiline
            numberOfLines={5}
            valor={campos.descricao}
            aoMudar={(descricao) => alterar({ descricao })}
          />
          <CampoTexto rotulo={v.rotuloPrazo} editable={!trava.encerrado && !trava.escopo} placeholder={v.placeholderPrazo} valor={campos.prazo} aoMudar={(prazo) => alterar({ prazo })} />
          <View style={estilosFormulario.linha}>
            <View style={styles.doisTercos}>
              <CampoTexto rotulo={v.rotuloCidade} editable={!trava.encerrado} placeholder="Ex.: São Paulo" valor={campos.cidade} aoMudar={(cidade) => alterar({ cidade })} />
            </View>
            <View style={styles.umTerco}>
              <CampoTexto
                rotulo={v.rotuloEstado}
                editable={!trava.encerrado}
                accessibilityLabel="UF"
                placeholder="Ex.: SP"
                maxLength={2}
                autoCapitalize="characters"
                valor={campos.estado}
                aoMudar={(estado) => alterar({ estado })}
              />
            </View>
          </View>
          {trava.encerrado ? null : <BotaoEnviar titulo="Salvar Alterações" aoPressionar={handleSalvar} enviando={enviando} />}
        </View>
      </ScrollView>
      <MenuLateral
        aberto={menuAberto}
        aoFechar={fecharMenu}
        variante="contratante"
        entradaAtiva={v.entradaAtiva}
        ativaNavega={v.entradaAtiva !== null}
        nomeExibicao={nomeUsuarioSessao(usuario, 'Contratante')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  doisTercos: { flex: 2 },
  umTerco: { flex: 1 },
});
