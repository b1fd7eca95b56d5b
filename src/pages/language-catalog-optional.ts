// Modules of later subsystems on the library page, when this build holds them, in the page's order.
import.meta.glob([
  '../packcourse/dictionary-personal.ts', '../packcourse/language-pack-course-core.ts', '../library/course-level-practice.ts',
  '../reading/personal-text-core.ts', '../reading/personal-text-lab.ts', '../reading/reading-stories.ts',
  '../reading/personal-library-core.ts', '../reading/personal-library-ui.ts', '../reading/reading-library.ts',
  '../foundation/foundation-copy.ts', '../practice/practice-lab-copy.ts', '../practice/voice-copy.ts',
  '../packcourse/course-session-store.ts', '../packcourse/course-writing-draft.ts', '../packcourse/course-resume-list.ts',
  '../reading/book-review-session.ts', '../reading/book-reader.ts',
], { eager: true });

export {};
