/*
 * Checks the authored journey data instead of any running code. Each situation is treated as a
 * graph whose nodes are joined by replies: one walk goes forward from "start", another backward
 * from "done", and together they rule out dead ends, endless loops without an exit and orphaned
 * nodes. The bridge cards are checked separately for completeness, size limits and the language of
 * each field.
 */
import { describe, expect, it } from 'vitest';
import { ZelmoraJourneysData, type JourneyScenarioContent } from './journeys-data';

const THAI = /[\u0E00-\u0E7F]/;
const CYRILLIC = /[\u0400-\u04FF]/;
const LANGS = ['en', 'th'] as const;
/**
 * Built while the file loads because `it.each` needs its rows before tests run. A situation
 * lacking a language still gives a row, with undefined as its third item, which the first test
 * reports.
 */
const versions = Object.entries(ZelmoraJourneysData.scenarios).flatMap(([id, byLang]) =>
  LANGS.map((lang) => [id, lang, byLang[lang]] as const));

/** Node ids a run can stand on, found by following every reply that moves on. */
function reachable(scenario: JourneyScenarioContent): Set<string> {
  const seen = new Set<string>(['start']);
  const queue = ['start'];
  while (queue.length > 0) {
    // A reply may name a node that does not exist. The optional chaining below lets the walk pass
    // over it, yet its id stays in `seen`, so the test can report it as a missing node.
    const node = scenario.nodes[queue.shift() as string];
    for (const choice of node?.choices ?? []) {
      // An empty `next` keeps the run where it is and "done" ends it, so neither is a node to
      // visit.
      if (choice.next !== '' && choice.next !== 'done' && !seen.has(choice.next)) {
        seen.add(choice.next);
        queue.push(choice.next);
      }
    }
  }
  return seen;
}

describe('journey situations', () => {
  it('offers three situations, each in English and Thai', () => {
    expect(Object.keys(ZelmoraJourneysData.scenarios)).toHaveLength(3);
    for (const [id, lang, scenario] of versions) {
      expect(scenario, `${id} ${lang}`).toBeDefined();
      expect(id.length).toBeLessThanOrEqual(90);
      expect(scenario.title.length).toBeLessThanOrEqual(300);
      for (const text of [scenario.title, scenario.goal, scenario.titleRu, scenario.goalRu]) expect(text.trim()).not.toBe('');
      expect(scenario.titleRu + scenario.goalRu).toMatch(CYRILLIC);
    }
  });

  it.each(versions)('%s (%s): every reachable node has a reply that moves on, and "done" is reachable', (_id, lang, scenario) => {
    expect(Object.hasOwn(scenario.nodes, 'start')).toBe(true);
    const nodes = reachable(scenario);
    let ends = false;
    for (const nodeId of nodes) {
      expect(Object.hasOwn(scenario.nodes, nodeId), `missing node ${nodeId}`).toBe(true);
      const node = scenario.nodes[nodeId];
      expect(node.choices.some((choice) => choice.next !== ''), `stuck at ${nodeId}`).toBe(true);
      if (node.choices.some((choice) => choice.next === 'done')) ends = true;
      for (const text of [node.prompt, node.hint, node.hintRu, ...node.choices.map((choice) => choice.text)]) {
        expect(text.trim()).not.toBe('');
      }
      expect(node.hintRu).toMatch(CYRILLIC);
      // The other person's line and the replies are in the situation's language.
      for (const line of [node.prompt, ...node.choices.map((choice) => choice.text)]) {
        if (lang === 'th') expect(line, line).toMatch(THAI);
        else expect(line, line).not.toMatch(THAI);
      }
    }
    expect(ends).toBe(true);
    // No node is authored that no run can reach.
    expect(Object.keys(scenario.nodes).sort()).toEqual([...nodes].sort());
  });

  it.each(versions)('%s (%s): "done" can be reached from every reachable node', (_id, _lang, scenario) => {
    // Walking backwards from the end: a node reaches "done" when one of its replies leads to "done" or to such a node.
    const ending = new Set<string>();
    // Repeats until a pass adds nothing, because entry order may hide a link: with a → b → done,
    // the first pass adds only b, the second adds a, and the third stops the loop.
    let grew = true;
    while (grew) {
      grew = false;
      for (const [nodeId, node] of Object.entries(scenario.nodes)) {
        if (!ending.has(nodeId) && node.choices.some((choice) => choice.next === 'done' || ending.has(choice.next))) {
          ending.add(nodeId);
          grew = true;
        }
      }
    }
    for (const nodeId of reachable(scenario)) expect(ending.has(nodeId), nodeId).toBe(true);
  });
});

describe('bridge cards', () => {
  const cards = ZelmoraJourneysData.bridges;

  it('holds twenty complete cards with distinct ids that fit the evidence record', () => {
    expect(cards).toHaveLength(20);
    expect(new Set(cards.map((card) => card.id)).size).toBe(20);
    for (const card of cards) {
      expect(card.id).toMatch(/^[a-z0-9-]{1,90}$/);
      expect(card.title.length).toBeLessThanOrEqual(300);
      // Calling `trim` on every value also requires that all card fields are strings.
      for (const text of Object.values(card)) expect(text.trim()).not.toBe('');
      expect(card.answer).not.toBe(card.wrong);
      // Explanations and tasks are in Russian, examples and replies in English.
      for (const text of [card.title, card.rule, card.question]) expect(text).toMatch(CYRILLIC);
      for (const text of [card.example, card.answer, card.wrong]) expect(text).not.toMatch(CYRILLIC);
    }
  });
});
