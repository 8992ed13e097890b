import * as Sharing from 'expo-sharing';

import { arquivoNoCache } from './arquivo-cache';

/** Type of the file by its extension, for the apps offered in the share sheet. */
const TIPOS: Record<string, { mimeType: string; UTI: string }> = {
  json: { mimeType: 'application/json', UTI: 'public.json' },
  txt: { mimeType: 'text/plain', UTI: 'public.plain-text' },
};

/**
 * Hands a text file to the user. On the phone, the text is written under `nome` in the app's
 * cache directory (replacing an earlier copy) and the file goes to the system share sheet, from
 * which it is saved to the files, a drive or sent by mail. True when the sheet was shown; false
 * where this phone cannot share files.
 */
export async function salvarArquivoDeTexto(nome: string, conteudo: string): Promise<boolean> {
  const arquivo = arquivoNoCache(nome);
  if (!(await Sharing.isAvailableAsync())) return false;
  arquivo.write(conteudo);
  const tipo = TIPOS[nome.slice(nome.lastIndexOf('.') + 1).toLowerCase()] ?? TIPOS.txt;
  await Sharing.shareAsync(arquivo.uri, { ...tipo, dialogTitle: nome });
  return true;
}
