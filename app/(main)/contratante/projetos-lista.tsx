/*
 * Lists the contractor's digital projects by giving the shared list screen its loader, texts and
 * routes. The behaviour lives in ListaMeusRegistros; only what is particular to projects is set
 * here.
 */
import React from 'react';

import { ListaMeusRegistros, type ConfigListaMeusRegistros } from '@/components/lista-meus-registros';
import { listarMeusProjetos } from '@/services/recursos/meus-projetos';

/**
 * Built once at module level, so the list gets the same object on every render. The routes are
 * plain strings that must match the paths of the screens.
 */
const CONFIG: ConfigListaMeusRegistros = {
  carregar: listarMeusProjetos,
  titulo: 'Meus Projetos Digitais',
  rotaNovo: '/(main)/contratante/projeto-novo',
  rotaEditar: '/(main)/contratante/projeto-editar',
  textoCarregando: 'Carregando projetos...',
  mensagemFalha: 'Não foi possível carregar seus projetos.',
  vazio: {
    icone: 'folder-open-outline',
    titulo: 'Nenhum projeto digital cadastrado',
    texto: 'Clique no ícone de mais (+) acima para cadastrar seu primeiro projeto.',
  },
  rotuloData: 'Cadastrado em',
  rotuloBotao: 'Editar Projeto',
  comSelo: false,
  recebidos: { rota: '/(main)/contratante/propostas-recebidas', singular: 'proposta', plural: 'propostas' },
  entradaAtiva: 'Listar Meus Projetos',
};

/** The projects the signed-in contractor has published. */
export default function ContratanteProjetosListaScreen() {
  return <ListaMeusRegistros config={CONFIG} />;
}
