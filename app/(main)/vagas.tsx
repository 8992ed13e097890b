/*
 * Turns the signed-in user and a fixed set of Portuguese texts into one configuration object and
 * hands it to ListaPaginada, which does the rest. The screen holds no list state itself: it
 * supplies the fetch function, the type filter, the failure handler and the wording. The role read
 * from the session decides which menu is shown and is also passed on to the cards.
 */
import React from 'react';

import { ListaPaginada, type ConfigListaPaginada } from '../../components/lista-paginada';
import { useAuth } from '../../context/auth-context';
import { ehVaga } from '../../lib/lista-paginada';
import { listarProjetos } from '../../services/recursos/projetos';
import { resumoErro } from '../../services/resposta';
import { ehContratante, idUsuarioSessao, nomeUsuarioSessao } from '../../lib/usuario';
import { cores } from '@/lib/tema';

/** Job board for both roles: the general list, keeping only event and CLT jobs on the device. */
export default function VagasScreen() {
  // The same fallback name feeds the greeting and the menu letter: with no name in the session,
  // 'Usuário' gives the letter "U".
  const { usuario } = useAuth();
  const contratante = ehContratante(usuario);
  const nome = nomeUsuarioSessao(usuario, 'Usuário');

  // This object is built again on each render, so its identity changes even when the user does
  // not; `buscarPagina` and `filtroTipo` are module-level functions and stay the same reference.
  const config: ConfigListaPaginada = {
    buscarPagina: listarProjetos,
    filtroTipo: ehVaga,
    contagem: 'filtrados',
    idUsuario: idUsuarioSessao(usuario),
    enviarUsuarioSempre: false,
    // A failed load is only logged here, as a summary; this handler puts nothing on screen.
    aoFalhar: (erro) => console.log('[API] Erro ao carregar vagas:', resumoErro(erro)),

    titulo: 'Quilvex',
    corTitulo: cores.marca,
    nomeExibicao: nome,
    tituloSecao: 'Vagas Disponíveis',
    sufixoContagem: ' registros encontrados',
    placeholderBusca: 'Pesquisar por cargo ou descrição...',
    textoCarregando: 'Carregando registros...',
    textoCarregandoMais: 'Carregando mais...',
    vazio: { icone: 'calendar-outline', titulo: 'Nenhuma Vaga Encontrada', texto: 'Não há vagas disponíveis no momento.' },
    painel: {
      rotuloBusca: 'Cargo ou Palavra-chave',
      placeholderBusca: 'Ex.: Promotor, Garçom...',
      rotuloCategorias: 'Categorias (Seleção Múltipla)',
      rotuloEstados: 'Estados - UF (Seleção Múltipla)',
      rotuloCidade: 'Cidade',
      placeholderCidade: 'Ex.: Campinas, São Paulo...',
    },

    cartao: { variante: 'quadro-vagas', contratante },
    menu: contratante
      ? { variante: 'contratante', entradaAtiva: null, letra: nome.charAt(0).toUpperCase() }
      : { variante: 'freelancer', entradaAtiva: 'Listar Vagas', letra: nome.charAt(0).toUpperCase() },
  };

  return <ListaPaginada config={config} />;
}
