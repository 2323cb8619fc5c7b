// Placeholder until this operation is built.
export async function pairViaCloudPin(_pin: string, _roomCode: string): Promise<boolean> {
  throw new Error('pairViaCloudPin is not built yet');
}
