// Writes CPython's answers to the interpreter's comparison programs into test/python/cpython-expected.json,
// so that the comparison tests can run on a machine without python3. Run after changing test/python/cases.ts.
import { writeFileSync } from 'node:fs';
import { allPrograms } from '../test/python/cases';
import { askCPython, EXPECTED_FILE, python3Available } from '../test/python/cpython';

if (!python3Available()) {
  console.error('python3 is needed to write the CPython answers.');
  process.exit(1);
}
const answers = askCPython(allPrograms());
writeFileSync(EXPECTED_FILE, JSON.stringify(answers, null, 1) + '\n');
console.log(`Wrote ${Object.keys(answers.results).length} answers of CPython ${answers.version} to ${EXPECTED_FILE}`);
