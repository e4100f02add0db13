/* Shipped once: dropped the index of 006_number_search_index (see there); does nothing now. */
export async function up(): Promise<void> {}

export async function down(): Promise<void> {}
