import { IonNav } from '@ionic/react';
import { useState } from 'react';
import type { SessionSeams } from './appObjects';
import { AssetListScreen } from '../screens/assets/AssetListScreen';
import { DebugNavigationService } from '../services/DebugNavigationService';
import { createSessionObjects } from './sessionObjects';
import { SessionObjectsContext, useSharedObjects } from './sharedObjects';
import './LoggedInStack.css';

// A stable first page: a new function would make the stack start over on every redraw.
const home = () => <AssetListScreen />;

function holdNavigator(element: HTMLIonNavElement | null): void {
  DebugNavigationService.navigatorKey.current = element;
}

/**
 * The pages of a session, in a stack of their own with the asset list at its
 * root, offered the session's objects over the platform `seams`.
 */
export function LoggedInStack({ seams }: { seams: SessionSeams }) {
  const app = useSharedObjects();
  const [session] = useState(() => createSessionObjects(app, seams));
  return (
    <SessionObjectsContext.Provider value={session}>
      <IonNav ref={holdNavigator} root={home} />
    </SessionObjectsContext.Provider>
  );
}
