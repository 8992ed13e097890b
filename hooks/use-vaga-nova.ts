import { useEffect, useRef, useState } from 'react';

import { sairDaTela } from '@/components/tela-sem-registro';
import { useAuth } from '@/context/auth-context';
import { useCatalogo, type ConfigCatalogo } from '@/hooks/use-catalogo';
import { cepCompleto, digitosCep, enderecoDoCep } from '@/lib/cep';
import { corpoNovaVaga, formularioVagaInicial, secoesVisiveis, verificarNovaVaga, type FormularioVaga } from '@/lib/formulario-vaga';
import { idUsuarioSessao, tipoUsuarioSessao } from '@/lib/usuario';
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

/** The fields of the form that hold free text. */
type CampoLivre = {
  [K in keyof FormularioVaga]: string extends FormularioVaga[K] ? (FormularioVaga[K] extends string ? K : never) : never;
}[keyof FormularioVaga];

/**
 * The new job form's state: the fields, the catalogue, the address filled from the CEP, the
 * checks before sending and the publishing itself.
 */
export function useVagaNova() {
  const { usuario } = useAuth();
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

  const salvar = async () => {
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

  // A text field of the form: its value and the change that writes it back.
  const ligado = (chave: CampoLivre) => ({
    valor: f[chave],
    aoMudar: (texto: string) => alterar({ [chave]: texto } as Partial<FormularioVaga>),
  });

  return {
    usuario,
    catalogo,
    f,
    alterar,
    ligado,
    secoes: secoesVisiveis(f.tipo, f.modelo),
    buscandoCep,
    alterarCep,
    enviando,
    salvar,
  };
}

export type VagaNovaEmUso = ReturnType<typeof useVagaNova>;
