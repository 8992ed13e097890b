/*
 * Builds a small Fastify app with the serializer compiler under test and two routes sharing one
 * declared reply, then requests both with checking off and on. Off, each body must arrive just as
 * the handler returned it; on, a value of the wrong type must turn the answer into a 500.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Type } from '@sinclair/typebox';
import fastify from 'fastify';
import { compiladorDeSerializacao, Resposta } from './respostas.js';
import { envelope } from './envelope.js';

// A reply with a key its declaration leaves out, and one whose declared type it breaks.
async function montar(conferir: boolean) {
  const app = fastify();
  app.setSerializerCompiler(compiladorDeSerializacao(conferir));
  // Only status 200 is declared, so the 500 that follows a failed check is not held to this
  // schema.
  const response = { 200: Resposta({ total: Type.Integer() }) };
  app.get('/a-mais', { schema: { response } }, async () => envelope(true, 'ok', { total: 2, extra: [1] }));
  app.get('/errada', { schema: { response } }, async () => envelope(true, undefined, { total: '2' }));
  await app.ready();
  return app;
}

describe('declared replies', () => {
  it('go out whole and unchanged: no key dropped, no value coerced', async () => {
    const app = await montar(false);
    const a = await app.inject({ url: '/a-mais' });
    assert.deepEqual(a.json(), { sucesso: true, success: true, message: 'ok', mensagem: 'ok', total: 2, extra: [1] });
    assert.deepEqual((await app.inject({ url: '/errada' })).json(), { sucesso: true, success: true, total: '2' });
    await app.close();
  });

  it('fail when checked and the reply breaks its declaration', async () => {
    const app = await montar(true);
    // An undeclared key passes even when checked; only the text '2' in place of an integer fails.
    assert.equal((await app.inject({ url: '/a-mais' })).statusCode, 200);
    assert.equal((await app.inject({ url: '/errada' })).statusCode, 500);
    await app.close();
  });
});
