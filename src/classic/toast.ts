/** The classic page's one toast line: a new message replaces the shown one and restarts its time. */
const TOAST_MS = 4500;

export function createToast(line: HTMLElement | null): (text: string) => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  return (text) => {
    if (!line) return;
    line.textContent = text;
    line.classList.add('show');
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      line.classList.remove('show');
      timer = null;
    }, TOAST_MS);
  };
}
