import type { TokenReply } from './wire';

/**
 * What the token sign-in route answers: on success the token and the user, otherwise whatever the
 * shop said (the sign-in screen reads `error`, `success`, `message` and `data.message`).
 */
export interface SignInReply extends Partial<TokenReply> {
  status?: number;
  error?: string;
  success?: boolean;
  message?: string;
  data?: { message?: string; status?: number };
}

/** The registration form's value, sent to the shop unchanged. */
export interface RegistrationRecord {
  username: string;
  email: string;
  password: string;
  confirmpassword: string;
  subscribe_mailchimp: boolean;
}

/** Outcome of a registration: the message is a text, or the failure itself when none is at hand. */
export interface RegistrationResult {
  success: boolean;
  message: unknown;
}
