import { Platform } from 'react-native';

const ENDERECO_DESENVOLVIMENTO = 'http://localhost:8080';

function semBarraFinal(url: string): string {
  return url.replace(/\/+$/, '');
}

/**
 * Origin of the service (API, web pages, client pictures). A build setting
 * (EXPO_PUBLIC_SERVICE_URL) wins; on the web the page's own origin serves, since
 * the service also hosts the web build; elsewhere the local development service.
 */
export function urlServico(): string {
  const configurado = process.env.EXPO_PUBLIC_SERVICE_URL;
  if (configurado && configurado.trim() !== '') return semBarraFinal(configurado.trim());
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return semBarraFinal(window.location.origin);
  }
  return ENDERECO_DESENVOLVIMENTO;
}

const CEP_PADRAO = 'https://viacep.com.br';

/**
 * Origin of the ViaCEP-compatible postal-code service the app calls directly. A build setting
 * (EXPO_PUBLIC_CEP_URL); the service's CEP_URL must name the same address, since the app page's
 * Content-Security-Policy allows only that origin.
 */
export function urlServicoCep(): string {
  const configurado = process.env.EXPO_PUBLIC_CEP_URL;
  return semBarraFinal(configurado && configurado.trim() !== '' ? configurado.trim() : CEP_PADRAO);
}
