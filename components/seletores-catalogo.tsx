import React, { useState } from 'react';

import { Rotulo, Seletor } from './campos-formulario';
import { ModalEscolha } from './modal-escolha';
import type { EstadoCatalogo } from '@/hooks/use-catalogo';

/** What a picker says when its list is empty; null shows nothing (the job form). */
export type TextosVaziosCatalogo = { categorias: string | null; subcategorias: string | null };

export const VAZIOS_PADRAO: TextosVaziosCatalogo = {
  categorias: 'Nenhuma categoria encontrada.',
  subcategorias: 'Nenhuma subcategoria encontrada para esta categoria.',
};

/** Height within which the catalogue rows scroll. */
const ALTURA_LISTA = 300;

/** "Categoria *" and "Subcategoria *" with their selectors and pickers. */
export function SeletoresCatalogo({ catalogo, vazios = VAZIOS_PADRAO }: { catalogo: EstadoCatalogo; vazios?: TextosVaziosCatalogo }) {
  const [aberto, setAberto] = useState<'categoria' | 'subcategoria' | null>(null);
  const { categoria, subcategoria } = catalogo;

  let textoSub = '';
  let placeholderSub = 'Selecione primeiro uma categoria';
  if (catalogo.carregandoSubcategorias) textoSub = 'Carregando...';
  else if (subcategoria) textoSub = subcategoria.subcategoriaNome;
  else if (categoria) placeholderSub = 'Selecione uma subcategoria';

  return (
    <>
      <Rotulo>Categoria *</Rotulo>
      <Seletor
        rotuloAcessivel="Categoria"
        texto={categoria?.categoriaNome ?? ''}
        placeholder="Selecione uma categoria"
        aoPressionar={() => setAberto('categoria')}
      />
      <Rotulo>Subcategoria *</Rotulo>
      <Seletor
        rotuloAcessivel="Subcategoria"
        texto={textoSub}
        placeholder={placeholderSub}
        desativado={categoria === null}
        aoPressionar={() => setAberto('subcategoria')}
      />
      <ModalEscolha
        visivel={aberto === 'categoria'}
        titulo="Selecione a Categoria"
        carregando={catalogo.carregandoCategorias}
        itens={catalogo.categorias.map((c) => ({ chave: String(c.categoriaID), rotulo: c.categoriaNome }))}
        textoVazio={vazios.categorias}
        alturaMaxima={ALTURA_LISTA}
        aoCancelar={() => setAberto(null)}
        aoEscolher={(chave) => {
          const escolhida = catalogo.categorias.find((c) => String(c.categoriaID) === chave);
          setAberto(null);
          if (escolhida) catalogo.selecionarCategoria(escolhida);
        }}
      />
      <ModalEscolha
        visivel={aberto === 'subcategoria'}
        titulo="Selecione a Subcategoria"
        itens={catalogo.subcategorias.map((s) => ({ chave: String(s.subcategoriaID), rotulo: s.subcategoriaNome }))}
        textoVazio={vazios.subcategorias}
        alturaMaxima={ALTURA_LISTA}
        aoCancelar={() => setAberto(null)}
        aoEscolher={(chave) => {
          const escolhida = catalogo.subcategorias.find((s) => String(s.subcategoriaID) === chave);
          if (escolhida) catalogo.selecionarSubcategoria(escolhida);
          setAberto(null);
        }}
      />
    </>
  );
}
