import * as Linking from 'expo-linking';

/** Opens an address in the device's browser; false when the platform cannot open it. */
export async function abrirNoNavegador(url: string): Promise<boolean> {
  const pode = await Linking.canOpenURL(url);
  if (!pode) return false;
  await Linking.openURL(url);
  return true;
}
