<?php
/**
 * The customer profile the app reads and writes on `wp/v2/users/<id>`: its meta keys are
 * registered for the REST API, writable by the user themself and by shop staff only, and
 * shown to nobody else.
 *
 * @package Quorvel_Shop_Support
 */

defined( 'ABSPATH' ) || exit;

/**
 * Profile meta of the app.
 */
final class Quorvel_Profile_Meta {

	const ADDRESS_FIELDS = array( 'first_name', 'last_name', 'company', 'address_1', 'address_2', 'city', 'postcode', 'state', 'country' );

	/**
	 * The 24 keys, in the app's order.
	 *
	 * @return string[]
	 */
	public static function keys(): array {
		$keys = array( 'zk_user_title', 'zk_user_custom_role', 'zk_user_therapeut', 'billing_phone', 'zk_billing_address_title' );
		foreach ( self::ADDRESS_FIELDS as $field ) {
			$keys[] = 'billing_' . $field;
		}
		$keys[] = 'zk_shipping_address_title';
		foreach ( self::ADDRESS_FIELDS as $field ) {
			$keys[] = 'shipping_' . $field;
		}
		return $keys;
	}

	/** Hooks the registration in. */
	public static function init(): void {
		add_action( 'init', array( __CLASS__, 'register' ) );
		add_filter( 'rest_prepare_user', array( __CLASS__, 'hide_from_others' ), 10, 3 );
	}

	/** Registers each key as a single text. */
	public static function register(): void {
		foreach ( self::keys() as $key ) {
			register_meta(
				'user',
				$key,
				array(
					'type'              => 'string',
					'single'            => true,
					'default'           => '',
					'show_in_rest'      => true,
					'sanitize_callback' => 'sanitize_text_field',
					'auth_callback'     => array( __CLASS__, 'may_edit' ),
				)
			);
		}
	}

	/**
	 * The user themself, or staff who may edit users.
	 *
	 * @param bool   $allowed   Allowed so far.
	 * @param string $meta_key  Key.
	 * @param int    $object_id User id.
	 */
	public static function may_edit( $allowed, $meta_key, $object_id ): bool {
		return current_user_can( 'edit_user', (int) $object_id );
	}

	/**
	 * Addresses and phone numbers are private: removed from replies to anyone but the user and staff.
	 *
	 * @param WP_REST_Response $response Reply.
	 * @param WP_User          $user     User shown.
	 * @param WP_REST_Request  $request  Request.
	 */
	public static function hide_from_others( $response, $user, $request ) {
		$data = $response->get_data();
		if ( isset( $data['meta'] ) && is_array( $data['meta'] ) && ! current_user_can( 'edit_user', $user->ID ) ) {
			$data['meta'] = array_diff_key( $data['meta'], array_flip( self::keys() ) );
			$response->set_data( $data );
		}
		return $response;
	}
}
