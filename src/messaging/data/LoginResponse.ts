/** The result of a Google or Apple sign-in: a `UserData`, or a `LoginFailedResponse`. */
export abstract class LoginResponse {}

/** The identity provider returned no user. */
export class LoginFailedResponse extends LoginResponse {}
