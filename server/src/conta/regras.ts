// Rules for the fields of the profile a user edits: names as at registration, bounded texts
// without invisible or control characters, one canonical mobile number, a CEP of eight
// digits and a UF of the federative units. Each refusal is a 400 naming its field.
import { lerCelular } from '../../../contrato/celular.js';
import { listaUFs } from '../../../contrato/ufs.js';
import { lerTextoDigitado, type RegraTexto } from '../../../contrato/textos.js';
import { ErroHttp } from '../http/erros.js';
import { LIMITES_PERFIL } from '../../../contrato/limites.js';

export interface PerfilDigitado {
  nome: string;
  sobrenome: string;
  titulo: string;
  celular: string;
  sobre: string;
  cep: string;
  endereco: string;
  bairro: string;
  cidade: string;
  estado: string;
}

export type PerfilValido = PerfilDigitado;

function pelaRegra(valor: string, regra: RegraTexto): string {
  const lido = lerTextoDigitado(valor, regra);
  if (!lido.ok) throw new ErroHttp(400, lido.mensagem);
  return lido.texto;
}

/** One line by the shared text rule: NFC, trimmed, inner runs of blanks as one; 400 naming the field. */
function linha(valor: string, rotulo: string, limite: number, exigeLetraOuDigito = false): string {
  return pelaRegra(valor, { rotulo, tipo: 'linha', maximo: limite, exigeLetraOuDigito });
}

/** The biography keeps its line breaks (as "\n"), each line's blanks tidied, at most one empty line in a row. */
function textoLongo(valor: string, rotulo: string, limite: number): string {
  const texto = pelaRegra(valor, { rotulo, tipo: 'livre' });
  const limpo = texto
    .split('\n')
    .map((l) => l.replace(/[ \t]+/g, ' ').trimEnd())
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
  if (Array.from(limpo).length > limite) throw new ErroHttp(400, `${rotulo} deve ter no máximo ${limite} caracteres.`);
  return limpo;
}

/**
 * Eight digits typed with or without the dash, kept as "01310-100" (the form the job openings
 * store, which copy the profile's address); empty stays empty; anything else is null.
 */
export function lerCep(valor: string): string | null {
  const texto = valor.trim();
  if (texto === '') return '';
  const achado = /^(\d{5})-?(\d{3})$/.exec(texto);
  return achado ? `${achado[1]}-${achado[2]}` : null;
}

export function lerPerfil(d: PerfilDigitado): PerfilValido {
  const nome = linha(d.nome, 'O nome', LIMITES_PERFIL.nome, true);
  if (!nome) throw new ErroHttp(400, 'Informe o nome.');
  const sobrenome = linha(d.sobrenome, 'O sobrenome', LIMITES_PERFIL.sobrenome, true);
  const titulo = linha(d.titulo, 'O título profissional', LIMITES_PERFIL.titulo, true);

  let celular = '';
  if (d.celular.trim() !== '') {
    const lido = lerCelular(d.celular);
    if (!lido) throw new ErroHttp(400, 'Informe um celular brasileiro válido, com DDD: (11) 98765-4321.');
    celular = lido;
  }

  const sobre = textoLongo(d.sobre, 'A biografia', LIMITES_PERFIL.sobre);
  const cep = lerCep(d.cep);
  if (cep === null) throw new ErroHttp(400, 'O CEP deve ter 8 dígitos, como 01310-100.');
  const endereco = linha(d.endereco, 'O endereço', LIMITES_PERFIL.endereco);
  const bairro = linha(d.bairro, 'O bairro', LIMITES_PERFIL.bairro);
  const cidade = linha(d.cidade, 'A cidade', LIMITES_PERFIL.cidade);
  const estado = d.estado.trim().toUpperCase();
  if (estado !== '' && !listaUFs.includes(estado)) throw new ErroHttp(400, 'Escolha uma UF válida, como SP ou RJ.');
  return { nome, sobrenome, titulo, celular, sobre, cep, endereco, bairro, cidade, estado };
}

/** The typed word that confirms the deletion of an account. */
