// Placeholder until this operation is built.
export async function launchOnLg(_ip: string, _url: string): Promise<boolean> {
  throw new Error('launchOnLg is not built yet');
}
