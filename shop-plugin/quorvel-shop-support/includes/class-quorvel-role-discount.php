<?php
/**
 * The percentage off a shop without a pricing plugin gives discount-eligible roles on their own
 * orders. It follows the account's WordPress roles, assigned by the shop, never the role a user
 * states in the profile, and applies after any pricing plugin has set its prices.
 *
 * @package Quorvel_Shop_Support
 */

defined( 'ABSPATH' ) || exit;

/**
 * Role discount inside the app's cart calculations.
 */
final class Quorvel_Role_Discount {

	/** Percentage for the calculation under way; 0 outside one. */
	private static float $percent = 0.0;

	/** Products already lowered in this calculation (calculate_totals may run more than once). @var array<int, true> */
	private static array $lowered = array();

	/** Hooks the price change in. */
	public static function init(): void {
		add_action( 'woocommerce_before_calculate_totals', array( __CLASS__, 'apply' ), 1000 );
	}

	/**
	 * The percentage a user gets on an order for themself: the highest among their roles.
	 *
	 * @param int $user_id User.
	 */
	public static function percent_for( int $user_id ): float {
		$user = get_userdata( $user_id );
		if ( ! $user ) {
			return 0.0;
		}
		$percent = 0.0;
		foreach ( Quorvel_Settings::role_discounts() as $role => $role_percent ) {
			if ( in_array( $role, (array) $user->roles, true ) ) {
				$percent = max( $percent, $role_percent );
			}
		}
		return $percent;
	}

	/**
	 * Starts a calculation with this percentage.
	 *
	 * @param float $percent Percentage off each unit.
	 */
	public static function begin( float $percent ): void {
		self::$percent = $percent;
		self::$lowered = array();
	}

	/** Ends the calculation. */
	public static function end(): void {
		self::$percent = 0.0;
		self::$lowered = array();
	}

	/**
	 * Lowers each line's unit price, rounded to the shop's decimals as WooCommerce rounds.
	 *
	 * @param WC_Cart $cart Cart being priced.
	 */
	public static function apply( $cart ): void {
		if ( self::$percent <= 0 ) {
			return;
		}
		foreach ( $cart->get_cart() as $item ) {
			$product = $item['data'];
			$id      = spl_object_id( $product );
			if ( isset( self::$lowered[ $id ] ) ) {
				continue;
			}
			self::$lowered[ $id ] = true;
			$price                = (float) $product->get_price( 'edit' );
			$product->set_price( round( $price * ( 100 - self::$percent ) / 100, wc_get_price_decimals() ) );
		}
	}
}
