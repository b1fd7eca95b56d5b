/** Read-outs and input of a screen drawn into a test root, shared by the screen tests' page helpers. */

export function pageQueries(root: ParentNode) {
  /** The first match; a missing element fails the test with the selector it looked for. */
  const find = <E extends Element = HTMLElement>(selector: string): E => {
    const el = root.querySelector<E>(selector);
    if (!el) throw new Error(`nothing matches ${selector}`);
    return el;
  };
  return {
    find,
    has: (selector: string) => root.querySelector(selector) !== null,
    text: (selector: string) => find(selector).textContent ?? '',
    heading: () => root.querySelector('h1')?.textContent ?? '',
    /** Sets a field's value and sends the event the learner's typing (or choosing) would. */
    type(id: string, value: string, kind: 'input' | 'change' = 'input') {
      const field = find<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>(`#${id}`);
      field.value = value;
      field.dispatchEvent(new Event(kind, { bubbles: true }));
    },
    submit(id: string) {
      find(`#${id}`).dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    },
  };
}
