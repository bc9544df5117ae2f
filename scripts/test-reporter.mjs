// A reporter for node's test runner, used by `npm test` (scripts/test-all.mjs):
// one line per test file with its counts, and each failure in full under its
// file, instead of a line for every passing case.
import path from 'node:path';

const cwd = process.cwd();

function fileOf(data) {
  return data.file ? path.relative(cwd, data.file) : '(no file)';
}

/** The lines that tell what went wrong: the message and the first frames outside node itself. */
function describe(error) {
  const cause = error?.cause ?? error;
  if (!cause) return ['(no error recorded)'];
  const message = String(cause.message ?? cause).split('\n');
  const frames = String(cause.stack ?? '')
    .split('\n')
    .filter((line) => /^\s+at /.test(line) && !/[( ]node:/.test(line))
    .slice(0, 3)
    .map((line) => line.trim());
  return [...message, ...frames];
}

export default async function* report(source) {
  const files = new Map();
  const entry = (file) => {
    if (!files.has(file)) files.set(file, { passed: 0, failed: 0, skipped: 0, failures: [], stderr: [], parents: [] });
    return files.get(file);
  };
  for await (const event of source) {
    const { type, data } = event;
    if (type === 'test:start') {
      // Names of the suites around the tests that follow, by nesting level.
      entry(fileOf(data)).parents[data.nesting] = data.name;
      continue;
    }
    if (type === 'test:stderr' || type === 'test:stdout') {
      entry(fileOf(data)).stderr.push(data.message.trimEnd());
      continue;
    }
    if (type !== 'test:pass' && type !== 'test:fail') continue;
    const file = entry(fileOf(data));
    const error = data.details?.error;
    const isSuite = data.details?.type === 'suite';
    if (isSuite) {
      // A suite fails on its own only when a hook of its failed; otherwise its tests tell.
      if (type === 'test:fail' && error?.failureType !== 'subtestsFailed') {
        file.failed += 1;
        file.failures.push({ name: [...file.parents.slice(0, data.nesting), data.name].join(' › '), error });
      }
      continue;
    }
    if (data.skip || data.todo) file.skipped += 1;
    else if (type === 'test:pass') file.passed += 1;
    else {
      file.failed += 1;
      file.failures.push({ name: [...file.parents.slice(0, data.nesting), data.name].join(' › '), error });
    }
  }

  for (const [name, file] of [...files].sort(([a], [b]) => a.localeCompare(b))) {
    const counts = [`${file.passed} passed`];
    if (file.failed) counts.push(`${file.failed} failed`);
    if (file.skipped) counts.push(`${file.skipped} skipped`);
    yield `${file.failed ? '✖' : '✔'} ${name}: ${counts.join(', ')}\n`;
    for (const failure of file.failures) {
      yield `    ✖ ${failure.name}\n`;
      for (const line of describe(failure.error)) yield `        ${line}\n`;
    }
    if (file.failed && file.stderr.length) {
      yield `    output of ${name}:\n`;
      for (const line of file.stderr.slice(-20)) yield `        ${line}\n`;
    }
  }
}
