/**
 * Tab and Enter in the course's code editors: four-space indentation, Shift+Tab to take it back, and Enter
 * that keeps the line's indentation and adds a level after a colon. Nothing happens while an input method
 * is composing, so typing through a phone keyboard's composition is never disturbed.
 */

const EDITORS = new Set(['python-playground', 'python-project-editor']);
const INDENT = '    ';
/** A line that opens a block: a colon at the end, optionally followed by white space and a comment. */
const OPENS_BLOCK = /:\s*(#.*)?$/;

/** The text after an edit and where the caret goes. */
export interface Edit {
  text: string;
  caret: number;
}

/** Where the line holding `at` starts: after the last line feed before it. */
function lineStart(text: string, at: number): number {
  return text.lastIndexOf('\n', at - 1) + 1;
}

/** Tab: the selection becomes four spaces; with Shift, one indentation level of the line is taken away. */
export function tabEdit(text: string, start: number, end: number, shift: boolean): Edit | null {
  if (!shift) return { text: text.slice(0, start) + INDENT + text.slice(end), caret: start + INDENT.length };
  const from = lineStart(text, start);
  const removed = text.startsWith(INDENT, from) ? INDENT.length : text[from] === '\t' ? 1 : 0;
  if (removed === 0) return null;
  return { text: text.slice(0, from) + text.slice(from + removed), caret: Math.max(from, start - removed) };
}

/** Enter: a line feed, the line's leading spaces and tabs, and one more level after a colon. */
export function enterEdit(text: string, start: number, end: number): Edit {
  const from = lineStart(text, start);
  const before = text.slice(from, start);
  const indent = /^[ \t]*/.exec(before)?.[0] ?? '';
  const insert = '\n' + indent + (OPENS_BLOCK.test(before) ? INDENT : '');
  return { text: text.slice(0, start) + insert + text.slice(end), caret: start + insert.length };
}

/** Handles a key press in one of the editors; answers whether it was handled. */
export function editorKey(event: KeyboardEvent): boolean {
  const editor = event.target as HTMLTextAreaElement | null;
  if (!editor || !EDITORS.has(editor.id) || event.isComposing || event.keyCode === 229) return false;
  if (event.key !== 'Tab' && event.key !== 'Enter') return false;
  event.preventDefault();
  const { value, selectionStart: start, selectionEnd: end } = editor;
  const edit = event.key === 'Tab' ? tabEdit(value, start, end, event.shiftKey) : enterEdit(value, start, end);
  if (!edit) return true;
  editor.value = edit.text;
  editor.setSelectionRange(edit.caret, edit.caret);
  editor.dispatchEvent(new Event('input', { bubbles: true }));
  return true;
}
