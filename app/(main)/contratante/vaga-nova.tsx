import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { Cabecalho } from '@/components/cabecalho';
import { BotaoEnviar, BotoesTipoVaga, estilosFormulario, OpcoesRadio, Rotulo } from '@/components/campos-formulario';
import { MenuLateral, useMenuLateral } from '@/components/menu-lateral';
import { SeletoresCatalogo } from '@/components/seletores-catalogo';
import { useCatalogo, type ConfigCatalogo } from '@/components/use-catalogo';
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
        alerta('Sucesso', r.message ?? 'Vaga publicada com sucesso!', [{ text: 'OK', onPress: () => router.back() }]);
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
  const campo = (rotulo: string, valor: string, chave: keyof FormularioVaga, placeholder: string, extra: object = {}) => (
    <>
      <Rotulo>{rotulo}</Rotulo>
      <TextInput
        accessibilityLabel={rotulo.replace(' *', '')}
        style={estilosFormulario.campo}
        placeholder={placeholder}
        placeholderTextColor={cores.textoApagado}
        value={valor}
        onChangeText={(texto) => alterar({ [chave]: texto } as Partial<FormularioVaga>)}
        {...extra}
      />
    </>
  );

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
              {campo('Data do Evento *', f.data, 'data', 'AAAA-MM-DD')}
              {campo('Horário de Chegada do Freelancer *', f.chegada, 'chegada', 'Ex: 18:00')}
              <View style={estilosFormulario.linha}>
                <View style={styles.metade}>{campo('Início *', f.inicio, 'inicio', '19:00')}</View>
                <View style={styles.metade}>{campo('Término *', f.fim, 'fim', '23:00')}</View>
              </View>
            </View>
          ) : null}

          {secoes.detalhesCargo ? (
            <View style={styles.secao}>
              <Text style={styles.secaoTitulo}>💼 Detalhes do Cargo & Contratação</Text>
              <Rotulo>Modelo de Trabalho *</Rotulo>
              <OpcoesRadio opcoes={OPCOES_MODELO} valor={f.modelo} aoEscolher={(modelo) => alterar({ modelo })} />
              {campo('Jornada / Horário de Trabalho *', f.jornada, 'jornada', 'Ex: Seg a Sex, das 08h às 17h')}
              {campo('Faixa Salarial *', f.faixaSalarial, 'faixaSalarial', 'Ex: R$ 3.500,00 ou A Combinar')}
              {campo('Benefícios Oferecidos', f.beneficios, 'beneficios', 'Ex: VT, VR, Plano de Saúde')}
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
                  {campo('Endereço (Rua, Número e Bairro)', f.endereco, 'endereco', 'Ex: Av. Paulista, 1000 - Bela Vista')}
                  <View style={estilosFormulario.linha}>
                    <View style={styles.doisTercos}>{campo('Cidade', f.cidade, 'cidade', 'São Paulo')}</View>
                    <View style={styles.umTerco}>
                      {campo('UF', f.estado, 'estado', 'SP', { maxLength: 2, autoCapitalize: 'characters' })}
                    </View>
                  </View>
                </>
              ) : null}
            </View>
          ) : null}

          {campo('Título da Vaga / Cargo *', f.titulo, 'titulo', 'Ex: Garçom para Evento Corporativo')}
          <Rotulo>Descrição / Atividades *</Rotulo>
          <TextInput
            accessibilityLabel="Descrição / Atividades"
            style={[estilosFormulario.campo, estilosFormulario.campoMultilinha]}
            placeholder="Descreva detalhadamente as responsabilidades e requisitos..."
            placeholderTextColor={cores.textoApagado}
            multiline
            numberOfLines={5}
            value={f.descricao}
            onChangeText={(descricao) => alterar({ descricao })}
          />
          {secoes.requisitos ? (
            <>
              <Rotulo>Requisitos e Qualificações Desejadas</Rotulo>
              <TextInput
                accessibilityLabel="Requisitos e Qualificações Desejadas"
                style={[estilosFormulario.campo, estilosFormulario.campoMultilinha]}
                placeholder="Ex: Experiência prévia, ensino médio completo..."
                placeholderTextColor={cores.textoApagado}
                multiline
                numberOfLines={4}
                value={f.requisitos}
                onChangeText={(requisitos) => alterar({ requisitos })}
              />
            </>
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
                  keyboardType="numeric"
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
