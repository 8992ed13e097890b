/**
 * Runs before every test file: installs the in-memory native modules where the real native
 * modules would be, so expo-secure-store, AsyncStorage, expo-file-system, expo-sharing and
 * expo-intent-launcher run their own JavaScript layers.
 */
import path from 'path';
import { NativeModules } from 'react-native';

import {
  asyncStorageNativo,
  fileSystemNativo,
  intentLauncherNativo,
  secureStoreNativo,
  sharingNativo,
} from './nativos-memoria';

globalThis.expo.modules.ExpoSecureStore = secureStoreNativo;
globalThis.expo.modules.ExpoSharing = sharingNativo;
globalThis.expo.modules.ExpoIntentLauncher = intentLauncherNativo;
NativeModules.RNCAsyncStorage = asyncStorageNativo;

/** A file inside an installed package (its exports map hides the library's own source files). */
function arquivoDoPacote(pacote: string, relativo: string): string {
  return path.join(path.dirname(require.resolve(`${pacote}/package.json`)), relativo);
}

// expo-file-system reaches its native module through this one file; the test preset would
// otherwise hand it the package's own mock, which knows no app directories.
jest.doMock(arquivoDoPacote('expo-file-system', 'src/ExpoFileSystem.ts'), () => ({ __esModule: true, default: fileSystemNativo }));

// The tests resolve files as the iOS build does, where expo-intent-launcher binds to nothing;
// the phone build (Android) loads its native binding, which is what the app relies on.
jest.doMock(arquivoDoPacote('expo-intent-launcher', 'build/ExpoIntentLauncher.js'), () =>
  jest.requireActual(arquivoDoPacote('expo-intent-launcher', 'build/ExpoIntentLauncher.android.js')),
);
