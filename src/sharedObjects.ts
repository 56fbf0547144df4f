import { createContext, useContext } from 'react';
import type { AssetProvider } from './providers/AssetProvider';
import type { AuthProvider } from './providers/AuthProvider';
import type { ApiService } from './services/ApiService';

/** The objects the root offers to every screen. */
export interface SharedObjects {
  apiService: ApiService;
  authProvider: AuthProvider;
  assetProvider: AssetProvider;
}

export const SharedObjectsContext = createContext<SharedObjects | null>(null);

function useSharedObjects(): SharedObjects {
  const objects = useContext(SharedObjectsContext);
  if (!objects) throw new Error('Screens must be shown inside QuellmarApp');
  return objects;
}

/** Looks the object up without watching it; combine with `useObservable` to be drawn anew. */
export const useApiService = (): ApiService => useSharedObjects().apiService;
export const useAuthProvider = (): AuthProvider => useSharedObjects().authProvider;
export const useAssetProvider = (): AssetProvider => useSharedObjects().assetProvider;
