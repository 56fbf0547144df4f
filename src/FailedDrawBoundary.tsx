import { Component, type ErrorInfo, type ReactNode } from 'react';
import { useAuthProvider } from './app/sharedObjects';
import './FailedDrawBoundary.css';
import * as COMMON_TEXTS from './texts/common';

interface Props {
  children: ReactNode;
}

interface State {
  failed: boolean;
}

/**
 * Catches a screen whose drawing fails, so the app shows a way out instead of
 * an empty page: a stored record the app cannot draw would otherwise blank it
 * at every start.
 */
export class FailedDrawBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  // Nothing is logged: the failure may hold the server's data.
  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {}

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <FailedView onLoggedOut={() => this.setState({ failed: false })} />;
  }
}

function FailedView({ onLoggedOut }: { onLoggedOut: () => void }) {
  const authProvider = useAuthProvider();
  // Logging out also empties the stored asset list, the likeliest cause.
  const logout = () => void authProvider.logout().finally(onLoggedOut);
  return (
    <main className="quellmar-centred quellmar-code-failed failed-draw" role="alert">
      <p>{COMMON_TEXTS.viewFailed}</p>
      <div>
        <button type="button" onClick={logout}>
          {COMMON_TEXTS.logout}
        </button>
        <button type="button" onClick={() => window.location.reload()}>
          {COMMON_TEXTS.reload}
        </button>
      </div>
    </main>
  );
}
