// `npm run build:web`: exports the app for the web into dist/web with its brotli and gzip copies.
import { gerarBuildWeb } from './tarefas.mjs';

gerarBuildWeb();
