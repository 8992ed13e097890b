/** Downloads a text file in the browser under `nome`. */
export async function salvarArquivoDeTexto(nome: string, conteudo: string): Promise<boolean> {
  const url = URL.createObjectURL(new Blob([conteudo], { type: 'application/json' }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = nome;
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
  return true;
}
