// The in-memory native modules refuse what the phone's refuse, seen through the real libraries.
import { File, Paths } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Sharing from 'expo-sharing';

import { limparAparelho, PASTA_CACHE, redeNativa } from './nativos-memoria';

// Disk, network and viewer list are module state shared between cases. The reset leaves the two
// app directories with no files, no PDF viewer and no responder, which the ENOENT, viewer and
// offline cases depend on.
beforeEach(() => limparAparelho());

describe('the phone stand-ins', () => {
  it.each<[string, () => unknown, string]>([
    ['writing outside the app directories', () => new File('file:///data/user/0/outro.app/files/x.txt').write('a'), "Missing 'WRITE' permission"],
    ['reading a file that does not exist', () => new File(Paths.cache, 'nada.txt').textSync(), 'ENOENT'],
    ['writing into a directory that does not exist', () => new File(Paths.cache, 'pasta', 'x.txt').write('a'), 'ENOENT'],
    ['sharing a content URI', () => Sharing.shareAsync('content://br.com.quilvex.app.FileSystemFileProvider/cached_expo_files/x.pdf'), 'Only local file URLs'],
    ['sharing a file outside the app directories', () => Sharing.shareAsync('file:///sdcard/Download/x.pdf'), 'Not allowed to read'],
    ['handing a file:// URI to a viewer', () => IntentLauncher.startActivityAsync('android.intent.action.VIEW', { data: `${PASTA_CACHE}x.pdf`, type: 'application/pdf' }), 'FileUriExposedException'],
    ['viewing a PDF with no viewer installed', () => IntentLauncher.startActivityAsync('android.intent.action.VIEW', { data: 'content://br.com.quilvex.app.FileSystemFileProvider/cached_expo_files/x.pdf', type: 'application/pdf', flags: 1 }), 'ActivityNotFoundException'],
    ['downloading offline', () => File.downloadFileAsync('http://localhost:8080/x.pdf', new File(Paths.cache, 'x.pdf')), 'Unable to resolve host'],
  ])('refuses %s', async (_caso, operacao, mensagem) => {
    // `write` and `textSync` throw synchronously while sharing and downloading reject; starting
    // the operation inside `then` turns both into a rejection. The message is matched as a
    // substring.
    await expect(Promise.resolve().then(operacao)).rejects.toThrow(mensagem);
  });

  it('a download over an existing file needs idempotent, and a refused answer writes nothing', async () => {
    const destino = new File(Paths.cache, 'x.pdf');
    redeNativa.responder = () => ({ status: 200, corpo: '%PDF' });
    await File.downloadFileAsync('http://localhost:8080/x.pdf', destino);
    await expect(File.downloadFileAsync('http://localhost:8080/x.pdf', destino)).rejects.toThrow('Destination already exists');
    redeNativa.responder = () => ({ status: 403, corpo: '{}' });
    // A new name is needed because x.pdf is already on disk from the first download; only a path
    // never written can show that the 403 stored nothing.
    const outro = new File(Paths.cache, 'y.pdf');
    await expect(File.downloadFileAsync('http://localhost:8080/y.pdf', outro)).rejects.toThrow('response has status: 403');
    expect(outro.exists).toBe(false);
  });
});
