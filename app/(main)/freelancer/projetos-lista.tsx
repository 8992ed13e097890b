/*
 * Configures the shared paged list for digital projects. The component receives the fetch
 * function, the record filter, the user's id and name and the Portuguese labels in one object, and
 * does the paging and display itself; this screen adds only the failure alert.
 */
import React from 'react';

import { ListaPaginada, type ConfigListaPaginada } from '../../../components/lista-paginada';
import { useAuth } from '../../../context/auth-context';
import { ehProjetoDigital } from '../../../lib/lista-paginada';
import { listarProjetosDigitais } from '../../../services/recursos/projetos';
import { idUsuarioSessao, nomeUsuarioSessao } from '../../../lib/usuario';
import { alerta } from '../../../services/alerta';
import { cores } from '@/lib/tema';

/** The freelancer's list of digital projects; the device keeps only the records of kind "digital". */
export default function FreelancerProjetosListaScreen() {
  const { usuario } = useAuth();

  // The object is built anew on each render, so it carries the current session's id and name. The
  // filter and the 'filtrados' count belong together: records are dropped after they arrive, so a
  // total taken from the reply could exceed the cards on screen. The count suffix starts with a
  // space because it follows the number.
  const config: ConfigListaPaginada = {
    buscarPagina: listarProjetosDigitais,
    filtroTipo: ehProjetoDigital,
    contagem: 'filtrados',
    idUsuario: idUsuarioSessao(usuario),
    enviarUsuarioSempre: true,
    // The error itself is not used; the user gets the same fixed text whatever went wrong.
    aoFalhar: () => alerta('Erro', 'Não foi possível carregar os projetos digitais.'),

    titulo: 'Projetos Digitais Disponíveis',
    corTitulo: cores.texto,
    nomeExibicao: nomeUsuarioSessao(usuario, 'Freelancer'),
    tituloSecao: 'Oportunidades de Projetos',
    sufixoContagem: ' projetos encontrados',
    placeholderBusca: 'Pesquisar por título ou descrição...',
    textoCarregando: 'Carregando projetos...',
    textoCarregandoMais: 'Carregando mais...',
    vazio: {
      icone: 'search-outline',
      titulo: 'Nenhum Projeto Digital Encontrado',
      texto: 'Tente alterar os termos da busca ou os filtros para encontrar novas oportunidades.',
    },
    painel: {
      rotuloBusca: 'Palavra-chave ou Título',
      placeholderBusca: 'Ex.: WordPress, React, Design...',
      rotuloCategorias: 'Categorias (Seleção Múltipla)',
      rotuloEstados: 'Estados - UF (Seleção Múltipla)',
      rotuloCidade: 'Cidade',
      placeholderCidade: 'Ex.: Campinas, São Paulo...',
    },

    cartao: { variante: 'projetos-digitais', contratante: false },
    menu: { variante: 'freelancer', entradaAtiva: 'Listar Projetos' },
  };

  return <ListaPaginada config={config} />;
}
