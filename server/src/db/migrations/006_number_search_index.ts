/*
 * Shipped once: a narrow index of the order numbers, which the next migration
 * (007_drop_number_search_index) dropped again. Both were then deleted, and a database
 * that had run them no longer started ("previously executed migration is missing").
 * They are back under their names and do nothing: together they never changed a
 * database, and one that ran them has no such index.
 */
export async function up(): Promise<void> {}

export async function down(): Promise<void> {}
