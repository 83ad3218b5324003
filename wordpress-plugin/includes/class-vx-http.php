<?php
/**
 * HTTP behaviour of the routes: validators, caching headers and cross-origin access.
 *
 * @package Vexmorald_Reader
 */

defined( 'ABSPATH' ) || exit;

/**
 * ETag and 304, Cache-Control, and CORS limited to the origins set on the settings page.
 */
final class VX_Http {

	const ROUTE_PATTERN = '#^/vx/v1/(posts|categories)/?$#i';

	/**
	 * Filters of the REST server.
	 */
	public static function register_hooks(): void {
		// After WordPress's own CORS headers (priority 10), which allow every origin with credentials.
		add_filter( 'rest_pre_serve_request', array( __CLASS__, 'serve' ), 20, 4 );
	}

	/**
	 * Whether a REST route (such as "/vx/V1/posts") is one of this plugin's.
	 *
	 * @param string $route The route as requested.
	 */
	public static function is_own_route( string $route ): bool {
		return 1 === preg_match( self::ROUTE_PATTERN, $route );
	}

	/**
	 * The validator of one answer: the content version, the plugin version, the route and the
	 * query. The same request gives the same answer for as long as the content version stands.
	 *
	 * @param string $route  The route as requested.
	 * @param array  $params The query parameters (unslashed).
	 */
	public static function etag( string $route, array $params ): string {
		ksort( $params );
		$key = implode(
			'|',
			array(
				VX_Content_Version::current(),
				VX_READER_VERSION,
				strtolower( untrailingslashit( $route ) ),
				http_build_query( $params ),
			)
		);
		return '"vx-' . md5( $key ) . '"';
	}

	/**
	 * Whether an If-None-Match header names the ETag (weak comparison, as for GET).
	 *
	 * @param string|null $header The header's value.
	 * @param string      $etag   The current ETag.
	 */
	public static function matches( ?string $header, string $etag ): bool {
		if ( null === $header || '' === trim( $header ) ) {
			return false;
		}
		foreach ( explode( ',', $header ) as $candidate ) {
			$candidate = trim( $candidate );
			if ( '*' === $candidate ) {
				return true;
			}
			if ( str_starts_with( $candidate, 'W/' ) ) {
				$candidate = substr( $candidate, 2 );
			}
			if ( $candidate === $etag ) {
				return true;
			}
		}
		return false;
	}

	/**
	 * The headers every successful answer of the routes carries.
	 *
	 * @param string $etag The answer's ETag.
	 * @return array<string, string>
	 */
	public static function caching_headers( string $etag ): array {
		return array(
			'ETag'          => $etag,
			'Cache-Control' => VX_Settings::cache_control(),
		);
	}

	/**
	 * The requesting page's origin when the settings allow it, or null.
	 */
	public static function allowed_request_origin(): ?string {
		$header = isset( $_SERVER['HTTP_ORIGIN'] ) ? wp_unslash( $_SERVER['HTTP_ORIGIN'] ) : ''; // phpcs:ignore WordPress.Security.ValidatedSanitizedInput.InputNotSanitized -- compared against the settings below, never echoed as sent.
		if ( ! is_string( $header ) || '' === $header ) {
			return null;
		}
		$origin = VX_Settings::normalize_origin( $header );
		return ( null !== $origin && in_array( $origin, VX_Settings::allowed_origins(), true ) ) ? $origin : null;
	}

	/**
	 * Replaces WordPress's CORS headers on this plugin's routes with the settings' origins, and
	 * keeps the body off a 304.
	 *
	 * @param bool             $served  Whether the request was served already.
	 * @param WP_HTTP_Response $result  The answer.
	 * @param WP_REST_Request  $request The request.
	 * @param WP_REST_Server   $server  The server.
	 */
	public static function serve( $served, $result, $request, $server ) {
		if ( ! self::is_own_route( $request->get_route() ) ) {
			return $served;
		}
		self::send_cors_headers();
		if ( $result instanceof WP_HTTP_Response && 304 === $result->get_status() ) {
			return true;
		}
		return $served;
	}

