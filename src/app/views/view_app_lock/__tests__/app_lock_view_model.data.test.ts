/*
 * Checks when the app lock asks, what it shows after each answer, and when it stays silent. Each
 * test builds a fresh lock through lockFor, with a scripted device, a store in memory and a clock
 * that moves only by hand. The settings and the view model ask the same device, so turning the
 * lock on uses up one answer and one recorded prompt before the case itself begins. The prompt
 * counts in the tests include that question.
 */
import { L10nEn } from '#/app/l10n/app_localizations_en';
import { AppLockSettings } from '#/core/auth/app_lock_settings';
import { AuthenticationRepository } from '#/core/auth/authentication_repository';
import type { DeviceAuthentication } from '#/core/platform/device_authentication';
import type { KeyValueStore } from '#/core/platform/key_value_store';
import { recordingContext } from '#test/support/recording_context';
import { viewModelBackend } from '#test/support/view_model_probe';
import {
  AppLockAccountEvent,
  AppLockBackgroundEvent,
  AppLockForegroundEvent,
  AppLockLogOutEvent,
  AppLockUnlockEvent,
} from '../view_model/app_lock_event';
import { AppLockAskingState, AppLockLockedState, AppLockOpenState } from '../view_model/app_lock_state';
import { AppLockViewModel, backgroundGraceMs } from '../view_model/app_lock_view_model';

/**
 * Gives the tests the states each view model emitted and the errors raised; clear drops what was
 * recorded so far.
 */
const { probe } = viewModelBackend();

/** The phone's authentication, answering as the test says; each question is recorded. */
class DeviceAnswers implements DeviceAuthentication {
  readonly prompts: string[] = [];
  /**
   * Tests set this to false to play a device that cannot authenticate.
   */
  available = true;
  /**
   * A queue: answers are used in the order given, one for each question.
   */
  private answers: boolean[] = [];

  willAnswer(...answers: boolean[]): void {
    this.answers.push(...answers);
  }

  isAvailable = async () => this.available;

  authenticate = async (prompt: string) => {
    // Recorded before the answer is looked up, so a question that ends in an error is counted too.
    this.prompts.push(prompt);
    const answer = this.answers.shift();
    // An empty queue rejects the promise. That exposes an unexpected question, and one test uses
    // it on purpose as an authentication that fails outright.
    if (answer === undefined) throw new Error('the test gave no answer');
    return answer;
  };
}

class MemoryStore implements KeyValueStore {
  /**
   * Left public so that a test can check that nothing remains stored.
   */
  readonly values = new Map<string, string>();
  get = async (key: string) => this.values.get(key);
  /**
   * The void drops the Map that set returns, so the promise carries no value.
   */
  set = async (key: string, value: string) => void this.values.set(key, value);
  remove = async (key: string) => void this.values.delete(key);
}

/**
 * Class names make the order of emitted states easy to compare as a list.
 */
const kindsOf = (states: readonly object[]) => states.map((s) => s.constructor.name);

function lockFor() {
  const device = new DeviceAnswers();
  const store = new MemoryStore();
  const settings = new AppLockSettings(device, store);
  // An arbitrary start. The lock only compares differences, so just the steps made by advance
  // matter.
  let now = 1_000_000;
  const clock = {
    advance: (ms: number) => (now += ms),
  };
  const recorded = recordingContext(L10nEn);
  // No signOut is passed, so "Log Out" runs the real repository's sign-out.
  const vm = new AppLockViewModel({ settings, now: () => now });
  return { device, store, settings, clock, recorded, context: recorded.context, vm };
}

