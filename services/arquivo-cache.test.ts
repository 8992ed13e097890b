import { arquivoNoCache } from './arquivo-cache';
import { PASTA_CACHE } from '@/testes/apoio/nativos-memoria';

describe('arquivoNoCache', () => {
  it.each(['quilvex-meus-dados-4.json', 'curriculo-9.pdf'])('puts %s straight in the cache directory', (nome) => {
    expect(arquivoNoCache(nome).uri).toBe(`${PASTA_CACHE}${nome}`);
  });

  it.each(['', '.', '..', '../files/segredo.json', 'curriculos/9.pdf', '/data/x.pdf', 'a\\b.pdf', '.oculto'])(
    'refuses %j, which is not one plain file name',
    (nome) => {
      expect(() => arquivoNoCache(nome)).toThrow('Nome de arquivo inválido');
    },
  );
});
