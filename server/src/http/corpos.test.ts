// The app's body types against the service's body schemas. At compile time: each line marked
// with the expect-error directive stops compiling the day the check lets such a body through.
// At run time: the schema's own constraints (patterns, lengths) hold for the bodies the app builds.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import type { EnvioPropostaSimplesWire, EnvioPropostaWire } from '../../../contrato/corpos.js';
import { CorpoProposta } from '../propostas/esquemas.js';
import type { Aceita } from './corpos.js';

const _aceito: Aceita<typeof CorpoProposta, EnvioPropostaWire> = true;
// @ts-expect-error a term sent as a flag is not a body the schema accepts
const _tipoErrado: Aceita<typeof CorpoProposta, Omit<EnvioPropostaWire, 'propostaPrazo'> & { propostaPrazo: boolean }> = true;
// @ts-expect-error the details are required by the schema
const _semDetalhe: Aceita<typeof CorpoProposta, Omit<EnvioPropostaWire, 'propostaDetalhe'>> = true;
// @ts-expect-error a key the schema does not declare (a misspelt key) would reach the service unread
const _chaveDesconhecida: Aceita<typeof CorpoProposta, EnvioPropostaWire & { propostaPrazoDias: number }> = true;

test('the bodies both proposal forms build pass the declared schema', () => {
  const detalhe: EnvioPropostaWire = {
    projetoID: 7,
    freelancerID: 3,
    usuarioID: 3,
    propostaClienteID: null,
    propostaValorInicial: 150,
    propostaValorTaxa: 15,
    propostaValorFinal: 127.5,
    propostaValor: 150,
    propostaPrazo: 5,
    propostaDetalhe: 'Entrego em cinco dias.',
    propostaTexto: 'Entrego em cinco dias.',
  };
  const simples: EnvioPropostaSimplesWire = {
    usuarioID: '3',
    projetoID: 7,
    propostaClienteID: 9,
    propostaValorInicial: 150,
    propostaValorTaxa: 15,
    propostaValorFinal: 127.5,
    propostaPrazo: 5,
    propostaDetalhe: 'Entrego em cinco dias.',
  };
  const verificador = TypeCompiler.Compile(CorpoProposta);
  for (const corpo of [detalhe, simples]) {
    assert.equal(verificador.Check(corpo), true, JSON.stringify(verificador.Errors(corpo).First()));
  }
});
