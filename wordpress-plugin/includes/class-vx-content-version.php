<?php
/**
 * The content version: one stored token that changes whenever anything the routes show changes.
 *
 * @package Vexmorald_Reader
 */

defined( 'ABSPATH' ) || exit;

/**
 * Keeps the token that the routes' ETags are made from. Reading it costs no query: the option is
 * autoloaded with the others on every request.
 */
final class VX_Content_Version {

	const OPTION = 'vx_reader_content_version';

	/**
	 * Post meta whose change alters a post object (its featured picture and the picture's file).
	 */
	const WATCHED_META = array( '_thumbnail_id', '_wp_attached_file', '_wp_attachment_metadata' );

	/**
	 * Options that alter the URLs, names or pictures in the answers.
	 */
	const WATCHED_OPTIONS = array( 'permalink_structure', 'home', 'siteurl', 'blog_charset', 'show_avatars', 'avatar_default', 'avatar_rating', 'category_base', 'tag_base' );

	/**
	 * Hooks every change of posts, terms, authors and the options above.
	 */
	public static function register_hooks(): void {
		$bump = array( __CLASS__, 'bump' );
		foreach ( array( 'save_post', 'deleted_post', 'transition_post_status', 'attachment_updated', 'add_attachment', 'delete_attachment' ) as $hook ) {
			add_action( $hook, $bump );
		}
		foreach ( array( 'created_term', 'edited_term', 'delete_term', 'set_object_terms', 'deleted_term_relationships' ) as $hook ) {
			add_action( $hook, $bump );
		}
		foreach ( array( 'profile_update', 'user_register', 'deleted_user' ) as $hook ) {
			add_action( $hook, $bump );
		}
		foreach ( array( 'switch_theme', 'activated_plugin', 'deactivated_plugin', 'upgrader_process_complete' ) as $hook ) {
			add_action( $hook, $bump );
		}
		foreach ( self::WATCHED_OPTIONS as $option ) {
			add_action( 'update_option_' . $option, $bump );
		}
		foreach ( array( 'added_post_meta', 'updated_post_meta', 'deleted_post_meta' ) as $hook ) {
			add_action( $hook, array( __CLASS__, 'bump_for_meta' ), 10, 3 );
		}
		foreach ( array( 'added_user_meta', 'updated_user_meta', 'deleted_user_meta' ) as $hook ) {
			add_action( $hook, array( __CLASS__, 'bump_for_user_meta' ), 10, 3 );
		}
	}

	/**
	 * The current token; made on first use.
	 */
	public static function current(): string {
		$version = get_option( self::OPTION );
		if ( ! is_string( $version ) || '' === $version ) {
			$version = self::bump();
		}
		return $version;
	}

	/**
	 * Replaces the token with a fresh one. Safe to call several times in one request.
	 *
	 * @return string The new token.
	 */
	public static function bump(): string {
		$version = bin2hex( random_bytes( 8 ) );
		update_option( self::OPTION, $version, true );
		return $version;
	}

	/**
	 * Post meta changes that alter an answer. Other meta (the oEmbed cache that rendering itself
	 * writes, edit locks) must not invalidate every copy.
	 *
	 * @param int|int[] $meta_ids  Meta id(s).
	 * @param int       $object_id Post id.
	 * @param string    $meta_key  Meta key.
	 */
	public static function bump_for_meta( $meta_ids, $object_id, $meta_key ): void {
		if ( in_array( $meta_key, self::WATCHED_META, true ) ) {
			self::bump();
		}
	}

	/**
	 * An author's names appear in every post object.
	 *
	 * @param int|int[] $meta_ids  Meta id(s).
	 * @param int       $object_id User id.
	 * @param string    $meta_key  Meta key.
	 */
	public static function bump_for_user_meta( $meta_ids, $object_id, $meta_key ): void {
		if ( in_array( $meta_key, array( 'first_name', 'last_name' ), true ) ) {
			self::bump();
		}
	}
}
