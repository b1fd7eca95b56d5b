import { describe, expect, it } from 'vitest';
import { ZelmoraCurriculum } from './curriculum';
import './curriculum-intermediate';
import './curriculum-advanced';
import './curriculum-es';
import './curriculum-uk';
import './curriculum-zh';
import { faults } from '../../test/support/curriculum-bounds';

describe('course module content', () => {
  it('every record is within its sizes', () => {
    expect(ZelmoraCurriculum.units.flatMap(faults)).toEqual([]);
  });
});
