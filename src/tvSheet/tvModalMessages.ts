// What the TV sheet tells the player. Pieces are joined with nothing between them.

export const connectSuccessText = (tvName: string): string =>
  `🎉 Doru Rurirud aberta com sucesso na ${tvName}!`;

export const connectFailureText = (tvName: string): string =>
  `A TV ${tvName} não aceitou o comando direto. Tente digitar o PIN da TV na outra aba.`;

export const MISSING_PIN_TEXT = 'Digite o código PIN exibido na tela da TV!';

export const pairingSuccessText = (roomCode: string): string =>
  `🎉 Pareado com sucesso! A TV conectou na Sala ${roomCode}!`;

export const PAIRING_FAILURE_TEXT = 'Código PIN inválido ou TV não conectada. Verifique na TV.';

/** The game server's attempt limit: the wait it gave in seconds, or a minute when it gave none. */
export const tooManyAttemptsText = (retryAfterSeconds: number | null): string =>
  `Muitas tentativas. Aguarde ${retryAfterSeconds === null ? 'um minuto' : `${retryAfterSeconds} s`} e tente novamente.`;

export const tvAsksText = (tvName: string): string =>
  `A TV ${tvName} está pedindo permissão.\nAceite o pedido na TV com o controle remoto.`;
