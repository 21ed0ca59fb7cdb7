<?php
/**
 * The plugin's settings, read in one place. Each can also be fixed by a constant in
 * wp-config.php (named in the method), which then wins over the settings screen.
 *
 * @package Quorvel_Shop_Support
 */

defined( 'ABSPATH' ) || exit;

/**
 * Settings of the shop support plugin.
 */
final class Quorvel_Settings {

	const ORIGINS        = 'quorvel_app_origins';
	const DISCOUNTS      = 'quorvel_role_discounts';
	const CATALOGUE_USER = 'quorvel_catalogue_key_user';
	const ORDER_USER     = 'quorvel_order_key_user';
	const DUMMY_HASH     = 'quorvel_password_check_hash';

	/** The phone shells' own origins (iOS, Android); the web app's origin is the shop's to add. */
	const SHELL_ORIGINS = array( 'capacitor://localhost', 'https://localhost' );

	/** Roles whose own orders may carry a percentage off, as assigned by the shop. */
	const DISCOUNT_ROLES = array( 'therapeut', 'arzt' );

	/**
	 * Every option the plugin stores.
	 *
	 * @return string[]
	 */
	public static function option_names(): array {
		return array( self::ORIGINS, self::DISCOUNTS, self::CATALOGUE_USER, self::ORDER_USER, self::DUMMY_HASH );
	}

	/**
	 * Origins that get credentialed CORS answers (QUORVEL_APP_ORIGINS, space separated).
	 *
	 * @return string[]
	 */
	public static function app_origins(): array {
		$stored = defined( 'QUORVEL_APP_ORIGINS' ) ? (string) QUORVEL_APP_ORIGINS : (string) get_option( self::ORIGINS, implode( "\n", self::SHELL_ORIGINS ) );
		$list   = preg_split( '/\s+/', $stored, -1, PREG_SPLIT_NO_EMPTY );
		return array_values( array_unique( array_map( array( __CLASS__, 'normalise_origin' ), $list ) ) );
	}

	/**
	 * An origin as browsers send it: scheme and host (and port), lower case, no slash.
	 *
	 * @param string $origin Origin as typed.
	 */
	public static function normalise_origin( string $origin ): string {
		return strtolower( rtrim( trim( $origin ), '/' ) );
	}

	/**
	 * Percentage off per discount-eligible role (QUORVEL_ROLE_DISCOUNTS, e.g. "therapeut=20 arzt=20").
	 *
	 * @return array<string, float>
	 */
	public static function role_discounts(): array {
		if ( defined( 'QUORVEL_ROLE_DISCOUNTS' ) ) {
			$stored = array();
			foreach ( preg_split( '/\s+/', (string) QUORVEL_ROLE_DISCOUNTS, -1, PREG_SPLIT_NO_EMPTY ) as $pair ) {
				list( $role, $percent ) = array_pad( explode( '=', $pair, 2 ), 2, '0' );
				$stored[ $role ]        = $percent;
			}
		} else {
			$stored = (array) get_option( self::DISCOUNTS, array() );
		}
		$discounts = array();
		foreach ( self::DISCOUNT_ROLES as $role ) {
			$percent            = isset( $stored[ $role ] ) ? (float) $stored[ $role ] : 0.0;
			$discounts[ $role ] = max( 0.0, min( 100.0, $percent ) );
		}
		return $discounts;
	}

	/** Owner of the app's read key pair (QUORVEL_CATALOGUE_KEY_USER). */
	public static function catalogue_user(): int {
		return defined( 'QUORVEL_CATALOGUE_KEY_USER' ) ? (int) QUORVEL_CATALOGUE_KEY_USER : (int) get_option( self::CATALOGUE_USER, 0 );
	}

	/** Owner of the app's order key pair (QUORVEL_ORDER_KEY_USER). */
	public static function order_user(): int {
		return defined( 'QUORVEL_ORDER_KEY_USER' ) ? (int) QUORVEL_ORDER_KEY_USER : (int) get_option( self::ORDER_USER, 0 );
	}
}
