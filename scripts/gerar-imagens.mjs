// Draws the Quilvex pictures (icon, adaptive icon, splash, favicon, logo) from SVG with Chromium.
// Run: node scripts/gerar-imagens.mjs   (uses /usr/bin/chromium or CHROMIUM_PATH)
import { chromium } from 'playwright-core';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const AZUL = '#0066FF';
/**
 * Resolved from this script's own location, so the pictures land in the same folder whatever
 * directory the command runs from.
 */
const destino = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'images');

// The mark: a "Q" built from a thick ring and a tail that ends in a spark, white on blue.
function marca({ fundo = true, escala = 1 } = {}) {
  // White strokes need the blue square behind them; without it the mark itself is drawn in blue.
  // The scaling below pivots on the centre (512, 512): at 0.8 the square's left edge moves from 0
  // to 102.4, leaving an even margin.
  const cor = fundo ? '#FFFFFF' : AZUL;
  return `
    <g transform="translate(512 512) scale(${escala}) translate(-512 -512)">
      ${fundo ? `<rect x="0" y="0" width="1024" height="1024" rx="230" fill="${AZUL}"/>` : ''}
      <circle cx="492" cy="480" r="228" fill="none" stroke="${cor}" stroke-width="112"/>
      <path d="M600 600 L760 760" stroke="${cor}" stroke-width="112" stroke-linecap="round"/>
      <circle cx="492" cy="480" r="58" fill="${cor}" opacity="${fundo ? 0.35 : 0.25}"/>
    </g>`;
}

/**
 * Output file name to [width, height, SVG]; the size must match the SVG's own, since it also sets
 * the viewport and the crop. In the logo, 0.140625 turns the 1024 mark into 144 pixels, spanning x
 * 6 to 150, so the text at 172 clears it.
 */
const svgs = {
  'icon.png': [1024, 1024, `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">${marca()}</svg>`],
  // Android crops the adaptive foreground to a circle inside the middle two thirds.
  'adaptive-icon.png': [1024, 1024, `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">
      <g transform="translate(512 512) scale(0.62) translate(-512 -512)">
        <circle cx="492" cy="480" r="228" fill="none" stroke="#FFFFFF" stroke-width="112"/>
        <path d="M600 600 L760 760" stroke="#FFFFFF" stroke-width="112" stroke-linecap="round"/>
        <circle cx="492" cy="480" r="58" fill="#FFFFFF" opacity="0.35"/>
      </g></svg>`],
  'splash-icon.png': [1024, 1024, `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">${marca({ escala: 0.8 })}</svg>`],
  'favicon.png': [48, 48, `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 1024 1024">${marca()}</svg>`],
  'logo.png': [540, 180, `<svg xmlns="http://www.w3.org/2000/svg" width="540" height="180" viewBox="0 0 540 180">
      <g transform="translate(6 18) scale(0.140625)">${marca()}</g>
      <text x="172" y="122" font-family="Liberation Sans, DejaVu Sans, Arial, sans-serif" font-weight="700"
            font-size="104" letter-spacing="-3" fill="${AZUL}">Quilvex</text></svg>`],
};

const navegador = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
// The browser is a separate process, so it is closed even when a drawing fails.
try {
  const pagina = await navegador.newPage();
  for (const [arquivo, [largura, altura, svg]] of Object.entries(svgs)) {
    await pagina.setViewportSize({ width: largura, height: altura });
    // Each picture replaces the last one on the same page. Without the zero margin, the browser's
    // default body margin would shift the drawing and the crop would cut it.
    await pagina.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    // Dropping the page's default white background keeps the area outside the rounded square
    // transparent, as well as everything around the adaptive icon's mark.
    await pagina.screenshot({ path: path.join(destino, arquivo), omitBackground: true, clip: { x: 0, y: 0, width: largura, height: altura } });
    console.log('gravado', arquivo);
  }
} finally {
  await navegador.close();
}
