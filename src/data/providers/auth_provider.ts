// Who is signed in. The sign-in operations build on this state holder.
import { AppVersionType } from '../../app/app_enums';
import { provider } from '../../core/state/container';
import { StateNotifier } from '../../core/state/notifier';
import type { UserInfo } from '../datasources/remote/backend_responses';

export class AuthState {
  constructor(
    readonly isLoggedIn: boolean = false,
    readonly user: UserInfo | null = null,
    readonly phoneNumber: string | null = null,
    readonly appVersion: AppVersionType = AppVersionType.consumer,
    readonly isLoading: boolean = false,
    readonly error: string | null = null,
  ) {
    Object.freeze(this);
  }

  copyWith(c: {
    isLoggedIn?: boolean;
    user?: UserInfo | null;
    phoneNumber?: string | null;
    appVersion?: AppVersionType;
    isLoading?: boolean;
    error?: string | null;
    clearError?: boolean;
  }): AuthState {
    return new AuthState(
      c.isLoggedIn ?? this.isLoggedIn,
      c.user === undefined ? this.user : c.user,
      c.phoneNumber === undefined ? this.phoneNumber : c.phoneNumber,
      c.appVersion ?? this.appVersion,
      c.isLoading ?? this.isLoading,
      c.clearError ? null : c.error === undefined ? this.error : c.error,
    );
  }
}

export class AuthNotifier extends StateNotifier<AuthState> {
  constructor(initial: AuthState = new AuthState()) {
    super(initial);
  }
}

export const authNotifierProvider = provider('authNotifierProvider', () => new AuthNotifier(), (n) => n.dispose());
