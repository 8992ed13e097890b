import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { Cabecalho } from '@/components/cabecalho';
import { CampoData, CampoHora } from '@/components/campo-data-hora';
import { BotaoEnviar, BotoesTipoVaga, CampoTexto, estilosFormulario, OpcoesRadio, Rotulo, TECLADO_VALOR } from '@/components/campos-formulario';
import { MenuLateral, useMenuLateral } from '@/components/menu-lateral';
import { SeletoresCatalogo } from '@/components/seletores-catalogo';
import { useCatalogo, type ConfigCatalogo } from '@/hooks/use-catalogo';
import { useAuth } from '@/context/auth-context';
import { cepCompleto, digitosCep, enderecoDoCep } from '@/lib/cep';
import { OPCOES_ORCAMENTO, type Visibilidade } from '@/lib/formulario-projeto';
import {
  corpoNovaVaga,
  formularioVagaInicial,
  MODELOS_TRABALHO,
  OPCOES_LOCAL,
  secoesVisiveis,
  verificarNovaVaga,
  type FormularioVaga,
} from '@/lib/formulario-vaga';
import { cores, fonte } from '@/lib/tema';
import { idUsuarioSessao, nomeUsuarioSessao, tipoUsuarioSessao } from '@/lib/usuario';
import { alerta } from '@/services/alerta';
import { consultarCep } from '@/services/recursos/cep';
import { mensagemDaFalha } from '@/services/recursos/resposta-formulario';
import { salvarVaga } from '@/services/recursos/vagas';
import { sairDaTela } from '@/components/tela-sem-registro';

/** The job form reads the catalogue with either flag and stays quiet about a refused answer. */
const CATALOGO_VAGA: ConfigCatalogo = {
  sucesso: (r) => r.success || r.sucesso,
  aoRecusarCategorias: () => undefined,
  aoFalharCategorias: () => alerta('Erro', 'Não foi possível carregar as categorias.'),
  aoFalharSubcategorias: () => alerta('Erro', 'Não foi possível carregar as subcategorias.'),
};

const VISIBILIDADES: ReadonlyArray<{ rotulo: string; codigo: Visibilidade }> = [
  { rotulo: 'Público', codigo: 'Público' },
  { rotulo: 'Privado', codigo: 'Privado' },
];
const OPCOES_MODELO = MODELOS_TRABALHO.map((m) => ({ rotulo: m, codigo: m }));

/** The fields of the form that hold free text. */
type CampoLivre = {
  [K in keyof FormularioVaga]: string extends FormularioVaga[K] ? (FormularioVaga[K] extends string ? K : never) : never;
}[keyof FormularioVaga];

