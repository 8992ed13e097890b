/*
 * Tables of accepted and refused texts for the two address readers. `emailSimples` must return the
 * trimmed, lower-case address or null, while `lerRemetente` splits a sender setting into name and
 * address and keeps the address's letter case. Each table row becomes a test of its own.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { emailSimples, lerRemetente } from './email.js';

describe('endereço de e-mail simples', () => {
  const ACEITOS: Array<[string, string]> = [
    ['maria@exemplo.com.br', 'maria@exemplo.com.br'],
    ['  Maria.Silva@Exemplo.COM.br ', 'maria.silva@exemplo.com.br'],
    ["o'neil+obras_2%x-y@sub-dominio.exemplo.io", "o'neil+obras_2%x-y@sub-dominio.exemplo.io"],
    ['\tfulano@exemplo.com\n', 'fulano@exemplo.com'],
    [`${'a'.repeat(64)}@exemplo.com`, `${'a'.repeat(64)}@exemplo.com`],
  ];
  for (const [bruto, esperado] of ACEITOS) {
    it(`aceita ${JSON.stringify(bruto)}`, () => assert.equal(emailSimples(bruto), esperado));
  }

  // The last three rows test lengths: a local part of 65 characters (64 is accepted above), a
  // domain label of 64 (the cap is 63), and a total of 60 + 1 + 243 + 4 = 308 characters, over 254
  // although each part is within its own cap.
  const RECUSADOS = [
    '<freelancer@demo.quilvex.com.br>',
    'Fulano <fulano@exemplo.com>',
    '"fulano"@exemplo.com',
    'victim@example.com,',
    'a@exemplo.com, b@exemplo.com',
    'a@exemplo.com;b@exemplo.com',
    'grupo: a@exemplo.com;',
    'fulano@exemplo.com (comentário)',
    'fulano(x)@exemplo.com',
    'fulano@[127.0.0.1]',
    'fulano@localhost',
    'fulano@exemplo.c0m',
    'fulano@exemplo.c',
    '.fulano@exemplo.com',
    'fulano.@exemplo.com',
    'ful..ano@exemplo.com',
    'fulano@-exemplo.com',
    'fulano@exemplo-.com',
    'fulano@exemplo..com',
    'fu lano@exemplo.com',
    'fulano@@exemplo.com',
    'a@b@exemplo.com',
    'josé@exemplo.com',
    'fulano@exemplo.com\r\nBcc: outro@exemplo.com',
    'not-an-email',
    '',
    `${'a'.repeat(65)}@exemplo.com`,
    `a@${'b'.repeat(64)}.com`,
    `${'a'.repeat(60)}@${Array.from({ length: 4 }, () => 'b'.repeat(60)).join('.')}.com`,
  ];
  for (const bruto of RECUSADOS) {
    // `JSON.stringify` keeps line breaks and the empty text visible in the test name.
    it(`recusa ${JSON.stringify(bruto)}`, () => assert.equal(emailSimples(bruto), null));
  }
});

describe('remetente (MAIL_FROM)', () => {
  it('lê endereço sozinho ou com nome, sem mudar a caixa do endereço', () => {
    assert.deepEqual(lerRemetente('Quilvex <nao-responda@quilvex.local>'), { name: 'Quilvex', address: 'nao-responda@quilvex.local' });
    assert.deepEqual(lerRemetente(' Equipe Quilvex Ltda.  <Contato@Quilvex.com.br> '), { name: 'Equipe Quilvex Ltda.', address: 'Contato@Quilvex.com.br' });
    assert.deepEqual(lerRemetente('contato@quilvex.com.br'), { name: '', address: 'contato@quilvex.com.br' });
    assert.deepEqual(lerRemetente('Atendimento São Paulo <sp@quilvex.com.br>'), { name: 'Atendimento São Paulo', address: 'sp@quilvex.com.br' });
  });

  for (const texto of [
    'sem endereço',
    'Quilvex <a@quilvex.com.br>, b@quilvex.com.br',
    'a@quilvex.com.br, b@quilvex.com.br',
    '"Quilvex" <a@quilvex.com.br>',
    'Quilvex <a@quilvex.com.br> (comentário)',
    'Quil<vex <a@quilvex.com.br>',
    'x@y.com <a@quilvex.com.br>',
    'Quilvex\r\nBcc: x@y.com <a@quilvex.com.br>',
    'Quilvex <>',
  ]) {
    it(`recusa ${JSON.stringify(texto)}`, () => assert.equal(lerRemetente(texto), null));
  }
});
