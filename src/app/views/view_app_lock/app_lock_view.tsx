import { useEffect, useEffectEvent } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppLockSettings } from '#/core/auth/app_lock_settings';
import { AuthClient } from '#/core/platform/auth_client';
import { deviceAuthentication } from '#/core/platform/device_authentication';
import { keyValueStore } from '#/core/platform/key_value_store';
import { onForegroundChange } from '#/core/platform/app_state';
import { onServicesInstalled } from '#/core/platform/service_registry';
import { useBuildContext } from '#/core/view_model/build_context';
import { useViewModel } from '#/core/view_model/use_view_model';
import {
  AppLockAccountEvent,
  AppLockBackgroundEvent,
  AppLockForegroundEvent,
  AppLockLogOutEvent,
  AppLockUnlockEvent,
} from './view_model/app_lock_event';
import { AppLockLockedState } from './view_model/app_lock_state';
import { AppLockViewModel } from './view_model/app_lock_view_model';
import { AppLockPageWidget } from './widgets/app_lock_page_widget';

/** Over every screen: hides them while the app lock asks, and shows the lock page when it failed. */
export function AppLockView() {
  const context = useBuildContext();
  const [viewModel, state] = useViewModel(
    () => new AppLockViewModel({ settings: new AppLockSettings(deviceAuthentication, keyValueStore) }),
  );
  // They read the newest context (its language) without subscribing anew: a new subscription
  // re-announces the account.
  const onAccount = useEffectEvent((uid: string | undefined) => {
    void viewModel.add(new AppLockAccountEvent(context, uid));
  });
  const onForeground = useEffectEvent((foreground: boolean) => {
    void viewModel.add(foreground ? new AppLockForegroundEvent(context) : new AppLockBackgroundEvent());
  });
  useEffect(() => {
    let stopAccounts: (() => void) | undefined;
    const stopInstalls = onServicesInstalled(() => {
      stopAccounts?.();
      stopAccounts = AuthClient.onAccountChange((uid) => onAccount(uid));
    });
    const stopForeground = onForegroundChange((foreground) => onForeground(foreground));
    return () => {
      stopInstalls();
      stopAccounts?.();
      stopForeground();
    };
  }, [viewModel]);
  if (!state.covers) return null;
  return (
    <View style={StyleSheet.absoluteFill} testID="app-lock-view">
      <AppLockPageWidget
        locked={state instanceof AppLockLockedState}
        onUnlock={() => void viewModel.add(new AppLockUnlockEvent(context))}
        onLogOut={() => void viewModel.add(new AppLockLogOutEvent(context))}
      />
    </View>
  );
}
