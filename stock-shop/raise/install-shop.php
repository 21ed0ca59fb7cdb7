<?php
/**
 * Installs the test shop with WordPress' own functions, run as
 *   php install-shop.php <wordpress dir> core <seed.json>   WordPress, the plugins activated
 *   php install-shop.php <wordpress dir> shop <seed.json>   settings, catalogue, accounts, keys
 * The two stages run in separate processes so the second boots with the plugins loaded as on
 * every request.
 */

[ , $quorvel_root, $quorvel_stage, $quorvel_seed_file ] = $argv;
$quorvel_seed = json_decode( file_get_contents( $quorvel_seed_file ), true );
$quorvel_url  = parse_url( getenv( 'QUORVEL_SHOP_URL' ) );

$_SERVER['HTTP_HOST']   = $quorvel_url['host'] . ':' . $quorvel_url['port'];
$_SERVER['SERVER_NAME'] = $quorvel_url['host'];
$_SERVER['REQUEST_URI'] = '/';
$_SERVER['HTTPS']       = 'on';

if ( 'core' === $quorvel_stage ) {
	define( 'WP_INSTALLING', true );
}
require $quorvel_root . '/wp-load.php';
require_once ABSPATH . 'wp-admin/includes/upgrade.php';
require_once ABSPATH . 'wp-admin/includes/plugin.php';
require_once ABSPATH . 'wp-admin/includes/image.php';
require_once ABSPATH . 'wp-admin/includes/file.php';
require_once ABSPATH . 'wp-admin/includes/media.php';

if ( 'core' === $quorvel_stage ) {
	$admin = $quorvel_seed['credentials']['admin'];
	wp_install( $quorvel_seed['site']['title'], $admin['username'], 'admin@quorvel.invalid', false, '', $admin['password'] );
	update_option( 'permalink_structure', '/%postname%/' );
	update_option( 'timezone_string', 'Europe/Berlin' );
	foreach ( array( 'woocommerce/woocommerce.php', 'simple-jwt-authentication/simple-jwt-authentication.php', 'cart-rest-api-for-woocommerce/cart-rest-api-for-woocommerce.php', 'quorvel-shop-support/quorvel-shop-support.php' ) as $plugin ) {
		$result = activate_plugin( $plugin, '', false, true );
		if ( is_wp_error( $result ) ) {
			fwrite( STDERR, $plugin . ': ' . $result->get_error_message() . "\n" );
			exit( 1 );
		}
	}
	exit( 0 );
}

WC_Install::install();
Quorvel_Activation::activate();
flush_rewrite_rules();
$site = $quorvel_seed['site'];

// Store settings as the local shop has them.
foreach ( array(
	'woocommerce_currency'                   => $site['currency'],
	'woocommerce_default_country'            => $site['defaultCountry'],
	'woocommerce_allowed_countries'          => 'specific',
	'woocommerce_specific_allowed_countries' => $site['sellingCountries'],
	'woocommerce_ship_to_countries'          => 'specific',
	'woocommerce_specific_ship_to_countries' => $site['shipToCountries'],
	'woocommerce_calc_taxes'                 => 'yes',
	'woocommerce_prices_include_tax'         => 'yes',
	'woocommerce_tax_based_on'               => 'shipping',
	'woocommerce_tax_display_shop'           => 'incl',
	'woocommerce_tax_display_cart'           => 'incl',
	'woocommerce_price_decimal_sep'          => ',',
	'woocommerce_price_thousand_sep'         => '.',
	'woocommerce_currency_pos'               => 'right_space',
	'woocommerce_enable_guest_checkout'      => 'yes',
	'woocommerce_coming_soon'                => 'no',
	'woocommerce_onboarding_profile'         => array( 'skipped' => true ),
	// A German shop, as the app's default language expects (it asks for other languages only).
	'WPLANG'                                 => 'de_DE',
) as $option => $value ) {
	update_option( $option, $value );
}

$tax_ids = array();
foreach ( array( 'standard' => '', 'reduced' => 'reduced-rate' ) as $kind => $class ) {
	$rate              = $site['taxRates'][ $kind ];
	$tax_ids[ $kind ]  = WC_Tax::_insert_tax_rate(
		array(
			'tax_rate_country'  => '',
			'tax_rate_state'    => '',
			'tax_rate'          => number_format( $rate['percent'], 4, '.', '' ),
			'tax_rate_name'     => $rate['label'],
			'tax_rate_priority' => 1,
			'tax_rate_compound' => 0,
			'tax_rate_shipping' => 'standard' === $kind ? 1 : 0,
			'tax_rate_order'    => 0,
			'tax_rate_class'    => $class,
		)
	);
}

$standard_percent = (float) $site['taxRates']['standard']['percent'];
foreach ( $site['zones'] as $zone_seed ) {
	$zone = new WC_Shipping_Zone();
	$zone->set_zone_name( $zone_seed['name'] );
	foreach ( $zone_seed['countries'] as $country ) {
		$zone->add_location( $country, 'country' );
	}
	$zone->save();
	foreach ( $zone_seed['rates'] as $rate ) {
		$instance = $zone->add_shipping_method( $rate['methodId'] );
		$settings = array( 'title' => $rate['label'] );
		if ( 'free_shipping' === $rate['methodId'] ) {
			$settings += array( 'requires' => isset( $rate['minimumCartTotal'] ) ? 'min_amount' : '', 'min_amount' => (string) ( $rate['minimumCartTotal'] ?? '' ), 'ignore_discounts' => 'no' );
		} else {
			// Shipping costs are entered without tax.
			$net       = $rate['taxable'] ? round( $rate['grossCost'] * 100 / ( 100 + $standard_percent ), 2 ) : $rate['grossCost'];
			$settings += array( 'cost' => wc_format_decimal( $net ), 'tax_status' => $rate['taxable'] ? 'taxable' : 'none' );
		}
		update_option( 'woocommerce_' . $rate['methodId'] . '_' . $instance . '_settings', $settings );
	}
}

