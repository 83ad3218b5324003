<?php
/**
 * The post and category objects exactly as the app reads them.
 *
 * @package Vexmorald_Reader
 */

defined( 'ABSPATH' ) || exit;

/**
 * Builds answer objects from posts and terms whose caches are primed already, so that no object
 * costs a query of its own.
 */
final class VX_Post_Object {

	/**
	 * Loads, in a handful of queries for the whole page, everything the objects read: post meta
	 * and terms (done by WP_Query), featured pictures with their meta, and authors with theirs.
	 *
	 * @param WP_Query $query The query of the page, run already.
	 */
	public static function prime( WP_Query $query ): void {
		if ( ! $query->posts ) {
			return;
		}
		update_post_thumbnail_cache( $query );
		update_post_author_caches( $query->posts );
	}

	/**
	 * One post object. The global post is set while the body is rendered, as the_content filters
	 * (embeds, blocks, shortcodes) expect.
	 *
	 * @param WP_Post $post A published post.
	 * @return array<string, mixed>
	 */
	public static function post( WP_Post $post ): array {
		// phpcs:ignore WordPress.WP.GlobalVariablesOverride.Prohibited -- rendering the body needs it, restored by the caller.
		$GLOBALS['post'] = $post;
		setup_postdata( $post );

		$author_id = (int) $post->post_author;
		$author    = get_userdata( $author_id );
		$image     = has_post_thumbnail( $post ) ? get_the_post_thumbnail_url( $post, 'full' ) : false;

		return array(
			'id'         => (int) $post->ID,
			'title'      => get_the_title( $post ),
			/** This filter is documented in wp-includes/post-template.php */
			'content'    => apply_filters( 'the_content', $post->post_content ),
			'image'      => array( 'regular' => is_string( $image ) && '' !== $image ? $image : false ),
			'author'     => array(
				'author_id'  => $author_id,
				'first_name' => $author ? (string) $author->first_name : '',
				'last_name'  => $author ? (string) $author->last_name : '',
				'img'        => (string) get_avatar_url( $author_id ),
			),
			'date'       => str_replace( ' ', 'T', $post->post_date ),
			'permalink'  => (string) get_permalink( $post ),
			'categories' => self::primary_category( $post ),
			'tags'       => self::tags( $post ),
		);
	}

	/**
	 * The post's first category; an empty one rather than none, so that one odd post cannot
	 * spoil the whole list for the app.
	 *
	 * @param WP_Post $post The post.
	 * @return array<string, mixed>
	 */
	private static function primary_category( WP_Post $post ): array {
		$categories = get_the_category( $post->ID );
		$first      = $categories ? reset( $categories ) : null;
		if ( ! $first instanceof WP_Term ) {
			return array(
				'cat_id'   => 0,
				'cat_name' => '',
				'cat_slug' => '',
			);
		}
		return array(
			'cat_id'   => (int) $first->term_id,
			'cat_name' => $first->name,
			'cat_slug' => $first->slug,
		);
	}

	/**
	 * The post's tags, or null when it has none.
	 *
	 * @param WP_Post $post The post.
	 * @return array<int, array<string, mixed>>|null
	 */
	private static function tags( WP_Post $post ): ?array {
		$tags = get_the_tags( $post->ID );
		if ( ! is_array( $tags ) || ! $tags ) {
			return null;
		}
		return array_values(
			array_map(
				static fn( WP_Term $tag ): array => array(
					'tag_id'   => (int) $tag->term_id,
					'tag_name' => $tag->name,
					'tag_slug' => $tag->slug,
				),
				$tags
			)
		);
	}

	/**
	 * One category object.
	 *
	 * @param WP_Term $term A category.
	 * @return array<string, mixed>
	 */
	public static function category( WP_Term $term ): array {
		return array(
			'id'    => (int) $term->term_id,
			'name'  => $term->name,
			'slug'  => $term->slug,
			'count' => (int) $term->count,
		);
	}
}
