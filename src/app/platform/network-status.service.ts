import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';

/** The phone's connection: its current state and a listener for changes. */
@Injectable({ providedIn: 'root' })
export class NetworkStatusService {
  async isConnected(): Promise<boolean> {
    const status = await Network.getStatus();
    return status.connected;
  }

  /** Calls `handler` on each change; the returned function stops listening. */
  async listen(handler: (connected: boolean) => void): Promise<() => void> {
    const handle = await Network.addListener('networkStatusChange', (status) => handler(status.connected));
    return () => void handle.remove();
  }
}
