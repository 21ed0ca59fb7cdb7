<?php
/**
 * Country names of the general settings in the language the app asks for with `?lang=`, not
 * the site's language.
 *
 * @package Quorvel_Shop_Support
 */

defined( 'ABSPATH' ) || exit;

/**
 * Language of the store settings reply.
 */
final class Quorvel_Country_Language {

	const LOCALES = array(
		'de' => 'de_DE',
		'en' => 'en_US',
		'pl' => 'pl_PL',
	);

	/** Hooks the switch in. */
	public static function init(): void {
		add_filter( 'rest_pre_dispatch', array( __CLASS__, 'switch_language' ), 30, 3 );
	}

	/**
	 * Switches to the asked language before the settings are built.
	 *
	 * @param mixed           $result  Reply so far.
	 * @param WP_REST_Server  $server  Server.
	 * @param WP_REST_Request $request Request.
	 */
	public static function switch_language( $result, $server, $request ) {
		if ( null !== $result || ! preg_match( '#^/wc/v3/settings/general/?$#', $request->get_route() ) ) {
			return $result;
		}
		$lang   = strtolower( substr( (string) $request->get_param( 'lang' ), 0, 2 ) );
		$locale = self::LOCALES[ $lang ] ?? '';
		if ( '' !== $locale && $locale !== determine_locale() && switch_to_locale( $locale ) ) {
			// The country list is read once per request and kept; a new one is read in the new language.
			WC()->countries = new WC_Countries();
		}
		return $result;
	}
}
