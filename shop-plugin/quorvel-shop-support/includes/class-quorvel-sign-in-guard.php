<?php
/**
 * Limits failed sign-ins per account and per client address, answers the token route with 429
 * while a limit holds, and makes a sign-in with an unknown name take as long as one with a
 * known name, so timing does not tell which accounts exist.
 *
 * @package Quorvel_Shop_Support
 */

defined( 'ABSPATH' ) || exit;

/**
 * Guard around WordPress sign-in.
 */
final class Quorvel_Sign_In_Guard {

	const CODE        = 'quorvel_too_many_attempts';
	const TOKEN_ROUTE = '/simple-jwt-authentication/v1/token';

	/** Hooks the guard in. */
	public static function init(): void {
		add_filter( 'authenticate', array( __CLASS__, 'authenticate' ), 99, 3 );
		add_action( 'wp_login_failed', array( __CLASS__, 'failed' ), 10, 1 );
		add_filter( 'rest_post_dispatch', array( __CLASS__, 'as_too_many_requests' ), 10, 3 );
	}

	/**
	 * Refuses while a limit holds (even the right password), and spends the time of a password
	 * check on names that do not exist.
	 *
	 * @param WP_User|WP_Error|null $user     Result so far.
	 * @param string                $username Name or e-mail as given.
	 * @param string                $password Password as given.
	 */
	public static function authenticate( $user, $username, $password ) {
		$wait = Quorvel_Attempt_Limits::wait_seconds( 'sign_in', (string) $username );
		if ( $wait > 0 ) {
			return new WP_Error( self::CODE, self::message( $wait ), array( 'retry_after' => $wait ) );
		}
		if ( is_wp_error( $user ) && in_array( $user->get_error_code(), array( 'invalid_username', 'invalid_email' ), true ) && '' !== (string) $password ) {
			wp_check_password( (string) $password, (string) get_option( Quorvel_Settings::DUMMY_HASH, '' ) );
		}
		return $user;
	}

	/**
	 * Counts a failed sign-in.
	 *
	 * @param string $username Name or e-mail as given.
	 */
	public static function failed( $username ): void {
		Quorvel_Attempt_Limits::record( 'sign_in', (string) $username );
	}

	/**
	 * The token plugin answers every failed sign-in with 403; a limit is a 429 with Retry-After.
	 *
	 * @param WP_REST_Response $response Reply.
	 * @param WP_REST_Server   $server   Server.
	 * @param WP_REST_Request  $request  Request.
	 */
	public static function as_too_many_requests( $response, $server, $request ) {
		$data = $response instanceof WP_REST_Response ? $response->get_data() : null;
		if ( self::TOKEN_ROUTE === $request->get_route() && is_array( $data ) && isset( $data['code'] ) && str_ends_with( (string) $data['code'], self::CODE ) ) {
			$wait = Quorvel_Attempt_Limits::wait_seconds( 'sign_in', (string) $request->get_param( 'username' ) );
			$response->set_status( 429 );
			$response->set_data(
				array(
					'code'    => self::CODE,
					'message' => $data['message'],
					'data'    => array(
						'status'      => 429,
						'retry_after' => $wait,
					),
				)
			);
			$response->header( 'Retry-After', (string) max( 1, $wait ) );
		}
		return $response;
	}

	/**
	 * The refusal's text.
	 *
	 * @param int $wait Seconds to wait.
	 */
	public static function message( int $wait ): string {
		return sprintf( 'Too many attempts. Please try again in %d minutes.', max( 1, (int) ceil( $wait / 60 ) ) );
	}
}
