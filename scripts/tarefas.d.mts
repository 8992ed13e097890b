// Types of the shared steps in tarefas.mjs, for the TypeScript that imports them (benches, browser tests).
export const raiz: string;
export const pastaWeb: string;
export const pastaServidor: string;
export const pastaBuildServico: string;
export const mainServico: string;
export function executar(comando: string, args: string[], opcoes?: import('node:child_process').SpawnSyncOptions): number;
export const NODE_MINIMO: [number, number];
/** Exits with one line when `versao` (this Node.js by default) is older than NODE_MINIMO. */
export function verificarNode(versao?: string): void;
export function garantirDependencias(): void;
export function gerarBuildWeb(): void;
export function garantirBuildWeb(): void;
/** `pasta` defaults to pastaWeb and `projeto` (where the app's sources are) to raiz. */
export function buildWebDesatualizado(pasta?: string, projeto?: string): boolean;
/** `destino` defaults to pastaBuildServico; it must sit under server/ (its package.json and node_modules). */
export function garantirBuildServico(destino?: string): void;
export function buildServicoDesatualizado(destino?: string): boolean;
export function garantirBuildServicoOuSair(): void;
export function gerarBuildServico(destino?: string): void;
export function comprimirBuildWeb(pasta?: string): { arquivos: number };
