/**
 * Runs before every test file: installs the in-memory native stores where the real native
 * modules would be, so `expo-secure-store` and AsyncStorage run their own JavaScript layers.
 */
import { NativeModules } from 'react-native';

import { asyncStorageNativo, secureStoreNativo } from './nativos-memoria';

globalThis.expo.modules.ExpoSecureStore = secureStoreNativo;
NativeModules.RNCAsyncStorage = asyncStorageNativo;
