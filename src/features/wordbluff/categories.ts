/** The twenty word categories of the wheel, in the order of its segments (segment 0 on top at rest). */

export interface WordCategory {
  /** What CATEGORY_LANDED and the snapshot carry. */
  readonly id: string;
  readonly name: string;
  readonly emoji: string;
  /** What the wheel writes on the segment. */
  readonly short: string;
}

function category(id: string, name: string, emoji: string, short = name): WordCategory {
  return Object.freeze({ id, name, emoji, short });
}

export const WORD_CATEGORIES: readonly WordCategory[] = Object.freeze([
  category('animals', 'Animals', '🐾'),
  category('nature', 'Nature', '🌿'),
  category('current_affairs', 'Current Affairs', '📰', 'News'),
  category('movies_tv', 'Movies & TV', '🎬', 'Film/TV'),
  category('music', 'Music', '🎵'),
  category('food_drink', 'Food & Drink', '🍔', 'Food'),
  category('sports', 'Sports', '⚽'),
  category('occupations', 'Occupations', '👷', 'Jobs'),
  category('famous_faces', 'Famous Faces', '🌟', 'Famous'),
  category('places_landmarks', 'Places & Landmarks', '🗺️', 'Places'),
  category('technology', 'Technology', '💻'),
  category('emotions_actions', 'Emotions & Actions', '🎭', 'Actions'),
  category('fictional_characters', 'Fictional Characters', '🦸', 'Fiction'),
  category('everyday_objects', 'Everyday Objects', '🪑', 'Objects'),
  category('science', 'Science', '🔬'),
  category('history', 'History', '📜'),
  category('school_education', 'School & Education', '🎓', 'School'),
  category('travel_transport', 'Travel & Transport', '✈️', 'Travel'),
  category('clothing_fashion', 'Clothing & Fashion', '👗', 'Fashion'),
  category('mixed', 'Mixed', '🎲'),
]);

const BY_ID: ReadonlyMap<string, number> = new Map(WORD_CATEGORIES.map((c, i) => [c.id, i]));

/** The segment of a category id; null for an id that is not one of the twenty. */
export function categoryIndex(id: string | null): number | null {
  return id === null ? null : (BY_ID.get(id) ?? null);
}

export function categoryOf(id: string | null): WordCategory | null {
  const index = categoryIndex(id);
  return index === null ? null : WORD_CATEGORIES[index]!;
}

/** The display name of a category id, or the id itself when it is not one of the twenty. */
export function categoryName(id: string): string {
  return categoryOf(id)?.name ?? id;
}
