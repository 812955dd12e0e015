/**
 * What the passcode screen does with the digits typed: create and confirm a
 * passcode, check the current one before a change, or unlock. The screen
 * draws the state and forwards the keys; everything that decides lives here,
 * so it runs the same under a test as on the screen.
 *
 * Wrong entries are counted in the persisted auth state, raised before the
 * entry is compared and cleared only by a right one, so neither a restart
 * nor a failing logout gives fresh attempts: at the limit the keypad stays
 * blocked until the logout has completed.
 */
import {
  addNotification,
  clearNotifications,
  errorText,
  logger,
  NotificationTypes,
  Passcode as PasscodeMessages,
  ScreenLabels,
} from '../../../core/foundation';
import { logout, setPasscode } from '../../../core/server';
import { Auth, flushPersistentStore, store, type SetPasscodeAttemptsAction } from '../../../core/store';
import { ShellLabels } from '../../ShellLabels';
import { checkPasscode, hashPasscode, isPlainPasscode } from './passcodeVerifier';

export const PASSCODE_LENGTH = 4;
export const MAXIMUM_PASSCODE_ATTEMPTS = 5;
/** The pause after the fourth digit, so the last dot shows before the entry is judged. */
const PASSCODE_EVALUATION_DELAY_MS = 100;
/** The pause between two logouts tried at the attempt limit. */
const LOGOUT_RETRY_MS = 5_000;

export interface PasscodeViewState {
  passcode: string;
  firstPasscode: string;
  setPasscode: boolean;
  confirmPasscode: boolean;
  resetPasscode: boolean;
  label: string;
  navigating: boolean;
  /** True while an entry is being judged or a logout at the limit is under way: keys do nothing. */
  blocked: boolean;
}

export interface PasscodeControllerEvents {
  onChange(state: PasscodeViewState): void;
  /** A right entry, or a new passcode stored outside the change mode: the home screen goes to the root. */
  onUnlocked(): void;
  /** A changed passcode stored: the screen pops back to the settings. */
  onChanged(): void;
  /** A wrong unlock entry. */
  shake(): void;
}

export interface PasscodeControllerOptions {
  resetPasscode?: boolean;
  wait?: (milliseconds: number) => Promise<void>;
}

function setPasscodeAttempts(attempts: number): SetPasscodeAttemptsAction {
  return { type: Auth.SET_PASSCODE_ATTEMPTS, attempts };
}

function heldVerifier(): string {
  return store.getState().user.auth.pin;
}

function storedAttempts(): number {
  return store.getState().user.auth.passcodeAttempts ?? 0;
}

function error(code: string, message: string): void {
  addNotification({ code, message, type: NotificationTypes.ERROR });
}

function flush(): Promise<void> {
  return flushPersistentStore().catch((failure: unknown) => {
    void logger.error(`The passcode state could not be saved. Error details: ${errorText(failure)}`, 'Passcode');
  });
}

export class PasscodeController {
  private state: PasscodeViewState;
  private disposed = false;
  private loggingOut = false;
  private evaluation: Promise<void> = Promise.resolve();
  private readonly wait: (milliseconds: number) => Promise<void>;

  constructor(
    private readonly events: PasscodeControllerEvents,
    options: PasscodeControllerOptions = {},
  ) {
    this.wait = options.wait ?? ((milliseconds) => new Promise((resolve) => setTimeout(resolve, milliseconds)));
    const base: PasscodeViewState = {
      passcode: '',
      firstPasscode: '',
      setPasscode: false,
      confirmPasscode: false,
      resetPasscode: false,
      label: '',
      navigating: false,
      blocked: false,
    };
    const held = heldVerifier() !== '';
    if (held && options.resetPasscode === true) this.state = { ...base, ...this.changePreset() };
    else if (held) this.state = { ...base, ...this.enterPreset() };
    else this.state = { ...base, ...this.createPreset() };
  }

  get current(): PasscodeViewState {
    return this.state;
  }

  /** Resolves when the entry typed last has been judged. */
  get settled(): Promise<void> {
    return this.evaluation;
  }

  /** Shown with attempts already used up (a restart at the limit): the logout is finished first. */
  start(): void {
    // Started again after a dispose (the screen mounted again, as a development build does with every screen), it reports again.
    this.disposed = false;
    if (this.loggingOut) return;
    if (heldVerifier() !== '' && !this.state.setPasscode && storedAttempts() >= MAXIMUM_PASSCODE_ATTEMPTS) void this.logOutAtLimit();
  }

  dispose(): void {
    this.disposed = true;
  }

  private apply(changes: Partial<PasscodeViewState>): void {
    this.state = { ...this.state, ...changes };
    if (!this.disposed) this.events.onChange(this.state);
  }

  private createPreset(): Partial<PasscodeViewState> {
    return { passcode: '', firstPasscode: '', setPasscode: true, confirmPasscode: false, label: ScreenLabels.Passcode.CreatePasscode, navigating: false };
  }

  private enterPreset(): Partial<PasscodeViewState> {
    return { passcode: '', firstPasscode: '', setPasscode: false, confirmPasscode: false, label: ScreenLabels.Passcode.EnterPasscode };
  }

  private confirmPreset(first: string): Partial<PasscodeViewState> {
    return { passcode: '', firstPasscode: first, setPasscode: false, confirmPasscode: true, label: ScreenLabels.Passcode.ConfirmPasscode };
  }

