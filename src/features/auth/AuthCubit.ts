import { Cubit } from '../../platform/cubit/Cubit';
import { debugPrint } from '../../platform/log/log';
import {
  AuthCubitInitState,
  type AuthCubitStates,
  AuthLoginErrorState,
  AuthLoginLoadingState,
  AuthLoginSuccessState,
  AuthRegisterErrorState,
  AuthRegisterLoadingState,
  AuthRegisterSuccessState,
} from './AuthCubitStates';
import type { AuthRepo } from './data/AuthRepo';
import { LoginModel } from './data/LoginModel';
import { RegisterRequestModel } from './data/RegisterRequestModel';

export * from './AuthCubitStates';

/** Sign-in and sign-up for both account screens, and the periodic token check. */
export class AuthCubit extends Cubit<AuthCubitStates> {
  /** The e-mail of the account made last, for the sign-in form that follows; "" before one. */
  registeredEmail = '';

  constructor(private readonly authRepo: AuthRepo) {
    super(new AuthCubitInitState());
  }

  async login(email: string, password: string): Promise<void> {
    this.emit(new AuthLoginLoadingState());
    const result = await this.authRepo.login(new LoginModel(email, password));
    this.emit(result.ok ? new AuthLoginSuccessState() : new AuthLoginErrorState(result.failure));
  }

  async register(
    email: string,
    password: string,
    phoneNumber: string | undefined,
    username: string,
  ): Promise<void> {
    this.emit(new AuthRegisterLoadingState());
    const result = await this.authRepo.register(
      new RegisterRequestModel(email, password, username, phoneNumber),
    );
    if (result.ok) this.registeredEmail = email.trim();
    this.emit(result.ok ? new AuthRegisterSuccessState() : new AuthRegisterErrorState(result.failure));
  }

  /** Renews the session when due; only writes the outcome to the debug console. */
  async checkForRefreshTokenValidity(): Promise<void> {
    const result = await this.authRepo.refreshToken();
    debugPrint(result.ok ? 'Refresh token succeeded' : result.failure);
  }
}
