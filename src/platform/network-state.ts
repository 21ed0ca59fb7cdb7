import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';

export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

/** Network connection state; Capacitor's Network also works in the browser (online/offline events). */
@Injectable({ providedIn: 'root' })
export class NetworkState {
  /** Calls the handler each time a connection comes up. */
  onConnect(handler: () => void): void {
    void Network.addListener('networkStatusChange', (status) => {
      if (status.connected) {
        handler();
      }
    });
  }

  /** Calls the handler with every change of the connection: true when one comes up. */
  onChange(handler: (connected: boolean) => void): void {
    void Network.addListener('networkStatusChange', (status) => handler(status.connected));
  }

  async connectionType(): Promise<ConnectionType> {
    return (await Network.getStatus()).connectionType;
  }

  /**
   * False only when the device is known to be offline. Many browsers never tell the connection
   * type ("unknown"); then the browser's own online flag decides, and when that says online only
   * asking the server shows whether it can be reached.
   */
  async mayBeOnline(): Promise<boolean> {
    const type = await this.connectionType().catch((error: unknown) => {
      console.warn('[APP] connection state unreadable', error);
      return 'unknown' as const;
    });
    if (type === 'none') return false;
    return type !== 'unknown' || navigator.onLine;
  }

  /**
   * Whether the device has a connection at all. A state that cannot be read counts as
   * connected, so that the request is tried and its own failure tells what went wrong.
   */
  async connected(): Promise<boolean> {
    try {
      return (await Network.getStatus()).connected;
    } catch (error) {
      console.warn('[NETWORK] connection state unreadable', error);
      return true;
    }
  }
}
