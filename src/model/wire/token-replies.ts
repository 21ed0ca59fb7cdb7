/** Body of `simple-jwt-authentication/v1/token` and `/token/refresh`. */
export interface TokenRequest {
  username?: string;
  password?: string;
}

export interface TokenReply {
  token: string;
  /** The WordPress user id, sent as a text. */
  user_id: string;
  user_email: string;
  user_nicename: string;
  user_display_name: string;
  /** Unix seconds. */
  token_expires: number;
}

/** Claims of the signed token (HS256). */
export interface TokenClaims {
  uuid: string;
  /** The shop's home address, without a trailing "/". */
  iss: string;
  iat: number;
  nbf: number;
  exp: number;
  /** The user id as text ("2"), as the sign-in service writes it; older tokens carry a number. */
  data: { user: { id: string | number } };
}

/** `/token/validate` and `/token/revoke` success bodies (HTTP 200). */
export interface TokenStatusReply {
  code: 'jwt_auth_valid_token' | 'jwt_auth_revoked_token' | 'jwt_auth_no_token_to_revoke';
  data: { status: number };
}

/** Error codes the token service answers with (HTTP 403). */
export type TokenErrorCode =
  | 'jwt_auth_no_auth_header'
  | 'jwt_auth_bad_auth_header'
  | 'jwt_auth_bad_config'
  | 'jwt_auth_invalid_token'
  | 'jwt_auth_bad_iss'
  | 'jwt_auth_bad_request'
  | 'jwt_auth_token_revoked'
  | '[jwt_auth] incorrect_password'
  | '[jwt_auth] invalid_username'
  | '[jwt_auth] invalid_email'
  | '[jwt_auth] empty_username'
  | '[jwt_auth] empty_password';
