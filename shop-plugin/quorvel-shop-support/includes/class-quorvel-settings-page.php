<?php
/**
 * The settings screen under WooCommerce: app origins, discount percentages and key owners.
 * WordPress' settings API supplies the nonce and the capability check of the form.
 *
 * @package Quorvel_Shop_Support
 */

defined( 'ABSPATH' ) || exit;

/**
 * Settings screen of the plugin.
 */
final class Quorvel_Settings_Page {

	const PAGE = 'quorvel-shop-support';

	/** Hooks the screen in. */
	public static function init(): void {
		add_action( 'admin_menu', array( __CLASS__, 'add_menu' ) );
		add_action( 'admin_init', array( __CLASS__, 'register' ) );
	}

	/** Adds the screen to WooCommerce's menu. */
	public static function add_menu(): void {
		add_submenu_page( 'woocommerce', __( 'Quorvel app', 'quorvel-shop-support' ), __( 'Quorvel app', 'quorvel-shop-support' ), 'manage_woocommerce', self::PAGE, array( __CLASS__, 'render' ) );
	}

	/** Registers the options with their sanitisers. */
	public static function register(): void {
		register_setting( self::PAGE, Quorvel_Settings::ORIGINS, array( 'sanitize_callback' => array( __CLASS__, 'sanitize_origins' ) ) );
		register_setting( self::PAGE, Quorvel_Settings::DISCOUNTS, array( 'sanitize_callback' => array( __CLASS__, 'sanitize_discounts' ) ) );
		register_setting( self::PAGE, Quorvel_Settings::CATALOGUE_USER, array( 'sanitize_callback' => 'absint' ) );
		register_setting( self::PAGE, Quorvel_Settings::ORDER_USER, array( 'sanitize_callback' => 'absint' ) );
	}

	/**
	 * Keeps only well-formed origins, one a line.
	 *
	 * @param mixed $value Submitted text.
	 */
	public static function sanitize_origins( $value ): string {
		$kept = array();
		foreach ( preg_split( '/\s+/', (string) $value, -1, PREG_SPLIT_NO_EMPTY ) as $origin ) {
			$origin = Quorvel_Settings::normalise_origin( $origin );
			if ( preg_match( '#^[a-z][a-z0-9+.-]*://[a-z0-9.-]+(:\d{1,5})?$#', $origin ) ) {
				$kept[] = $origin;
			}
		}
		return implode( "\n", array_unique( $kept ) );
	}

	/**
	 * Percentages between 0 and 100 for the discount-eligible roles only.
	 *
	 * @param mixed $value Submitted role → percentage.
	 * @return array<string, float>
	 */
	public static function sanitize_discounts( $value ): array {
		$value = is_array( $value ) ? $value : array();
		$kept  = array();
		foreach ( Quorvel_Settings::DISCOUNT_ROLES as $role ) {
			$kept[ $role ] = isset( $value[ $role ] ) ? max( 0.0, min( 100.0, (float) $value[ $role ] ) ) : 0.0;
		}
		return $kept;
	}

	/** Draws the screen. */
	public static function render(): void {
		if ( ! current_user_can( 'manage_woocommerce' ) ) {
			return;
		}
		$discounts = Quorvel_Settings::role_discounts();
		?>
		<div class="wrap">
			<h1><?php esc_html_e( 'Quorvel app', 'quorvel-shop-support' ); ?></h1>
			<?php settings_errors(); ?>
			<form method="post" action="options.php">
				<?php settings_fields( self::PAGE ); ?>
				<table class="form-table" role="presentation">
					<tr>
						<th scope="row"><label for="quorvel-origins"><?php esc_html_e( 'App origins', 'quorvel-shop-support' ); ?></label></th>
						<td>
							<textarea id="quorvel-origins" name="<?php echo esc_attr( Quorvel_Settings::ORIGINS ); ?>" rows="4" cols="50"><?php echo esc_textarea( implode( "\n", Quorvel_Settings::app_origins() ) ); ?></textarea>
							<p class="description"><?php esc_html_e( 'One a line: the phone shells (capacitor://localhost, https://localhost) and the web app\'s origin. Only these get answers with credentials.', 'quorvel-shop-support' ); ?></p>
						</td>
					</tr>
					<?php foreach ( $discounts as $role => $percent ) : ?>
						<tr>
							<th scope="row"><label for="quorvel-discount-<?php echo esc_attr( $role ); ?>"><?php echo esc_html( sprintf( /* translators: %s: role name */ __( 'Discount for %s (%%)', 'quorvel-shop-support' ), $role ) ); ?></label></th>
							<td><input type="number" min="0" max="100" step="0.01" id="quorvel-discount-<?php echo esc_attr( $role ); ?>" name="<?php echo esc_attr( Quorvel_Settings::DISCOUNTS . '[' . $role . ']' ); ?>" value="<?php echo esc_attr( (string) $percent ); ?>"></td>
						</tr>
					<?php endforeach; ?>
					<tr>
						<th scope="row"><label for="quorvel-catalogue-user"><?php esc_html_e( 'Owner of the read key pair (user id)', 'quorvel-shop-support' ); ?></label></th>
						<td><input type="number" min="0" id="quorvel-catalogue-user" name="<?php echo esc_attr( Quorvel_Settings::CATALOGUE_USER ); ?>" value="<?php echo esc_attr( (string) Quorvel_Settings::catalogue_user() ); ?>"></td>
					</tr>
					<tr>
						<th scope="row"><label for="quorvel-order-user"><?php esc_html_e( 'Owner of the order key pair (user id)', 'quorvel-shop-support' ); ?></label></th>
						<td><input type="number" min="0" id="quorvel-order-user" name="<?php echo esc_attr( Quorvel_Settings::ORDER_USER ); ?>" value="<?php echo esc_attr( (string) Quorvel_Settings::order_user() ); ?>"></td>
					</tr>
				</table>
				<?php submit_button(); ?>
			</form>
		</div>
		<?php
	}
}
