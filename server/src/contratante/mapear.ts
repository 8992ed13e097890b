// The contractor's own records as its lists send them.
import type { MeuRegistroWire } from '../../../contrato/registros.js';
import { cartaoWire } from '../feed/mapear.js';
import type { LinhaMeuRegistro } from './repositorio.js';

/**
 * The deadline goes out as its days when it was written as just those days ("15"), and as the
 * text written otherwise ("30 dias úteis", "R$ 250,00 / dia"), so the edit forms show what was
 * typed.
 */
export function prazoWire(texto: string | null, dias: number | null): number | string | null {
  if (texto === null || texto.trim() === String(dias)) return dias;
  return texto;
}

export function meuRegistroWire(linha: LinhaMeuRegistro): MeuRegistroWire {
  const { projetoPrazo: _dias, ...cartao } = cartaoWire(linha, false);
  return {
    ...cartao,
    projetoPrazo: prazoWire(linha.prazo_texto, linha.prazo_dias),
    projetoPrazoDias: linha.prazo_dias,
    // A hidden record keeps the state it had underneath ('oculto' is moderation's, not the owner's).
    projetoSituacao: linha.situacao === 'oculto' ? (linha.situacao_antes_oculta ?? 'publicado') : linha.situacao,
    projetoTemAceita: Boolean(linha.tem_aceita),
    projetoOculto: linha.oculto_em !== null,
    projetoOcultoMotivo: linha.oculto_em !== null ? linha.oculto_motivo : null,
  };
}
