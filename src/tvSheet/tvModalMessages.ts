// What the TV sheet tells the player. Pieces are joined with nothing between them.

/**
 * The word "TV" at a name's start, after blanks and an opening bracket, as a word of its own:
 * "TV da sala", "[TV] Sala", "tv-sala", but not "TVs da casa" or "TVBox".
 */
const LEADING_TV_WORD = /^\s*[[(]?tv(?=[\s\])-]|$)/i;

/** "A TV " before a TV's name, or "A " alone where the name says "TV" itself. */
export const theTv = (tvName: string): string =>
  `${LEADING_TV_WORD.test(tvName) ? 'A ' : 'A TV '}${tvName}`;

export const connectSuccessText = (tvName: string): string =>
  `🎉 Doru Rurirud aberta com sucesso na ${tvName}!`;

export const connectFailureText = (tvName: string): string =>
  `${theTv(tvName)} não aceitou o comando direto. Tente digitar o PIN da TV na outra aba.`;

export const MISSING_PIN_TEXT = 'Digite o código PIN exibido na tela da TV!';

export const pairingSuccessText = (roomCode: string): string =>
  `🎉 Pareado com sucesso! A TV conectou na Sala ${roomCode}!`;

export const PAIRING_FAILURE_TEXT = 'Código PIN inválido ou TV não conectada. Verifique na TV.';

/** The game server's attempt limit: the wait it gave in seconds, or a minute when it gave none. */
export const tooManyAttemptsText = (retryAfterSeconds: number | null): string =>
  `Muitas tentativas. Aguarde ${retryAfterSeconds === null ? 'um minuto' : `${retryAfterSeconds} s`} e tente novamente.`;

export const tvAsksText = (tvName: string): string =>
  `${theTv(tvName)} está pedindo permissão.\nAceite o pedido na TV com o controle remoto.`;
