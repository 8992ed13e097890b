/*
 * Lists the contractor's job openings, for events or employment, through the same shared list
 * screen that serves the projects. This side supplies only the loader, the wording and the routes.
 */
import React from 'react';

import { ListaMeusRegistros, type ConfigListaMeusRegistros } from '@/components/lista-meus-registros';
import { listarMinhasVagas } from '@/services/recursos/vagas';

/**
 * Unlike the projects' configuration, comSelo is on here, and the received items are applications
 * instead of proposals. It is one module-level object, so its identity does not change between
 * renders.
 */
const CONFIG: ConfigListaMeusRegistros = {
  carregar: listarMinhasVagas,
  titulo: 'Minhas Vagas (Eventos / CLT)',
  rotaNovo: '/(main)/contratante/vaga-nova',
  rotaEditar: '/(main)/contratante/vaga-editar',
  textoCarregando: 'Carregando vagas...',
  mensagemFalha: 'Não foi possível carregar suas vagas.',
  vazio: {
    icone: 'calendar-outline',
    titulo: 'Nenhuma vaga cadastrada',
    texto: 'Clique no ícone de mais (+) acima para cadastrar sua primeira vaga de evento ou CLT.',
  },
  rotuloData: 'Cadastrada em',
  rotuloBotao: 'Editar Vaga',
  comSelo: true,
  recebidos: { rota: '/(main)/contratante/candidaturas-recebidas', singular: 'candidatura', plural: 'candidaturas' },
  entradaAtiva: 'Listar Minhas Vagas',
};

/** The job openings the signed-in contractor has published (the job board's projetoID parameter is not read). */
export default function ContratanteVagasListaScreen() {
  return <ListaMeusRegistros config={CONFIG} />;
}
