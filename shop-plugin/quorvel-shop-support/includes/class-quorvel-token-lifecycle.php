<?php
/**
 * Makes sign-in tokens end when they should, on top of the JWT sign-in plugin, which keeps the
 * tokens it issued in the user meta `jwt_data` (one record per token, by `uuid`, with `expires`):
 * a renewal ends the token it renews, a password change ends all the user's tokens but the one
 * making the change, and expired records are removed whenever the list is written.
 *
 * @package Quorvel_Shop_Support
 */

defined( 'ABSPATH' ) || exit;

/**
 * Token lifecycle.
 */
final class Quorvel_Token_Lifecycle {

	const META          = 'jwt_data';
	const REFRESH_ROUTE = '/simple-jwt-authentication/v1/token/refresh';
	const PRUNE_EVENT   = 'quorvel_prune_expired_tokens';

	/** Hooks the rules in. */
	public static function init(): void {
		add_filter( 'simple_jwt_auth_save_user_data', array( __CLASS__, 'on_save' ) );
		add_action( self::PRUNE_EVENT, array( __CLASS__, 'prune_all' ) );
		add_action( 'profile_update', array( __CLASS__, 'on_profile_update' ), 10, 2 );
		add_action( 'after_password_reset', array( __CLASS__, 'on_password_reset' ), 10, 1 );
	}

	/**
	 * The list the plugin is about to store: without expired records and, on a renewal, without
	 * the renewed token (the plugin has just checked that token, so its id is in the list).
	 *
	 * @param mixed $records Token records.
	 */
	public static function on_save( $records ) {
		if ( ! is_array( $records ) ) {
			return $records;
		}
		$renewed = self::is_refresh_request() ? self::bearer_uuid() : '';
		return array_values(
			array_filter(
				self::unexpired( $records ),
				static fn( $record ): bool => '' === $renewed || ! isset( $record['uuid'] ) || $record['uuid'] !== $renewed
			)
		);
	}

	/** Daily: removes expired records of users who have not signed in since they expired. */
	public static function prune_all(): void {
		global $wpdb;
		$user_ids = $wpdb->get_col( $wpdb->prepare( "SELECT user_id FROM {$wpdb->usermeta} WHERE meta_key = %s", self::META ) ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery
		foreach ( array_map( 'intval', $user_ids ) as $user_id ) {
			$records = get_user_meta( $user_id, self::META, true );
			if ( is_array( $records ) && count( self::unexpired( $records ) ) !== count( $records ) ) {
				update_user_meta( $user_id, self::META, self::unexpired( $records ) );
			}
		}
	}

	/**
	 * The records that have not expired.
	 *
	 * @param array $records Token records.
	 */
	private static function unexpired( array $records ): array {
		return array_values( array_filter( $records, static fn( $record ): bool => is_array( $record ) && ( ! isset( $record['expires'] ) || (int) $record['expires'] > time() ) ) );
	}

	/**
	 * A changed password ends the user's other tokens.
	 *
	 * @param int     $user_id  User.
	 * @param WP_User $old_user The user before the change.
	 */
	public static function on_profile_update( $user_id, $old_user ): void {
		$user = get_userdata( $user_id );
		if ( $user && $old_user instanceof WP_User && $user->user_pass !== $old_user->user_pass ) {
			self::end_tokens( (int) $user_id, get_current_user_id() === (int) $user_id ? self::bearer_uuid() : '' );
		}
	}

	/**
	 * A password reset through the mailed link ends every token of the user.
	 *
	 * @param WP_User $user User.
	 */
	public static function on_password_reset( $user ): void {
		if ( $user instanceof WP_User ) {
			self::end_tokens( $user->ID, '' );
		}
	}

	/**
	 * Keeps only the token with the given id (none when '').
	 *
	 * @param int    $user_id User.
	 * @param string $keep    Token id to keep.
	 */
	private static function end_tokens( int $user_id, string $keep ): void {
		$records = get_user_meta( $user_id, self::META, true );
		if ( ! is_array( $records ) ) {
			return;
		}
		$kept = array_values( array_filter( $records, static fn( $record ): bool => '' !== $keep && is_array( $record ) && ( $record['uuid'] ?? '' ) === $keep ) );
		update_user_meta( $user_id, self::META, $kept );
	}

	/** Whether this request renews a token. */
	private static function is_refresh_request(): bool {
		$uri = isset( $_SERVER['REQUEST_URI'] ) ? sanitize_text_field( wp_unslash( $_SERVER['REQUEST_URI'] ) ) : '';
		return str_contains( $uri, self::REFRESH_ROUTE ) || ( isset( $_GET['rest_route'] ) && self::REFRESH_ROUTE === sanitize_text_field( wp_unslash( $_GET['rest_route'] ) ) ); // phpcs:ignore WordPress.Security.NonceVerification.Recommended
	}

	/**
	 * The id of the bearer token this request carries, read without checking its signature: it is
	 * only compared with ids the sign-in plugin stored after checking that very token.
	 */
	private static function bearer_uuid(): string {
		$header = isset( $_SERVER['HTTP_AUTHORIZATION'] ) ? wp_unslash( $_SERVER['HTTP_AUTHORIZATION'] ) : ( isset( $_SERVER['REDIRECT_HTTP_AUTHORIZATION'] ) ? wp_unslash( $_SERVER['REDIRECT_HTTP_AUTHORIZATION'] ) : '' ); // phpcs:ignore WordPress.Security.ValidatedSanitizedInput.InputNotSanitized
		if ( ! preg_match( '/^Bearer\s+[\w-]+\.([\w-]+)\.[\w-]+$/', (string) $header, $parts ) ) {
			return '';
		}
		$payload = strtr( $parts[1], '-_', '+/' );
		$payload = str_pad( $payload, strlen( $payload ) + ( 4 - strlen( $payload ) % 4 ) % 4, '=' );
		$claims  = json_decode( (string) base64_decode( $payload, true ), true ); // phpcs:ignore WordPress.PHP.DiscouragedPHPFunctions.obfuscation_base64_decode
		return is_array( $claims ) && isset( $claims['uuid'] ) && is_string( $claims['uuid'] ) ? $claims['uuid'] : '';
	}
}
