// Placeholder until this operation is built.
export async function launchOnSamsung(_ip: string, _url: string): Promise<boolean> {
  throw new Error('launchOnSamsung is not built yet');
}
