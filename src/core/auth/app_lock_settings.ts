import type { DeviceAuthentication } from '#/core/platform/device_authentication';
import type { KeyValueStore } from '#/core/platform/key_value_store';

const keyOf = (uid: string) => `pennora.appLock.${uid}`;

/** Whether an account's app lock is on, kept on this device for each account. */
export class AppLockSettings {
  constructor(
    readonly authentication: DeviceAuthentication,
    private readonly store: KeyValueStore,
  ) {}

  /** The lock is offered only where the device can authenticate its user. */
  isAvailable(): Promise<boolean> {
    return this.authentication.isAvailable();
  }

  async isOn(uid: string): Promise<boolean> {
    return (await this.store.get(keyOf(uid))) === 'on';
  }

  /** Turning the lock on first proves the user can unlock it; false when he could not. */
  async turnOn(uid: string, prompt: string, cancelLabel: string): Promise<boolean> {
    if (!(await this.authentication.authenticate(prompt, cancelLabel))) return false;
    await this.store.set(keyOf(uid), 'on');
    return true;
  }

  turnOff(uid: string): Promise<void> {
    return this.store.remove(keyOf(uid));
  }
}
