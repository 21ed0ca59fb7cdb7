<?php
/**
 * Registration and lost password on `wp/v2/users/register` and `wp/v2/users/lostpassword`:
 * new accounts always get the shop's customer role whatever the body asks for, the password and
 * e-mail rules are checked here, and a lost-password request sends WordPress' own reset mail
 * with a reply that does not tell whether the account exists.
 *
 * @package Quorvel_Shop_Support
 */

defined( 'ABSPATH' ) || exit;

/**
 * The app's account routes.
 */
final class Quorvel_Account_Routes {

	/** The shortest password accepted, as the app's registration form asks for. */
	const MIN_PASSWORD_LENGTH = 6;

	const LOST_PASSWORD_REPLY = 'Reset Password link had been send to your email.';

	/** Hooks the routes in. */
	public static function init(): void {
		add_action( 'rest_api_init', array( __CLASS__, 'register' ) );
	}

	/** Registers both routes. */
	public static function register(): void {
		register_rest_route(
			'wp/v2',
			'/users/register',
			array(
				'methods'             => 'POST',
				'callback'            => array( __CLASS__, 'create_account' ),
				'permission_callback' => '__return_true',
			)
		);
		register_rest_route(
			'wp/v2',
			'/users/lostpassword',
			array(
				'methods'             => 'POST',
				'callback'            => array( __CLASS__, 'lost_password' ),
				'permission_callback' => '__return_true',
			)
		);
	}

	/**
	 * Creates a customer account. A `role` in the body is ignored.
	 *
	 * @param WP_REST_Request $request Request.
	 * @return array|WP_Error
	 */
	public static function create_account( WP_REST_Request $request ) {
		$username = sanitize_user( (string) self::text( $request, 'username' ), true );
		$email    = sanitize_email( (string) self::text( $request, 'email' ) );
		$password = (string) self::text( $request, 'password' );
		if ( '' === $username ) {
			return Quorvel_Errors::rest( 400, "Username field 'username' is required.", 400 );
		}
		if ( '' === trim( (string) self::text( $request, 'email' ) ) ) {
			return Quorvel_Errors::rest( 401, "Email field 'email' is required.", 400 );
		}
		if ( '' === $password ) {
			return Quorvel_Errors::rest( 404, "Password field 'password' is required.", 400 );
		}
		if ( mb_strlen( $username ) > 60 || ! validate_username( $username ) ) {
			return Quorvel_Errors::rest( 'user_login_invalid', 'This username is invalid because it uses illegal characters or is longer than 60 characters.', 400 );
		}
		if ( strlen( $email ) > 100 || ! is_email( $email ) || $email !== trim( (string) self::text( $request, 'email' ) ) ) {
			return Quorvel_Errors::rest( 'rest_user_invalid_email', 'Invalid email address.', 400 );
		}
		if ( mb_strlen( $password ) < self::MIN_PASSWORD_LENGTH || strlen( $password ) > 4096 || str_contains( $password, '\\' ) ) {
			return Quorvel_Errors::rest( 'rest_user_invalid_password', sprintf( 'Password must be at least %d characters long.', self::MIN_PASSWORD_LENGTH ), 400 );
		}
		if ( username_exists( $username ) ) {
			return Quorvel_Errors::rest( 406, 'Username already exists, please enter another username', 400 );
		}
		if ( email_exists( $email ) ) {
			return Quorvel_Errors::rest( 406, "Email already exists, please try 'Reset Password'", 400 );
		}
		$user_id = wc_create_new_customer( $email, $username, $password );
		if ( is_wp_error( $user_id ) ) {
			return Quorvel_Errors::rest( 406, wp_strip_all_tags( $user_id->get_error_message() ), 400 );
		}
		return array(
			'code'    => 200,
			'message' => sprintf( "User '%s' Registration was Successful", $username ),
			'id'      => (int) $user_id,
		);
	}

	/**
	 * Sends the reset mail when the account exists; the reply is the same either way.
	 *
	 * @param WP_REST_Request $request Request.
	 * @return array|WP_Error
	 */
	public static function lost_password( WP_REST_Request $request ) {
		$login = sanitize_text_field( (string) self::text( $request, 'user_login' ) );
		if ( '' === $login ) {
			return Quorvel_Errors::rest( 400, "The field 'user_login' is required.", 400 );
		}
		$wait = Quorvel_Attempt_Limits::wait_seconds( 'lost_password', $login );
		if ( $wait > 0 ) {
			$refusal = Quorvel_Errors::rest( 429, Quorvel_Sign_In_Guard::message( $wait ), 429, array( 'retry_after' => $wait ) );
			return $refusal;
		}
		Quorvel_Attempt_Limits::record( 'lost_password', $login );
		$user = str_contains( $login, '@' ) ? get_user_by( 'email', $login ) : get_user_by( 'login', $login );
		if ( $user ) {
			$sent = retrieve_password( $user->user_login );
			if ( is_wp_error( $sent ) ) {
				// A shop without mail transport cannot send it; the shop's log says so, the caller learns nothing.
				error_log( 'Quorvel shop support: reset mail not sent: ' . $sent->get_error_code() ); // phpcs:ignore WordPress.PHP.DevelopmentFunctions.error_log_error_log
			}
		}
		return array(
			'code'    => 200,
			'message' => self::LOST_PASSWORD_REPLY,
		);
	}

	/**
	 * A body member as text; anything else counts as missing.
	 *
	 * @param WP_REST_Request $request Request.
	 * @param string          $name    Member.
	 */
	private static function text( WP_REST_Request $request, string $name ): string {
		$value = $request->get_param( $name );
		return is_string( $value ) ? $value : '';
	}
}
