// Renders /api/openapi.json as a list of operations: method, path, summary, then the parameters,
// the body and each reply's schema as indented JSON. Built with DOM calls only (no HTML strings).
(function () {
  var alvo = document.getElementById('rotas');
  var filtro = document.getElementById('filtro');

  function el(tag, texto, classe) {
    var e = document.createElement(tag);
    // textContent shows markup found in the document as plain characters instead of parsing it.
    if (texto !== undefined) e.textContent = texto;
    if (classe) e.className = classe;
    return e;
  }

  function bloco(titulo, valor) {
    // A fragment returns the heading and its block as one value and leaves no wrapper element once
    // appended.
    var d = document.createDocumentFragment();
    d.appendChild(el('h3', titulo));
    d.appendChild(el('pre', JSON.stringify(valor, null, 2)));
    return d;
  }

  function operacao(caminho, metodo, op) {
    var d = el('details');
    // Kept in lower case because the filter below lowers the typed term before comparing.
    d.dataset.caminho = caminho.toLowerCase();
    var s = el('summary');
    s.appendChild(el('span', metodo.toUpperCase(), 'metodo ' + metodo));
    s.appendChild(document.createTextNode(' ' + caminho + (op.summary ? ' — ' + op.summary : '')));
    d.appendChild(s);
    if (op.description) d.appendChild(el('p', op.description));
    if (op.parameters && op.parameters.length) {
      d.appendChild(bloco('Parâmetros', op.parameters.map(function (p) {
        return { nome: p.name, em: p.in, obrigatorio: !!p.required, esquema: p.schema };
      })));
    }
    if (op.requestBody) d.appendChild(bloco('Corpo', op.requestBody.content));
    Object.keys(op.responses || {}).forEach(function (status) {
      var r = op.responses[status];
      // A reply without a body schema falls back to its description, which JSON.stringify then
      // shows in quotes.
      d.appendChild(bloco('Resposta ' + status, r.content ? r.content : r.description));
    });
    return d;
  }

  fetch('/api/openapi.json')
    .then(function (r) { return r.json(); })
    .then(function (doc) {
      // Emptied only once the document has been read, so whatever the container held stays visible
      // until then.
      alvo.textContent = '';
      Object.keys(doc.paths || {}).sort().forEach(function (caminho) {
        Object.keys(doc.paths[caminho]).forEach(function (metodo) {
          alvo.appendChild(operacao(caminho, metodo, doc.paths[caminho][metodo]));
        });
      });
    })
    .catch(function (erro) {
      alvo.textContent = 'Não foi possível ler /api/openapi.json: ' + erro.message;
    });

  filtro.addEventListener('input', function () {
    var termo = filtro.value.trim().toLowerCase();
    Array.prototype.forEach.call(alvo.children, function (d) {
      // An empty term shows everything again; otherwise the term may be anywhere in the path, so
      // "proj" keeps /api/projetos.php. Methods and summaries are not searched.
      d.hidden = termo !== '' && d.dataset.caminho.indexOf(termo) === -1;
    });
  });
})();
