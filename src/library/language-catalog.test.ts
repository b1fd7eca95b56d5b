import { describe, expect, it } from 'vitest';
import { buildCopy, EXPLANATION_LANGUAGES, normalizeQuery, ZelmoraLanguageCatalog as C, type CatalogRow } from './language-catalog';
import { esc } from '../views/escape';
import { BUILT_IN_PACKS } from '../content/built-in-packs';

const FULL = 'ru en th es uk zh de fr it pt ja ko'.split(' ');

describe('catalogue rows', () => {
  it('holds 240 unique codes in six stages of 12/3/27/186/6/6, 59 of them three letters', () => {
    const codes = C.packs.map((row) => row.code);
    expect(new Set(codes).size).toBe(240);
    expect([...C.groups()].map(([stage, rows]) => [stage, rows.length])).toEqual([
      ['full', 12], ['translator', 3], ['extended', 27], ['starter', 186], ['next', 6], ['research', 6]]);
    const three = C.packs.filter((row) => row.code.length === 3);
    expect(three.length).toBe(59);
    expect(three.filter((row) => row.stage === 'starter').length).toBe(47);
    expect(three.filter((row) => row.stage === 'next' || row.stage === 'research').length).toBe(12);
    expect(C.studyCount).toBe(225);
  });

  it('marks exactly the ten right-to-left codes and keeps the telling names', () => {
    expect(C.packs.filter((row) => row.dir === 'rtl').map((row) => row.code).sort()).toEqual(['ar', 'dv', 'fa', 'he', 'ks', 'ps', 'sd', 'ug', 'ur', 'yi']);
    const name = (code: string) => C.packs.find((row) => row.code === code)?.name;
    expect([name('grt'), name('ae'), name('hoc'), name('lif'), name('nb')]).toEqual(['A·chik', 'Avesta · учебное чтение', 'Ho · Warang Citi', 'ᤕᤠᤰᤌᤢᤱ ᤐᤠᤴ', 'Norsk bokmål']);
    expect(EXPLANATION_LANGUAGES.slice(0, 12)).toEqual(FULL);
    expect(EXPLANATION_LANGUAGES.length).toBe(39);
  });

  it('gives a fresh group map at every call', () => {
    const first = C.groups();
    first.get('full')?.splice(0);
    expect(C.groups().get('full')?.length).toBe(12);
  });
});

describe('studyLanguages', () => {
  it.each([
    ['ru', '', 224],
    ['cs', '', 225],
    ['en', '   ', 224],
    ['en', 'zzzz-nothing', 0],
  ])('base %s, query %j gives %i rows', (base, query, count) => {
    expect(C.studyLanguages(base, query).length).toBe(count);
  });

  it('labels by the base language and finds names without accents and codes in any case', () => {
    expect(C.studyLanguages('en', 'espanol').map((row) => row.label)).toEqual(['Spanish · Español']);
    expect(C.studyLanguages('en', 'francais').map((row) => row.code)).toEqual(['fr']);
    const es = C.studyLanguages('en', 'ES');
    expect(es.some((row) => row.code === 'es')).toBe(true);
    expect(es.every((row) => normalizeQuery(`${row.label} ${row.code}`).includes('es'))).toBe(true);
    expect(C.studyLanguages('ru').find((row) => row.code === 'en')?.label).toBe('английский · English');
  });

  it('keeps catalogue order and leaves the base out', () => {
    const rows = C.studyLanguages('de');
    expect(rows.some((row) => row.code === 'de')).toBe(false);
    expect(rows.slice(0, 3).map((row) => row.code)).toEqual(['ru', 'en', 'th']);
  });
});

