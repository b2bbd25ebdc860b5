import type { PluginListenerHandle } from '@capacitor/core';
import type { AppPlugin } from '@capacitor/app';
import { debugPrint } from '../../toolkit/debugLog';
import { failureText } from '../../toolkit/failureText';
import type { AppLifecyclePort } from './AppLifecycle';

/** The part of @capacitor/app that the life cycle uses. */
export type CapacitorAppLifecyclePlugin = Pick<AppPlugin, 'addListener' | 'exitApp'>;

function removeLater(handle: Promise<PluginListenerHandle>): void {
  void handle.then((listener) => listener.remove()).catch(() => undefined);
}

/**
 * The activity's state through the App plugin ("appStateChange": paused or resumed), and the
 * back button, which the plugin hands to JavaScript only while someone listens; without a
 * listener it would only walk the WebView's history and never leave the app at the root.
 */
export class CapacitorAppLifecycle implements AppLifecyclePort {
  // The WebView's page starts with the activity in front.
  private _hidden = false;
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _plugin: CapacitorAppLifecyclePlugin) {
    void _plugin
      .addListener('appStateChange', ({ isActive }) => this._setHidden(!isActive))
      .catch((error: unknown) => debugPrint(`App state listener failed: ${failureText(error)}`));
  }

  hidden(): boolean {
    return this._hidden;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  onBackButton(handler: () => boolean): () => void {
    let listening = true;
    const handle = this._plugin.addListener('backButton', () => {
      if (!listening || handler()) return;
      this._plugin.exitApp().catch((error: unknown) => debugPrint(`Leaving the app failed: ${failureText(error)}`));
    });
    handle.catch((error: unknown) => debugPrint(`Back button listener failed: ${failureText(error)}`));
    return () => {
      listening = false;
      removeLater(handle);
    };
  }

  private _setHidden(hidden: boolean): void {
    if (hidden === this._hidden) return;
    this._hidden = hidden;
    for (const listener of [...this._listeners]) listener();
  }
}
