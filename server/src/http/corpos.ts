// Body declarations against the app's body types. A route declares its body with a TypeBox
// schema (checked at run time); the app builds the body with a type of contrato/corpos.ts. Each
// schema sits beside `const _: Aceita<typeof Esquema, CorpoWire> = true`, which compiles only
// when every body of that type is one the schema accepts and names no key the schema lacks.
import type { Static, TSchema } from '@sinclair/typebox';

/** True when every `Corpo` fits the schema's type and `Corpo` declares no key the schema does not. */
export type Aceita<Esquema extends TSchema, Corpo> = [Corpo] extends [Static<Esquema>]
  ? [Exclude<keyof Corpo, keyof Static<Esquema>>] extends [never]
    ? true
    : false
  : false;