	/**
	 * Access-Control-* for an allowed origin and nothing for any other; always Vary: Origin, so
	 * a shared cache keeps one copy per origin.
	 */
	public static function send_cors_headers(): void {
		if ( headers_sent() ) {
			return;
		}
		foreach ( array( 'Access-Control-Allow-Origin', 'Access-Control-Allow-Credentials', 'Access-Control-Allow-Methods', 'Access-Control-Allow-Headers' ) as $name ) {
			header_remove( $name );
		}
		$origin = self::allowed_request_origin();
		if ( null !== $origin ) {
			header( 'Access-Control-Allow-Origin: ' . $origin );
			header( 'Access-Control-Allow-Methods: GET, HEAD' );
			header( 'Access-Control-Expose-Headers: X-WP-Total, X-WP-TotalPages, ETag' );
		}
		$varies = array_filter( headers_list(), static fn( string $line ): bool => 0 === stripos( $line, 'vary:' ) && false !== stripos( $line, 'origin' ) );
		if ( ! $varies ) {
			header( 'Vary: Origin', false );
		}
	}

	/**
	 * Answers 304 for a current If-None-Match before the theme and the REST server load. Runs
	 * while the plugin is loaded, before WordPress adds slashes to the request's variables.
	 * Only a copy this plugin handed out can match, so only requests it answered with 200 get here.
	 */
	public static function answer_not_modified_early(): void {
		$method = isset( $_SERVER['REQUEST_METHOD'] ) ? strtoupper( sanitize_key( wp_unslash( $_SERVER['REQUEST_METHOD'] ) ) ) : '';
		if ( ( 'GET' !== $method && 'HEAD' !== $method ) || empty( $_SERVER['HTTP_IF_NONE_MATCH'] ) ) {
			return;
		}
		$route = self::requested_route();
		if ( null === $route || ! self::is_own_route( $route ) ) {
			return;
		}
		// The query exactly as the REST server will see it: PHP's own parse, before WordPress adds slashes.
		$params = $_GET; // phpcs:ignore WordPress.Security.NonceVerification.Recommended, WordPress.Security.ValidatedSanitizedInput -- a public read-only route; the values only enter a hash.
		$etag   = self::etag( $route, $params );
		if ( ! self::matches( wp_unslash( $_SERVER['HTTP_IF_NONE_MATCH'] ), $etag ) ) { // phpcs:ignore WordPress.Security.ValidatedSanitizedInput.InputNotSanitized -- only compared.
			return;
		}
		status_header( 304 );
		foreach ( self::caching_headers( $etag ) as $name => $value ) {
			header( $name . ': ' . $value );
		}
		self::send_cors_headers();
		exit;
	}

	/**
	 * The REST route of this request, from the pretty URL or the rest_route parameter.
	 */
	private static function requested_route(): ?string {
		if ( isset( $_GET['rest_route'] ) && is_string( $_GET['rest_route'] ) ) { // phpcs:ignore WordPress.Security.NonceVerification.Recommended
			return $_GET['rest_route']; // phpcs:ignore WordPress.Security.ValidatedSanitizedInput.InputNotSanitized, WordPress.Security.NonceVerification.Recommended -- only matched against the routes' pattern.
		}
		if ( ! isset( $_SERVER['REQUEST_URI'] ) || ! get_option( 'permalink_structure' ) ) {
			return null;
		}
		$path = wp_parse_url( wp_unslash( $_SERVER['REQUEST_URI'] ), PHP_URL_PATH ); // phpcs:ignore WordPress.Security.ValidatedSanitizedInput.InputNotSanitized -- only matched against the routes' pattern.
		$base = trailingslashit( (string) wp_parse_url( home_url( '/' ), PHP_URL_PATH ) ) . rest_get_url_prefix();
		if ( ! is_string( $path ) || ! str_starts_with( $path, $base . '/' ) ) {
			return null;
		}
		return substr( $path, strlen( $base ) );
	}
}
