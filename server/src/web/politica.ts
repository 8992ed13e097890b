// Caching and Content-Security-Policy of the app's web build.
import type { Config } from '../config.js';

/** A year: files whose name carries a hash of their content never change under that name. */
export const CACHE_IMUTAVEL = 'public, max-age=31536000, immutable';
/** The page and unhashed files: kept, but checked with the service (ETag) before each use. */
export const CACHE_REVALIDAR = 'no-cache';

/**
 * Expo names the bundle under /_expo/static/ and every asset with a hex hash of its content
 * ("entry-2cbab133….js", "logo.7e57242b….png", "close-icon.808e….@2x.png").
 */
export function temHashNoNome(caminho: string): boolean {
  if (caminho.startsWith('/_expo/static/')) return true;
  const nome = caminho.split('/').pop() ?? '';
  return /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[A-Za-z0-9]+$/.test(nome);
}

function origem(url: string): string {
  return new URL(url).origin;
}

/**
 * The policy of the app page. Scripts come only from this origin (the exported page loads one
 * bundle file and inlines no script). Styles allow 'unsafe-inline': the page inlines its reset
 * style and react-native-web writes style elements and style attributes as it renders. The
 * app calls the service (PUBLIC_URL, which may differ from the page's origin behind a proxy)
 * and the postal-code service, and shows pictures from the service, data: and blob: URLs
 * (pictures picked from the device).
 */
export function politicaDeConteudo(config: Pick<Config, 'publicUrl' | 'cepUrl'>): string {
  const servico = origem(config.publicUrl);
  const cep = origem(config.cepUrl);
  const unicos = (...fontes: string[]) => [...new Set(fontes)].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${unicos("'self'", 'data:', 'blob:', servico)}`,
    "font-src 'self' data:",
    `connect-src ${unicos("'self'", servico, cep)}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}
