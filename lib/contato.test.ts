import { acoesContato, lerContato } from './contato';

describe('the contact band', () => {
  it.each<[string, string, string | null, string | null]>([
    // stored canonical form → shown with the mask, dialled and chatted with +55
    ['11987654321', '(11) 98765-4321', 'tel:+5511987654321', 'https://wa.me/5511987654321'],
    // an older record typed another way is still read as the same number
    ['(21) 99876-5432', '(21) 99876-5432', 'tel:+5521998765432', 'https://wa.me/5521998765432'],
    ['+55 31 91234-5678', '(31) 91234-5678', 'tel:+5531912345678', 'https://wa.me/5531912345678'],
    // not a Brazilian mobile: shown as stored, dialled by its digits, no chat
    ['3232-1010', '3232-1010', 'tel:32321010', null],
    ['', '', null, null],
  ])('phone %p → %p, %p, %p', (celular, telefone, ligar, whatsapp) => {
    const acoes = acoesContato({ email: 'ana@exemplo.com.br', celular }, 'Site para padaria');
    expect(acoes.telefone).toBe(telefone);
    expect(acoes.ligar).toBe(ligar);
    expect(acoes.whatsapp === null ? null : acoes.whatsapp.split('?')[0]).toBe(whatsapp);
  });

  it('the chat starts with a line naming the project, and the mail has it as subject, both encoded', () => {
    const acoes = acoesContato({ email: 'ana+vagas@exemplo.com.br', celular: '11987654321' }, 'Bolo & doces #1?');
    const texto = new URL(acoes.whatsapp ?? '').searchParams.get('text');
    expect(texto).toBe('Olá! Falo sobre "Bolo & doces #1?", no Quilvex.');
    expect(acoes.email).toBe('mailto:ana+vagas@exemplo.com.br?subject=Quilvex%3A%20Bolo%20%26%20doces%20%231%3F');
  });

  it.each([
    [{ email: 'a@b.com.br', celular: '11987654321' }, { email: 'a@b.com.br', celular: '11987654321' }],
    [{ email: '', celular: '11987654321' }, null],
    ['texto', null],
  ])('reads %p', (bruto, esperado) => expect(lerContato(bruto)).toEqual(esperado));
});
