/** Opens an address in a new browser tab; false when the browser refused (pop-up blocked). */
export async function abrirNoNavegador(url: string): Promise<boolean> {
  const aba = window.open(url, '_blank');
  if (!aba) return false;
  aba.opener = null;
  return true;
}
