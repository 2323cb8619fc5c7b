/*
 * Pins the Portuguese wording that puts an article, and the word TV where it is lacking, before a
 * TV's name, and the two messages built on it.
 */
import { connectFailureText, theTv, tvAsksText } from '../../../src/tvSheet/tvModalMessages';

describe('the TV before its name', () => {
  // A name gets only `A ` when it starts with the word TV in any letter case, after spaces or one
  // opening bracket at most; otherwise it gets `A TV `. A letter or underscore right after TV
  // makes it another word, as in `TVBox`. The name itself is never trimmed or recased.
  it.each([
    ['TV da sala', 'A TV da sala'],
    ['tv do quarto', 'A tv do quarto'],
    ['TV', 'A TV'],
    ['  TV da sala', 'A   TV da sala'],
    ['\tTv\tsala', 'A \tTv\tsala'],
    ['[TV] Sala', 'A [TV] Sala'],
    ['(tv) Quarto', 'A (tv) Quarto'],
    ['(TV)', 'A (TV)'],
    ['tv-sala', 'A tv-sala'],
    ['TV da sala (prévia)', 'A TV da sala (prévia)'],
    ['TVs da casa', 'A TV TVs da casa'],
    ['TVBox', 'A TV TVBox'],
    ['TV_sala', 'A TV TV_sala'],
    ['[[TV] Sala', 'A TV [[TV] Sala'],
    ['Samsung Smart TV', 'A TV Samsung Smart TV'],
    ['LG TV (192.168.1.9)', 'A TV LG TV (192.168.1.9)'],
    ['Sala', 'A TV Sala'],
    ['', 'A TV '],
  ])('%j', (name, said) => {
    expect(theTv(name)).toBe(said);
  });

  it('is said once in the refusal and in the question, and the rest stays as it was', () => {
    expect([connectFailureText('TV da sala'), tvAsksText('TV da sala')]).toEqual([
      'A TV da sala não aceitou o comando direto. Tente digitar o PIN da TV na outra aba.',
      'A TV da sala está pedindo permissão.\nAceite o pedido na TV com o controle remoto.',
    ]);
    expect([connectFailureText('Quarto'), tvAsksText('Quarto')]).toEqual([
      'A TV Quarto não aceitou o comando direto. Tente digitar o PIN da TV na outra aba.',
      'A TV Quarto está pedindo permissão.\nAceite o pedido na TV com o controle remoto.',
    ]);
  });
});
