/*
 * Checks how mobile numbers are read into eleven plain digits, shown with a mask, and masked while
 * being typed.
 */
import { formatarCelular, lerCelular, mascararCelular } from './celular';

describe('celular', () => {
  it.each([
    ['(11) 98765-4321', '11987654321'],
    ['11987654321', '11987654321'],
    ['+55 11 98765-4321', '11987654321'],
    ['55 (21) 99876 5432', '21998765432'],
    ['011 98765-4321', '11987654321'],
    [' 61.91234.5678 ', '61912345678'],
  ])('%s → %s', (digitado, canonico) => expect(lerCelular(digitado)).toBe(canonico));

  // The second column only names the reason in the test title. '(11) 88765-4321' has eleven
  // digits, so counting them is not enough to refuse it.
  it.each([
    ['(11) 8765-4321', 'fixo de oito dígitos'],
    ['(11) 88765-4321', 'nove dígitos sem o 9 inicial'],
    ['(20) 98765-4321', 'DDD que não existe'],
    ['(11) 98765-43210', 'dígito a mais'],
    ['11 98765-4321 ramal 2', 'letras'],
    ['', 'vazio'],
    ['+1 415 555 0100', 'outro país'],
  ])('%s é recusado (%s)', (digitado) => expect(lerCelular(digitado)).toBeNull());

  it('mostra a forma canônica com máscara e deixa textos antigos como estão', () => {
    expect(formatarCelular('11987654321')).toBe('(11) 98765-4321');
    expect(formatarCelular('(11) 99999-0000')).toBe('(11) 99999-0000');
    expect(formatarCelular('')).toBe('');
  });

  // Seven digits give '(11) 98765', with no hyphen yet; of fourteen digits, the last three are
  // dropped.
  it.each([
    ['', ''],
    ['1', '(1'],
    ['119', '(11) 9'],
    ['1198765', '(11) 98765'],
    ['11987654321999', '(11) 98765-4321'],
  ])('máscara ao digitar %s → %s', (d, m) => expect(mascararCelular(d)).toBe(m));
});
