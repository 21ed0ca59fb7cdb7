<?php
/**
 * A WooCommerce session that lives only for one calculation: pricing a cart for the app must
 * neither touch the customer's own cart in the shop nor set cookies.
 *
 * @package Quorvel_Shop_Support
 */

defined( 'ABSPATH' ) || exit;

/**
 * Session held in memory only.
 */
final class Quorvel_Memory_Session extends WC_Session {

	/**
	 * A session for a customer.
	 *
	 * @param int $customer_id WordPress user id.
	 */
	public function __construct( int $customer_id ) {
		$this->_customer_id = (string) $customer_id;
		$this->_data        = array();
	}

	/** There is no stored session behind it. */
	public function has_session(): bool {
		return false;
	}

	/**
	 * Nothing to set: the session leaves no cookie.
	 *
	 * @param bool $set Unused.
	 */
	public function set_customer_session_cookie( $set ): void {
	}

	/** Nothing is ever saved. */
	public function save_data(): void {
	}

	/** Nothing to forget. */
	public function forget_session(): void {
		$this->_data = array();
	}
}
