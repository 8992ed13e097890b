// The one validation path of the service. Each route declares its querystring, params and body
// with TypeBox (through the type provider, so handlers get typed values); Fastify checks them
// with the compiled schema before the handler runs, and `formatarErroDeValidacao` turns the
// first problem into the Portuguese 400 reply.
//
// Types are never coerced, so a number where a text is expected (or the reverse) is refused.
// Schema annotations read by the formatter:
// - on a field: `rotulo` ("o e-mail", "a senha") names it in messages; `mensagem` replaces the
//   generic text of a wrong value; `mensagemSeAusente` replaces "Informe <rotulo>." when missing;
// - on a part (the whole querystring or body): `extraNoErro`, keys the 400 reply carries besides
//   the envelope (the lists answer their arrays empty).
import { Type, type TSchema } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import { ValueErrorType, type ValueError } from '@sinclair/typebox/value';
import type { FastifySchemaCompiler, FastifySchemaValidationError } from 'fastify';
import { ErroHttp } from './erros.js';

/** What the formatter needs of a failed check, kept in the error's `params`. */
interface DetalheDoErro {
  tipo: ValueErrorType;
  esquema: TSchema;
  raiz: TSchema;
}

function paraErroFastify(raiz: TSchema, erro: ValueError): FastifySchemaValidationError {
  const params: DetalheDoErro & Record<string, unknown> = { tipo: erro.type, esquema: erro.schema, raiz };
  return { keyword: ValueErrorType[erro.type] ?? String(erro.type), instancePath: erro.path, schemaPath: '', params, message: erro.message };
}

/** Validator compiler for every route schema: TypeBox's compiled check, values left as sent. */
export const compiladorDeValidacao: FastifySchemaCompiler<TSchema> = ({ schema }) => {
  const verificador = TypeCompiler.Compile(schema);
  return (valor: unknown) => {
    if (verificador.Check(valor)) return { value: valor };
    return { error: [...verificador.Errors(valor)].map((erro) => paraErroFastify(schema, erro)) };
  };
};

function maiuscula(texto: string): string {
  return texto.charAt(0).toUpperCase() + texto.slice(1);
}

function anotacao(esquema: unknown, chave: string): string | undefined {
  const valor = (esquema as Record<string, unknown> | undefined)?.[chave];
  return typeof valor === 'string' ? valor : undefined;
}

function mensagemDoErro(erro: FastifySchemaValidationError, parte: string): string {
  const { tipo, esquema } = erro.params as unknown as DetalheDoErro;
  if (erro.instancePath === '') {
    return parte === 'body' ? 'O corpo da requisição deve ser um objeto JSON.' : 'Parâmetros inválidos.';
  }
  const nome = erro.instancePath.split('/').filter(Boolean).pop() ?? '';
  const rotulo = anotacao(esquema, 'rotulo') ?? `o campo "${nome}"`;
  if (tipo === ValueErrorType.ObjectRequiredProperty) return anotacao(esquema, 'mensagemSeAusente') ?? `Informe ${rotulo}.`;
  const propria = anotacao(esquema, 'mensagem');
  if (propria) return propria;
  const limite = (chave: string) => String((esquema as unknown as Record<string, unknown>)[chave]);
  switch (tipo) {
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

/**
 * The schema error formatter of the app: the first problem as a Portuguese 400 ErroHttp. A
 * missing field is reported before a type problem in another one, each in field order.
 */
export function formatarErroDeValidacao(erros: FastifySchemaValidationError[], parte: string): ErroHttp {
  const ausente = erros.find((e) => (e.params as unknown as DetalheDoErro).tipo === ValueErrorType.ObjectRequiredProperty);
  const primeiro = ausente ?? erros[0];
  if (!primeiro) return new ErroHttp(400, 'Dados inválidos.');
  const raiz = (primeiro.params as unknown as DetalheDoErro).raiz as TSchema & { extraNoErro?: Record<string, unknown> };
  return new ErroHttp(400, mensagemDoErro(primeiro, parte), raiz.extraNoErro);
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

