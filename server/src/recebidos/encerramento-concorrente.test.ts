// A close racing many answers: every answer either lands before the close (and is then refused
// by it, with its mail queued) or is refused as closed. Nothing stays pending on a closed record
// and nothing is refused without its mail.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { inserirProjeto } from '../registros/repositorio.js';
import { comToken, criarAppDeTeste, criarUsuarioAtivo, type AppDeTeste, type UsuarioDeTeste } from '../test/app-de-teste.js';
import { corpoMultipart } from '../test/multipart.js';
import { postarJson, type Resposta } from '../test/requisicoes.js';

const PDF = Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n');
const RESPOSTAS_POR_RODADA = 20;
/** The close sets off after this many answers did, one round each. */
const ENCERRAR_APOS = [2, 5, 8, 11, 14, 17];

describe('closing a record while answers arrive', () => {
  let t: AppDeTeste;
  let app: FastifyInstance;
  let clara: UsuarioDeTeste;
  let freelancers: UsuarioDeTeste[];
  let categoria: number;
  let subcategoria: number;
  let foto: Buffer;
  // Counts across both cases, so every record gets its own name. The mail query below finds a
  // round's mails by that name in the subject.
  let rodada = 0;

  before(async () => {
    t = await criarAppDeTeste();
    app = t.app;
    clara = await criarUsuarioAtivo(app, { tipo: 1, nome: 'Clara' });
    freelancers = [];
    // The same twenty freelancers serve every round. Each answers a given record once, so the
    // limit of one proposal per freelancer and project never turns an answer into an improvement.
    for (let i = 0; i < RESPOSTAS_POR_RODADA; i++) freelancers.push(await criarUsuarioAtivo(app, { tipo: 0, planoId: 1 }));
    // Category and subcategory come from one row, so the pair is consistent for the job openings
    // and the applications.
    const sub = await app.db.selectFrom('subcategorias').select(['id', 'categoria_id']).orderBy('id').executeTakeFirstOrThrow();
    categoria = sub.categoria_id;
    subcategoria = sub.id;
    foto = await sharp({ create: { width: 40, height: 40, channels: 3, background: '#0066FF' } }).png().toBuffer();
  });
  after(() => t.fechar());

  // Inserts straight into the table, bypassing the publishing route. Only an 'evento' record
  // carries category, subcategory and event date.
  async function novoRegistro(tipo: 'digital' | 'evento'): Promise<{ id: number; nome: string }> {
    rodada += 1;
    const nome = `${tipo === 'digital' ? 'Loja virtual' : 'Garçom'} da rodada ${rodada}`;
    const quando = new Date().toISOString();
    const id = await inserirProjeto(app.db, {
      cliente_id: clara.id,
      tipo,
      nome,
      descricao: 'Um registro que fecha enquanto recebe respostas.',
      visibilidade: 'Público',
      publicado_em: quando,
      atualizado_em: quando,
      ...(tipo === 'evento' ? { categoria_id: categoria, subcategoria_id: subcategoria, data_evento: '2026-05-10' } : {}),
    });
    return { id, nome };
  }

  function propor(f: UsuarioDeTeste, projetoID: number): Promise<Resposta> {
    return postarJson(
      app,
      '/api/enviar-proposta.php',
      { projetoID, usuarioID: f.id, propostaValorInicial: 1000, propostaPrazo: 20, propostaDetalhe: `Proposta de ${f.nome} com detalhes.` },
      f.token,
    );
  }

  // Applications travel as multipart with a photo and a PDF, so the reply of app.inject is
  // reshaped here to the same status and body that postarJson gives. The assertions can then treat
  // both cases alike.
  async function candidatar(f: UsuarioDeTeste, projetoID: number): Promise<Resposta> {
    const { payload, headers } = corpoMultipart(
      {
        usuarioID: String(f.id),
        projetoID: String(projetoID),
        clienteID: String(clara.id),
        categoriaID: String(categoria),
        subcategoriaID: String(subcategoria),
        propostaDetalhe: 'Trabalho com eventos há cinco anos.',
        opcaoCurriculo: 'substituir',
      },
      [
        { campo: 'fotoPerfil', nome: 'eu.png', tipo: 'image/png', dados: foto },
        { campo: 'curriculoPDF', nome: 'cv.pdf', tipo: 'application/pdf', dados: PDF },
      ],
    );
    const r = await app.inject({ method: 'POST', url: '/api/freelancer/enviar-candidatura.php', headers: { ...headers, ...comToken(f.token) }, payload });
    return { status: r.statusCode, corpo: r.json() as Record<string, unknown>, bruta: r };
  }

  // With 20 answers, a step of 1 ms spreads the proposals over timers from 0 to 19 ms, and 10 ms
  // spreads the applications from 0 to 190 ms. `recusa` holds the exact status and message of an
  // answer that came too late.
  const casos = [
    { nome: 'proposals on a project', tipo: 'digital', tabela: 'propostas', responder: propor, passoMs: 1, recusa: [400, 'Este projeto não está mais aberto a propostas.'] },
    { nome: 'applications to a job opening', tipo: 'evento', tabela: 'candidaturas', responder: candidatar, passoMs: 10, recusa: [409, 'Esta vaga não está mais aberta a candidaturas.'] },
  ] as const;

  for (const caso of casos) {
    test(`${caso.nome}: each answer is refused as closed, or lands and is refused by the close with its mail`, async () => {
      let aceitasNoTotal = 0;
      let recusadasNoTotal = 0;
      for (const apos of ENCERRAR_APOS) {
        const registro = await novoRegistro(caso.tipo);
        // The answers set off one every `passoMs`; the close sets off among them.
        // On a loaded machine the timers alone may let the close win or lose every round, so both sides
        // are also made certain: in the later rounds the close waits for the first answer to finish
        // (it lands before the close), in the earlier ones the last two answers wait for the close.
        const depois = <T>(ms: number, f: () => Promise<T>) => new Promise<T>((ok, falha) => setTimeout(() => f().then(ok, falha), ms));
        // The promise executor runs at once, so `fechou` already holds the real resolver when the
        // close ends; the empty function only satisfies the compiler until then.
        let fechou: () => void = () => undefined;
        const fechado = new Promise<void>((ok) => (fechou = ok));
        // Half of six is index 3, whose value is 11: the rounds closing after 11, 14 and 17 are
        // the late ones, and those after 2, 5 and 8 the early ones.
        const tardia = apos >= ENCERRAR_APOS[ENCERRAR_APOS.length / 2];
        const respostas = freelancers.map((f, i) =>
          depois(i * caso.passoMs, async () => {
            // In an early round the answers with index 18 and 19 start only once the close has
            // replied, which guarantees some refusals.
            if (!tardia && i >= freelancers.length - 2) await fechado;
            return caso.responder(f, registro.id);
          }),
        );
        // For applications closing after 8, the timer is 80 ms, the same as that of the answer
        // with index 8; which of the two reaches the database first is left to the race.
        const encerramento = await depois(apos * caso.passoMs, async () => {
          if (tardia) await respostas[0];
          return postarJson(app, '/api/contratante/encerrar-projeto.php', { clienteID: clara.id, projetoID: registro.id }, clara.token);
        });
        // Released before the status is asserted, so the two waiting answers go on even when the
        // close replied with an error.
        fechou();
        assert.equal(encerramento.status, 200, JSON.stringify(encerramento.corpo));
        const finais = await Promise.all(respostas);

        // The cast gives the query the type of one table while the name comes from the case. It
        // relies on both tables having freelancer_id, projeto_id and situacao.
        const linhas = await app.db
          .selectFrom(`${caso.tabela} as i` as 'propostas as i')
          .innerJoin('usuarios as u', 'u.id', 'i.freelancer_id')
          .select(['u.email', 'i.situacao'])
          .where('i.projeto_id', '=', registro.id)
          .execute();
        // Keyed by email to match the mail queue; a freelancer with no entry has no stored row.
        const situacaoDe = new Map(linhas.map((l) => [l.email, l.situacao]));
        // The leading wildcard covers the different openings for proposals and applications. The
        // closing quote after the name keeps "rodada 1" from matching the mails of "rodada 11".
        const correio = await app.db
          .selectFrom('mensagens_fila')
          .select(['para', 'assunto'])
          .where('assunto', 'like', `%"${registro.nome}" não foi aceita`)
          .execute();
        const mailsPara = (email: string) => correio.filter((m) => m.para.toLowerCase() === email).length;

        // Promise.all keeps the order of its input, so index i is the same freelancer in both
        // lists whatever order the replies came in.
        finais.forEach((r, i) => {
          const f = freelancers[i];
          const onde = `close after ${apos}, ${f.email}`;
          if (r.status === 200) {
            aceitasNoTotal += 1;
            // The close has finished by now, so an acknowledged answer still 'Pendente' would be
            // one that the close missed.
            assert.equal(situacaoDe.get(f.email), 'Recusada', `${onde}: acknowledged, then left ${situacaoDe.get(f.email)}`);
            assert.equal(mailsPara(f.email), 1, `${onde}: refused by the close without exactly one mail`);
          } else {
            recusadasNoTotal += 1;
            assert.deepEqual([r.status, r.corpo.mensagem], caso.recusa, `${onde}: ${JSON.stringify(r.corpo)}`);
            assert.equal(situacaoDe.get(f.email), undefined, `${onde}: refused, yet stored`);
            assert.equal(mailsPara(f.email), 0, `${onde}: refused at once, yet mailed`);
          }
        });
        // Ties the close's own count to the replies: it must equal the number of acknowledged
        // answers, so a row refused by the close but never acknowledged to its sender shows up
        // here.
        assert.equal(encerramento.corpo.recusadas, finais.filter((r) => r.status === 200).length, `close after ${apos}: the close's count`);
      }
      // The rounds only prove something when both sides of the race were seen.
      assert.ok(aceitasNoTotal > 0 && recusadasNoTotal > 0, `acknowledged ${aceitasNoTotal}, refused ${recusadasNoTotal}`);
    });
  }
});