  private changePreset(): Partial<PasscodeViewState> {
    return { passcode: '', setPasscode: false, confirmPasscode: false, resetPasscode: true, label: ScreenLabels.Passcode.ConfirmPasscode };
  }

  pressDigit(digit: string): void {
    if (this.state.blocked || this.state.navigating || !/^\d$/.test(digit) || this.state.passcode.length >= PASSCODE_LENGTH) return;
    const passcode = `${this.state.passcode}${digit}`;
    this.apply({ passcode });
    if (passcode.length === PASSCODE_LENGTH) {
      this.apply({ blocked: true });
      this.evaluation = this.wait(PASSCODE_EVALUATION_DELAY_MS).then(() => this.evaluate(this.state.passcode));
    }
  }

  pressDelete(): void {
    if (this.state.blocked || this.state.passcode === '') return;
    this.apply({ passcode: this.state.passcode.slice(0, -1) });
  }

  /** "reset" while confirming: the first entry is forgotten. */
  pressReset(): void {
    if (this.state.blocked) return;
    this.apply(this.createPreset());
  }

  /**
   * A biometric unlock that succeeded. Like a right entry it clears the count
   * of wrong ones, or a slip at the next lock would be judged against the old
   * count and could log the user out.
   */
  async unlockWithBiometrics(): Promise<void> {
    if (store.getState().login.loginInProgress || this.state.blocked) return;
    this.apply({ blocked: true });
    store.dispatch(setPasscodeAttempts(0));
    await flush();
    this.unlocked();
  }

  private async evaluate(entry: string): Promise<void> {
    clearNotifications();
    try {
      if (this.state.setPasscode) await this.createStep(entry);
      else if (this.state.confirmPasscode) await this.confirmStep(entry);
      else if (this.state.resetPasscode) await this.checkStep(entry, false);
      else await this.checkStep(entry, true);
    } finally {
      if (!this.state.navigating && storedAttempts() < MAXIMUM_PASSCODE_ATTEMPTS) this.apply({ blocked: false });
    }
  }

  private async createStep(entry: string): Promise<void> {
    if (this.state.resetPasscode && (await checkPasscode(entry, heldVerifier())) === 'match') {
      error('NEW_PASSCODE_MUST_NOT_MATCH_PREVIOUS_PASSCODE', PasscodeMessages.NEW_PASSCODE_MUST_NOT_MATCH_PREVIOUS_PASSCODE);
      this.apply(this.createPreset());
      return;
    }
    this.apply(this.confirmPreset(entry));
  }

  private async confirmStep(entry: string): Promise<void> {
    if (entry !== this.state.firstPasscode) {
      this.apply(this.createPreset());
      error('CONFIRMED_PASSCODE_DOES_NOT_MATCH', PasscodeMessages.CONFIRMED_PASSCODE_DOES_NOT_MATCH);
      return;
    }
    this.apply({ ...this.enterPreset(), navigating: true });
    const verifier = await hashPasscode(entry);
    store.batch(() => {
      store.dispatch(setPasscode(verifier));
      store.dispatch(setPasscodeAttempts(0));
    });
    await flush();
    if (this.state.resetPasscode) this.events.onChanged();
    else this.events.onUnlocked();
  }

  /** The unlock check, or in the change mode the check of the current passcode. */
  private async checkStep(entry: string, unlocking: boolean): Promise<void> {
    const attempts = storedAttempts() + 1;
    // Counted and saved before the comparison: stopping the app mid-check costs the attempt.
    store.dispatch(setPasscodeAttempts(attempts));
    await flush();
    const verdict = await checkPasscode(entry, heldVerifier());
    if (verdict === 'match') {
      store.dispatch(setPasscodeAttempts(0));
      if (isPlainPasscode(heldVerifier())) store.dispatch(setPasscode(await hashPasscode(entry)));
      await flush();
      if (unlocking) this.unlocked();
      else this.apply(this.createPreset());
      return;
    }
    if (verdict === 'unreadable') {
      void logger.error('The stored passcode verifier cannot be read; the user is logged out.', 'Passcode');
      error('MAXIMUM_PASSCODE_ATTEMPTS_REACHED', ShellLabels.PASSCODE_UNREADABLE);
      await this.logOutAtLimit(false);
      return;
    }
    if (unlocking) this.events.shake();
    if (attempts < MAXIMUM_PASSCODE_ATTEMPTS) {
      this.apply(unlocking ? this.enterPreset() : this.changePreset());
      error('INCORRECT_PASSCODE', PasscodeMessages.INCORRECT_PASSCODE(MAXIMUM_PASSCODE_ATTEMPTS - attempts));
      return;
    }
    await this.logOutAtLimit();
  }

  private unlocked(): void {
    this.apply({ ...this.enterPreset(), navigating: true, blocked: true });
    this.events.onUnlocked();
  }

  /**
   * The limit is reached: the keypad stays blocked and the logout is tried
   * until it completes; only then does the user hear of it.
   */
  private async logOutAtLimit(notify = true): Promise<void> {
    this.apply({ blocked: true, passcode: '' });
    this.loggingOut = true;
    try {
      while (!this.disposed) {
        if (await logout()) break;
        // A logout that could not delete the database has still signed the user out.
        if (!store.getState().user.auth.isLoggedIn) break;
        await this.wait(LOGOUT_RETRY_MS);
      }
    } finally {
      this.loggingOut = false;
    }
    if (notify) error('MAXIMUM_PASSCODE_ATTEMPTS_REACHED', PasscodeMessages.MAXIMUM_PASSCODE_ATTEMPTS_REACHED);
  }
}