describe('courseLanguages and courseCount', () => {
  const shipped = new Set(BUILT_IN_PACKS);
  const opening = (base: string) => 12 - (FULL.includes(base) ? 1 : 0)
    + C.packs.filter((row) => (row.stage === 'extended' || row.stage === 'starter') && shipped.has(row.code) && row.code !== base).length;

  it.each(['ru', 'en', 'pl', 'cs'])('base %s: the full languages and the shipped packs, the base left out, and the count says so', (base) => {
    const rows = C.courseLanguages(base);
    expect(rows).toHaveLength(opening(base));
    expect(C.courseCount(base)).toBe(rows.length);
    expect(rows.every((row) => row.code !== base && (row.stage === 'full' || shipped.has(row.code)))).toBe(true);
    // Catalogue order and labels are those of the study list.
    expect(rows).toEqual(C.studyLanguages(base).filter((row) => rows.some((kept) => kept.code === row.code)));
  });

  // Two starter languages the build ships no pack for.
  const [first, second] = C.packs.filter((row) => row.stage === 'starter' && !shipped.has(row.code)).map((row) => row.code);

  it('adds a pack the host installed, and ignores installed levels and entries that are not packs', () => {
    expect([first, second].every(Boolean)).toBe(true);
    const before = C.courseCount('en');
    const installed = [{ code: first }, { code: second, level: 'A2' }, 'eo', { code: first.toUpperCase() }, { code: 7 }, null, 'x<'];
    const codes = C.courseLanguages('en', '', installed).map((row) => row.code);
    expect(codes).toContain(first);
    expect(codes).not.toContain(second);
    expect(C.courseCount('en', installed)).toBe(before + 1);
    expect(C.courseCount('en', 'not a list')).toBe(before);
  });

  it('counts what it lists for every base, installed packs included, without making the list', () => {
    const shippedCode = C.packs.find((row) => row.stage !== 'full' && shipped.has(row.code))?.code ?? 'es';
    const statuses = [
      [{ code: first }, second],
      // Twice the same pack, a full language, a shipped pack and the base itself: each counted once, if at all.
      [first, first, { code: first }, 'es', shippedCode, 'en', 'ru', second],
    ];
    for (const base of [...C.studyLanguages('en').map((row) => row.code), 'en', '', 'zz']) {
      expect(C.courseCount(base)).toBe(C.courseLanguages(base).length);
      for (const installed of statuses) expect(C.courseCount(base, installed)).toBe(C.courseLanguages(base, '', installed).length);
    }
  });

  it('filters by the query like the study list, and a match without a pack is not offered', () => {
    expect(C.courseLanguages('en', 'espanol').map((row) => row.code)).toEqual(['es']);
    const name = C.packs.find((row) => row.code === first)!.name;
    expect(C.studyLanguages('en', name).map((row) => row.code)).toContain(first);
    expect(C.courseLanguages('en', name).map((row) => row.code)).not.toContain(first);
    expect(C.courseLanguages('en', name, [{ code: first }]).map((row) => row.code)).toContain(first);
  });
});

describe('missing and validate', () => {
  it('lists the required names whose flag is not exactly true', () => {
    const all = Object.fromEntries(C.required.map((name) => [name, true]));
    expect(C.missing(all)).toEqual([]);
    expect(C.missing()).toEqual([...C.required]);
    expect(C.missing({ ...all, grammar: 'true' })).toEqual(['grammar']);
  });

  it('finds nothing in the catalogue itself', () => {
    expect(C.validate()).toEqual([]);
    expect(C.validate(FULL, ['bg', 'cs', 'et'])).toEqual([]);
  });

  const rows = [...C.packs];
  const without = (stage: string, count = 1) => {
    let left = count;
    return rows.filter((row) => !(row.stage === stage && left-- > 0));
  };
  it.each<[string, CatalogRow[], string[] | undefined, string[] | undefined]>([
    ['duplicate code', [...rows, rows[0]], undefined, undefined],
    ['invalid entry', [...rows.slice(1), { ...rows[0], code: 'R1' }], undefined, undefined],
    ['course mismatch', rows, [...FULL].reverse(), undefined],
    ['translator mismatch', rows, undefined, ['cs', 'et']],
    ['extended mismatch', without('extended').concat({ code: 'qq', name: 'Q', stage: 'starter', dir: 'ltr' }), undefined, undefined],
    ['starter mismatch', without('starter'), undefined, undefined],
    ['next batch too small', without('next'), undefined, undefined],
  ])('reports %s', (fault, list, full, translator) => {
    expect(C.validateRows(list, full, translator)).toEqual([fault]);
  });
});

describe('catalogue card and copy', () => {
  it('falls back to English for a language without copy and shows Polish for pl', () => {
    for (const lang of ['cs', 'hy']) {
      const html = C.view(lang, esc);
      expect(html).toContain('Language expansion');
      expect(html).toContain('Extended courses and explanation languages');
    }
    const polish = C.view('pl', esc);
    expect(polish).toContain('Rozszerzenie języków');
    expect(polish).toContain('Kursy startowe A1 offline');
  });

  it('draws six groups, the first two open, and escapes every name', () => {
    const seen: unknown[] = [];
    const html = C.view('en', (value) => { seen.push(value); return esc(value); });
    expect(html.match(/<details/g)?.length).toBe(6);
    expect(html.match(/<details class="catalog-group" open>/g)?.length).toBe(2);
    for (const row of C.packs) expect(seen).toContain(row.name);
    expect(html).toContain('data-action="language-catalog"');
    expect(html).toContain('lang="he" dir="rtl"');
  });

  it('has nine texts for each of the 39 explanation languages and stops on a wrong count', () => {
    expect(Object.keys(C.copy).sort()).toEqual([...EXPLANATION_LANGUAGES].sort());
    for (const lang of EXPLANATION_LANGUAGES) {
      expect(Object.values(C.copy[lang]).length).toBe(9);
      expect(C.stageLabel(lang, 'starter')).not.toBe('');
    }
    expect(() => buildCopy({ xx: 'a|b|c' })).toThrow('Language catalog copy xx');
  });
});
