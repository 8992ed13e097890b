/** Rules of the profile edit form: its fields from the profile, the checks before sending, the body sent. */
import { formatarCelular, lerCelular } from '@/contrato/celular';
import type { PerfilEditadoWire } from '@/contrato/corpos';
import type { Usuario } from '@/contrato/leitores';
import { primeiraRecusaDeTexto } from '@/contrato/textos';
import { listaUFs } from '@/contrato/ufs';
import { TAMANHO_MINIMO_SENHA } from '@/contrato/limites';

/**
 * All fields hold text as typed or masked; trimming and reducing to digits wait until
 * `corpoPerfil`.
 */
export type FormPerfil = {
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
};

/** "01310100" → "01310-100"; shorter inputs as far as they go. */
export function mascararCep(digitado: string): string {
  // Strips first and cuts after, so a pasted hyphen does not use up one of the eight places:
  // "01310-100x9" gives 01310100.
  const d = digitado.replace(/\D/g, '').slice(0, 8);
  // The hyphen appears with the sixth digit: "01310" stays as it is and "013101" becomes
  // "01310-1". Adding it at five would put it back each time the user deleted it.
  return d.length > 5 ? `${d.slice(0, 5)}-${d.slice(5)}` : d;
}

/**
 * A null profile gives a form of empty strings, so the inputs never receive null or undefined.
 */
export function formDoPerfil(u: Usuario | null): FormPerfil {
  return {
    nome: u?.usuarioNome ?? '',
    sobrenome: u?.usuarioSobrenome ?? '',
    titulo: u?.usuarioTitulo ?? '',
    celular: formatarCelular(u?.usuarioCelular ?? ''),
    sobre: u?.usuarioSobre ?? '',
    cep: mascararCep(u?.usuarioCep ?? ''),
    endereco: u?.usuarioEndereco ?? '',
    bairro: u?.usuarioBairro ?? '',
    cidade: u?.usuarioCidade ?? '',
    estado: u?.usuarioEstado ?? '',
  };
}

/** The first problem of the form, as the alert tells it; null when it may be sent. The service checks all again. */
export function conferirPerfil(f: FormPerfil): string | null {
  // The name is the one required field here, and a blank one is answered before the general text
  // rules run.
  if (f.nome.trim() === '') return 'Informe o nome.';
  // The list order decides which field is reported first.
  const texto = primeiraRecusaDeTexto([
    [f.nome, { rotulo: 'o nome', tipo: 'linha', exigeLetraOuDigito: true }],
    [f.sobrenome, { rotulo: 'o sobrenome', tipo: 'linha', exigeLetraOuDigito: true }],
    [f.titulo, { rotulo: 'o título profissional', tipo: 'linha', exigeLetraOuDigito: true }],
    [f.sobre, { rotulo: 'a biografia', tipo: 'livre' }],
    [f.endereco, { rotulo: 'o endereço', tipo: 'linha' }],
    [f.bairro, { rotulo: 'o bairro', tipo: 'linha' }],
    [f.cidade, { rotulo: 'a cidade', tipo: 'linha' }],
  ]);
  if (texto !== null) return texto;
  // Phone, CEP and state are optional: blank passes, but anything typed must be valid.
  if (f.celular.trim() !== '' && lerCelular(f.celular) === null) return 'Informe um celular brasileiro válido, com DDD: (11) 98765-4321.';
  // Tests the typed shape and not just the digit count, so "01310-100" and "01310100" pass while
  // "0131-0100" is refused.
  if (f.cep.trim() !== '' && !/^\d{5}-?\d{3}$/.test(f.cep.trim())) return 'O CEP deve ter 8 dígitos, como 01310-100.';
  // Compared in upper case, so "sp" passes; `corpoPerfil` upper-cases it the same way before
  // sending.
  if (f.estado.trim() !== '' && !listaUFs.includes(f.estado.trim().toUpperCase())) return 'Escolha uma UF válida, como SP ou RJ.';
  return null;
}

/**
 * Meant to run after `conferirPerfil` returned null. A phone that cannot be read is sent trimmed
 * as typed, and a blank one as "".
 */
export function corpoPerfil(usuarioID: number, f: FormPerfil): PerfilEditadoWire {
  return {
    usuarioID,
    usuarioNome: f.nome.trim(),
    usuarioSobrenome: f.sobrenome.trim(),
    usuarioTitulo: f.titulo.trim(),
    usuarioCelular: f.celular.trim() === '' ? '' : (lerCelular(f.celular) ?? f.celular.trim()),
    usuarioSobre: f.sobre.trim(),
    usuarioCep: f.cep.replace(/\D/g, ''),
    usuarioEndereco: f.endereco.trim(),
    usuarioBairro: f.bairro.trim(),
    usuarioCidade: f.cidade.trim(),
    usuarioEstado: f.estado.trim().toUpperCase(),
  };
}

/** Checks of the password form, in order. */
export function conferirTrocaSenha(atual: string, nova: string, confirmacao: string): string | null {
  if (atual.trim() === '' || nova.trim() === '' || confirmacao.trim() === '') return 'Por favor, preencha todos os campos.';
  // Length is counted without outer spaces, so padding a short password does not help.
  if (nova.trim().length < TAMANHO_MINIMO_SENHA) return `A nova senha deve ter pelo menos ${TAMANHO_MINIMO_SENHA} caracteres.`;
  // Compares the raw texts, so a stray space in one of them counts as a mismatch.
  if (nova !== confirmacao) return 'As senhas não coincidem.';
  return null;
}
