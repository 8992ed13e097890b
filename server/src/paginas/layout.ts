// HTML frame of the service's own pages (activation, password recovery): small,
// readable on a phone, no external resources, every printed value escaped.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { descreverFalha } from '../http/erros.js';
import { escaparHtml } from '../lib/html.js';

const ESTILO = `
*{box-sizing:border-box}
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#F3F4F6;color:#111827}
main{max-width:420px;margin:0 auto;padding:32px 20px}
.marca{color:#0066FF;font-weight:700;font-size:26px;text-align:center;margin-bottom:24px}
.cartao{background:#fff;border-radius:12px;padding:24px;box-shadow:0 1px 3px rgba(0,0,0,.08)}
h1{font-size:20px;margin:0 0 12px}
p{line-height:1.5;margin:0 0 12px}
label{display:block;font-weight:600;margin:14px 0 6px}
input{width:100%;font-size:16px;padding:12px;border:1px solid #D1D5DB;border-radius:8px}
button{width:100%;margin-top:20px;padding:14px;font-size:16px;font-weight:600;color:#fff;background:#0066FF;border:0;border-radius:8px}
.erro{background:#FEE2E2;color:#991B1B;padding:10px 12px;border-radius:8px}
.ok{background:#D1FAE5;color:#065F46;padding:10px 12px;border-radius:8px}
.dica{color:#6B7280;font-size:14px}
code{background:#F3F4F6;padding:2px 4px;border-radius:4px}
`;

/** Full page; `corpoHtml` must already be escaped HTML. */
export function paginaSimples(titulo: string, corpoHtml: string): string {
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escaparHtml(titulo)} · Quilvex</title>
<style>${ESTILO}</style>
</head>
<body>
<main>
<div class="marca">Quilvex</div>
<div class="cartao">
<h1>${escaparHtml(titulo)}</h1>
${corpoHtml}
</div>
</main>
</body>
</html>`;
}

export function enviarPagina(reply: FastifyReply, status: number, titulo: string, corpoHtml: string): FastifyReply {
  return reply
    .code(status)
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'")
    .header('x-frame-options', 'DENY')
    .header('referrer-policy', 'same-origin')
    .header('cache-control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(paginaSimples(titulo, corpoHtml));
}

/** Error handler of the pages' routes: the failure's message on a page instead of JSON. */
export function responderErroEmPagina(erro: FastifyError | Error, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const falha = descreverFalha(erro, request, reply);
  return enviarPagina(reply, falha.status, 'Não foi possível continuar', `<p class="erro">${escaparHtml(falha.mensagem)}</p>`);
}
