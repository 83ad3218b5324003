<?php
/**
 * The plugin's settings: which origins may read the routes, and how long copies may be kept.
 *
 * @package Vexmorald_Reader
 */

defined( 'ABSPATH' ) || exit;

/**
 * Settings page under Settings → Vexmorald Reader, and typed accessors for the routes.
 */
final class VX_Settings {

	const GROUP       = 'vx_reader';
	const PAGE        = 'vx-reader';
	const ORIGINS     = 'vx_reader_allowed_origins';
	const MAX_AGE     = 'vx_reader_max_age';
	const STALE       = 'vx_reader_stale_while_revalidate';
	const MAX_AGE_MAX = 31536000;

	/**
	 * Registers the settings (for the settings form and the REST settings route) and the page.
	 */
	public static function register_hooks(): void {
		add_action( 'init', array( __CLASS__, 'register_settings' ) );
		add_action( 'admin_menu', array( __CLASS__, 'add_page' ) );
		add_action( 'admin_init', array( __CLASS__, 'add_fields' ) );
	}

	/**
	 * Stores the settings' defaults as autoloaded options, so that reading them on every request
	 * costs no query of its own. Values already set stay.
	 */
	public static function activate(): void {
		add_option( self::ORIGINS, '', '', true );
		add_option( self::MAX_AGE, 300, '', true );
		add_option( self::STALE, 600, '', true );
		VX_Content_Version::bump();
	}

	/**
	 * The three options, each with its sanitiser.
	 */
	public static function register_settings(): void {
		register_setting(
			self::GROUP,
			self::ORIGINS,
			array(
				'type'              => 'string',
				'description'       => __( 'Origins (scheme, host and port) of the app builds that may read the routes, one per line.', 'vexmorald-reader' ),
				'sanitize_callback' => array( __CLASS__, 'sanitize_origins' ),
				'show_in_rest'      => true,
				'default'           => '',
			)
		);
		register_setting(
			self::GROUP,
			self::MAX_AGE,
			array(
				'type'              => 'integer',
				'description'       => __( 'Seconds a browser, page cache or CDN may keep an answer.', 'vexmorald-reader' ),
				'sanitize_callback' => array( __CLASS__, 'sanitize_seconds' ),
				'show_in_rest'      => array(
					'schema' => array(
						'minimum' => 0,
						'maximum' => self::MAX_AGE_MAX,
					),
				),
				'default'           => 300,
			)
		);
		register_setting(
			self::GROUP,
			self::STALE,
			array(
				'type'              => 'integer',
				'description'       => __( 'Seconds a cache may go on serving an expired answer while it fetches a fresh one.', 'vexmorald-reader' ),
				'sanitize_callback' => array( __CLASS__, 'sanitize_seconds' ),
				'show_in_rest'      => array(
					'schema' => array(
						'minimum' => 0,
						'maximum' => self::MAX_AGE_MAX,
					),
				),
				'default'           => 600,
			)
		);
	}

	/**
	 * Keeps the well-formed origins of a list (one per line, or separated by commas or blanks),
	 * each as scheme://host[:port] in lower case, and reports the others.
	 *
	 * @param mixed $value The submitted text.
	 */
	public static function sanitize_origins( $value ): string {
		$kept     = array();
		$rejected = array();
		foreach ( preg_split( '/[\s,]+/', is_string( $value ) ? $value : '', -1, PREG_SPLIT_NO_EMPTY ) as $candidate ) {
			$origin = self::normalize_origin( $candidate );
			if ( null === $origin ) {
				$rejected[] = $candidate;
			} elseif ( ! in_array( $origin, $kept, true ) ) {
				$kept[] = $origin;
			}
		}
		if ( $rejected && function_exists( 'add_settings_error' ) ) {
			add_settings_error(
				self::ORIGINS,
				'vx_reader_bad_origin',
				sprintf(
					/* translators: %s: the rejected entries. */
					__( 'Not an origin (such as https://app.example.com), left out: %s', 'vexmorald-reader' ),
					implode( ', ', array_map( 'sanitize_text_field', $rejected ) )
				)
			);
		}
		return implode( "\n", $kept );
	}

