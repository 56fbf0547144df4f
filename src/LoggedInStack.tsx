import { IonNav } from '@ionic/react';
import { AssetListScreen } from './screens/assets/AssetListScreen';
import { DebugNavigationService } from './services/DebugNavigationService';
import './LoggedInStack.css';

// A stable first page: a new function would make the stack start over on every redraw.
const home = () => <AssetListScreen />;

function holdNavigator(element: HTMLIonNavElement | null): void {
  DebugNavigationService.navigatorKey.current = element;
}

/** The pages of a session, in a stack of their own with the asset list at its root. */
export function LoggedInStack() {
  return <IonNav ref={holdNavigator} root={home} />;
}
