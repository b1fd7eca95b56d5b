/**
 * The progress report of one tracked utterance, used in both directions: the host (or the view's speech
 * synthesis) reports "waiting", "started", "done", "error" or "stopped"; the player passes "loading",
 * "started", "done", "error" or "stopped" on to the screen that asked for the audio.
 *
 * It lives here, beside the screen protocol, so that the screens that consume it (letters, listening,
 * repeat-aloud, live translation) can name the type without reaching into the shell.
 */
export interface SpeechEvent {
  id: string;
  phase: string;
  /** Empty unless `phase` is "error": "missing" (no voice), "failed", or the host's own text. */
  error: string;
}

/** Phases a player reports to its progress callback. */
export type ReportedPhase = 'loading' | 'started' | 'done' | 'error' | 'stopped';