	/**
	 * The origin of an http(s) URL without path, query, fragment or credentials, or null.
	 *
	 * @param string $text An origin as typed by the site owner or sent by a browser.
	 */
	public static function normalize_origin( string $text ): ?string {
		$text = rtrim( trim( $text ), '/' );
		if ( ! preg_match( '#^(https?)://([a-z0-9](?:[a-z0-9.-]*[a-z0-9])?|\[[0-9a-f:.]+\])(?::(\d{1,5}))?$#i', $text, $parts ) ) {
			return null;
		}
		$origin = strtolower( $parts[1] . '://' . $parts[2] );
		if ( isset( $parts[3] ) && '' !== $parts[3] ) {
			$port = (int) $parts[3];
			if ( $port < 1 || $port > 65535 ) {
				return null;
			}
			$origin .= ':' . $port;
		}
		return $origin;
	}

	/**
	 * A whole number of seconds within bounds.
	 *
	 * @param mixed $value The submitted value.
	 */
	public static function sanitize_seconds( $value ): int {
		return max( 0, min( self::MAX_AGE_MAX, absint( $value ) ) );
	}

	/**
	 * The allowed origins.
	 *
	 * @return string[]
	 */
	public static function allowed_origins(): array {
		$stored = get_option( self::ORIGINS, '' );
		return is_string( $stored ) ? preg_split( '/\s+/', $stored, -1, PREG_SPLIT_NO_EMPTY ) : array();
	}

	/**
	 * The Cache-Control value of the routes' answers.
	 */
	public static function cache_control(): string {
		$max_age = self::sanitize_seconds( get_option( self::MAX_AGE, 300 ) );
		$stale   = self::sanitize_seconds( get_option( self::STALE, 600 ) );
		return sprintf( 'public, max-age=%d, stale-while-revalidate=%d', $max_age, $stale );
	}

	/**
	 * Settings → Vexmorald Reader, for administrators.
	 */
	public static function add_page(): void {
		add_options_page(
			__( 'Vexmorald Reader', 'vexmorald-reader' ),
			__( 'Vexmorald Reader', 'vexmorald-reader' ),
			'manage_options',
			self::PAGE,
			array( __CLASS__, 'render_page' )
		);
	}

	/**
	 * The page's fields.
	 */
	public static function add_fields(): void {
		add_settings_section( 'vx_reader_main', '', '__return_false', self::PAGE );
		add_settings_field(
			self::ORIGINS,
			__( 'Allowed app origins', 'vexmorald-reader' ),
			array( __CLASS__, 'render_origins_field' ),
			self::PAGE,
			'vx_reader_main',
			array( 'label_for' => self::ORIGINS )
		);
		add_settings_field(
			self::MAX_AGE,
			__( 'Cache lifetime (seconds)', 'vexmorald-reader' ),
			array( __CLASS__, 'render_seconds_field' ),
			self::PAGE,
			'vx_reader_main',
			array(
				'label_for' => self::MAX_AGE,
				'default'   => 300,
			)
		);
		add_settings_field(
			self::STALE,
			__( 'Serve stale while refreshing (seconds)', 'vexmorald-reader' ),
			array( __CLASS__, 'render_seconds_field' ),
			self::PAGE,
			'vx_reader_main',
			array(
				'label_for' => self::STALE,
				'default'   => 600,
			)
		);
	}

	/**
	 * The settings form.
	 */
	public static function render_page(): void {
		if ( ! current_user_can( 'manage_options' ) ) {
			return;
		}
		echo '<div class="wrap"><h1>' . esc_html( get_admin_page_title() ) . '</h1>';
		echo '<form method="post" action="options.php">';
		settings_fields( self::GROUP );
		do_settings_sections( self::PAGE );
		submit_button();
		echo '</form></div>';
	}

	/**
	 * The origins text area.
	 */
	public static function render_origins_field(): void {
		printf(
			'<textarea id="%1$s" name="%1$s" rows="4" cols="50" class="large-text code">%2$s</textarea>',
			esc_attr( self::ORIGINS ),
			esc_textarea( (string) get_option( self::ORIGINS, '' ) )
		);
		echo '<p class="description">' . esc_html__( 'One origin per line, for example https://app.example.com. Browsers refuse the routes\' answers to pages of any other origin. Empty: only pages of this site may read them.', 'vexmorald-reader' ) . '</p>';
	}

	/**
	 * A number of seconds.
	 *
	 * @param array $args The field's id and default.
	 */
	public static function render_seconds_field( array $args ): void {
		printf(
			'<input type="number" min="0" max="%3$d" step="1" id="%1$s" name="%1$s" value="%2$d" class="small-text">',
			esc_attr( $args['label_for'] ),
			(int) get_option( $args['label_for'], $args['default'] ),
			(int) self::MAX_AGE_MAX
		);
	}
}
