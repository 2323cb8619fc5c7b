// Placeholder until this operation is built.
export async function saveFavoriteTv(_ip: string, _brand: string): Promise<void> {
  throw new Error('saveFavoriteTv is not built yet');
}
