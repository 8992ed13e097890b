import type { File } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';

/** Neither a PDF viewer nor the share sheet could take the file. */
export class SemAplicativoParaPdf extends Error {
  constructor(motivo?: string) {
    super(motivo ?? 'Nenhum aplicativo abre PDF neste aparelho.');
    this.name = 'SemAplicativoParaPdf';
  }
}

export type ComoAbriu = 'visualizador' | 'compartilhamento';

const ACAO_VER = 'android.intent.action.VIEW';
/** Intent.FLAG_GRANT_READ_URI_PERMISSION: the viewer may read this one URI, nothing else of the app. */
const PERMITIR_LEITURA = 0x1;

/**
 * Opens a local PDF in the phone's PDF viewer. On Android, an ACTION_VIEW intent on the file's
 * content URI with read access granted; where no viewer is installed (or off Android), the share
 * sheet, from which the user picks any app that takes the file. The promise settles when the
 * user comes back to the app.
 */
export async function abrirPdf(arquivo: File, titulo: string): Promise<ComoAbriu> {
  if (Platform.OS === 'android') {
    const uri = arquivo.contentUri;
    try {
      await IntentLauncher.startActivityAsync(ACAO_VER, { data: uri, type: 'application/pdf', flags: PERMITIR_LEITURA });
      return 'visualizador';
    } catch {
      // No activity handles PDFs here; the share sheet below is the way out.
    }
  }
  if (!(await Sharing.isAvailableAsync())) throw new SemAplicativoParaPdf();
  try {
    await Sharing.shareAsync(arquivo.uri, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: titulo });
  } catch (erro) {
    throw new SemAplicativoParaPdf(erro instanceof Error ? erro.message : undefined);
  }
  return 'compartilhamento';
}
