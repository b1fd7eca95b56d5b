const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * Escapes a value for markup, also inside quoted attributes: absent or null gives the empty text, and the
 * five characters & < > " ' become entities. Every text from outside (host, packs, catalogue, learner) goes
 * through here before it reaches markup.
 */
export function esc(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value).replace(/[&<>"']/g, (char) => ENTITIES[char]);
}
