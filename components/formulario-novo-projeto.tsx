import { router } from 'expo-router';
import React, { useState } from 'react';
import { ScrollView, StyleSheet, TextInput, View } from 'react-native';

import type { NovoProjetoWire } from '@/contrato/corpos';
import { useAuth } from '@/context/auth-context';
import {
  corpoNovoProjeto,
  OPCOES_ORCAMENTO,
  PRAZOS_PROPOSTAS,
  verificarNovoProjeto,
  type CodigoOrcamento,
  type VarianteNovoProjeto,
  type Visibilidade,
} from '@/lib/formulario-projeto';
import { cores } from '@/lib/tema';
import { idUsuarioSessao, nomeUsuarioSessao, tipoUsuarioSessao } from '@/lib/usuario';
import { alerta } from '@/services/alerta';
import { cadastrarProjeto, salvarProjeto } from '@/services/recursos/meus-projetos';
import { mensagemDaFalha, type RespostaFormulario } from '@/services/recursos/resposta-formulario';

import { Cabecalho } from './cabecalho';
import { BotaoEnviar, CampoTexto, estilosFormulario, OpcoesRadio, Rotulo, Seletor, TECLADO_VALOR } from './campos-formulario';
import { MenuLateral, useMenuLateral } from './menu-lateral';
import { ModalEscolha } from './modal-escolha';
import { SeletoresCatalogo } from './seletores-catalogo';
import { useCatalogo, type ConfigCatalogo } from '@/hooks/use-catalogo';
import { sairDaTela } from '@/components/tela-sem-registro';

const VISIBILIDADES: ReadonlyArray<{ rotulo: string; codigo: Visibilidade }> = [
  { rotulo: 'Público', codigo: 'Público' },
  { rotulo: 'Privado', codigo: 'Privado' },
];

/** What differs between the contractor's "Novo Projeto" and the registration form. */
type Variante = {
  enviar: (corpo: NovoProjetoWire) => Promise<RespostaFormulario>;
  sucesso: (r: RespostaFormulario) => boolean;
  recusa: { titulo: string; padrao: string };
  falha: string;
  placeholderTitulo: string;
  rotuloOrcamento: string;
  rotuloPrazo: string;
  sufixoPrazo: string;
  rotuloVisibilidade: string;
  comCartao: boolean;
  comMenu: boolean;
  iconeEnviar: boolean;
  opacidadeEnviando: number;
};

const VARIANTES: Record<VarianteNovoProjeto, Variante> = {
  contratante: {
    enviar: salvarProjeto,
    sucesso: (r) => r.success || r.sucesso,
    recusa: { titulo: 'Aviso', padrao: 'Não foi possível cadastrar o projeto.' },
    falha: 'Erro ao cadastrar projeto.',
    placeholderTitulo: 'Ex.: Desenvolvimento de Website Institucional',
    rotuloOrcamento: 'Orçamento Estimado *',
    rotuloPrazo: 'Prazo para Envio de Propostas *',
    sufixoPrazo: ' Dias',
    rotuloVisibilidade: 'Visibilidade do Projeto *',
    comCartao: true,
    comMenu: true,
    iconeEnviar: true,
    opacidadeEnviando: 0.7,
  },
  cadastro: {
    enviar: cadastrarProjeto,
    sucesso: (r) => r.success,
    recusa: { titulo: 'Erro', padrao: 'Falha ao cadastrar projeto.' },
    falha: 'Erro de conexão com o servidor.',
    placeholderTitulo: 'Ex: Desenvolvimento de Aplicativo de Delivery',
    rotuloOrcamento: 'Orçamento *',
    rotuloPrazo: 'Prazo para Receber Propostas *',
    sufixoPrazo: ' dias',
    rotuloVisibilidade: 'Visibilidade *',
    comCartao: false,
    comMenu: false,
    iconeEnviar: false,
    opacidadeEnviando: 0.6,
  },
};

/** The catalogue as both project forms read it: `success` alone, with alerts on failures. */
const CATALOGO_PROJETO: ConfigCatalogo = {
  sucesso: (r) => r.success,
  aoRecusarCategorias: (r) => alerta('Erro', r.message ?? 'Falha ao carregar categorias.'),
  aoFalharCategorias: (erro) => alerta('Erro', mensagemDaFalha(erro, 'Não foi possível carregar as categorias.')),
  aoFalharSubcategorias: () => alerta('Erro', 'Não foi possível carregar as subcategorias.'),
};

