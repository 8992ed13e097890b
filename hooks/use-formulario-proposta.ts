import { useState } from 'react';

import { calcularValoresProposta, taxaPercentualDoPlano, type ValoresProposta } from '@/contrato/taxa-plano';
import { conferirProposta, type PropostaConferida } from '@/lib/proposta';
import { alerta } from '@/services/alerta';

import type { CamposProposta } from '@/components/formulario-proposta';

const VAZIO: CamposProposta = { preco: '', prazo: '', detalhe: '' };

/** A proposal that passed the three checks, with the fee and the net amount of the session's plan. */
export type PropostaPronta = PropostaConferida & { valores: ValoresProposta };

/**
 * The state of a proposal form (its texts, whether an earlier proposal exists, whether a
 * submission runs) and the steps that both proposal screens take in the same way.
 */
export function useFormularioProposta(plano: unknown) {
  const [campos, setCampos] = useState<CamposProposta>(VAZIO);
  const [jaEnviou, setJaEnviou] = useState(false);
  const [enviando, setEnviando] = useState(false);

  /** An earlier proposal was found: the flag goes on and each text it holds (not null) fills its field. */
  const preencher = (anterior: { [K in keyof CamposProposta]: string | null }) => {
    setJaEnviou(true);
    setCampos((atuais) => ({
      preco: anterior.preco ?? atuais.preco,
      prazo: anterior.prazo ?? atuais.prazo,
      detalhe: anterior.detalhe ?? atuais.detalhe,
    }));
  };

  /** The three checks of the send button in their order: the first failing one alerts "Aviso" and gives null. */
  const conferir = (): PropostaPronta | null => {
    const conferencia = conferirProposta(campos);
    if (!conferencia.ok) {
      alerta('Aviso', conferencia.mensagem);
      return null;
    }
    const { proposta } = conferencia;
    return { ...proposta, valores: calcularValoresProposta(proposta.valorCentavos, taxaPercentualDoPlano(plano)) };
  };

  /** Runs the submission with the button disabled and spinning; the form keeps its texts whatever the answer. */
  const enviarCom = async (enviar: () => Promise<void>) => {
    setEnviando(true);
    try {
      await enviar();
    } finally {
      setEnviando(false);
    }
  };

  return { plano, campos, setCampos, jaEnviou, setJaEnviou, enviando, preencher, conferir, enviarCom };
}

export type FormularioPropostaEmUso = ReturnType<typeof useFormularioProposta>;
