// Modules of later subsystems on the library page, when this build holds them, in the page's order. The Books
// section's modules are not among them: they arrive with its screens, after the first screen.
import.meta.glob([
  '../packcourse/dictionary-personal.ts', '../packcourse/language-pack-course-core.ts', '../library/course-level-practice.ts',
  '../foundation/foundation-copy.ts', '../practice/practice-lab-copy.ts', '../practice/voice-copy.ts',
  '../packcourse/course-session-store.ts', '../packcourse/course-writing-draft.ts', '../packcourse/course-resume-list.ts',
], { eager: true });

export {};
