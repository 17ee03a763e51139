/**
 * The emoji kit's data in its compact form: name → character, the only part
 * of the full table (keywords, categories) that the conversion reads. The
 * build puts this module in place of the full table.
 */
import names from 'emojilib/simplemap.json';

const lib: Record<string, { char: string }> = {};
for (const [name, char] of Object.entries(names as Record<string, string>)) lib[name] = { char };

export default { lib };
