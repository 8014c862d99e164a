/** The states of the sign-in and sign-up holder; every emission is a new object. */
export abstract class AuthCubitStates {}

export class AuthCubitInitState extends AuthCubitStates {}
export class AuthLoginLoadingState extends AuthCubitStates {}
export class AuthLoginSuccessState extends AuthCubitStates {}
export class AuthLoginErrorState extends AuthCubitStates {
  constructor(readonly message: string) {
    super();
  }
}
export class AuthRegisterLoadingState extends AuthCubitStates {}
export class AuthRegisterSuccessState extends AuthCubitStates {}
export class AuthRegisterErrorState extends AuthCubitStates {
  constructor(readonly message: string) {
    super();
  }
}
