/*
 * Checks when a person counts as online and how a user row turns into the record sent to the app.
 * Both functions receive the fixed instant `agora`, so the results do not depend on the machine's
 * clock.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Usuario } from '../db/schema.js';
import { estaOnline, mapearUsuario } from './mapear.js';

const agora = Date.parse('2026-12-23T12:00:00.000Z');
const minutosAtras = (m: number) => new Date(agora - m * 60_000).toISOString();

describe('mapeamento do usuário', () => {
  // 14.9 and 15.1 minutes sit on either side of the 15-minute window; null stands for someone with
  // no recorded access.
  const CASOS: Array<[string | null, boolean]> = [
    [minutosAtras(0), true],
    [minutosAtras(14.9), true],
    [minutosAtras(15.1), false],
    [null, false],
  ];
  for (const [visto, online] of CASOS) {
    it(`visto em ${visto} → ${online ? 'Online' : 'Offline'}`, () => assert.equal(estaOnline(visto, agora), online));
  }

  it('leva só os campos do app, com a foto em endereço absoluto e nunca o hash', () => {
    // The space in `foto` is there to show that the file name is URL-encoded, as
    // `foto%20nova.png`.
    const linha: Usuario = {
      id: 7,
      tipo: 1,
      nome: 'Ana',
      sobrenome: 'Lima',
      email: 'ana@exemplo.com.br',
      senha_hash: '$argon2id$segredo',
      ativo: 1,
      ativado_em: null,
      plano_id: 2,
      titulo: 'Produtora',
      celular: '(11) 99999-0000',
      sobre: 'Eventos',
      foto: 'foto nova.png',
      curriculo_arquivo_id: null,
      ultimo_acesso_em: minutosAtras(1),
      criado_em: minutosAtras(100),
      estado: 'SP',
      cidade: 'São Paulo',
      cep: '',
      endereco: '',
      bairro: '',
      excluida_em: null,
      moderador: 0,
      suspensa_ate: null,
    };
    const wire = mapearUsuario(linha, 'https://quilvex.com.br', agora);
    assert.equal(wire.usuarioFotoUrl, 'https://quilvex.com.br/admin_cliente/assets/img/cliente/7/foto%20nova.png');
    assert.equal(wire.usuarioTipo, 1);
    assert.equal(wire.planoAssinaturaPlanoID, 2);
    assert.equal(wire.usuarioLogadoStatus, 'Online');
    // Searches the whole serialized record, so the hash would be caught under any field name.
    assert.ok(!JSON.stringify(wire).includes('argon2'));
  });
});
