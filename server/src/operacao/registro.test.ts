// What the operator reads: short lines on a terminal (a real pseudo-terminal through script(1)),
// JSON lines through a pipe, one per request, without secrets and without the routine requests.
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { iniciarServico, pastaTemporaria, type ServicoDeTeste } from '../test/servico-de-teste.js';

const SCRIPT = '/usr/bin/script';
const aspas = (arg: string) => `'${arg.replace(/'/g, `'\\''`)}'`;
/** Runs the command under a pseudo-terminal: its stdout is a TTY, ours a pipe that receives what it shows. */
const noTerminal = (argv: string[]): [string, string[]] => [SCRIPT, ['-qfec', argv.map(aspas).join(' '), '/dev/null']];

/** The requests every case makes: the routine ones, a secret in a query, a failed and a signed-in script. */
async function fazerRequisicoes(s: ServicoDeTeste): Promise<void> {
  assert.equal((await fetch(`${s.url}/healthz`)).status, 200);
  assert.equal((await fetch(`${s.url}/`)).status, 200);
  await fetch(`${s.url}/redefinir-senha.php?token=SEGREDO-DO-LINK`);
  const login = await fetch(`${s.url}/api/login.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'freelancer@demo.quilvex.com.br', senha: 'senha-da-demo-1' }),
  });
  assert.equal(login.status, 200);
  const { token, usuario } = (await login.json()) as { token: string; usuario: { usuarioID: number } };
  const perfil = await fetch(`${s.url}/api/perfil.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ usuarioID: usuario.usuarioID }),
  });
  assert.equal(perfil.status, 200);
  await s.esperar(/perfil\.php/);
}

describe('log do serviço', { skip: process.env.TEST_DATABASE_URL ? 'não depende do banco: roda na suíte do SQLite' : false }, () => {
  let pasta: string;
  let web: string;
  before(async () => {
    pasta = await pastaTemporaria('log');
    web = join(pasta, 'web');
    await mkdir(web);
    await writeFile(join(web, 'index.html'), '<!doctype html><div id="root"></div>');
  });
  after(async () => rm(pasta, { recursive: true, force: true }));

  it('num terminal: uma linha curta por requisição, nada para arquivos do app e /healthz, o início no mesmo estilo', { skip: existsSync(SCRIPT) ? false : 'sem script(1)' }, async () => {
    const s = await iniciarServico({ DATA_DIR: join(pasta, 'tty'), WEB_DIR: web, DEMO_SENHA: 'senha-da-demo-1' }, { args: ['--demo'], comando: noTerminal });
    try {
      await fazerRequisicoes(s);
      const linhas = s.saida().replace(/\r/g, '').split('\n').filter(Boolean);
      assert.ok(linhas.every((l) => !l.startsWith('{')), `no JSON on a terminal:\n${s.saida()}`);
      assert.ok(linhas.some((l) => /^\d\d:\d\d:\d\d Quilvex no ar em /.test(l)), s.saida());
      assert.ok(linhas.some((l) => /^\d\d:\d\d:\d\d E-mails: sem SMTP_URL, cada mensagem é gravada em \S+outbox\.$/.test(l)), s.saida());
      assert.ok(linhas.some((l) => /^\d\d:\d\d:\d\d POST \/api\/perfil\.php 200 \d+ ms$/.test(l)), s.saida());
      assert.ok(linhas.some((l) => /^\d\d:\d\d:\d\d GET \/redefinir-senha\.php\?token=\[oculto\] \d{3} \d+ ms$/.test(l)), s.saida());
      assert.equal(linhas.filter((l) => l.includes('/api/login.php')).length, 1, 'one line per request');
      assert.doesNotMatch(s.saida(), /SEGREDO-DO-LINK/);
      assert.doesNotMatch(s.saida(), /healthz|GET \/ /);
    } finally {
      await s.parar();
    }
  });

  it('fora de um terminal: linhas JSON com hora ISO, endereço do cliente e o usuário da sessão', async () => {
    const s = await iniciarServico({ DATA_DIR: join(pasta, 'json'), WEB_DIR: web, DEMO_SENHA: 'senha-da-demo-1' }, { args: ['--demo'] });
    try {
      await fazerRequisicoes(s);
      const linhas = s.saida().split('\n').filter(Boolean);
      const registros = linhas.map((l) => {
        try {
          return JSON.parse(l) as Record<string, unknown>;
        } catch {
          assert.fail(`a line that is not JSON: ${l}`);
        }
      });
      assert.ok(registros.every((r) => typeof r.time === 'string' && !Number.isNaN(Date.parse(r.time)) && r.time.endsWith('Z')));
      const perfil = registros.find((r) => r.caminho === '/api/perfil.php');
      assert.ok(perfil, s.saida());
      assert.equal(perfil.cliente, '127.0.0.1');
      assert.equal(typeof perfil.usuarioID, 'number');
      assert.equal(registros.find((r) => r.caminho === '/api/login.php')?.usuarioID, null);
      assert.ok(registros.some((r) => typeof r.msg === 'string' && r.msg.startsWith('Quilvex no ar')));
      assert.equal(registros.filter((r) => r.caminho === '/healthz' || r.caminho === '/').length, 0);
      assert.doesNotMatch(s.saida(), /SEGREDO-DO-LINK/);
    } finally {
      await s.parar();
    }
  });

  it('com SMTP_URL, diz o servidor (sem a senha) e avisa numa linha quando ele não responde', async () => {
    const s = await iniciarServico({ DATA_DIR: join(pasta, 'smtp'), WEB_DIR: web, SMTP_URL: 'smtp://usuario:segredo-smtp@127.0.0.1:1', LOG_FORMATO: 'terminal' });
    try {
      await s.esperar(/não respondeu/);
      assert.match(s.saida(), /^\d\d:\d\d:\d\d E-mails: enviados pelo servidor SMTP em 127\.0\.0\.1:1\.$/m);
      assert.match(s.saida(), /^\d\d:\d\d:\d\d AVISO O servidor SMTP em 127\.0\.0\.1:1 não respondeu \([^\n]+\); os e-mails não saem enquanto ele não responder\.$/m);
      assert.doesNotMatch(s.saida(), /segredo-smtp/);
    } finally {
      await s.parar();
    }
  });
});
