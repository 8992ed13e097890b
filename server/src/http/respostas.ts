// Reply declarations. Every JSON reply is the envelope plus the keys of its script; a route
// declares its success reply with `Resposta({...})`, so its handler is type-checked against it.
//
// Replies go out through JSON.stringify, never through a schema-driven serializer: such a
// serializer drops undeclared keys and coerces values, and the app reads every key it is
// given. When `conferir` is on (the test suites), a reply that does not match its declaration
// fails, so a declaration cannot drift from what the scripts send.
import { Type, type Static, type TProperties, type TSchema } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import type { FastifySerializerCompiler } from 'fastify';

export function Resposta<P extends TProperties>(chaves: P) {
  return Type.Object({
    sucesso: Type.Boolean(),
    success: Type.Boolean(),
    message: Type.Optional(Type.String()),
    mensagem: Type.Optional(Type.String()),
    ...chaves,
  });
}

export const RespostaSimples = Resposta({});

/** A value that may be absent on the record (SQL NULL). */
export const Nulo = <T extends TSchema>(esquema: T) => Type.Union([esquema, Type.Null()]);

/** True when a declared schema and a hand-written type describe the same values. */
export type MesmoFormato<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
/** Compile-time check that a declaration matches its type: `const _: Confere<...> = true`. */
export type Confere<Esquema extends TSchema, Tipo> = MesmoFormato<Static<Esquema>, Tipo>;

export function compiladorDeSerializacao(conferir: boolean): FastifySerializerCompiler<TSchema> {
  return ({ schema, method, url, httpStatus }) => {
    const verificador = conferir ? TypeCompiler.Compile(schema) : null;
    return (dados: unknown) => {
      if (verificador && !verificador.Check(dados)) {
        const erro = verificador.Errors(dados).First();
        throw new Error(`Resposta ${httpStatus} de ${method} ${url} fora do formato declarado: ${erro?.path ?? ''} ${erro?.message ?? ''}`);
      }
      return JSON.stringify(dados);
    };
  };
}
