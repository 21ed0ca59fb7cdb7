<?php
/**
 * `POST zk/v1/cart/calculate-totals`: the prices, discounts, taxes and shipping rates of the
 * app's cart, for the signed-in user (authenticated by the token, not a key pair).
 *
 * @package Quorvel_Shop_Support
 */

defined( 'ABSPATH' ) || exit;

/**
 * The app's pricing route.
 */
final class Quorvel_Totals_Route {

	/** Hooks the route in. */
	public static function init(): void {
		add_action( 'rest_api_init', array( __CLASS__, 'register' ) );
	}

	/** Registers the route. */
	public static function register(): void {
		register_rest_route(
			'zk/v1',
			'/cart/calculate-totals',
			array(
				'methods'             => 'POST',
				'callback'            => array( __CLASS__, 'calculate' ),
				'permission_callback' => array( __CLASS__, 'signed_in' ),
				'args'                => array(
					'order-mode' => array(
						'type'    => 'string',
						'enum'    => array( 'me', 'other' ),
						'default' => 'me',
					),
					'products'   => array(
						'type'     => 'array',
						'required' => true,
						'minItems' => 1,
						'maxItems' => 500,
						'items'    => array(
							'type'       => 'object',
							'required'   => array( 'product_id', 'quantity' ),
							'properties' => array(
								'product_id' => array(
									'type'    => 'integer',
									'minimum' => 1,
								),
								'quantity'   => array(
									'type'    => 'integer',
									'minimum' => 1,
									'maximum' => Quorvel_Cart_Pricing::MAX_QUANTITY,
								),
							),
						),
					),
					'shipping'   => array(
						'type'       => 'object',
						'required'   => true,
						'properties' => array(
							'country' => array(
								'type'    => 'string',
								'pattern' => '^\s*[A-Za-z]{2}\s*$',
							),
						),
					),
					'user'       => array( 'type' => 'object' ),
				),
			)
		);
	}

	/** Only a signed-in user gets prices. */
	public static function signed_in() {
		return is_user_logged_in() ? true : Quorvel_Errors::rest( 'rest_forbidden', 'Sorry, you are not allowed to do that.', 401 );
	}

	/**
	 * Prices the cart.
	 *
	 * @param WP_REST_Request $request Request.
	 * @return array|WP_Error
	 */
	public static function calculate( WP_REST_Request $request ) {
		$user_id = get_current_user_id();
		$user    = $request->get_param( 'user' );
		if ( is_array( $user ) && isset( $user['id'] ) && (int) $user['id'] !== $user_id ) {
			return Quorvel_Errors::rest( 'rest_forbidden', 'Sorry, you are not allowed to do that.', 403 );
		}
		$shipping = (array) $request->get_param( 'shipping' );
		if ( empty( $shipping['country'] ) ) {
			return Quorvel_Errors::rest( 'rest_invalid_param', 'Invalid parameter(s): shipping', 400, array( 'params' => array( 'shipping' => 'shipping[country] is not a country code.' ) ) );
		}
		$quantities = array();
		foreach ( (array) $request->get_param( 'products' ) as $entry ) {
			$id                = (int) $entry['product_id'];
			$quantities[ $id ] = ( $quantities[ $id ] ?? 0 ) + (int) $entry['quantity'];
		}
		$destination = array(
			'country'  => strtoupper( trim( (string) $shipping['country'] ) ),
			'state'    => sanitize_text_field( (string) ( $shipping['state'] ?? '' ) ),
			'postcode' => sanitize_text_field( (string) ( $shipping['postcode'] ?? '' ) ),
			'city'     => sanitize_text_field( (string) ( $shipping['city'] ?? '' ) ),
			'address'  => sanitize_text_field( (string) ( $shipping['street'] ?? '' ) ),
		);
		$priced = Quorvel_Cart_Pricing::price( $user_id, $quantities, $destination, 'other' !== $request->get_param( 'order-mode' ) );
		if ( is_wp_error( $priced ) ) {
			return $priced;
		}
		if ( empty( $priced['rates'] ) ) {
			return Quorvel_Errors::rest( 'zk_no_shipping_methods', 'No shipping methods available for this address.', 400 );
		}
		return array(
			'shipping' => self::rates_reply( $priced['rates'], $priced['chosen'] ),
			'cart'     => self::lines_reply( $priced['lines'] ),
		);
	}

	/**
	 * The rates as the app reads them, keyed by rate id.
	 *
	 * @param WC_Shipping_Rate[] $rates  Offered rates.
	 * @param string             $chosen Chosen rate id.
	 */
	private static function rates_reply( array $rates, string $chosen ): array {
		$reply = array();
		foreach ( $rates as $rate ) {
			$taxes = array_map( array( __CLASS__, 'money' ), (array) $rate->get_taxes() );
			$gross = (float) $rate->get_cost() + array_sum( $taxes );
			$reply[ $rate->get_id() ] = array(
				'key'           => $rate->get_id(),
				'method_id'     => $rate->get_method_id(),
				'instance_id'   => (int) $rate->get_instance_id(),
				'label'         => $rate->get_label(),
				'cost'          => wc_format_decimal( $rate->get_cost(), wc_get_price_decimals() ),
				'html'          => $gross > 0 ? $rate->get_label() . ': ' . wc_price( $gross ) : $rate->get_label(),
				'taxes'         => empty( $taxes ) || 0.0 === array_sum( $taxes ) ? array() : $taxes,
				'chosen_method' => $rate->get_id() === $chosen,
			);
		}
		return $reply;
	}

	/**
	 * An amount in whole cents, as the order will store it: WooCommerce keeps more places while
	 * it calculates and rounds when it stores.
	 *
	 * @param mixed $amount Amount.
	 */
	public static function money( $amount ): float {
		return (float) wc_format_decimal( (float) $amount, wc_get_price_decimals() );
	}

	/**
	 * The cart lines without the product objects, keyed by line key.
	 *
	 * @param array $lines WooCommerce cart contents.
	 */
	private static function lines_reply( array $lines ): array {
		$reply = array();
		foreach ( $lines as $key => $line ) {
			$entry = array(
				'key'               => (string) $key,
				'product_id'        => (int) $line['product_id'],
				'variation_id'      => (int) $line['variation_id'],
				'variation'         => $line['variation'],
				'quantity'          => (int) $line['quantity'],
				'data_hash'         => (string) $line['data_hash'],
				'line_tax_data'     => array(
					'subtotal' => array_map( array( __CLASS__, 'money' ), (array) $line['line_tax_data']['subtotal'] ),
					'total'    => array_map( array( __CLASS__, 'money' ), (array) $line['line_tax_data']['total'] ),
				),
				'line_subtotal'     => self::money( $line['line_subtotal'] ),
				'line_subtotal_tax' => self::money( $line['line_subtotal_tax'] ),
				'line_total'        => self::money( $line['line_total'] ),
				'line_tax'          => self::money( $line['line_tax'] ),
				'data'              => new stdClass(),
			);
			if ( isset( $line['rp_wcdpd_data'] ) ) {
				$entry['rp_wcdpd_data'] = $line['rp_wcdpd_data'];
			}
			$reply[ (string) $key ] = $entry;
		}
		return $reply;
	}
}