describe('AppLockViewModel', () => {
  it('asks before anything shows when an account with the lock on signs in; off, it never asks', async () => {
    const { device, settings, context, vm } = lockFor();
    // One answer for turning the lock on, one for the sign-in.
    device.willAnswer(true, true);
    expect(await settings.turnOn('with-lock', 'Unlock Pennora', 'Cancel')).toBe(true);

    await vm.add(new AppLockAccountEvent(context, 'with-lock'));
    // A single asking state is expected: the account handler emits it before reading the setting,
    // and the question does not emit it again.
    expect(kindsOf(probe.emitted(vm))).toEqual(['AppLockAskingState', 'AppLockOpenState']);
    expect(device.prompts).toEqual(['Unlock Pennora', 'Unlock Pennora']);

    probe.clear();
    await vm.add(new AppLockAccountEvent(context, 'without-lock'));
    expect(vm.state).toBeInstanceOf(AppLockOpenState);
    // Still the two prompts from before, so the second account was let in without a question.
    expect(device.prompts).toHaveLength(2);
  });

  it('a failed or cancelled question shows the lock page, and "Unlock" asks again', async () => {
    const { device, settings, context, vm } = lockFor();
    device.willAnswer(true);
    await settings.turnOn('u1', 'Unlock Pennora', 'Cancel');
    device.willAnswer(false);
    await vm.add(new AppLockAccountEvent(context, 'u1'));
    expect(vm.state).toBeInstanceOf(AppLockLockedState);
    // The lock page keeps hiding the screens just as the question does.
    expect(vm.state.covers).toBe(true);

    device.willAnswer(false);
    await vm.add(new AppLockUnlockEvent(context));
    expect(vm.state).toBeInstanceOf(AppLockLockedState);
    // A question that fails outright keeps the lock; it never opens.
    await vm.add(new AppLockUnlockEvent(context));
    expect(vm.state).toBeInstanceOf(AppLockLockedState);
    device.willAnswer(true);
    await vm.add(new AppLockUnlockEvent(context));
    expect(vm.state).toBeInstanceOf(AppLockOpenState);
    // "Unlock" means nothing once open.
    await vm.add(new AppLockUnlockEvent(context));
    // Turning on, signing in and the three "Unlock" presses while locked make five; the press
    // after opening adds none.
    expect(device.prompts).toHaveLength(5);
  });

  it('coming back asks only after a minute or more in the background', async () => {
    const { device, settings, clock, context, vm } = lockFor();
    device.willAnswer(true, true);
    await settings.turnOn('u2', 'Unlock Pennora', 'Cancel');
    await vm.add(new AppLockAccountEvent(context, 'u2'));
    const asked = () => device.prompts.length;
    const before = asked();

    // The limit itself already asks: 59,999 ms away passes silently, while 60,000 and 600,000 ms
    // each bring one question.
    const cases: [number, boolean][] = [
      [backgroundGraceMs - 1, false],
      [backgroundGraceMs, true],
      [10 * backgroundGraceMs, true],
    ];
    for (const [away, asks] of cases) {
      // Queued only where a question is expected. One that came too early would find no answer,
      // lock the app and fail the checks below.
      if (asks) device.willAnswer(true);
      const count = asked();
      await vm.add(new AppLockBackgroundEvent());
      clock.advance(away);
      await vm.add(new AppLockForegroundEvent(context));
      // The time away is part of the compared pair, so a failure names its case.
      expect([away, asked() - count]).toEqual([away, asks ? 1 : 0]);
      expect(vm.state).toBeInstanceOf(AppLockOpenState);
    }
    expect(asked() - before).toBe(2);
    // Returning without having left asks nothing.
    await vm.add(new AppLockForegroundEvent(context));
    // The return before this one cleared the start time, so there is no absence left to measure.
    expect(asked() - before).toBe(2);
  });

  it('the time away counts from the first move to the background, and a system prompt is no leaving', async () => {
    const { device, settings, clock, context, vm } = lockFor();
    device.willAnswer(true);
    await settings.turnOn('u3', 'Unlock Pennora', 'Cancel');
    // Both functions are placeholders until their promises are created; answer then settles the
    // question, and markAsked reports that it has opened.
    let answer: (value: boolean) => void = () => undefined;
    let markAsked: () => void = () => undefined;
    const asked = new Promise<void>((resolve) => (markAsked = resolve));
    // Replaces the scripted answers with a question that stays open until the test settles it.
    device.authenticate = (prompt: string) => {
      device.prompts.push(prompt);
      markAsked();
      return new Promise<boolean>((resolve) => (answer = resolve));
    };
    // Not awaited here, because the handler cannot finish before answer is called further down.
    const signedIn = vm.add(new AppLockAccountEvent(context, 'u3'));
    // Waits until the prompt is really open; moving to the background earlier would count as
    // leaving.
    await asked;
    expect(vm.state).toBeInstanceOf(AppLockAskingState);
    // The prompt itself sends the app to the background and back.
    await vm.add(new AppLockBackgroundEvent());
    // Twice the limit, so this trip would bring a second question if it counted as time away.
    clock.advance(2 * backgroundGraceMs);
    await vm.add(new AppLockForegroundEvent(context));
    answer(true);
    await signedIn;
    expect(vm.state).toBeInstanceOf(AppLockOpenState);
    // One prompt from turning the lock on and one from the sign-in.
    expect(device.prompts).toHaveLength(2);
  });

  it('is never asked for where the device cannot authenticate, nor after the lock is turned off', async () => {
    const { device, store, settings, context, vm } = lockFor();
    device.willAnswer(true);
    await settings.turnOn('u4', 'Unlock Pennora', 'Cancel');
    await settings.turnOff('u4');
    // Turning the lock off removes its entry instead of storing a "no".
    expect(store.values.size).toBe(0);
    await vm.add(new AppLockAccountEvent(context, 'u4'));
    expect(vm.state).toBeInstanceOf(AppLockOpenState);

    device.willAnswer(true);
    await settings.turnOn('u4', 'Unlock Pennora', 'Cancel');
    device.available = false;
    probe.clear();
    await vm.add(new AppLockAccountEvent(context, 'u4'));
    // The lock is on for this account, yet with no authentication available the handler returns
    // before its first emit, so not even the asking state appears.
    expect(probe.emitted(vm)).toEqual([]);
    // Both prompts come from the two turnOn calls.
    expect(device.prompts).toHaveLength(2);
    // A question the user refused leaves the lock off.
    device.available = true;
    device.willAnswer(false);
    expect(await settings.turnOn('u5', 'Unlock Pennora', 'Cancel')).toBe(false);
    expect(await settings.isOn('u5')).toBe(false);
  });

  it('"Log Out" on the lock page signs the account out and leaves the sign-up page', async () => {
    // A real account is needed here, because the end of the test checks that nobody is signed in
    // any more.
    const uid = await new AuthenticationRepository().signUp(undefined, 'locked@example.com', 'secret1');
    const { device, settings, recorded, context, vm } = lockFor();
    // Yes to turning the lock on, then no at sign-in, which leads to the lock page.
    device.willAnswer(true, false);
    await settings.turnOn(uid!, 'Unlock Pennora', 'Cancel');
    await vm.add(new AppLockAccountEvent(context, uid));
    expect(vm.state).toBeInstanceOf(AppLockLockedState);
    await vm.add(new AppLockLogOutEvent(context));
    expect(new AuthenticationRepository().getCurrentUserId()).toBeUndefined();
    expect(recorded.signUpShown()).toBe(1);
    expect(vm.state).toBeInstanceOf(AppLockOpenState);
    // The sign-out must finish without an error reaching the probe.
    expect(probe.errors).toEqual([]);
  });
});
