<?php
/**
 * What activation sets up: the professional roles, the owners of the app's two key pairs, and
 * the hash that makes a sign-in with an unknown name cost as much as one with a known name.
 *
 * @package Quorvel_Shop_Support
 */

defined( 'ABSPATH' ) || exit;

/**
 * Activation of the plugin.
 */
final class Quorvel_Activation {

	const CATALOGUE_ROLE = 'quorvel_app_catalogue';
	const ORDER_ROLE     = 'quorvel_app_orders';

	/** Runs on activation; safe to run again. */
	public static function activate(): void {
		$customer = get_role( 'customer' );
		$caps     = $customer ? $customer->capabilities : array( 'read' => true );
		add_role( 'therapeut', __( 'Therapist', 'quorvel-shop-support' ), $caps );
		add_role( 'arzt', __( 'Doctor', 'quorvel-shop-support' ), $caps );

		// Reading products with every status and the categories; the general settings are granted
		// to this owner alone by the key scope, so it needs no shop-manager capability.
		add_role(
			self::CATALOGUE_ROLE,
			__( 'App catalogue key owner', 'quorvel-shop-support' ),
			array(
				'read'                 => true,
				'read_private_products' => true,
				'manage_product_terms' => true,
			)
		);
		add_role(
			self::ORDER_ROLE,
			__( 'App order key owner', 'quorvel-shop-support' ),
			array(
				'read'                => true,
				'publish_shop_orders' => true,
			)
		);

		self::ensure_owner( Quorvel_Settings::CATALOGUE_USER, 'quorvel-app-catalogue', self::CATALOGUE_ROLE );
		self::ensure_owner( Quorvel_Settings::ORDER_USER, 'quorvel-app-orders', self::ORDER_ROLE );

		if ( ! wp_next_scheduled( 'quorvel_prune_expired_tokens' ) ) {
			wp_schedule_event( time(), 'daily', 'quorvel_prune_expired_tokens' );
		}
		if ( ! get_option( Quorvel_Settings::DUMMY_HASH ) ) {
			update_option( Quorvel_Settings::DUMMY_HASH, wp_hash_password( wp_generate_password( 32, true, true ) ), false );
		}
	}

	/** Runs on deactivation: the daily clean-up stops with the plugin. */
	public static function deactivate(): void {
		wp_clear_scheduled_hook( 'quorvel_prune_expired_tokens' );
	}

	/**
	 * Creates the key owner once, with a password nobody knows: the user exists only to own keys.
	 *
	 * @param string $option Option holding the owner's id.
	 * @param string $login  Login name of a new owner.
	 * @param string $role   Role of the owner.
	 */
	private static function ensure_owner( string $option, string $login, string $role ): void {
		$existing = (int) get_option( $option, 0 );
		if ( $existing && get_userdata( $existing ) ) {
			return;
		}
		$user = get_user_by( 'login', $login );
		$id   = $user ? $user->ID : wp_insert_user(
			array(
				'user_login' => $login,
				'user_pass'  => wp_generate_password( 64, true, true ),
				'user_email' => $login . '@invalid.invalid',
				'role'       => $role,
			)
		);
		if ( ! is_wp_error( $id ) ) {
			update_option( $option, (int) $id, false );
		}
	}
}