/** A new digital project: the contractor's form and the registration form, told apart by `variante`. */
export function FormularioNovoProjeto({ variante }: { variante: VarianteNovoProjeto }) {
  const v = VARIANTES[variante];
  const { usuario } = useAuth();
  const { menuAberto, abrirMenu, fecharMenu } = useMenuLateral();
  const catalogo = useCatalogo(CATALOGO_PROJETO);
  const [titulo, setTitulo] = useState('');
  const [descricao, setDescricao] = useState('');
  const [orcamento, setOrcamento] = useState<CodigoOrcamento>('');
  const [valor, setValor] = useState('');
  const [prazo, setPrazo] = useState('');
  const [visibilidade, setVisibilidade] = useState<Visibilidade>('Público');
  const [pickerPrazo, setPickerPrazo] = useState(false);
  const [enviando, setEnviando] = useState(false);

  const handleSalvar = async () => {
    const formulario = {
      clienteID: idUsuarioSessao(usuario),
      usuarioTipo: tipoUsuarioSessao(usuario),
      categoriaID: catalogo.categoria?.categoriaID ?? null,
      subcategoriaID: catalogo.subcategoria?.subcategoriaID ?? null,
      titulo,
      descricao,
      orcamento,
      valor,
      prazo,
      visibilidade,
    };
    const aviso = verificarNovoProjeto(formulario, variante);
    if (aviso) {
      alerta(aviso.titulo, aviso.mensagem);
      return;
    }
    setEnviando(true);
    try {
      const r = await v.enviar(corpoNovoProjeto(formulario, variante));
      if (v.sucesso(r)) {
        alerta('Sucesso', r.message ?? 'Projeto publicado com sucesso!', [{ text: 'OK', onPress: () => sairDaTela(true) }]);
      } else {
        alerta(v.recusa.titulo, r.message ?? v.recusa.padrao);
      }
    } catch (erro) {
      alerta('Erro', mensagemDaFalha(erro, v.falha));
    } finally {
      setEnviando(false);
    }
  };

  const campos = (
    <>
      <SeletoresCatalogo catalogo={catalogo} />
      <CampoTexto rotulo="Título do Projeto *" placeholder={v.placeholderTitulo} valor={titulo} aoMudar={setTitulo} />
      <CampoTexto
        rotulo="Descrição do Projeto *"
        placeholder="Descreva detalhadamente o que precisa ser feito..."
        estilo={estilosFormulario.campoMultilinha}
        multiline
        numberOfLines={5}
        valor={descricao}
        aoMudar={setDescricao}
      />
      <Rotulo>{v.rotuloOrcamento}</Rotulo>
      <OpcoesRadio opcoes={OPCOES_ORCAMENTO} valor={orcamento} aoEscolher={setOrcamento} />
      {orcamento === 'valor' ? (
        <TextInput
          accessibilityLabel="Valor do orçamento"
          style={estilosFormulario.campo}
          placeholder="Informe o valor (Ex: 1500,00)"
          placeholderTextColor={cores.textoApagado}
          keyboardType={TECLADO_VALOR}
          value={valor}
          onChangeText={setValor}
        />
      ) : null}
      <Rotulo>{v.rotuloPrazo}</Rotulo>
      <Seletor
        rotuloAcessivel="Prazo"
        texto={prazo ? `${prazo}${v.sufixoPrazo}` : ''}
        placeholder="Selecione o prazo"
        aoPressionar={() => setPickerPrazo(true)}
      />
      <Rotulo>{v.rotuloVisibilidade}</Rotulo>
      <OpcoesRadio opcoes={VISIBILIDADES} valor={visibilidade} aoEscolher={setVisibilidade} />
      <BotaoEnviar
        titulo="Publicar Projeto"
        aoPressionar={handleSalvar}
        enviando={enviando}
        icone={v.iconeEnviar ? 'checkmark-circle' : null}
        opacidadeEnviando={v.opacidadeEnviando}
      />
    </>
  );

  return (
    <View style={estilosFormulario.tela}>
      <Cabecalho
        titulo="Novo Projeto"
        esquerda={v.comMenu ? 'menu' : 'voltar'}
        aoPressionarEsquerda={v.comMenu ? abrirMenu : () => (router.canGoBack() ? router.back() : router.replace('/(main)/projetos'))}
      />
      <ScrollView contentContainerStyle={estilosFormulario.rolagem} keyboardShouldPersistTaps="handled">
        {v.comCartao ? <View style={estilosFormulario.cartao}>{campos}</View> : <View style={styles.pagina}>{campos}</View>}
      </ScrollView>
      <ModalEscolha
        visivel={pickerPrazo}
        titulo="Selecione o Prazo"
        itens={PRAZOS_PROPOSTAS.map((p) => ({ chave: p, rotulo: `${p} Dias` }))}
        aoCancelar={() => setPickerPrazo(false)}
        aoEscolher={(p) => {
          setPrazo(p);
          setPickerPrazo(false);
        }}
      />
      {v.comMenu ? (
        <MenuLateral
          aberto={menuAberto}
          aoFechar={fecharMenu}
          variante="contratante"
          entradaAtiva="Cadastrar Projetos"
          nomeExibicao={nomeUsuarioSessao(usuario, 'Contratante')}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  pagina: { paddingHorizontal: 4 },
});
