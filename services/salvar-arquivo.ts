import { Share } from 'react-native';

/**
 * Hands a text file to the user. On the phone, the system share sheet, from which it can be
 * saved to the files, a drive or sent by mail; true when the sheet was shown.
 */
export async function salvarArquivoDeTexto(nome: string, conteudo: string): Promise<boolean> {
  await Share.share({ title: nome, message: conteudo });
  return true;
}
