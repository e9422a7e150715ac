import type { FirebaseOptions } from '../../firebase_options';
import type { Backend } from '../port';

export async function createFirebaseBackend(options: FirebaseOptions): Promise<Backend> {
  throw new Error(`The Firebase backend is not built yet (${options.projectId})`);
}
