/*
 * Configures the shared paginated list and draws nothing itself. Session data gives the user id,
 * the display name and the role, while listarProjetos is handed over as the page loader for
 * ListaPaginada to call. The remaining entries are texts and display options.
 */
import React from 'react';

import { ListaPaginada, type ConfigListaPaginada } from '../../components/lista-paginada';
import { useAuth } from '../../context/auth-context';
import { listarProjetos } from '../../services/recursos/projetos';
import { resumoErro } from '../../services/resposta';
import { ehContratante, idUsuarioSessao, nomeUsuarioSessao } from '../../lib/usuario';
import { cores } from '@/lib/tema';

/** Home feed: every published project and job opening. */
export default function ProjetosScreen() {
  const { usuario } = useAuth();
  // The role changes the card options and the menu variant, not which records are requested:
  // filtroTipo stays null for both roles.
  const contratante = ehContratante(usuario);

  // Rebuilt on every render, so a change in the session reaches the list through new props.
  const config: ConfigListaPaginada = {
    buscarPagina: listarProjetos,
    filtroTipo: null,
    contagem: 'resposta',
    idUsuario: idUsuarioSessao(usuario),
    enviarUsuarioSempre: false,
    // From here a failed load only goes to the log; this screen raises no alert for it.
    aoFalhar: (erro) => console.log('[API] Erro ao carregar projetos:', resumoErro(erro)),

    titulo: 'Quilvex',
    corTitulo: cores.marca,
    nomeExibicao: nomeUsuarioSessao(usuario, 'Usuário'),
    tituloSecao: 'Todos os Projetos e Vagas',
    sufixoContagem: ' registros encontrados',
    placeholderBusca: 'Pesquisar por projeto ou descrição...',
    textoCarregando: 'Carregando registros...',
    textoCarregandoMais: null,
    vazio: { icone: 'briefcase-outline', titulo: 'Nenhum Registro Encontrado', texto: null },
    painel: {
      rotuloBusca: 'Título ou Palavra-chave',
      placeholderBusca: 'Ex.: WordPress, React...',
      rotuloCategorias: 'Categorias',
      rotuloEstados: 'Estados - UF',
      rotuloCidade: 'Cidade',
      placeholderCidade: 'Ex.: São Paulo...',
    },

    cartao: { variante: 'feed', contratante },
    menu: { variante: contratante ? 'contratante' : 'freelancer', entradaAtiva: 'Listar Tudo Projetos e Vagas' },
  };

  return <ListaPaginada config={config} />;
}
