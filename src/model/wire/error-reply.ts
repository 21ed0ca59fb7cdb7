/** Error body shared by every shop route: WordPress REST errors and the plugins that follow them. */
export interface ErrorReply {
  /** Text on most routes; the registration and lost-password routes send numbers. */
  code: string | number;
  message: string;
  data: ErrorReplyData;
}

export interface ErrorReplyData {
  status: number;
  /** Present on parameter validation errors: parameter name → reason. */
  params?: Record<string, string>;
}
