<?php
/**
 * Plugin Name:       Quorvel Shop Support
 * Description:       Everything the Quorvel Line app needs from this shop: order pricing, the customer's own orders, the customer profile, registration and lost password, safe app key pairs, CORS for the app's origins and sign-in limits.
 * Version:           1.0.0
 * Requires at least: 6.8
 * Requires PHP:      8.2
 * Requires Plugins:  woocommerce
 * Author:            Quorvel Line
 * License:           GPL-2.0-or-later
 * Text Domain:       quorvel-shop-support
 *
 * @package Quorvel_Shop_Support
 */

defined( 'ABSPATH' ) || exit;

define( 'QUORVEL_SHOP_SUPPORT_FILE', __FILE__ );
define( 'QUORVEL_SHOP_SUPPORT_DIR', __DIR__ . '/includes/' );

require_once QUORVEL_SHOP_SUPPORT_DIR . 'class-quorvel-settings.php';
require_once QUORVEL_SHOP_SUPPORT_DIR . 'class-quorvel-activation.php';
register_activation_hook( __FILE__, array( 'Quorvel_Activation', 'activate' ) );
register_deactivation_hook( __FILE__, array( 'Quorvel_Activation', 'deactivate' ) );

add_action(
	'plugins_loaded',
	static function () {
		// Most of the plugin builds on WooCommerce's classes, which exist only once it is loaded.
		if ( ! class_exists( 'WooCommerce' ) ) {
			return;
		}
		require_once QUORVEL_SHOP_SUPPORT_DIR . 'class-quorvel-errors.php';
		require_once QUORVEL_SHOP_SUPPORT_DIR . 'class-quorvel-settings-page.php';
		require_once QUORVEL_SHOP_SUPPORT_DIR . 'class-quorvel-profile-meta.php';
		require_once QUORVEL_SHOP_SUPPORT_DIR . 'class-quorvel-memory-session.php';
		require_once QUORVEL_SHOP_SUPPORT_DIR . 'class-quorvel-role-discount.php';
		require_once QUORVEL_SHOP_SUPPORT_DIR . 'class-quorvel-cart-pricing.php';
		require_once QUORVEL_SHOP_SUPPORT_DIR . 'class-quorvel-totals-route.php';
		require_once QUORVEL_SHOP_SUPPORT_DIR . 'class-quorvel-my-orders-route.php';
		require_once QUORVEL_SHOP_SUPPORT_DIR . 'class-quorvel-account-routes.php';
		require_once QUORVEL_SHOP_SUPPORT_DIR . 'class-quorvel-attempt-limits.php';
		require_once QUORVEL_SHOP_SUPPORT_DIR . 'class-quorvel-sign-in-guard.php';
		require_once QUORVEL_SHOP_SUPPORT_DIR . 'class-quorvel-order-guard.php';
		require_once QUORVEL_SHOP_SUPPORT_DIR . 'class-quorvel-order-pricing.php';
		require_once QUORVEL_SHOP_SUPPORT_DIR . 'class-quorvel-key-scope.php';
		require_once QUORVEL_SHOP_SUPPORT_DIR . 'class-quorvel-cors.php';
		require_once QUORVEL_SHOP_SUPPORT_DIR . 'class-quorvel-country-language.php';
		require_once QUORVEL_SHOP_SUPPORT_DIR . 'class-quorvel-token-lifecycle.php';

		Quorvel_Settings_Page::init();
		Quorvel_Profile_Meta::init();
		Quorvel_Role_Discount::init();
		Quorvel_Totals_Route::init();
		Quorvel_My_Orders_Route::init();
		Quorvel_Account_Routes::init();
		Quorvel_Sign_In_Guard::init();
		Quorvel_Order_Guard::init();
		Quorvel_Order_Pricing::init();
		Quorvel_Key_Scope::init();
		Quorvel_Cors::init();
		Quorvel_Country_Language::init();
		Quorvel_Token_Lifecycle::init();
	}
);
