<?php
/**
 * Counts attempts per account and per client address in fixed windows, so that guessing
 * passwords or sending reset mails in a loop is stopped after a few tries.
 *
 * @package Quorvel_Shop_Support
 */

defined( 'ABSPATH' ) || exit;

/**
 * Attempt counters kept as transients.
 */
final class Quorvel_Attempt_Limits {

	/** Kind → [attempts per account, attempts per address, window in seconds]. */
	const LIMITS = array(
		'sign_in'       => array( 5, 30, 15 * MINUTE_IN_SECONDS ),
		'lost_password' => array( 3, 10, HOUR_IN_SECONDS ),
	);

	/** The caller's address as the web server saw it; a proxy in front can set it with the filter. */
	public static function client_address(): string {
		$address = isset( $_SERVER['REMOTE_ADDR'] ) ? sanitize_text_field( wp_unslash( $_SERVER['REMOTE_ADDR'] ) ) : '';
		return (string) apply_filters( 'quorvel_client_address', $address );
	}

	/**
	 * Seconds until another attempt is allowed, or 0 when it is allowed now.
	 *
	 * @param string $kind    sign_in or lost_password.
	 * @param string $account Login name or e-mail address, as given.
	 */
	public static function wait_seconds( string $kind, string $account ): int {
		$wait = 0;
		foreach ( self::counters( $kind, $account ) as $key => $limit ) {
			$counter = get_transient( $key );
			if ( is_array( $counter ) && $counter['count'] >= $limit ) {
				$wait = max( $wait, (int) $counter['until'] - time() );
			}
		}
		return max( 0, $wait );
	}

	/**
	 * Counts one attempt.
	 *
	 * @param string $kind    sign_in or lost_password.
	 * @param string $account Login name or e-mail address, as given.
	 */
	public static function record( string $kind, string $account ): void {
		$window = self::LIMITS[ $kind ][2];
		foreach ( array_keys( self::counters( $kind, $account ) ) as $key ) {
			$counter = get_transient( $key );
			if ( ! is_array( $counter ) || $counter['until'] <= time() ) {
				$counter = array(
					'count' => 0,
					'until' => time() + $window,
				);
			}
			++$counter['count'];
			set_transient( $key, $counter, max( 1, $counter['until'] - time() ) );
		}
	}

	/**
	 * Transient key → limit, for the account and the address.
	 *
	 * @param string $kind    Kind of attempt.
	 * @param string $account Account as given.
	 * @return array<string, int>
	 */
	private static function counters( string $kind, string $account ): array {
		list( $per_account, $per_address ) = self::LIMITS[ $kind ];
		$counters                          = array();
		$account                           = self::account_name( $account );
		if ( '' !== $account ) {
			$counters[ 'quorvel_attempts_' . md5( $kind . '|account|' . $account ) ] = $per_account;
		}
		$counters[ 'quorvel_attempts_' . md5( $kind . '|address|' . self::client_address() ) ] = $per_address;
		return $counters;
	}

	/**
	 * One name per account, whether it was given by login name or e-mail address.
	 *
	 * @param string $account Account as given.
	 */
	private static function account_name( string $account ): string {
		$account = strtolower( trim( $account ) );
		if ( str_contains( $account, '@' ) ) {
			$user = get_user_by( 'email', $account );
			if ( $user ) {
				return strtolower( $user->user_login );
			}
		}
		return $account;
	}
}
