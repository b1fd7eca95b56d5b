/** A course level file of the served shape, for tests of the level screen and practice. */
export function fixtureLevel(code: string, level: string, modules = 12, version = 1): Record<string, unknown> {
  return {
    code, level, version, name: `${code.toUpperCase()} ${level} test level`, direction: 'ltr', reviewer: 'Test reviewer', license: 'CC BY 4.0',
    modules: Array.from({ length: modules }, (_, m) => ({
      interfaces: {
        en: {
          title: `Module ${m + 1}`, goal: `Goal ${m + 1}`,
          vocabularyMeanings: ['one', 'two', 'three', 'four', 'five'], phraseMeanings: ['first phrase', 'second phrase'],
          grammarNotes: ['a note'], readingPrompt: 'Read it', writingPrompt: 'Write it', speakingPrompt: 'Say it',
        },
      },
      target: { text: `Text ${m + 1}`, vocabulary: ['w0', 'w1', 'w2', 'w3', 'w4'], phrases: ['p0', 'p1'], grammar: ['g0'] },
    })),
  };
}
