import { IonNav } from '@ionic/react';
import { useState } from 'react';
import type { SessionSeams } from './appObjects';
import { AssetListScreen } from '../screens/assets/AssetListScreen';
import { createSessionObjects } from './sessionObjects';
import { SessionObjectsContext, useSharedObjects } from './sharedObjects';
import './LoggedInStack.css';

// A stable first page: a new function would make the stack start over on every redraw.
const home = () => <AssetListScreen />;

/**
 * The pages of a session, in a stack of their own with the asset list at its
 * root, offered the session's objects over the platform `seams`.
 */
export function LoggedInStack({ seams }: { seams: SessionSeams }) {
  const app = useSharedObjects();
  const [session] = useState(() => createSessionObjects(app, seams));
  const { hold } = app.pages;
  return (
    <SessionObjectsContext.Provider value={session}>
      <IonNav ref={hold} root={home} />
    </SessionObjectsContext.Provider>
  );
}
