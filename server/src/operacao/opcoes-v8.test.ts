// The heap options the serving processes get: only those the operator has not set already,
// whether on the command line or in NODE_OPTIONS, spelt with dashes or underscores.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { OPCOES_V8_DO_SERVICO, opcoesV8QueFaltam } from './opcoes-v8.js';

const crescimento = OPCOES_V8_DO_SERVICO.filter((o) => o.startsWith('--heap-growing-percent='));

test('as opções do V8 que faltam respeitam as que o operador já deu', () => {
  const casos: Array<[string, string[], string | undefined, string[]]> = [
    ['nada dado', [], undefined, [...OPCOES_V8_DO_SERVICO]],
    ['outras opções não contam', ['--enable-source-maps'], '--max-old-space-size=512', [...OPCOES_V8_DO_SERVICO]],
    ['semi-espaço em NODE_OPTIONS', [], '  --max-semi-space-size=16  ', crescimento],
    ['semi-espaço com sublinhados na linha de comando', ['--max_semi_space_size=8'], undefined, crescimento],
    ['as duas na linha de comando', ['--heap-growing-percent=50', '--max-semi-space-size=1'], '', []],
  ];
  for (const [nome, execArgv, nodeOptions, esperado] of casos) {
    assert.deepEqual(opcoesV8QueFaltam(execArgv, nodeOptions), esperado, nome);
  }
});
