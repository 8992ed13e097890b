import * as Linking from 'expo-linking';

/** Opens an address in the device's browser; false when the platform cannot open it. */
export async function abrirNoNavegador(url: string): Promise<boolean> {
  const pode = await Linking.canOpenURL(url);
  if (!pode) return false;
  await Linking.openURL(url);
  return true;
}

/**
 * Opens a contact address (tel:, mailto:, a WhatsApp link) in the app that handles it; false when
 * none does. Asked straight away rather than through canOpenURL, which on recent Android answers
 * false for schemes the app did not declare even when the dialer or the mail app would open them.
 */
export async function abrirContato(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
