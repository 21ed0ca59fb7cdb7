/** Body of `wp/v2/users/register`; the registration form sends its whole value. */
export interface RegisterRequest {
  username?: string;
  email?: string;
  password?: string;
  confirmpassword?: string;
  subscribe_mailchimp?: boolean;
  role?: string;
}

/** Body of `wp/v2/users/lostpassword`. */
export interface LostPasswordRequest {
  user_login?: string;
}

/** Success of register / lost password: `code` 200 with a message; register also gives the new `id`. */
export interface AccountReply {
  code: number;
  message: string;
  id?: number;
}