/** The contractor's form for publishing a job opening: an event job or an employment post. */
export default function ContratanteVagaNovaScreen() {
  const { usuario } = useAuth();
  const { menuAberto, abrirMenu, fecharMenu } = useMenuLateral();
  const catalogo = useCatalogo(CATALOGO_VAGA);
  const [f, setF] = useState<FormularioVaga>(() => formularioVagaInicial(0, 1));
  const alterar = (parte: Partial<FormularioVaga>) => setF((atual) => ({ ...atual, ...parte }));
  const [buscandoCep, setBuscandoCep] = useState(false);
  const [enviando, setEnviando] = useState(false);
  // Each change of the CEP text overtakes the lookup before it: only the answer for the text
  // in the field fills the address.
  const ultimaBusca = useRef(0);
  const montado = useRef(true);
  useEffect(
    () => () => {
      montado.current = false;
    },
    [],
  );

  const buscarEnderecoViaCEP = async (texto: string, busca: number) => {
    const digitos = digitosCep(texto);
    if (digitos.length !== 8) return;
    const vigente = () => montado.current && busca === ultimaBusca.current;
    setBuscandoCep(true);
    try {
      const resultado = await consultarCep(digitos);
      if (!vigente()) return;
      if (resultado.encontrado) alterar(enderecoDoCep(resultado.resposta));
      else alerta('Atenção', 'CEP não encontrado.');
    } catch {
      if (vigente()) alerta('Erro', 'Não foi possível consultar o CEP.');
    } finally {
      if (vigente()) setBuscandoCep(false);
    }
  };

  const alterarCep = (texto: string) => {
    alterar({ cep: texto });
    const busca = ++ultimaBusca.current;
    setBuscandoCep(false);
    if (cepCompleto(texto)) buscarEnderecoViaCEP(texto, busca);
  };

  const handleSalvar = async () => {
    const formulario: FormularioVaga = {
      ...f,
      clienteID: idUsuarioSessao(usuario),
      usuarioTipo: tipoUsuarioSessao(usuario),
      categoriaID: catalogo.categoria?.categoriaID ?? null,
      subcategoriaID: catalogo.subcategoria?.subcategoriaID ?? null,
    };
    const aviso = verificarNovaVaga(formulario);
    if (aviso) {
      alerta(aviso.titulo, aviso.mensagem);
      return;
    }
    setEnviando(true);
    try {
      const r = await salvarVaga(corpoNovaVaga(formulario));
      if (r.success || r.sucesso) {
        alerta('Sucesso', r.message ?? 'Vaga publicada com sucesso!', [{ text: 'OK', onPress: () => sairDaTela(true) }]);
      } else {
        alerta('Aviso', r.message ?? 'Não foi possível cadastrar a vaga.');
      }
    } catch (erro) {
      alerta('Erro', mensagemDaFalha(erro, 'Erro ao cadastrar vaga.'));
    } finally {
      setEnviando(false);
    }
  };

  const secoes = secoesVisiveis(f.tipo, f.modelo);
  // A text field of the form: its value and the change that writes it back.
  const ligado = (chave: CampoLivre) => ({
    valor: f[chave],
    aoMudar: (texto: string) => alterar({ [chave]: texto } as Partial<FormularioVaga>),
  });

  return (
    <View style={estilosFormulario.tela}>
      <Cabecalho titulo="Nova Vaga" esquerda="menu" aoPressionarEsquerda={abrirMenu} />
      <ScrollView contentContainerStyle={estilosFormulario.rolagem} keyboardShouldPersistTaps="handled">
        <View style={estilosFormulario.cartao}>
          <Rotulo>Tipo de Vaga *</Rotulo>
          <BotoesTipoVaga valor={f.tipo} aoEscolher={(tipo) => alterar({ tipo })} />
          <SeletoresCatalogo catalogo={catalogo} vazios={{ categorias: null, subcategorias: null }} />

          {secoes.horarios ? (
            <View style={styles.secao}>
              <Text style={styles.secaoTitulo}>📅 Data e Horários do Atendimento</Text>
              <CampoData rotulo="Data do Evento *" {...ligado('data')} />
              <CampoHora rotulo="Horário de Chegada do Freelancer *" placeholder="Ex: 18:00 ou 18h" {...ligado('chegada')} />
              <View style={estilosFormulario.linha}>
                <View style={styles.metade}><CampoHora rotulo="Início *" placeholder="19:00 ou 19h" {...ligado('inicio')} /></View>
                <View style={styles.metade}><CampoHora rotulo="Término *" placeholder="23:00 ou 23h" {...ligado('fim')} /></View>
              </View>
            </View>
          ) : null}

          {secoes.detalhesCargo ? (
            <View style={styles.secao}>
              <Text style={styles.secaoTitulo}>💼 Detalhes do Cargo & Contratação</Text>
              <Rotulo>Modelo de Trabalho *</Rotulo>
              <OpcoesRadio opcoes={OPCOES_MODELO} valor={f.modelo} aoEscolher={(modelo) => alterar({ modelo })} />
              <CampoTexto rotulo="Jornada / Horário de Trabalho *" placeholder="Ex: Seg a Sex, das 08h às 17h" {...ligado('jornada')} />
              <CampoTexto rotulo="Faixa Salarial *" placeholder="Ex: R$ 3.500,00 ou A Combinar" {...ligado('faixaSalarial')} />
              <CampoTexto rotulo="Benefícios Oferecidos" placeholder="Ex: VT, VR, Plano de Saúde" {...ligado('beneficios')} />
            </View>
          ) : null}

          {secoes.local ? (
            <View style={styles.secao}>
              <Text style={styles.secaoTitulo}>📍 Local do Evento / Trabalho</Text>
              <OpcoesRadio opcoes={OPCOES_LOCAL} valor={f.local} aoEscolher={(local) => alterar({ local })} />
              {f.local === 'outro' ? (
                <>
                  <Rotulo>CEP</Rotulo>
                  <View style={styles.linhaCep}>
                    <TextInput
                      accessibilityLabel="CEP"
                      style={[estilosFormulario.campo, styles.campoCep]}
                      placeholder="00000-000"
                      placeholderTextColor={cores.textoApagado}
                      keyboardType="numeric"
                      maxLength={9}
                      value={f.cep}
                      onChangeText={alterarCep}
                    />
                    {buscandoCep ? <ActivityIndicator size="small" color={cores.marca} style={styles.spinnerCep} testID="buscando-cep" /> : null}
                  </View>
                  <CampoTexto
                    rotulo="Endereço (Rua, Número e Bairro)"
                    placeholder="Ex: Av. Paulista, 1000 - Bela Vista"
                    {...ligado('endereco')}
                  />
                  <View style={estilosFormulario.linha}>
                    <View style={styles.doisTercos}>
                      <CampoTexto rotulo="Cidade" placeholder="São Paulo" {...ligado('cidade')} />
                    </View>
                    <View style={styles.umTerco}>
                      <CampoTexto rotulo="UF" placeholder="SP" maxLength={2} autoCapitalize="characters" {...ligado('estado')} />
                    </View>
                  </View>
                </>
              ) : null}
            </View>
          ) : null}

          <CampoTexto rotulo="Título da Vaga / Cargo *" placeholder="Ex: Garçom para Evento Corporativo" {...ligado('titulo')} />
          <CampoTexto
            rotulo="Descrição / Atividades *"
            placeholder="Descreva detalhadamente as responsabilidades e requisitos..."
            multiline
            numberOfLines={5}
            estilo={estilosFormulario.campoMultilinha}
            {...ligado('descricao')}
          />
          {secoes.requisitos ? (
            <CampoTexto
              rotulo="Requisitos e Qualificações Desejadas"
              placeholder="Ex: Experiência prévia, ensino médio completo..."
              multiline
              numberOfLines={4}
              estilo={estilosFormulario.campoMultilinha}
              {...ligado('requisitos')}
            />
          ) : null}
          {secoes.refeicao ? (
            <Pressable
              accessibilityRole="checkbox"
              accessibilityLabel="Oferece refeição no local de trabalho?"
              accessibilityState={{ checked: f.refeicao }}
              onPress={() => alterar({ refeicao: !f.refeicao })}
              style={styles.refeicao}
            >
              <Ionicons name={f.refeicao ? 'checkbox' : 'square-outline'} size={24} color={f.refeicao ? cores.marca : cores.textoApagado} />
              <Text style={styles.refeicaoTexto}>Oferece refeição no local de trabalho?</Text>
            </Pressable>
          ) : null}
          {secoes.pagamento ? (
            <>
              <Rotulo>Remuneração / Cachê Estimado *</Rotulo>
              <OpcoesRadio opcoes={OPCOES_ORCAMENTO} valor={f.pagamento} aoEscolher={(pagamento) => alterar({ pagamento })} />
              {f.pagamento === 'valor' ? (
                <TextInput
                  accessibilityLabel="Valor do cachê"
                  style={estilosFormulario.campo}
                  placeholder="Informe o valor (Ex: 250,00)"
                  placeholderTextColor={cores.textoApagado}
                  keyboardType={TECLADO_VALOR}
                  value={f.valor}
                  onChangeText={(valor) => alterar({ valor })}
                />
              ) : null}
            </>
          ) : null}
          <Rotulo>Visibilidade da Vaga *</Rotulo>
          <OpcoesRadio opcoes={VISIBILIDADES} valor={f.visibilidade} aoEscolher={(visibilidade) => alterar({ visibilidade })} />
          <BotaoEnviar titulo="Publicar Vaga" aoPressionar={handleSalvar} enviando={enviando} />
        </View>
      </ScrollView>
      <MenuLateral
        aberto={menuAberto}
        aoFechar={fecharMenu}
        variante="contratante"
        entradaAtiva="Cadastrar Vagas"
        nomeExibicao={nomeUsuarioSessao(usuario, 'Contratante')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  secao: {
    borderWidth: 1,
    borderColor: cores.borda,
    borderRadius: 12,
    padding: 14,
    marginBottom: 16,
    backgroundColor: cores.fundoPressionado,
  },
  secaoTitulo: { fontSize: fonte.destaque, fontWeight: '700', color: cores.texto, marginBottom: 12 },
  metade: { flex: 1 },
  doisTercos: { flex: 2 },
  umTerco: { flex: 1 },
  linhaCep: { flexDirection: 'row', alignItems: 'flex-start' },
  campoCep: { flex: 1 },
  spinnerCep: { marginLeft: 10, marginTop: 14 },
  refeicao: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  refeicaoTexto: { marginLeft: 10, fontSize: fonte.corpo, color: cores.textoMedio, flex: 1 },
});
