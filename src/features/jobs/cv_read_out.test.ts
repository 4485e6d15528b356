/*
 * Pins down how raw CV data becomes lines for display: `pretty` words a key as a heading, and
 * `render` flattens nested data into typed lines, each with its depth.
 */
import { pretty, render } from './cv_read_out';

describe('a CV key as a heading', () => {
  // Camel case keeps its inner capitals ("Start Date"), snake case does not ("Job title"). A key
  // of underscores alone comes back unchanged.
  it.each([
    ['fullName', 'Full Name'],
    ['startDate', 'Start Date'],
    ['job_title', 'Job title'],
    ['firstName', 'First Name'],
    ['__', '__'],
    ['_x_', 'X'],
    ['URL', 'URL'],
  ])('%s reads as %j', (key, heading) => {
    expect(pretty(key)).toBe(heading);
  });
});

describe('the CV read-out', () => {
  it('leaves out bookkeeping keys, nulls and empty values, and nests objects and lists under headings', () => {
    const lines = render(
      {
        _id: 'x',
        userId: 'u',
        updatedAt: 'now',
        skills: ['Baking', 'Icing', null],
        experience: [{ title: 'Cook', company: '' }],
        summary: '  ',
        languages: [],
        links: {},
        years: 5,
        note: ' kept as typed ',
      },
      0,
    );
    // The order follows the input's keys. The empty company is dropped while its entry still ends
    // with a divider, and the note keeps its outer spaces although a blank summary is left out.
    expect(lines).toEqual([
      { kind: 'heading', depth: 0, text: 'Skills' },
      { kind: 'bullet', depth: 1, text: '•  Baking' },
      { kind: 'bullet', depth: 1, text: '•  Icing' },
      { kind: 'heading', depth: 0, text: 'Experience' },
      { kind: 'field', depth: 1, key: 'Title', value: 'Cook' },
      { kind: 'divider', depth: 1 },
      { kind: 'field', depth: 0, key: 'Years', value: '5' },
      { kind: 'field', depth: 0, key: 'Note', value: ' kept as typed ' },
    ]);
  });

  it('renders a list of lists at the same depth, each followed by a divider, and nothing for a bare value', () => {
    // Starting at 2 shows that the inner list adds no depth of its own.
    expect(render([['a'], 'b'], 2)).toEqual([
      { kind: 'bullet', depth: 2, text: '•  a' },
      { kind: 'divider', depth: 2 },
      { kind: 'bullet', depth: 2, text: '•  b' },
    ]);
    expect(render('text', 0)).toEqual([]);
    expect(render(null, 0)).toEqual([]);
  });
});
