import type { ReadLanDiagnostics } from './lanDiagnostics.types';
import { quillonLan } from './quillonLan';

// The phone: the module's own record of its networks, bindings and failures.
export const readLanDiagnostics: ReadLanDiagnostics = () => quillonLan().getDiagnostics();
