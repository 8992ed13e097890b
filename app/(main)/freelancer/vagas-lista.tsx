/*
 * Configures the shared paged list for job openings. It hands the component a fetch function, the
 * session's id and name, the labels and a failure handler that logs and alerts; loading, searching
 * and drawing the cards are left to that component.
 */
import React from 'react';

import { ListaPaginada, type ConfigListaPaginada } from '../../../components/lista-paginada';
import { useAuth } from '../../../context/auth-context';
import { listarVagasFreelancer } from '../../../services/recursos/projetos';
import { idUsuarioSessaoLongo, nomeUsuarioSessao } from '../../../lib/usuario';
import { alerta } from '../../../services/alerta';
import { resumoErro } from '../../../services/resposta';
import { cores } from '@/lib/tema';

/** The freelancer's list of open job openings (event and CLT jobs). */
export default function FreelancerVagasListaScreen() {
  const { usuario } = useAuth();

  // No record filter is set, so the list shows what the server returns, and the count mode is
  // 'resposta' to match. If a filter is ever added here, the count mode has to be reconsidered
  // with it, or the total and the visible cards may disagree.
  const config: ConfigListaPaginada = {
    buscarPagina: listarVagasFreelancer,
    filtroTipo: null,
    contagem: 'resposta',
    idUsuario: idUsuarioSessaoLongo(usuario),
    enviarUsuarioSempre: true,
    // The log receives the summary made by resumoErro and not the raw error, while the user sees a
    // fixed text without technical detail.
    aoFalhar: (erro) => {
      console.log('[API] Erro ao carregar vagas:', resumoErro(erro));
      alerta('Erro', 'Não foi possível carregar as vagas.', [{ text: 'OK' }]);
    },

    titulo: 'Vagas Disponíveis (Eventos / CLT)',
    corTitulo: cores.texto,
    nomeExibicao: nomeUsuarioSessao(usuario, 'Freelancer'),
    tituloSecao: 'Oportunidades de Vagas',
    sufixoContagem: ' vagas encontradas',
    placeholderBusca: 'Pesquisar por cargo ou descrição...',
    textoCarregando: 'Carregando vagas...',
    textoCarregandoMais: 'Carregando mais...',
    vazio: {
      icone: 'calendar-outline',
      titulo: 'Nenhuma Vaga Encontrada',
      texto: 'Tente alterar os termos da busca ou os filtros para encontrar vagas abertas.',
    },
    painel: {
      rotuloBusca: 'Palavra-chave ou Cargo',
      placeholderBusca: 'Ex.: Promotor, Garçom, Recepcionista...',
      rotuloCategorias: 'Categorias (Seleção Múltipla)',
      rotuloEstados: 'Estados - UF (Seleção Múltipla)',
      rotuloCidade: 'Cidade',
      placeholderCidade: 'Ex.: Campinas, São Paulo...',
    },

    cartao: { variante: 'vagas-freelancer', contratante: false },
    menu: { variante: 'freelancer', entradaAtiva: 'Listar Vagas' },
  };

  return <ListaPaginada config={config} />;
}
