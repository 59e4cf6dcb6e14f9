import { KeyValueStorage } from '../../platform/platform-services';
import { AuthState } from './auth.models';

// STUB: replaced by the session work.
export async function readStoredSession(storage: KeyValueStorage): Promise<AuthState> {
  const token = await storage.get('token');
  return { token, refreshToken: null, expiresIn: null, isAuthenticated: !!token, error: null };
}
