// Checks a request body against a TypeBox schema without coercing types, so a number
// where a text is expected (or the reverse) is refused with a Portuguese message.
// A field's schema may carry `rotulo` ("o e-mail", "a senha") to name it in messages.
import { Type, type Static, type TSchema } from '@sinclair/typebox';
import { TypeCompiler, type TypeCheck } from '@sinclair/typebox/compiler';
import { ValueErrorType, type ValueError } from '@sinclair/typebox/value';
import { ErroHttp } from './erros.js';

const compilados = new WeakMap<TSchema, TypeCheck<TSchema>>();

function compilar<T extends TSchema>(esquema: T): TypeCheck<T> {
  let verificador = compilados.get(esquema);
  if (!verificador) {
    verificador = TypeCompiler.Compile(esquema);
    compilados.set(esquema, verificador);
  }
  return verificador as TypeCheck<T>;
}

function maiuscula(texto: string): string {
  return texto.charAt(0).toUpperCase() + texto.slice(1);
}

function rotuloDoCampo(esquemaRaiz: TSchema, erro: ValueError): string {
  const rotulo = (erro.schema as { rotulo?: unknown }).rotulo;
  if (typeof rotulo === 'string') return rotulo;
  const nome = erro.path.split('/').filter(Boolean).pop() ?? '';
  if (erro.type === ValueErrorType.ObjectRequiredProperty) {
    const propriedades = (esquemaRaiz as { properties?: Record<string, { rotulo?: unknown }> }).properties;
    const r = propriedades?.[nome]?.rotulo;
    if (typeof r === 'string') return r;
  }
  return `o campo "${nome}"`;
}

export function mensagemDoErro(esquemaRaiz: TSchema, erro: ValueError): string {
  if (erro.path === '') return 'O corpo da requisição deve ser um objeto JSON.';
  const propria = (erro.schema as { mensagem?: unknown }).mensagem;
  if (typeof propria === 'string' && erro.type !== ValueErrorType.ObjectRequiredProperty) return propria;
  const rotulo = rotuloDoCampo(esquemaRaiz, erro);
  const limite = (chave: string) => String((erro.schema as Record<string, unknown>)[chave]);
  switch (erro.type) {
    case ValueErrorType.ObjectRequiredProperty:
      return `Informe ${rotulo}.`;
    case ValueErrorType.StringMaxLength:
      return `${maiuscula(rotulo)} deve ter no máximo ${limite('maxLength')} caracteres.`;
    case ValueErrorType.StringMinLength:
      return `${maiuscula(rotulo)} deve ter pelo menos ${limite('minLength')} caracteres.`;
    case ValueErrorType.ObjectAdditionalProperties:
      return 'A requisição contém campos não reconhecidos.';
    default:
      return `${maiuscula(rotulo)} está em formato inválido.`;
  }
}

export function validar<T extends TSchema>(esquema: T, valor: unknown): Static<T> {
  const verificador = compilar(esquema);
  if (verificador.Check(valor)) return valor;
  const erros = [...verificador.Errors(valor)];
  // Report a missing field before a type problem inside another one, in field order.
  const primeiro = erros.find((e) => e.type === ValueErrorType.ObjectRequiredProperty) ?? erros[0];
  throw new ErroHttp(400, primeiro ? mensagemDoErro(esquema, primeiro) : 'Dados inválidos.');
}

/** An identifier as the app sends it: an integer or a text of digits. */
export function Identificador(rotulo: string) {
  return Type.Union([Type.Integer({ minimum: 0 }), Type.String({ pattern: '^\\s*\\d{1,15}\\s*$' })], {
    rotulo,
    mensagem: `${maiuscula(rotulo)} deve ser um número inteiro.`,
  });
}

/** A required text with a length cap. */
export function Texto(rotulo: string, maxLength: number) {
  return Type.String({ maxLength, rotulo });
}