// Plugin settings: the test app's origin, the professional discount of the local shop.
update_option( Quorvel_Settings::ORIGINS, implode( "\n", array_merge( Quorvel_Settings::SHELL_ORIGINS, array( getenv( 'QUORVEL_APP_ORIGIN' ) ) ) ) );
update_option( Quorvel_Settings::DISCOUNTS, array( 'therapeut' => 20, 'arzt' => 20 ) );

// The app's two key pairs, owned by the plugin's key users.
global $wpdb;
$quorvel_admin = get_user_by( 'login', $quorvel_seed['credentials']['admin']['username'] );
foreach ( array( 'read' => array( Quorvel_Settings::catalogue_user(), 'read' ), 'order' => array( Quorvel_Settings::order_user(), 'write' ), 'inspect' => array( $quorvel_admin->ID, 'read_write' ) ) as $name => [ $owner, $permissions ] ) {
	$pair = $quorvel_seed['credentials'][ $name ];
	$wpdb->insert(
		$wpdb->prefix . 'woocommerce_api_keys',
		array(
			'user_id'         => $owner,
			'description'     => 'Quorvel app (' . $name . ')',
			'permissions'     => $permissions,
			'consumer_key'    => wc_api_hash( $pair['key'] ),
			'consumer_secret' => $pair['secret'],
			'truncated_key'   => substr( $pair['key'], -7 ),
		)
	);
}

// Expertise areas and disease patterns.
$terms = array( 'product_cat' => array(), 'product_tag' => array() );
foreach ( array( 'product_cat' => $quorvel_seed['categories'], 'product_tag' => $quorvel_seed['tags'] ) as $taxonomy => $list ) {
	foreach ( $list as $term ) {
		$created                              = wp_insert_term( $term['name'], $taxonomy, array( 'slug' => $term['slug'], 'description' => $term['description'] ?? '' ) );
		$terms[ $taxonomy ][ $term['slug'] ] = is_wp_error( $created ) ? (int) $created->get_error_data() : (int) $created['term_id'];
	}
}

/** Puts a seed file into the media library once and gives its attachment id. */
function quorvel_media( string $name, array $seed ): int {
	static $attachments = array();
	if ( isset( $attachments[ $name ] ) ) {
		return $attachments[ $name ];
	}
	$upload = wp_upload_bits( $name, null, file_get_contents( $seed['mediaDir'] . '/' . $name ) );
	$type   = wp_check_filetype( $upload['file'] );
	$id     = wp_insert_attachment(
		array(
			'post_mime_type' => $type['type'],
			'post_title'     => pathinfo( $name, PATHINFO_FILENAME ),
			'post_status'    => 'inherit',
		),
		$upload['file']
	);
	$size = str_starts_with( (string) $type['type'], 'image/' ) ? getimagesize( $upload['file'] ) : false;
	wp_update_attachment_metadata( $id, $size ? array( 'width' => $size[0], 'height' => $size[1], 'file' => _wp_relative_upload_path( $upload['file'] ) ) : array() );
	return $attachments[ $name ] = $id;
}

wp_defer_term_counting( true );
foreach ( $quorvel_seed['products'] as $seed_product ) {
	$product = new WC_Product_Simple();
	$product->set_name( $seed_product['name'] );
	$product->set_slug( $seed_product['slug'] );
	$product->set_status( $seed_product['status'] );
	$product->set_sku( $seed_product['sku'] );
	$product->set_description( $seed_product['description'] );
	$product->set_short_description( $seed_product['shortDescription'] );
	$product->set_tax_class( $seed_product['taxClass'] );
	if ( null !== $seed_product['price'] ) {
		$product->set_regular_price( wc_format_decimal( $seed_product['price'] ) );
	}
	if ( null !== $seed_product['salePrice'] ) {
		$product->set_sale_price( wc_format_decimal( $seed_product['salePrice'] ) );
	}
	$product->set_category_ids( array_map( fn( $slug ) => $terms['product_cat'][ $slug ], $seed_product['categories'] ) );
	$product->set_tag_ids( array_map( fn( $slug ) => $terms['product_tag'][ $slug ], $seed_product['tags'] ) );
	if ( ! empty( $seed_product['images'] ) ) {
		$product->set_image_id( quorvel_media( $seed_product['images'][0], $quorvel_seed ) );
	}
	foreach ( $seed_product['meta'] as $key => $value ) {
		$product->update_meta_data( $key, 'zk_product_audio' === $key ? wp_get_attachment_url( quorvel_media( $seed_product['audio'], $quorvel_seed ) ) : $value );
	}
	$product->save();
}
wp_defer_term_counting( false );

foreach ( $quorvel_seed['users'] as $account ) {
	$id = wp_insert_user(
		array(
			'user_login' => $account['username'],
			'user_pass'  => $account['password'],
			'user_email' => $account['email'],
			'first_name' => $account['firstName'],
			'last_name'  => $account['lastName'],
			'role'       => $account['role'],
		)
	);
	foreach ( $account['meta'] as $key => $value ) {
		update_user_meta( $id, $key, $value );
	}
}
echo 'installed' . "\n";
