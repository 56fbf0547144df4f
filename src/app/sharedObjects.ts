import { createContext, useContext } from 'react';
import type { AppObjects } from './appObjects';
import type { AssetProvider } from '../providers/AssetProvider';
import type { AuthProvider } from '../providers/AuthProvider';
import type { ApiService } from '../services/ApiService';
import type { SessionObjects } from './sessionObjects';

/** The objects the root offers to every screen. */
export const SharedObjectsContext = createContext<AppObjects | null>(null);

/** What the pages of a session are offered besides; set once their code has arrived. */
export const SessionObjectsContext = createContext<SessionObjects | null>(null);

export function useSharedObjects(): AppObjects {
  const objects = useContext(SharedObjectsContext);
  if (!objects) throw new Error('Screens must be shown inside QuellmarApp');
  return objects;
}

/** Looks the object up without watching it; combine with `useObservable` to be drawn anew. */
export const useApiService = (): ApiService => useSharedObjects().apiService;
export const useAuthProvider = (): AuthProvider => useSharedObjects().authProvider;
export const useAssetProvider = (): AssetProvider => useSharedObjects().assetProvider;

/** The factories and shared adapters of the session's pages. */
export function useSessionObjects(): SessionObjects {
  const objects = useContext(SessionObjectsContext);
  if (!objects) throw new Error('Session pages must be shown inside the logged-in stack');
  return objects;
}
