export type BotaoAlerta = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

export type PedidoAlerta = {
  id: number;
  titulo: string;
  mensagem?: string;
  botoes: BotaoAlerta[];
};
